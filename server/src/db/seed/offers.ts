// Demo data of the shop's offers: a timed sale in twelve two-hour slots covering the day (so one
// is always running), SKU prices and stock for every group buy and bargain the catalogue seeded,
// a group buy on a goods item with two attributes with open groups by two demo members (one a
// member short), a full group, and a bargain the buyer has started with one cut.
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';

const DAY = 86400;
/** The group buy on the two-attribute goods item (colour and storage). */
export const GROUP_BUY_GOODS = 4;
export const SECKILL_SLOTS = 12;

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const now = ctx.now;
  const skusOf = (productId: number) =>
    db
      .selectFrom('store_product_attr_value')
      .select(['unique', 'price', 'stock'])
      .where('product_id', '=', productId)
      .orderBy('id')
      .execute();
  const share = (fen: number, part: number) => Math.max(1, Math.round((fen * part) / 10) * 10);

  // ---- group buys: each SKU at the offer's share of its price ----
  await db
    .insertInto('store_combination')
    .values({
      product_id: GROUP_BUY_GOODS,
      title: '途远 折叠屏手机 Fold 3人团',
      image: `/static/images/goods/goods_${GROUP_BUY_GOODS}.svg`,
      price: 0,
      people: 3,
      stock: 0,
      quota: 2,
      effective_time: 48,
      start_time: now - DAY,
      stop_time: now + 10 * DAY,
      sort: 100,
      add_time: now - DAY,
    })
    .execute();
  const combos = await db
    .selectFrom('store_combination as c')
    .innerJoin('store_product as p', 'p.id', 'c.product_id')
    .select(['c.id', 'c.product_id', 'c.price', 'c.stock', 'p.price as goods_price'])
    .orderBy('c.id')
    .execute();
  for (const c of combos) {
    const part = c.price > 0 && c.goods_price > 0 ? c.price / c.goods_price : 0.85;
    const skus = await skusOf(c.product_id);
    const rows = skus.map((s) => {
      const stock = Math.min(s.stock, 30);
      return {
        kind: 'combination' as const,
        offer_id: c.id,
        unique: s.unique,
        price: share(s.price, part),
        stock,
        quota: stock,
      };
    });
    if (!rows.length) continue;
    await db.insertInto('store_offer_sku').values(rows).execute();
    await db
      .updateTable('store_combination')
      .set({
        price: Math.min(...rows.map((r) => r.price)),
        stock: rows.reduce((n, r) => n + r.stock, 0),
        quota: c.product_id === GROUP_BUY_GOODS ? 2 : 5,
      })
      .where('id', '=', c.id)
      .execute();
  }
  const groupBuy = combos.find((c) => c.product_id === GROUP_BUY_GOODS)!.id;

  const [buyer, seller, referrer, m4, m5, m6] = await Promise.all(
    ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006'].map((p) => ctx.uid(p)),
  );
  const group = async (opened: number, people: number[], status: 1 | 2, hoursLeft: number) => {
    const { id } = await db
      .insertInto('store_pink')
      .values({
        cid: groupBuy,
        uid: people[0]!,
        people: 3,
        status,
        add_time: opened,
        stop_time: now + hoursLeft * 3600,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('store_pink_member')
      .values(people.map((uid, i) => ({ pink_id: id, uid, order_id: '', add_time: opened + i * 600 })))
      .execute();
    return id;
  };
  // the buyer's group waits for two more; the seller's for one; one group is full
  await group(now - 3 * 3600, [buyer], 1, 45);
  await group(now - 5 * 3600, [seller, referrer], 1, 43);
  await group(now - 20 * 3600, [m4, m5, m6], 2, 28);
  await db.updateTable('store_combination').set({ sales: 6, pink_count: 1 }).where('id', '=', groupBuy).execute();

  // ---- bargains: the catalogue named each floor in `price`; the start is the first SKU in stock ----
  const bargains = await db
    .selectFrom('store_bargain')
    .select(['id', 'product_id', 'price', 'min_price', 'stock'])
    .execute();
  for (const [i, b] of bargains.entries()) {
    const sku = (await skusOf(b.product_id)).find((s) => s.stock > 0);
    if (!sku) continue;
    const floor = Math.min(b.min_price || b.price, sku.price - 100);
    const stock = Math.min(sku.stock, b.stock || 50);
    await db
      .insertInto('store_offer_sku')
      .values({ kind: 'bargain', offer_id: b.id, unique: sku.unique, price: sku.price, stock, quota: stock })
      .execute();
    await db
      .updateTable('store_bargain')
      .set({
        price: sku.price,
        min_price: Math.max(0, floor),
        stock,
        quota: 1,
        bargain_num: 3 + (i % 4),
        info: '邀请好友帮忙砍价，砍到最低价即可购买',
      })
      .where('id', '=', b.id)
      .execute();
  }
  // the buyer has started the first bargain and the seller has cut it once
  const first = await db
    .selectFrom('store_bargain')
    .select(['id', 'price', 'min_price'])
    .orderBy('id')
    .executeTakeFirst();
  if (first) {
    const cut = Math.floor((first.price - first.min_price) / 4);
    const { id } = await db
      .insertInto('store_bargain_user')
      .values({
        uid: buyer,
        bargain_id: first.id,
        bargain_price: first.price,
        bargain_price_min: first.min_price,
        price: cut,
        add_time: now - 3600,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('store_bargain_user_help')
      .values({ bargain_user_id: id, uid: seller, price: cut, add_time: now - 1800 })
      .execute();
  }

  // ---- the timed sale: twelve two-hour slots, two goods items in each ----
  for (let h = 0; h < SECKILL_SLOTS; h++) {
    await db
      .insertInto('store_seckill_time')
      .values({ id: h + 1, time: `${String(h * 2).padStart(2, '0')}:00`, hours: 2 })
      .execute();
  }
  const taken = new Set([...combos, ...bargains].map((o) => o.product_id));
  const goods = (
    await db
      .selectFrom('store_product')
      .select(['id', 'store_name', 'image', 'price'])
      .where('is_show', '=', 1)
      .where('is_presale_product', '=', 0)
      .where('stock', '>', 0)
      .orderBy('id')
      .execute()
  ).filter((g) => !taken.has(g.id));
  for (let k = 0; k < SECKILL_SLOTS * 2 && k < goods.length; k++) {
    const g = goods[k]!;
    const skus = (await skusOf(g.id)).filter((s) => s.stock > 0);
    if (!skus.length) continue;
    const part = 0.6 + (k % 3) * 0.1;
    const rows = skus.map((s) => ({ unique: s.unique, price: share(s.price, part), stock: Math.min(s.stock, 20) }));
    const { id } = await db
      .insertInto('store_seckill')
      .values({
        product_id: g.id,
        time_id: (k % SECKILL_SLOTS) + 1,
        title: g.store_name,
        image: g.image,
        price: Math.min(...rows.map((r) => r.price)),
        ot_price: g.price,
        quota: 2,
        stock: rows.reduce((n, r) => n + r.stock, 0),
        sales: 0,
        start_time: now - DAY,
        stop_time: now + 30 * DAY,
        sort: 100 - k,
        add_time: now - DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('store_offer_sku')
      .values(
        rows.map((r, n) => {
          // a few already sold, so the bars show progress
          const sold = (k * 3 + n * 5) % 9;
          return {
            kind: 'seckill' as const,
            offer_id: id,
            unique: r.unique,
            price: r.price,
            stock: r.stock - Math.min(sold, r.stock),
            quota: r.stock,
          };
        }),
      )
      .execute();
  }
  // the offer's stock and sales follow its SKUs
  const sums = await db
    .selectFrom('store_offer_sku')
    .select([
      'offer_id',
      (eb) => eb.fn.sum<number>('stock').as('stock'),
      (eb) => eb.fn.sum<number>('quota').as('quota'),
    ])
    .where('kind', '=', 'seckill')
    .groupBy('offer_id')
    .execute();
  for (const s of sums) {
    await db
      .updateTable('store_seckill')
      .set({ stock: Number(s.stock), sales: Number(s.quota) - Number(s.stock) })
      .where('id', '=', s.offer_id)
      .execute();
  }
}
