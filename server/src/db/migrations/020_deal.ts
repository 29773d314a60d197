/*
 * Sets up the deal market, where one row follows an offer from listing to finish. status has no
 * default, so the code that lists an offer must choose it, while the later stage times wait at 0.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // As in seckill_order, uid is the buyer, 0 until there is one, and buyuid is the seller, who
  // must be a member from the start.
  await db.schema
    .createTable('deal_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('buyuid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('payimage', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addColumn('order_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('finish_time', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // the market reads open offers; members read their own purchases and sales
  await db.schema.createIndex('deal_order_market').on('deal_order').columns(['status', 'id']).execute();
  await db.schema.createIndex('deal_order_buyer').on('deal_order').columns(['uid', 'status']).execute();
  await db.schema.createIndex('deal_order_seller').on('deal_order').columns(['buyuid', 'status']).execute();
}
