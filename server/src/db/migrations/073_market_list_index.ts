import type { Kysely } from 'kysely';

// The market lists its orders by id within a state: without this index every page sorted all the
// listed orders in a temporary tree first.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('seckill_order_state_id')
    .ifNotExists()
    .on('seckill_order')
    .columns(['ms_status', 'id'])
    .execute();
}
