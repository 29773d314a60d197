/*
 * Gives deal_order the same three appeal columns, with the same defaults, that seckill_order has.
 */
import type { Kysely } from 'kysely';

// Deal orders can be appealed like seckill orders.
export async function up(db: Kysely<any>): Promise<void> {
  // Rows may already exist, so a NOT NULL column can be added only with a default; old orders get
  // 0, no appeal.
  await db.schema
    .alterTable('deal_order')
    .addColumn('appeal_status', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('deal_order')
    .addColumn('appeal_remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('deal_order')
    .addColumn('appeal_uid', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
