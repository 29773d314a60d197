/*
 * Extends the goods table and builds the catalogue around it. Goods link to categories through a
 * pair table and to their SKUs, attributes and offers through product_id; coupons link to goods
 * and to the members who hold them. It needs store_product from the wallet migration, article from
 * the content migration, and member and setting from the core one, so it must run after all three.
 * Database constraints guard the stock, the coupon count and the one-per-member rule.
 */
import { sql, type Kysely } from 'kysely';

// The shop catalogue: categories, brands, goods with their SKUs, coupons, group-buy and bargain
// offers, article categories. The goods table itself came with the wallet (its recommended goods);
// it grows here by the columns the goods list and the details read.
export async function up(db: Kysely<any>): Promise<void> {
  // Only builds the statement; nothing reaches the database until the loop below calls execute().
  // The default of 0 is needed because goods may already exist. brand_id is an id and not a yes or
  // no value, but it fits the same shape, with 0 for no brand.
  const flag = (name: string) =>
    db.schema.alterTable('store_product').addColumn(name, 'integer', (c) => c.notNull().defaultTo(0));
  for (const name of [
    'brand_id',
    'is_best',
    'is_new',
    'is_benefit',
    'is_gift',
    'is_displace',
    'is_tihuoj',
    'spec_type',
  ]) {
    // Each column gets its own ALTER TABLE, since SQLite takes one added column per statement.
    await flag(name).execute();
  }
  // The helper above makes integer columns, so the two text columns are written out.
  await db.schema
    .alterTable('store_product')
    .addColumn('keyword', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('store_product')
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // With is_show fixed, goods come out ordered by sort; id settles ties, which keeps pages stable
  // when many goods share the same sort.
  await db.schema.createIndex('store_product_list').on('store_product').columns(['is_show', 'sort', 'id']).execute();

  // pid is the parent category. It is not a foreign key, because a top category has 0 there and no
  // row has that id.
  await db.schema
    .createTable('store_category')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cate_name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('store_category_pid').on('store_category').columns(['pid', 'sort']).execute();

  await db.schema
    .createTable('store_brand')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('brand_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // A goods item sits in any number of (sub-)categories.
  await db.schema
    .createTable('store_product_cate')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('store_category.id'))
    .addPrimaryKeyConstraint('store_product_cate_pk', ['product_id', 'cate_id'])
    .execute();
  // The primary key begins with product_id and so answers which categories a goods item is in.
  // This index turns the pair round to list the goods of a category.
  await db.schema
    .createIndex('store_product_cate_cate')
    .on('store_product_cate')
    .columns(['cate_id', 'product_id'])
    .execute();

  // Attributes ("颜色": ["黑","白"]) and one SKU per combination of their values.
  await db.schema
    .createTable('store_product_attr')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
    .addColumn('attr_name', 'text', (c) => c.notNull())
    .addColumn('attr_values', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema.createIndex('store_product_attr_product').on('store_product_attr').column('product_id').execute();

  // Price, stock and sales are kept per SKU, apart from the columns of the same name in
  // store_product. The check refuses overselling: with stock 2, taking 3 would give -1 and the
  // update fails. The column called unique is an SQL keyword; Kysely quotes it, and raw SQL has to
  // do the same.
  await db.schema
    .createTable('store_product_attr_value')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
    .addColumn('unique', 'text', (c) => c.notNull().unique())
    .addColumn('suk', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('ot_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('store_product_attr_value_stock', sql`stock >= 0`)
    .execute();
  // A goods item cannot have the same suk twice, while another item may use it. The index also
  // serves lookups by product_id alone, so that column needs none of its own.
  await db.schema
    .createIndex('store_product_attr_value_product')
    .on('store_product_attr_value')
    .columns(['product_id', 'suk'])
    .unique()
    .execute();

  // total_count and remain_count are separate columns that nothing here keeps in step, so whoever
  // creates a coupon sets both. When one is left, the first claim that subtracts 1 brings
  // remain_count to 0, and the next would give -1 and fails.
  await db.schema
    .createTable('store_coupon')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('coupon_price', 'integer', (c) => c.notNull())
    .addColumn('use_min_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remain_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_time', 'integer', (c) => c.notNull())
    .addColumn('end_time', 'integer', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_popup', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addCheckConstraint('store_coupon_remain', sql`remain_count >= 0`)
    .execute();

  await db.schema
    .createTable('store_coupon_product')
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('store_coupon.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
    .addPrimaryKeyConstraint('store_coupon_product_pk', ['coupon_id', 'product_id'])
    .execute();

  await db.schema
    .createTable('store_coupon_user')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('store_coupon.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('use_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  // A member can get a given coupon once. status is not part of the index, so a used coupon still
  // blocks a second claim.
  await db.schema
    .createIndex('store_coupon_user_once')
    .on('store_coupon_user')
    .columns(['uid', 'coupon_id'])
    .unique()
    .execute();

  // Both offer tables share one definition, so a column added here lands in both. people and
  // pink_count default to 0, so an offer that has no use for them can leave them out.
  for (const table of ['store_combination', 'store_bargain']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('people', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pink_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('start_time', 'integer', (c) => c.notNull())
      .addColumn('stop_time', 'integer', (c) => c.notNull())
      .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('add_time', 'integer', (c) => c.notNull())
      .execute();
    // The table name is part of the index name because SQLite index names must differ across the
    // whole database, not just within a table.
    await db.schema.createIndex(`${table}_product`).on(table).columns(['product_id', 'is_show']).execute();
  }

  await db.schema
    .createTable('article_category')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Belongs to the article table of the content migration, which had no index on cid. It lists one
  // category's articles by add_time.
  await db.schema.createIndex('article_cid').on('article').columns(['cid', 'add_time']).execute();

  // The picture of the home page's coupon pop-up; an operator may replace it.
  await db
    .insertInto('setting')
    .values({ key: 'coupon_window_image', value: JSON.stringify('/static/images/goods/coupon_window.svg') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
