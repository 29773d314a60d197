import { sql, type Kysely } from 'kysely';

// What the goods details read beyond the catalogue: pre-sale terms, a video and the ways of
// delivery on the goods, the members' favourites and reviews, discount packages and the cart.
export async function up(db: Kysely<any>): Promise<void> {
  const column = (name: string, type: 'integer' | 'text', value: number | string) =>
    db.schema
      .alterTable('store_product')
      .addColumn(name, type, (c) => c.notNull().defaultTo(value))
      .execute();
  await column('video_link', 'text', '');
  // "1" express, "2" collected at a store, "1,2" both
  await column('delivery_type', 'text', '1');
  await column('is_presale_product', 'integer', 0);
  await column('presale_start_time', 'integer', 0);
  await column('presale_end_time', 'integer', 0);
  // days after the pre-sale ends within which the goods are sent
  await column('presale_day', 'integer', 0);

  // One row per member and goods item: a second add changes nothing.
  await db.schema
    .createTable('store_product_relation')
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
    .addColumn('type', 'text', (c) => c.notNull().defaultTo('collect'))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_product_relation_pk', ['uid', 'product_id', 'type'])
    .execute();

  await db.schema
    .createTable('store_product_reply')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
    .addColumn('unique', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('suk', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('merchant_reply_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('merchant_reply_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addCheckConstraint('store_product_reply_star', sql`star between 1 and 5`)
    .execute();
  await db.schema
    .createIndex('store_product_reply_product')
    .on('store_product_reply')
    .columns(['product_id', 'is_show', 'star', 'add_time'])
    .execute();

  // A discount package: goods bought together, each SKU at its package price.
  await db.schema
    .createTable('store_discounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', 'integer', (c) => c.notNull())
    .addColumn('stop_time', 'integer', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('store_discounts_products')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('discount_id', 'integer', (c) => c.notNull().references('store_discounts.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
    .addColumn('unique', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('store_discounts_products_discount')
    .on('store_discounts_products')
    .columns(['discount_id', 'product_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('store_discounts_products_product')
    .on('store_discounts_products')
    .column('product_id')
    .execute();

  // Cart lines. `is_new` 1 is a buy-now line, never shown in the cart; offer and package lines
  // are always such lines and keep the price they were added at in `offer_price`.
  await db.schema
    .createTable('store_cart')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
    .addColumn('product_attr_unique', 'text', (c) => c.notNull())
    .addColumn('cart_num', 'integer', (c) => c.notNull())
    .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('combination_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pink_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seckill_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bargain_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('offer_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addCheckConstraint('store_cart_num', sql`cart_num >= 1`)
    .execute();
  await db.schema.createIndex('store_cart_member').on('store_cart').columns(['uid', 'is_new', 'id']).execute();
  // the cart holds one line per SKU: adding the same SKU again raises its quantity
  await db.schema
    .createIndex('store_cart_one_per_sku')
    .on('store_cart')
    .columns(['uid', 'product_attr_unique'])
    .unique()
    .where(sql.ref('is_new'), '=', 0)
    .execute();
}
