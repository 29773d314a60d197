import { sql, type Kysely } from 'kysely';

// Withdrawals of commission or balance to one of the member's receiving accounts. The amount
// leaves the holding when the withdrawal is asked for; the operator then pays it outside the
// app or turns it down, which returns the amount.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('user_extract')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    // 'brokerage' (commission) or 'money' (balance)
    .addColumn('source', 'text', (c) => c.notNull())
    // 'bank', 'alipay' or 'weixin'
    .addColumn('extract_type', 'text', (c) => c.notNull())
    // the account as recorded when asked: card number, Alipay account or WeChat code picture
    .addColumn('account', 'text', (c) => c.notNull())
    // the card's bank ('' for the other kinds) and the member's legal name, for the operator
    .addColumn('bank_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    // fen: the amount taken from the holding, and the fee kept from it
    .addColumn('extract_price', 'integer', (c) => c.notNull())
    .addColumn('fee', 'integer', (c) => c.notNull().defaultTo(0))
    // 0 waiting, 1 paid, -1 turned down
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fail_msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addColumn('status_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('user_extract_status', sql`status in (0, 1, -1)`)
    .addCheckConstraint('user_extract_price', sql`extract_price > 0 and fee >= 0 and fee < extract_price`)
    .execute();
  await db.schema.createIndex('user_extract_uid').ifNotExists().on('user_extract').columns(['uid', 'id']).execute();
  await db.schema
    .createIndex('user_extract_status')
    .ifNotExists()
    .on('user_extract')
    .columns(['status', 'id'])
    .execute();

  // Closed until the operator opens a way; 10.00 at least; no fee.
  for (const [key, value] of [
    ['extract_switch', { bank: 0, alipay: 0, wechat: 0 }],
    ['extract_min', 1000],
    ['extract_fee', 0],
  ] as const) {
    await db
      .insertInto('setting')
      .values({ key, value: JSON.stringify(value) })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
  }
}
