import { sql, type Kysely } from 'kysely';

// A copy, not an import: a migration keeps the values it shipped with.
const DEFAULT_BROKERAGE_LEVELS = [
  { name: '普通会员', rate1: 5, rate2: 2, need: 0 },
  { name: 'VIP', rate1: 8, rate2: 3, need: 3 },
  { name: '一星代理', rate1: 10, rate2: 5, need: 10 },
  { name: '二星代理', rate1: 12, rate2: 6, need: 30 },
  { name: '三星代理', rate1: 15, rate2: 8, need: 60 },
];

// Commission a received shop order earns its buyer's referrers. One row per order and level: the
// unique index is what keeps an order from paying a level twice, whichever way it was received.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('brokerage_credit')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // store_order.id and its number (the ledger rows link the number)
    .addColumn('oid', 'integer', (c) => c.notNull().references('store_order.id'))
    .addColumn('order_id', 'text', (c) => c.notNull())
    // 1 the buyer's referrer, 2 that referrer's referrer
    .addColumn('level', 'integer', (c) => c.notNull())
    // who earned it, and whose order it was
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('buyer_uid', 'integer', (c) => c.notNull())
    // fen: the goods paid the rate applied to; the percent; what was credited
    .addColumn('base', 'integer', (c) => c.notNull())
    .addColumn('rate', 'real', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    // 1 once a refund took it back; `owed` the part already spent that could not be taken
    .addColumn('reversed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('owed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addColumn('reversed_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('brokerage_credit_level', sql`level in (1, 2)`)
    .addCheckConstraint('brokerage_credit_amount', sql`amount > 0 and owed >= 0 and owed <= amount`)
    .execute();
  await db.schema
    .createIndex('brokerage_credit_order_level')
    .ifNotExists()
    .unique()
    .on('brokerage_credit')
    .columns(['oid', 'level'])
    .execute();
  await db.schema
    .createIndex('brokerage_credit_uid')
    .ifNotExists()
    .on('brokerage_credit')
    .columns(['uid', 'id'])
    .execute();

  // Rates (percent) by distribution level, and the direct referrals each level needs.
  await db
    .insertInto('setting')
    .values({ key: 'brokerage_levels', value: JSON.stringify(DEFAULT_BROKERAGE_LEVELS) })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
