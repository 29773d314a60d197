// What the offer screens read: the timed sale's lists and details, the group buy's details with
// its open groups and one group's state. The SKU map of an offer is the goods item's SKUs that the
// offer sells, at the offer's price and stock.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { OfferKind } from '../db/tables/offers.js';
import { Refusal } from '../envelope.js';
import { attributeRowsOf, attributesOf, isFavourite, skusOf, type SkuRecord } from './goodsDetails.js';
import { fenText } from './money.js';
import { goodsShown, OFFER_GONE, seckillSlots, slotStatus, takenBy, type SlotStatus } from './offers.js';
import { reviewList, reviewSummary } from './reviews.js';

/**
 * Builds read-only answers for the offer screens; nothing here writes to the database. Both detail
 * functions first check their own offer row and goodsShown, then call offerGoods for the goods,
 * the stock and what the member has left, and shape its result into the screen's fields. The timed
 * sale adds the slot window and a status, the group buy adds brand, open groups and recent
 * joiners. Prices stay integer fen until fenText turns them into text for the answer, and one
 * `now` serves the clock checks within a call.
 */
type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A SKU of an offer: `price` and `stock` are the offer's, `ot_price` the goods' own price. */
export type OfferSkuRecord = SkuRecord & {
  /** what the member may still buy of this SKU */
  quota: number;
  /** the goods' own stock */
  product_stock: number;
};

/**
 * The goods item as an offer shows it (pictures, description, favourite, reviews) and the offer's
 * SKU map. `quota` is the offer's limit per member (0 none); `quota` answered is what is left.
 */
async function offerGoods(db: Db, uid: number, kind: OfferKind, offerId: number, productId: number, quota: number) {
  // The reads don't depend on each other, so they run together. The goods row must exist:
  // executeTakeFirstOrThrow raises an ordinary error rather than a Refusal, which is why the
  // detail functions call goodsShown before coming here.
  const [p, skus, attrs, offerSkus, taken, collected, summary, latest] = await Promise.all([
    db.selectFrom('store_product').selectAll().where('id', '=', productId).executeTakeFirstOrThrow(),
    skusOf(db, productId),
    attributeRowsOf(db, productId),
    db
      .selectFrom('store_offer_sku')
      .select(['unique', 'price', 'stock', 'quota'])
      .where('kind', '=', kind)
      .where('offer_id', '=', offerId)
      .execute(),
    takenBy(db, kind, offerId, uid),
    isFavourite(db, uid, productId),
    reviewSummary(db, productId),
    reviewList(db, productId, 0, 1, 1),
  ]);
  const byUnique = new Map(offerSkus.map((s) => [s.unique, s]));
  // Keeps the goods' SKUs that the offer also lists, matched by `unique` and in the order skusOf
  // gave them. attributesOf gets this same list, so the choices and the SKU map are built from the
  // same SKUs.
  const sold = skus.filter((s) => byUnique.has(s.unique));
  const stock = offerSkus.reduce((n, s) => n + s.stock, 0);
  // The limit counts pieces over the whole offer, not per SKU. With quota 3 and 1 taken, 2 are
  // left; if more was taken than a since lowered quota allows, it stops at 0. Without a limit the
  // total stock stands in, which never cuts a single SKU below its own stock.
  const left = quota > 0 ? Math.max(0, quota - taken) : stock;
  const productValue: Record<string, OfferSkuRecord> = {};
  for (const s of sold) {
    // The lookup can't miss, since `sold` holds only SKUs found in this map.
    const o = byUnique.get(s.unique)!;
    // The map is keyed by `suk`, while `unique` is what an order names the SKU by. The quota is
    // the smaller of what the member has left and this SKU's offer stock: with 2 left, SKUs
    // holding 5 and 1 answer 2 and 1. A SKU without a picture shows the goods' main one.
    productValue[s.suk] = {
      suk: s.suk,
      image: s.image || p.image,
      price: fenText(o.price),
      stock: o.stock,
      unique: s.unique,
      vip_price: '0.00',
      ot_price: fenText(s.price),
      quota: Math.min(left, o.stock),
      product_stock: s.stock,
    };
  }
  return {
    product: p,
    stock,
    /** stock set aside at the start */
    setAside: offerSkus.reduce((n, s) => n + s.quota, 0),
    quotaLeft: Math.min(left, stock),
    userCollect: collected,
    images: JSON.parse(p.slider_image) as string[],
    productAttr: attributesOf(attrs, sold),
    productValue,
    reply: latest[0] ?? null,
    replyCount: summary.sum_count,
    replyChance: summary.reply_chance,
  };
}

// ---- timed sale -------------------------------------------------------------------------------

/** Share sold of what was set aside, in percent. */
const soldPercent = (setAside: number, stock: number) =>
  setAside > 0 ? Math.min(100, Math.max(0, Math.round(((setAside - stock) * 100) / setAside))) : 100;

/** One page of the timed-sale offers of a slot that run by their dates. */
export async function seckillList(db: Db, timeId: number, page: number, limit: number, now = nowSeconds()) {
  // Only the offer's dates are tested, not whether the slot is running now, so a coming slot can
  // be listed too. The id breaks ties in `sort`, which keeps offers from moving between pages.
  // Pages count from 1: page 3 with limit 10 skips 20 rows.
  const rows = await db
    .selectFrom('store_seckill as s')
    .innerJoin('store_product as p', 'p.id', 's.product_id')
    .select(['s.id', 's.product_id', 's.title', 's.image', 's.price', 's.ot_price', 's.stock'])
    .where('s.time_id', '=', timeId)
    .where('s.is_show', '=', 1)
    .where('s.start_time', '<=', now)
    .where('s.stop_time', '>', now)
    .where('p.is_show', '=', 1)
    .orderBy('s.sort', 'desc')
    .orderBy('s.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  // One grouped query sums the SKU rows for the whole page instead of one query per offer. An
  // empty page skips it.
  const sums = rows.length
    ? await db
        .selectFrom('store_offer_sku')
        .select([
          'offer_id',
          (eb) => eb.fn.sum<number>('quota').as('quota'),
          (eb) => eb.fn.sum<number>('stock').as('stock'),
        ])
        .where('kind', '=', 'seckill')
        .where(
          'offer_id',
          'in',
          rows.map((r) => r.id),
        )
        .groupBy('offer_id')
        .execute()
    : [];
  const byId = new Map(sums.map((s) => [s.offer_id, s]));
  return rows.map((r) => {
    // An offer without SKU rows has no entry in the sums and counts as 0 set aside and 0 in stock,
    // which soldPercent answers as 100.
    const quota = Number(byId.get(r.id)?.quota ?? 0);
    const stock = Number(byId.get(r.id)?.stock ?? 0);
    // With 50 set aside and 20 still in stock, percent is 60.
    return {
      id: r.id,
      product_id: r.product_id,
      title: r.title,
      image: r.image,
      price: fenText(r.price),
      ot_price: fenText(r.ot_price),
      quota,
      stock,
      percent: soldPercent(quota, stock),
    };
  });
}

/**
 * The timed sale's detail screen. It also opens for an offer that can't be bought yet or whose
 * slot is over for today, and tells these apart by `status`; runningOffer is what refuses the
 * purchase itself.
 */
export async function seckillDetail(db: Db, uid: number, id: number, now = nowSeconds()) {
  const s = await db
    .selectFrom('store_seckill')
    .selectAll()
    .where('id', '=', id)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  // An offer is over at the very second of its stop_time. The goods query runs only when the offer
  // row exists and has not stopped.
  if (!s || s.stop_time <= now || !(await goodsShown(db, s.product_id))) throw new Refusal(OFFER_GONE);
  // seckillSlots returns shown slots only, so an offer in a hidden slot finds none here.
  const slot = (await seckillSlots(db, now)).find((w) => w.id === s.time_id);
  // Without a slot the status is 0. With a slot but a start date still ahead it is 2, even if the
  // slot's hours are running today. Otherwise the slot's window decides.
  const status: SlotStatus = !slot || s.start_time > now ? (slot && s.start_time > now ? 2 : 0) : slotStatus(slot, now);
  const g = await offerGoods(db, uid, 'seckill', s.id, s.product_id, s.quota);
  // start_time and stop_time are today's slot window, not the offer's dates, and 0 when there is
  // no slot. `quota` is what this member may still buy; `quota_show` is the limit per member, or
  // the amount set aside when there is no limit.
  return {
    storeInfo: {
      id: s.id,
      product_id: s.product_id,
      title: s.title,
      image: s.image,
      images: g.images,
      price: fenText(s.price),
      ot_price: fenText(s.ot_price),
      quota: g.quotaLeft,
      quota_show: s.quota > 0 ? s.quota : g.setAside,
      stock: g.stock,
      sales: s.sales,
      unit_name: g.product.unit_name,
      description: g.product.description,
      userCollect: g.userCollect,
      start_time: slot?.start ?? 0,
      stop_time: slot?.end ?? 0,
      status,
    },
    productAttr: g.productAttr,
    productValue: g.productValue,
    reply: g.reply,
    replyCount: g.replyCount,
    replyChance: g.replyChance,
  };
}

// ---- group buy --------------------------------------------------------------------------------

/** A group's state by the clock: an open group past its stop has failed. */
export const groupStatus = (g: { status: number; stop_time: number }, now: number): 1 | 2 | 3 =>
  g.status === 1 && g.stop_time <= now ? 3 : (g.status as 1 | 2 | 3);

/** "张**拼团成功": a member's nickname kept to its first character. */
const okLine = (nickname: string) => `${[...nickname][0] ?? '*'}**拼团成功`;

export async function combinationDetail(db: Db, uid: number, id: number, now = nowSeconds()) {
  const c = await db
    .selectFrom('store_combination')
    .selectAll()
    .where('id', '=', id)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  if (!c || c.stop_time <= now || !(await goodsShown(db, c.product_id))) throw new Refusal(OFFER_GONE);
  const g = await offerGoods(db, uid, 'combination', c.id, c.product_id, c.quota);
  // These wait for offerGoods because the brand is looked up by the goods row's brand_id. Open
  // groups come with the one closest to its stop first, each with its member count from a
  // subquery. The last query takes the ten latest joiners of filled groups, so one group can give
  // several names.
  const [brand, open, done] = await Promise.all([
    db
      .selectFrom('store_brand')
      .select('brand_name')
      .where('id', '=', g.product.brand_id)
      .where('is_show', '=', 1)
      .executeTakeFirst(),
    db
      .selectFrom('store_pink as k')
      .innerJoin('member as m', 'm.uid', 'k.uid')
      .select([
        'k.id',
        'k.uid',
        'm.avatar',
        'm.nickname',
        'k.people',
        'k.stop_time',
        (eb) =>
          eb
            .selectFrom('store_pink_member as pm')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('pm.pink_id', '=', 'k.id')
            .as('members'),
      ])
      .where('k.cid', '=', id)
      .where('k.status', '=', 1)
      .where('k.stop_time', '>', now)
      .orderBy('k.stop_time')
      .orderBy('k.id')
      .execute(),
    db
      .selectFrom('store_pink_member as pm')
      .innerJoin('store_pink as k', 'k.id', 'pm.pink_id')
      .innerJoin('member as m', 'm.uid', 'pm.uid')
      .select('m.nickname')
      .where('k.cid', '=', id)
      .where('k.status', '=', 2)
      .orderBy('pm.add_time', 'desc')
      .limit(10)
      .execute(),
  ]);
  // Finds the lowest goods price among the SKUs the offer sells. ot_price is decimal text by now,
  // so it is turned back into fen, and rounding is needed: 1.15 * 100 gives 114.99999999999999,
  // not 115. With no SKU the result is undefined and the goods' own price is used below.
  const cheapest = Object.values(g.productValue).reduce<number | undefined>((min, s) => {
    const fen = Math.round(Number(s.ot_price) * 100);
    return min === undefined || fen < min ? fen : min;
  }, undefined);
  // For each open group `count` is the places still free: 3 people with 1 member gives 2. Groups
  // with no place left are dropped. isMention compares whole entries of the comma-separated list,
  // so "12" doesn't match "2".
  return {
    storeInfo: {
      id: c.id,
      product_id: c.product_id,
      title: c.title,
      image: c.image,
      images: g.images,
      price: fenText(c.price),
      product_price: fenText(cheapest ?? g.product.price),
      people: c.people,
      total: c.sales,
      unit_name: g.product.unit_name,
      quota: g.quotaLeft,
      quota_show: c.quota > 0 ? c.quota : g.setAside,
      description: g.product.description,
      userCollect: g.userCollect,
      stop_time: c.stop_time,
      brand_name: brand?.brand_name ?? '',
    },
    productAttr: g.productAttr,
    productValue: g.productValue,
    pink: open
      .map((k) => ({
        id: k.id,
        uid: k.uid,
        avatar: k.avatar,
        nickname: k.nickname,
        count: Math.max(0, k.people - Number(k.members)),
        stop_time: k.stop_time,
      }))
      .filter((k) => k.count > 0),
    pink_ok_sum: c.sales,
    pink_ok_list: done.map((d) => okLine(d.nickname)),
    reply: g.reply,
    replyCount: g.replyCount,
    replyChance: g.replyChance,
    isMention: g.product.delivery_type.split(',').includes('2'),
  };
}

/** One group as its status screen reads it; `viewer` 0 without a login. */
export async function pinkStatus(db: Db, viewer: number, pinkId: number, now = nowSeconds()) {
  // There is no is_show or date test, so a group's screen still opens after its offer is hidden or
  // over. `people` is the size fixed when the group was opened, `offer_people` the offer's present
  // one, and the two can differ.
  const k = await db
    .selectFrom('store_pink as k')
    .innerJoin('member as m', 'm.uid', 'k.uid')
    .innerJoin('store_combination as c', 'c.id', 'k.cid')
    .innerJoin('store_product as p', 'p.id', 'c.product_id')
    .select([
      'k.id',
      'k.uid',
      'm.avatar',
      'm.nickname',
      'k.cid',
      'k.people',
      'k.stop_time',
      'k.status',
      'c.title',
      'c.image',
      'c.price',
      'p.price as product_price',
      'c.people as offer_people',
      'c.product_id',
    ])
    .where('k.id', '=', pinkId)
    .executeTakeFirst();
  if (!k) throw new Refusal('该团不存在');
  // Sorting by add_time would not be enough, as it holds whole seconds and two members can share
  // one.
  const members = await db
    .selectFrom('store_pink_member as pm')
    .innerJoin('member as m', 'm.uid', 'pm.uid')
    .select(['pm.uid', 'm.avatar', 'm.nickname', 'pm.order_id'])
    .where('pm.pink_id', '=', pinkId)
    // joining order, the opener first
    .orderBy(sql`pm.rowid`)
    .execute();
  // The stored status may still be 1 after the stop; it reads as 3 here without being written
  // back. A filled group stays 2 however late it is.
  const status = groupStatus(k, now);
  const me = viewer ? members.find((m) => m.uid === viewer) : undefined;
  // pinkAll leaves out the order ids of the members. Only the viewer's own is answered, and it is
  // '' when he is not in the group or not logged in.
  return {
    pinkT: {
      id: k.id,
      uid: k.uid,
      avatar: k.avatar,
      nickname: k.nickname,
      cid: k.cid,
      people: k.people,
      stop_time: k.stop_time,
      status,
    },
    pinkAll: members.map((m) => ({ uid: m.uid, avatar: m.avatar, nickname: m.nickname })),
    count: Math.max(0, k.people - members.length),
    userBool: me ? 1 : 0,
    is_ok: status === 2 ? 1 : 0,
    store_combination: {
      id: k.cid,
      title: k.title,
      image: k.image,
      price: fenText(k.price),
      product_price: fenText(k.product_price),
      people: k.offer_people,
      product_id: k.product_id,
    },
    current_pink_order: me?.order_id ?? '',
  };
}
