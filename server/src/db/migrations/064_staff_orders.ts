import type { Kysely } from 'kysely';

// The staff's order work: who may do it (shop staff, a store's clerk, a courier), the staff's own
// remark on an order, the courier who carries it and where to, packages of a split order, pieces
// written off per goods line, and the refunds the staff made.
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, type] of [
    ['shop_admin', 'integer'],
    ['store_id', 'integer'],
    ['courier', 'integer'],
  ] as const) {
    await db.schema
      .alterTable('member_staff')
      .addColumn(name, type, (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema
    .alterTable('member_menu')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  for (const [name, type, fallback] of [
    ['pid', 'integer', 0],
    ['remark', 'text', ''],
    ['delivery_uid', 'integer', 0],
    ['latitude', 'real', 0],
    ['longitude', 'real', 0],
  ] as const) {
    await db.schema
      .alterTable('store_order')
      .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
      .execute();
  }
  await db.schema.createIndex('store_order_pid').on('store_order').column('pid').execute();
  await db.schema.createIndex('store_order_store').on('store_order').columns(['store_id', 'id']).execute();
  await db.schema.createIndex('store_order_courier').on('store_order').columns(['delivery_uid', 'id']).execute();

  await db.schema
    .alterTable('store_order_cart_info')
    .addColumn('writeoff_num', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('store_order_refund')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('oid', 'integer', (c) => c.notNull())
    .addColumn('refund_price', 'integer', (c) => c.notNull())
    .addColumn('staff_uid', 'integer', (c) => c.notNull())
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('store_order_refund_oid').on('store_order_refund').column('oid').unique().execute();
}
