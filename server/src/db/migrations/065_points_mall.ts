/*
 * Creates five tables and their lookup indexes through Kysely's schema builder, one awaited
 * statement after another. Attributes and SKUs hang on a product by foreign key and log rows hang
 * on an order, while an order keeps the product's bare id next to text, picture and price columns
 * of its own. No statement here uses `ifNotExists`, so `up` expects none of these tables to exist
 * and fails on a second run.
 */
import { sql, type Kysely } from 'kysely';

// The points mall: products exchanged for points, their attributes and SKUs (each with the stock
// and the quota of pieces that may still be exchanged), the points orders and their log.
export async function up(db: Kysely<any>): Promise<void> {
  // `images` and `custom_form` default to '[]', which parses as an empty JSON list, where '' would
  // make JSON.parse throw. `title` and `add_time` have no default, so an insert must give both.
  await db.schema
    .createTable('points_product')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('product_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('quota_show', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_type', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`product_type IN (0, 1, 2)`),
    )
    .addColumn('virtual_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('custom_form', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('points_product_attr')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('points_product.id'))
    .addColumn('attr_name', 'text', (c) => c.notNull())
    .addColumn('attr_values', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema.createIndex('points_product_attr_product').on('points_product_attr').column('product_id').execute();

  // The CHECKs stop `stock` and `quota` at 0: with 2 left, an update that takes 3 would store -1,
  // so it fails and the row stays as it was. `unique` is an SQL keyword and works as a column name
  // because Kysely quotes identifiers; raw SQL must quote it too.
  await db.schema
    .createTable('points_product_sku')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('points_product.id'))
    .addColumn('suk', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unique', 'text', (c) => c.notNull().unique())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .addColumn('quota', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`quota >= 0`),
    )
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('points_product_sku_product').on('points_product_sku').column('product_id').execute();

  // `product_id` has no foreign key here, unlike `uid`, so the database does not tie an order to
  // an existing product row. Nothing runs until `execute` below.
  let t = db.schema
    .createTable('points_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('product_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .addColumn('custom_form', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status IN (0, 2, 3)`),
    );
  for (const name of [
    'unique',
    'suk',
    'image',
    'store_name',
    'real_name',
    'user_phone',
    'user_address',
    'mark',
    'delivery_type',
    'delivery_name',
    'delivery_id',
    'fictitious_content',
    'virtual_info',
    'verify_code',
  ]) {
    // Kysely's builders are immutable: `addColumn` returns a new one, and without assigning it
    // back to `t` the column would be lost.
    t = t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  for (const name of ['is_del', 'delivery_time', 'take_time']) {
    t = t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0));
  }
  await t.addColumn('add_time', 'integer', (c) => c.notNull()).execute();
  // Fits a query such as uid = 7 and is_del = 0 ordered by `add_time`: the rows come out of the
  // index already in order.
  await db.schema.createIndex('points_order_uid').on('points_order').columns(['uid', 'is_del', 'add_time']).execute();

  await db.schema
    .createTable('points_order_status')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('oid', 'integer', (c) => c.notNull().references('points_order.id'))
    .addColumn('change_type', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('change_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('points_order_status_oid').on('points_order_status').column('oid').execute();
}
