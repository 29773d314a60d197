// The staff's order lists (the whole shop, a clerk's store, a courier's deliveries) and the
// counters of their tabs.
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import { lapseOrders } from '../orders/lifecycle.js';
import { statusCode } from '../orders/status.js';
import { scopeRole, type StaffRoles, type StaffScope } from './access.js';
import { staffRecords } from './record.js';

type Db = Kysely<Database>;
type OrderQuery = SelectQueryBuilder<Database, 'store_order', object>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A list's filter: '' every order; a status code (0 with 9); -1 every refund state; -3 cancelled. */
export const STAFF_LIST_STATUS = ['', 0, 1, 5, 2, 3, 4, -1, -3] as const;
export type StaffListStatus = (typeof STAFF_LIST_STATUS)[number];

export interface StaffListQuery {
  scope: StaffScope;
  status: StaffListStatus;
  keyword: string;
  page: number;
  limit: number;
}

/** The list's filter a status code falls under ('' aside). */
const filterOf = (code: ReturnType<typeof statusCode>): Exclude<StaffListStatus, ''> =>
  code === 9 ? 0 : code === -2 ? -1 : code;

/** The orders a scope shows: not packages, which their parent carries. */
function inScope(db: Db, scope: StaffScope, roles: StaffRoles): OrderQuery {
  const q = db.selectFrom('store_order').where('pid', '=', 0);
  if (scope === 'store') return q.where('store_id', '=', roles.storeId);
  if (scope === 'delivery') return q.where('delivery_uid', '=', roles.uid);
  return q;
}

/** The orders of one filter, as conditions on the columns `statusCode` reads, in its order. */
function ofStatus(q: OrderQuery, status: StaffListStatus): OrderQuery {
  if (status === '') return q;
  if (status === -3) return q.where('cancelled', '=', 1);
  const live = q.where('cancelled', '=', 0);
  if (status === -1) return live.where('refund_status', 'in', [1, 2]);
  const paid = live.where('refund_status', '=', 0).where('paid', '=', 1);
  switch (status) {
    case 0:
      return live.where('refund_status', '=', 0).where('paid', '=', 0);
    case 1:
      return paid.where('status', '=', 0).where('shipping_type', '!=', 2);
    case 5:
      return paid.where('status', '=', 0).where('shipping_type', '=', 2);
    case 2:
      return paid.where('status', '=', 1);
    case 3:
      return paid.where('status', '=', 2);
    case 4:
      return paid.where('status', '>', 2);
  }
}

/**
 * Orders whose number, consignee phone or pick-up code is the keyword or starts with it. A range
 * on the column instead of LIKE, so the keyword's own characters never act as wildcards.
 */
function withKeyword(q: OrderQuery, keyword: string): OrderQuery {
  const k = keyword.replace(/\s+/g, '');
  if (!k) return q;
  // above every character a keyword can be followed by
  const end = k + '\u{10FFFF}';
  return q.where((eb) =>
    eb.or(
      (['order_id', 'user_phone', 'verify_code'] as const).map((col) => eb.and([eb(col, '>=', k), eb(col, '<', end)])),
    ),
  );
}

export async function staffOrderList(db: Db, uid: number, query: StaffListQuery, now = nowSeconds()) {
  const roles = await scopeRole(db, uid, query.scope);
  await lapseOrders(db, undefined, now);
  const rows = await withKeyword(ofStatus(inScope(db, query.scope, roles), query.status), query.keyword)
    .selectAll()
    .orderBy('id', 'desc')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  return staffRecords(db, rows, now);
}

/** How many orders each tab of a scope's list holds, keyed by its filter. */
export async function staffOrderCounts(db: Db, uid: number, scope: StaffScope, now = nowSeconds()) {
  const roles = await scopeRole(db, uid, scope);
  await lapseOrders(db, undefined, now);
  // one query grouped by what `statusCode` reads, so every tab counts exactly what it lists
  const groups = await inScope(db, scope, roles)
    .select(['cancelled', 'paid', 'pay_type', 'status', 'refund_status', 'shipping_type'])
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .groupBy(['cancelled', 'paid', 'pay_type', 'status', 'refund_status', 'shipping_type'])
    .execute();
  const counts = Object.fromEntries(STAFF_LIST_STATUS.map((s) => [String(s), 0])) as Record<string, number>;
  for (const g of groups) {
    const n = Number(g.n);
    counts['']! += n;
    counts[String(filterOf(statusCode(g)))]! += n;
  }
  return counts;
}
