import type { Kysely } from 'kysely';

// Payments a member makes at the shop's counter from his balance. One row per payment, written in
// the same transaction as the balance's ledger row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('offline_order')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    // the amount the member typed, fen
    .addColumn('total_price', 'integer', (c) => c.notNull())
    // what was taken from the balance (the member price where one applied), fen
    .addColumn('pay_price', 'integer', (c) => c.notNull())
    // the member discount applied, percent (100 = none)
    .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    // the shop's name when it was paid, for the result page and the ledger
    .addColumn('site_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('offline_order_uid').ifNotExists().on('offline_order').columns(['uid', 'id']).execute();

  // Closed until the operator opens it; `vip_discount` is the percent a paid member pays (100: none).
  await db
    .insertInto('setting')
    .values({ key: 'offline_pay', value: JSON.stringify({ status: 0, vip_discount: 100 }) })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
