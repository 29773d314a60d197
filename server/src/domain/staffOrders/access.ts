// Who may work on which shop order. Shop staff reach every order; a store's clerk the orders of
// his store; a courier the orders he carries. Every staff endpoint goes through `reachOrder` (one
// order) or `scopeRole` (a list), so the check is never left to a screen.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { NO_ORDER } from '../orders/own.js';
import type { OrderRow } from '../orders/status.js';

type Db = Kysely<Database>;

export const NO_RIGHT = '您没有管理订单的权限';

export interface StaffRoles {
  uid: number;
  /** shop staff: every order */
  admin: boolean;
  /** the clerk's store, 0 none */
  storeId: number;
  courier: boolean;
}

export type StaffRole = 'admin' | 'clerk' | 'courier';
export type StaffScope = 'shop' | 'store' | 'delivery';

/** The scope each staff list needs. */
export const SCOPE_ROLE: Record<StaffScope, StaffRole> = { shop: 'admin', store: 'clerk', delivery: 'courier' };

export async function staffRoles(db: Db, uid: number): Promise<StaffRoles> {
  const row = await db
    .selectFrom('member_staff')
    .select(['shop_admin', 'store_id', 'courier'])
    .where('uid', '=', uid)
    .executeTakeFirst();
  return { uid, admin: !!row?.shop_admin, storeId: row?.store_id ?? 0, courier: !!row?.courier };
}

export const holds = (r: StaffRoles, role: StaffRole): boolean =>
  role === 'admin' ? r.admin : role === 'clerk' ? r.storeId > 0 : r.courier;

/** The roles of a member who has at least one, else a refusal. */
export async function staffOnly(db: Db, uid: number): Promise<StaffRoles> {
  const r = await staffRoles(db, uid);
  if (!r.admin && !r.storeId && !r.courier) throw new Refusal(NO_RIGHT);
  return r;
}

/** The roles, when they include the one a list's scope needs, else a refusal. */
export async function scopeRole(db: Db, uid: number, scope: StaffScope): Promise<StaffRoles> {
  const r = await staffRoles(db, uid);
  if (!holds(r, SCOPE_ROLE[scope])) throw new Refusal(NO_RIGHT);
  return r;
}

/** The roles through which the member reaches this order (none: he may not touch it). */
export function rolesOn(r: StaffRoles, o: Pick<OrderRow, 'store_id' | 'delivery_uid'>): StaffRole[] {
  const on: StaffRole[] = [];
  if (r.admin) on.push('admin');
  if (r.storeId > 0 && o.store_id === r.storeId) on.push('clerk');
  if (r.courier && o.delivery_uid === r.uid) on.push('courier');
  return on;
}

/**
 * The order by its number when the member reaches it through one of `allowed`; a member without
 * any staff role is refused as such, a staff member outside the order's reach is told it does not
 * exist (he learns nothing of other stores' orders).
 */
export async function reachOrder(
  db: Db,
  uid: number,
  orderId: string,
  allowed: readonly StaffRole[] = ['admin', 'clerk', 'courier'],
): Promise<{ order: OrderRow; roles: StaffRoles; on: StaffRole[] }> {
  const roles = await staffOnly(db, uid);
  const order = await db.selectFrom('store_order').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  const on = order ? rolesOn(roles, order).filter((x) => allowed.includes(x)) : [];
  if (!order || !on.length) throw new Refusal(NO_ORDER);
  return { order, roles, on };
}
