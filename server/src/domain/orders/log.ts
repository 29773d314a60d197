import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** One step of an order's log (logistics shows them). */
export async function logStep(db: Kysely<Database>, oid: number, changeType: string, message: string, time: number) {
  await db
    .insertInto('store_order_status')
    .values({ oid, change_type: changeType, message, change_time: time })
    .execute();
}
