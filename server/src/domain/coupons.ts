// Coupons: the shop offers them, a member takes each at most once, and a limited coupon is
// never taken more often than it was issued. A coupon can be taken until its end; it is good
// from its start to its end.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { dateParts } from './market.js';
import { fenText } from './money.js';
import { getSetting } from './settings.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const COUPON_TAKEN = '您已领取过该优惠券';
export const COUPON_GONE = '优惠券已领完';
export const COUPON_EXPIRED = '优惠券已过期';
export const COUPON_UNKNOWN = '优惠券不存在';
export const COUPON_STOPPED = '该优惠券已停止发放';

/** "2026.12.23" */
const dayText = (t: number) => dateParts(t).y.replace(/-/g, '.');

interface CouponRow {
  id: number;
  title: string;
  coupon_price: number;
  use_min_price: number;
  type: number;
  start_time: number;
  end_time: number;
}

const couponFields = (c: CouponRow) => ({
  coupon_title: c.title,
  coupon_price: fenText(c.coupon_price),
  use_min_price: fenText(c.use_min_price),
  type: c.type,
  start_time: dayText(c.start_time),
  end_time: dayText(c.end_time),
});

const COUPON_FIELDS = ['c.title', 'c.coupon_price', 'c.use_min_price', 'c.type', 'c.start_time', 'c.end_time'] as const;
const COUPON_COLUMNS = ['c.id', ...COUPON_FIELDS, 'c.total_count', 'c.remain_count'] as const;

/** Coupons on offer: shown and not yet ended. */
function onOffer(db: Db, now: number) {
  return db.selectFrom('store_coupon as c').where('c.is_show', '=', 1).where('c.end_time', '>', now);
}

/** Only the coupons goods item `pid` can use: any goods, its categories and their parents, or it. */
function usableOn(q: ReturnType<typeof onOffer>, pid: number) {
  return q.where((eb) =>
    eb.or([
      eb('c.type', '=', 0),
      eb.and([
        eb('c.type', '=', 1),
        eb.exists(
          eb
            .selectFrom('store_product_cate as pc')
            .innerJoin('store_category as k', 'k.id', 'pc.cate_id')
            .select('pc.cate_id')
            .where('pc.product_id', '=', pid)
            .where((w) => w.or([w('k.id', '=', w.ref('c.category_id')), w('k.pid', '=', w.ref('c.category_id'))])),
        ),
      ]),
      eb.and([
        eb('c.type', '=', 2),
        eb.exists(
          eb
            .selectFrom('store_coupon_product as cp')
            .select('cp.coupon_id')
            .whereRef('cp.coupon_id', '=', 'c.id')
            .where('cp.product_id', '=', pid),
        ),
      ]),
    ]),
  );
}

/** How many coupons on offer goods item `pid` can use, per type: [通用, 品类, 商品]. */
export async function couponCounts(db: Db, pid: number, now = nowSeconds()): Promise<[number, number, number]> {
  const rows = await usableOn(onOffer(db, now), pid)
    .select(['c.type', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('c.type')
    .execute();
  const counts: [number, number, number] = [0, 0, 0];
  for (const r of rows) if (r.type >= 0 && r.type <= 2) counts[r.type] = Number(r.n);
  return counts;
}

export interface CouponQuery {
  type: number | '';
  page: number;
  limit: number;
  product_id: number;
}

/**
 * The coupons a member can take, with `is_use` set where he took one already. With a goods
 * item: only those that apply to it (any goods, its categories and their parents, or it).
 */
export async function couponsOnOffer(db: Db, uid: number, query: CouponQuery, now = nowSeconds()) {
  let q = onOffer(db, now);
  if (query.type !== '') q = q.where('c.type', '=', query.type);
  if (query.product_id > 0) q = usableOn(q, query.product_id);
  const rows = await q
    .select(COUPON_COLUMNS)
    .orderBy('c.sort', 'desc')
    .orderBy('c.id', 'desc')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  const taken = await takenOf(
    db,
    uid,
    rows.map((r) => r.id),
  );
  return rows.map((c) => ({
    id: c.id,
    ...couponFields(c),
    is_use: taken.has(c.id) ? 1 : 0,
    remain: c.total_count > 0 ? c.remain_count : -1,
  }));
}

async function takenOf(db: Db, uid: number, ids: number[]): Promise<Set<number>> {
  if (!uid || !ids.length) return new Set();
  const rows = await db
    .selectFrom('store_coupon_user')
    .select('coupon_id')
    .where('uid', '=', uid)
    .where('coupon_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.coupon_id));
}

/** The home page's coupon pop-up: pop-up coupons still on offer that this member has not taken. */
export async function couponWindow(db: Db, uid: number, now = nowSeconds()) {
  const image = await getSetting(db, 'coupon_window_image', '');
  if (!uid) return { image, list: [] };
  const rows = await onOffer(db, now)
    .select(COUPON_COLUMNS)
    .where('c.is_popup', '=', 1)
    .where((eb) => eb.or([eb('c.total_count', '=', 0), eb('c.remain_count', '>', 0)]))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('store_coupon_user as u')
            .select('u.id')
            .whereRef('u.coupon_id', '=', 'c.id')
            .where('u.uid', '=', uid),
        ),
      ),
    )
    .orderBy('c.sort', 'desc')
    .orderBy('c.id', 'desc')
    .limit(20)
    .execute();
  return {
    image,
    list: rows.map((c) => ({
      id: c.id,
      ...couponFields(c),
      is_use: 0,
      remain: c.total_count > 0 ? c.remain_count : -1,
    })),
  };
}

/** Takes a coupon for the member: once per member, never more than were issued. */
export async function takeCoupon(db: Db, uid: number, couponId: number, now = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const c = await trx
      .selectFrom('store_coupon')
      .select(['id', 'is_show', 'end_time', 'total_count'])
      .where('id', '=', couponId)
      .executeTakeFirst();
    if (!c) throw new Refusal(COUPON_UNKNOWN);
    if (!c.is_show) throw new Refusal(COUPON_STOPPED);
    if (c.end_time <= now) throw new Refusal(COUPON_EXPIRED);
    const had = await trx
      .selectFrom('store_coupon_user')
      .select('id')
      .where('uid', '=', uid)
      .where('coupon_id', '=', couponId)
      .executeTakeFirst();
    if (had) throw new Refusal(COUPON_TAKEN);
    if (c.total_count > 0) {
      // the count goes down only while one is left, whatever else runs meanwhile
      const left = await trx
        .updateTable('store_coupon')
        .set({ remain_count: sql<number>`remain_count - 1` })
        .where('id', '=', couponId)
        .where('remain_count', '>', 0)
        .executeTakeFirst();
      if (Number(left.numUpdatedRows) !== 1) throw new Refusal(COUPON_GONE);
    }
    await trx.insertInto('store_coupon_user').values({ uid, coupon_id: couponId, add_time: now }).execute();
  });
}

/** List types of the member's own coupons. */
export type OwnCouponTypes = 0 | 1 | 2;

export const COUPON_STATUS_MSG = ['可使用', '已使用', '已过期'] as const;

/** The member's coupons: 0 all, 1 usable, 2 used or expired; status 0 usable, 1 used, 2 expired. */
export async function memberCoupons(
  db: Db,
  uid: number,
  types: OwnCouponTypes,
  page: number,
  limit: number,
  now = nowSeconds(),
) {
  let q = db
    .selectFrom('store_coupon_user as u')
    .innerJoin('store_coupon as c', 'c.id', 'u.coupon_id')
    .select(['u.id', 'u.status', ...COUPON_FIELDS])
    .where('u.uid', '=', uid);
  if (types === 1) q = q.where('u.status', '=', 0).where('c.end_time', '>', now);
  if (types === 2) q = q.where((eb) => eb.or([eb('u.status', '=', 1), eb('c.end_time', '<=', now)]));
  const rows = await q
    .orderBy('u.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return rows.map((r) => {
    const status = r.status === 1 ? 1 : r.end_time <= now ? 2 : 0;
    return { id: r.id, ...couponFields(r), status, _msg: COUPON_STATUS_MSG[status] };
  });
}
