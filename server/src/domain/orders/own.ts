import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import type { OrderRow } from './status.js';

export const NO_ORDER = '订单不存在';

/** The member's own order (not deleted) by its number, or a refusal. */
export async function ownOrder(db: Kysely<Database>, uid: number, uni: string): Promise<OrderRow> {
  const o = await db
    .selectFrom('store_order')
    .selectAll()
    .where('order_id', '=', uni)
    .where('uid', '=', uid)
    .where('is_del', '=', 0)
    .executeTakeFirst();
  if (!o) throw new Refusal(NO_ORDER);
  return o;
}
