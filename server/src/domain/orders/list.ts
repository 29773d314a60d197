// The member's order list and its counters, both read through the state table.
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import { fenText } from '../money.js';
import { lapseOrders } from './lifecycle.js';
import { listRecord, orderLines, orderPackages } from './record.js';
import { shopOrderSettings } from './settings.js';
import type { ListType } from './status.js';

type Db = Kysely<Database>;
type OrderQuery = SelectQueryBuilder<Database, 'store_order', object>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The orders of one list type, as conditions on the columns `statusCode` reads. */
function ofType(q: OrderQuery, type: ListType): OrderQuery {
  // Shared base of types 0 to 4. A refused refund is back at refund_status 0 with refund_type 3,
  // so that order passes here and also matches type -3.
  const live = q.where('cancelled', '=', 0).where('refund_status', '=', 0);
  switch (type) {
    // No condition at all: cancelled and refunded orders are listed too.
    case '':
      return q;
    case 0:
      return live.where('paid', '=', 0);
    case 1:
      // 待发货 and 待核销
      return live.where('paid', '=', 1).where('status', '=', 0);
    case 2:
      return live.where('paid', '=', 1).where('status', '=', 1);
    case 3:
      return live.where('paid', '=', 1).where('status', '=', 2);
    case 4:
      return live.where('paid', '=', 1).where('status', '=', 3);
    case -1:
      return q.where('cancelled', '=', 0).where('refund_status', '=', 1);
    case -2:
      return q.where('cancelled', '=', 0).where('refund_status', '=', 2);
    case -3:
      // every refund state, refused ones included
      return q
        .where('cancelled', '=', 0)
        .where((eb) => eb.or([eb('refund_status', '>', 0), eb('refund_type', '>', 0)]));
  }
}

// packages of a split order are not orders of their own: their parent carries them
const own = (db: Db, uid: number) =>
  db.selectFrom('store_order').where('uid', '=', uid).where('is_del', '=', 0).where('pid', '=', 0);

/**
 * Pages count from 1: page 3 with limit 10 skips 20 rows. Ordering by descending id puts the
 * highest ids first and keeps page boundaries definite.
 */
export async function orderList(db: Db, uid: number, type: ListType, page: number, limit: number, now = nowSeconds()) {
  // Awaited before the select, so the rows already reflect what it changes.
  await lapseOrders(db, uid, now);
  const rows = await ofType(own(db, uid), type)
    .selectAll()
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const ids = rows.map((r) => r.id);
  // For a page without rows, both loaders return an empty map and send no query.
  const lines = await orderLines(db, ids);
  const packages = await orderPackages(db, ids);
  // One `now` serves the whole page, so every card's refund window is measured from the same
  // moment.
  return rows.map((o) => listRecord(o, lines.get(o.id) ?? [], now, packages.get(o.id) ?? []));
}

export async function orderData(db: Db, uid: number, now = nowSeconds()) {
  await lapseOrders(db, uid, now);
  // Counts through the same `own` and `ofType` as the list, so a counter and its tab follow the
  // same conditions.
  const count = async (type: ListType) => {
    const r = await ofType(own(db, uid), type)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument above converts nothing at run time; a driver may return the count as a
    // string or bigint.
    return Number(r.n);
  };
  // Sums what was paid, leaving out refunded orders but keeping those with a refund still pending.
  // Without rows SUM is null, hence the coalesce to 0.
  const paid = await own(db, uid)
    .where('paid', '=', 1)
    .where('refund_status', '!=', 2)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pay_price'), eb.lit(0)).as('s'))
    .executeTakeFirstOrThrow();
  const settings = await shopOrderSettings(db);
  // order_count need not equal the sum of the others: it includes cancelled orders, and a refused
  // refund counts under both its status and refund_count.
  return {
    order_count: await count(''),
    sum_price: fenText(Number(paid.s)),
    unpaid_count: await count(0),
    unshipped_count: await count(1),
    received_count: await count(2),
    evaluated_count: await count(3),
    complete_count: await count(4),
    refund_count: await count(-3),
    pay_weixin_open: 0,
    ali_pay_status: 0,
    yue_pay_status: settings.yuePayStatus,
  };
}
