import { sql, type Kysely } from 'kysely';

// The shop's own offers: the timed sale in daily slots, group buys with their groups, bargains with
// their members' bargains and the friends' cuts. Each offer names its SKUs with their own price and
// stock in store_offer_sku; what each member has bought of an offer is counted in store_offer_take.
export async function up(db: Kysely<any>): Promise<void> {
  const column = (table: string, name: string, type: 'integer' | 'text', value: number | string) =>
    db.schema
      .alterTable(table)
      .addColumn(name, type, (c) => c.notNull().defaultTo(value))
      .execute();
  // quota: pieces one member may buy of the offer (0 no limit); sales: pieces sold
  for (const table of ['store_combination', 'store_bargain']) {
    await column(table, 'quota', 'integer', 0);
    await column(table, 'sales', 'integer', 0);
  }
  // hours a group stays open after it is opened
  await column('store_combination', 'effective_time', 'integer', 24);
  // the floor a bargain reaches, the cuts it takes to reach it and a short line about it
  await column('store_bargain', 'min_price', 'integer', 0);
  await column('store_bargain', 'bargain_num', 'integer', 5);
  await column('store_bargain', 'info', 'text', '');
  // bargains kept their floor in `price`; it moves to `min_price` and `price` becomes the start
  await sql`update store_bargain set min_price = price,
    price = coalesce((select p.price from store_product p where p.id = store_bargain.product_id), price)
    where min_price = 0`.execute(db);

  // The timed sale's daily slots: each starts at `time` ("HH:MM", server time) and runs `hours`.
  await db.schema
    .createTable('store_seckill_time')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('hours', 'integer', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addCheckConstraint('store_seckill_time_hours', sql`hours between 1 and 24`)
    .execute();

  // A timed-sale offer: on sale in its slot every day from start_time to stop_time.
  await db.schema
    .createTable('store_seckill')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('store_product.id'))
    .addColumn('time_id', 'integer', (c) => c.notNull().references('store_seckill_time.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('ot_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('quota', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_time', 'integer', (c) => c.notNull())
    .addColumn('stop_time', 'integer', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('store_seckill_time_list').on('store_seckill').columns(['time_id', 'is_show']).execute();
  await db.schema.createIndex('store_seckill_product').on('store_seckill').columns(['product_id', 'is_show']).execute();

  // The SKUs of an offer: its price, the stock left and the stock set aside at the start.
  await db.schema
    .createTable('store_offer_sku')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('offer_id', 'integer', (c) => c.notNull())
    .addColumn('unique', 'text', (c) => c.notNull().references('store_product_attr_value.unique'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('quota', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_offer_sku_pk', ['kind', 'offer_id', 'unique'])
    .addCheckConstraint('store_offer_sku_stock', sql`stock >= 0`)
    .addCheckConstraint('store_offer_sku_kind', sql`kind in ('seckill', 'combination', 'bargain')`)
    .execute();

  // Pieces of an offer each member has bought, against the offer's quota.
  await db.schema
    .createTable('store_offer_take')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('offer_id', 'integer', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('num', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_offer_take_pk', ['kind', 'offer_id', 'uid'])
    .execute();

  // A group of a group buy: opened by `uid`, full at `people` members, open until stop_time.
  await db.schema
    .createTable('store_pink')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('cid', 'integer', (c) => c.notNull().references('store_combination.id'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('people', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addColumn('stop_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('store_pink_offer').on('store_pink').columns(['cid', 'status', 'stop_time']).execute();
  // The members of a group, the opener first; a member is in a group once.
  await db.schema
    .createTable('store_pink_member')
    .addColumn('pink_id', 'integer', (c) => c.notNull().references('store_pink.id'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('order_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_pink_member_pk', ['pink_id', 'uid'])
    .execute();

  // A member's bargain: from the offer's start price down to its floor, cut by friends.
  await db.schema
    .createTable('store_bargain_user')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('bargain_id', 'integer', (c) => c.notNull().references('store_bargain.id'))
    .addColumn('bargain_price', 'integer', (c) => c.notNull())
    .addColumn('bargain_price_min', 'integer', (c) => c.notNull())
    // cut so far
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 running, 3 floor reached, 4 bought (2 failed is read from the offer's end)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addCheckConstraint('store_bargain_user_floor', sql`bargain_price - price >= bargain_price_min`)
    .execute();
  // one bargain a member still works on or may still buy, per offer
  await db.schema
    .createIndex('store_bargain_user_open')
    .on('store_bargain_user')
    .columns(['bargain_id', 'uid'])
    .unique()
    .where(sql.ref('status'), 'in', [1, 3])
    .execute();
  await db.schema
    .createTable('store_bargain_user_help')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bargain_user_id', 'integer', (c) => c.notNull().references('store_bargain_user.id'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addCheckConstraint('store_bargain_user_help_price', sql`price > 0`)
    .execute();
  // each friend cuts a bargain once, however often the tap arrives
  await db.schema
    .createIndex('store_bargain_user_help_once')
    .on('store_bargain_user_help')
    .columns(['bargain_user_id', 'uid'])
    .unique()
    .execute();
}
