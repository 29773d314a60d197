/*
 * Adds recharge requests, the goods table and the recharge settings. A request is stored with its
 * payment picture and starts in status 0, with review_time 0 until it is reviewed. The goods table
 * starts here with the columns a list needs, and the shop catalogue migration extends it later.
 * Settings that already exist are left alone.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // payimage has no default, unlike in the order tables, so a request cannot be stored without a
  // value for it. order_id is unique, so using the same number twice makes the second insert fail.
  await db.schema
    .createTable('recharge')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('give_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rechar_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('payimage', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addColumn('review_time', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Lets the requests of one status be read in the order they came in, without a sort.
  await db.schema.createIndex('recharge_status').on('recharge').columns(['status', 'id']).execute();
  // Serves a member's own recharge history, which the status index cannot narrow down by uid.
  await db.schema.createIndex('recharge_uid').on('recharge').columns(['uid', 'id']).execute();

  // The goods a goods list needs (the recommended goods of the balance screen, the recharge goods).
  await db.schema
    .createTable('store_product')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_name', 'text', (c) => c.notNull())
    .addColumn('store_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('slider_image', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('ot_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unit_name', 'text', (c) => c.notNull().defaultTo('件'))
    .addColumn('give_fuxing', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  // Like the table, the index is skipped if it exists. The two flags come before sort because they
  // are compared for equality; the rows that match both then come out already ordered by sort.
  await db.schema
    .createIndex('store_product_hot')
    .ifNotExists()
    .on('store_product')
    .columns(['is_hot', 'is_show', 'sort'])
    .execute();

  // Recharge settings every install needs; the operator fills in the receiving accounts.
  await db
    .insertInto('setting')
    .values([
      { key: 'recharge_switch', value: JSON.stringify(1) },
      { key: 'recharge_quota', value: JSON.stringify([]) },
      {
        key: 'recharge_attention',
        value: JSON.stringify([
          '请按所选金额向下方账户付款，并上传付款凭证',
          '平台核对到账后为您充值，一般在24小时内完成',
          '凭证不清晰或金额不符的充值将被驳回',
        ]),
      },
      {
        key: 'recharge_accounts',
        value: JSON.stringify({ weixincode: '', alipaycode: '', recharge_name: '', recharge_banke: '' }),
      },
      { key: 'activity_status', value: JSON.stringify({ is_pink: 0, is_bargin: 0 }) },
    ])
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
