// The shop catalogue as the lists read it: categories, brands, goods records with their running
// activity, the groomed lists and the group-buy and bargain offers.
import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';
import { fenText } from './money.js';
import { runningSeckillsOn } from './offers.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface CategoryNode {
  id: number;
  cate_name: string;
  pic: string;
  children: Array<{ id: number; cate_name: string; pic: string }>;
}

/** The shown categories, top level first, each with its shown children. */
export async function categoryTree(db: Db): Promise<CategoryNode[]> {
  const rows = await db
    .selectFrom('store_category')
    .select(['id', 'pid', 'cate_name', 'pic'])
    .where('is_show', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute();
  const tops = rows
    .filter((r) => r.pid === 0)
    .map((r) => ({ id: r.id, cate_name: r.cate_name, pic: r.pic, children: [] as CategoryNode['children'] }));
  const byId = new Map(tops.map((t) => [t.id, t]));
  for (const r of rows) byId.get(r.pid)?.children.push({ id: r.id, cate_name: r.cate_name, pic: r.pic });
  return tops;
}

/** The query of the goods list; lists of ids arrive as "3,5,8" and are checked by the route. */
export interface GoodsFilter {
  cid: number;
  sid: number;
  keyword: string;
  news: number;
  brand_id: string;
  productId: string;
}

export interface GoodsListQuery extends GoodsFilter {
  priceOrder: '' | 'asc' | 'desc';
  salesOrder: '' | 'asc' | 'desc';
  page: number;
  limit: number;
  ids: string;
}

const idList = (text: string) =>
  text
    .split(',')
    .filter((s) => s !== '')
    .map(Number);

/** A member's search text as a LIKE pattern that matches it literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A goods row as the lists select it, money in fen. */
interface GoodsRow {
  id: number;
  image: string;
  store_name: string;
  price: number;
  ot_price: number;
  vip_price: number;
  give_fuxing: number;
  sales: number;
  stock: number;
  unit_name: string;
  is_gift: number;
  is_displace: number;
  is_tihuoj: number;
}

type Money = 'price' | 'ot_price' | 'vip_price' | 'give_fuxing';

export type GoodsRecord = Omit<GoodsRow, Money> &
  Record<Money, string> & { activity?: { type: '1' | '2' | '3'; id: number; time?: number } };

const GOODS_COLUMNS = [
  'p.id',
  'p.image',
  'p.store_name',
  'p.price',
  'p.ot_price',
  'p.vip_price',
  'p.give_fuxing',
  'p.sales',
  'p.stock',
  'p.unit_name',
  'p.is_gift',
  'p.is_displace',
  'p.is_tihuoj',
] as const;

function shownGoods(db: Db) {
  return db.selectFrom('store_product as p').where('p.is_show', '=', 1);
}

type ShownGoods = ReturnType<typeof shownGoods>;

/** Goods matching the filter of the goods list (and of its brand panel). */
function filtered(db: Db, f: GoodsFilter): ShownGoods {
  let q = shownGoods(db);
  if (f.sid > 0) {
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('store_product_cate as pc')
          .select('pc.product_id')
          .whereRef('pc.product_id', '=', 'p.id')
          .where('pc.cate_id', '=', f.sid),
      ),
    );
  } else if (f.cid > 0) {
    // a top category covers the goods of its sub-categories
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('store_product_cate as pc')
          .innerJoin('store_category as c', 'c.id', 'pc.cate_id')
          .select('pc.product_id')
          .whereRef('pc.product_id', '=', 'p.id')
          .where((w) => w.or([w('c.id', '=', f.cid), w('c.pid', '=', f.cid)])),
      ),
    );
  }
  const keyword = f.keyword.trim();
  if (keyword) {
    const pattern = likePattern(keyword);
    q = q.where(sql<SqlBool>`(p.store_name like ${pattern} escape '\\' or p.keyword like ${pattern} escape '\\')`);
  }
  if (f.news) q = q.where('p.is_new', '=', 1);
  const products = idList(f.productId);
  if (products.length) q = q.where('p.id', 'in', products);
  return q;
}

/** The running offers of one kind on these goods, the operator's first first. */
export function runningOffersOn(db: Db, table: 'store_bargain' | 'store_combination', ids: number[], now: number) {
  return db
    .selectFrom(table)
    .select(['id', 'product_id'])
    .where('product_id', 'in', ids)
    .where('is_show', '=', 1)
    .where('start_time', '<=', now)
    .where('stop_time', '>', now)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute();
}

/** Running bargains, group buys and timed sales of these goods, one per goods item (a bargain first). */
async function activities(db: Db, ids: number[], now: number) {
  const found = new Map<number, { type: '1' | '2' | '3'; id: number; time?: number }>();
  if (!ids.length) return found;
  for (const [type, rows] of [
    ['2', await runningOffersOn(db, 'store_bargain', ids, now)],
    ['3', await runningOffersOn(db, 'store_combination', ids, now)],
  ] as const) {
    for (const r of rows) if (!found.has(r.product_id)) found.set(r.product_id, { type, id: r.id });
  }
  for (const r of await runningSeckillsOn(db, ids, now)) {
    if (!found.has(r.product_id)) found.set(r.product_id, { type: '1', id: r.id, time: r.time_id });
  }
  return found;
}

/** The member price as the lists show it: none (0) unless it is below the price, as no member pays more. */
export const memberPrice = (price: number, vip: number) => (vip > 0 && vip < price ? vip : 0);

/** Goods rows as the lists read them, money as decimal text. */
async function goodsRecords(db: Db, rows: GoodsRow[], now: number): Promise<GoodsRecord[]> {
  const acts = await activities(
    db,
    rows.map((r) => r.id),
    now,
  );
  return rows.map((r) => {
    const activity = acts.get(r.id);
    return {
      ...r,
      price: fenText(r.price),
      ot_price: fenText(r.ot_price),
      vip_price: fenText(memberPrice(r.price, r.vip_price)),
      give_fuxing: fenText(r.give_fuxing),
      ...(activity ? { activity } : {}),
    };
  });
}

/** One page of the goods list: filtered, sorted by price or sales, newest first otherwise. */
export async function goodsList(db: Db, query: GoodsListQuery, now = nowSeconds()): Promise<GoodsRecord[]> {
  const { page, limit } = query;
  let q = filtered(db, query);
  const brands = idList(query.brand_id);
  if (brands.length) q = q.where('p.brand_id', 'in', brands);

  const ids = idList(query.ids);
  if (ids.length) {
    // the home blocks name their goods: those, in that order
    const rows = await q.select(GOODS_COLUMNS).where('p.id', 'in', ids).execute();
    const at = new Map(ids.map((id, i) => [id, i]));
    rows.sort((a, b) => at.get(a.id)! - at.get(b.id)!);
    return goodsRecords(db, rows.slice((page - 1) * limit, page * limit), now);
  }

  let sorted = q.select(GOODS_COLUMNS);
  if (query.priceOrder) sorted = sorted.orderBy('p.price', query.priceOrder);
  else if (query.salesOrder) sorted = sorted.orderBy('p.sales', query.salesOrder);
  else sorted = sorted.orderBy('p.sort', 'desc').orderBy('p.add_time', 'desc');
  const rows = await sorted
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return goodsRecords(db, rows, now);
}

/** Brands of the goods the filter matches, for the brand panel. */
export async function brandsOf(db: Db, f: GoodsFilter): Promise<Array<{ id: number; brand_name: string }>> {
  const matching = filtered(db, f).select('p.brand_id');
  return db
    .selectFrom('store_brand as b')
    .select(['b.id', 'b.brand_name'])
    .where('b.is_show', '=', 1)
    .where('b.id', 'in', matching)
    .orderBy('b.sort', 'desc')
    .orderBy('b.id')
    .execute();
}

/** The groomed lists by type: 1 精品推荐, 2 热门榜单 (also the recommended goods), 3 首发新品, 4 促销单品. */
export const GROOM_FLAG = { 1: 'p.is_best', 2: 'p.is_hot', 3: 'p.is_new', 4: 'p.is_benefit' } as const;
export type GroomType = keyof typeof GROOM_FLAG;

export async function groomList(db: Db, type: GroomType, page: number, limit: number, now = nowSeconds()) {
  const rows = await shownGoods(db)
    .select(GOODS_COLUMNS)
    .where(GROOM_FLAG[type], '=', 1)
    // the goods list's own order: the operator's arrangement, then newest
    .orderBy('p.sort', 'desc')
    .orderBy('p.add_time', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return goodsRecords(db, rows, now);
}

/** Running offers of one kind with their goods' price, newest arrangement first. */
async function runningOffers(
  db: Db,
  table: 'store_combination' | 'store_bargain',
  page: number,
  limit: number,
  now: number,
) {
  // both offer tables share these columns; each adds its own beside them
  const offers = table as 'store_combination';
  return db
    .selectFrom(`${offers} as o`)
    .innerJoin('store_product as p', 'p.id', 'o.product_id')
    .select([
      'o.id',
      'o.product_id',
      'o.title',
      'o.image',
      'o.price',
      'p.price as product_price',
      'o.people',
      'o.pink_count',
    ])
    .where('o.is_show', '=', 1)
    .where('o.start_time', '<=', now)
    .where('o.stop_time', '>', now)
    .where('p.is_show', '=', 1)
    .orderBy('o.sort', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

export async function combinationList(db: Db, page: number, limit: number, now = nowSeconds()) {
  const rows = await runningOffers(db, 'store_combination', page, limit, now);
  return rows.map((r) => ({ ...r, price: fenText(r.price), product_price: fenText(r.product_price) }));
}

export async function bargainList(db: Db, page: number, limit: number, now = nowSeconds()) {
  const rows = await runningOffers(db, 'store_bargain', page, limit, now);
  // a bargain's `price` is where it starts; the list shows the floor it reaches
  const floors = rows.length
    ? await db
        .selectFrom('store_bargain')
        .select(['id', 'min_price'])
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute()
    : [];
  const floorOf = new Map(floors.map((f) => [f.id, f.min_price]));
  return rows.map((r) => ({
    id: r.id,
    product_id: r.product_id,
    title: r.title,
    image: r.image,
    price: fenText(floorOf.get(r.id) ?? r.price),
    product_price: fenText(r.product_price),
    people: r.people,
  }));
}
