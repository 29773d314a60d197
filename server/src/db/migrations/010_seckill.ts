/*
 * Sets up the seckill market: its orders, the goods offered for displacement and the record of
 * each displacement. An order row carries its whole course in one place, with a status, the two
 * members, the payment picture, the appeal and a time for each stage. A displacement record ties
 * an old order to a product and a new order by their ids.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // uid is the buyer and buyuid the seller, as the indexes below show, despite what the second
  // name suggests. uid may start at 0 because an order can exist before it has a buyer. The stage
  // times also start at 0, meaning not reached yet; the appeal migration reads pay_time that way.
  await db.schema
    .createTable('seckill_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('ms_status', 'integer', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('buyuid', 'integer', (c) => c.notNull())
    .addColumn('product_title', 'text', (c) => c.notNull())
    .addColumn('product_image', 'text', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .addColumn('pay_price', 'integer', (c) => c.notNull())
    .addColumn('fuxing', 'integer', (c) => c.notNull())
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('payimage', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('appeal_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('appeal_remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('appeal_uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('list_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addColumn('grab_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('collect_time', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // the market reads listed orders by zone; members read their own by role
  await db.schema
    .createIndex('seckill_order_market')
    .on('seckill_order')
    .columns(['ms_status', 'zone', 'id'])
    .execute();
  await db.schema.createIndex('seckill_order_buyer').on('seckill_order').columns(['uid', 'ms_status']).execute();
  // Sellers are found through buyuid, so swapping this column with the one of the buyer index
  // would slow both lists.
  await db.schema.createIndex('seckill_order_seller').on('seckill_order').columns(['buyuid', 'ms_status']).execute();

  await db.schema
    .createTable('displace_goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // The unique order_id allows one displacement per order, and a second insert for it fails. Name
  // and price are copied into the record, so a later price change in displace_goods leaves the
  // history as it was.
  await db.schema
    .createTable('displace_record')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().unique())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('product_price', 'integer', (c) => c.notNull())
    .addColumn('new_order_id', 'integer', (c) => c.notNull())
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
}
