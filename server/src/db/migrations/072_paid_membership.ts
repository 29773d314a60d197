import { sql, type Kysely } from 'kysely';

// The paid membership: plans bought with the balance. One row per purchase, written in the same
// transaction as the balance's ledger row and the member's new end time.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('member_purchase')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // "VP" + date and time + random tail; the ledger row links it
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    // the plan as it was sold: a later change of the setting does not rewrite the past
    .addColumn('plan_id', 'integer', (c) => c.notNull())
    .addColumn('plan_name', 'text', (c) => c.notNull())
    // 0 for good
    .addColumn('days', 'integer', (c) => c.notNull())
    // fen taken from the balance
    .addColumn('price', 'integer', (c) => c.notNull())
    // the membership's end before and after (unix seconds; 0 after: for good)
    .addColumn('overdue_before', 'integer', (c) => c.notNull())
    .addColumn('overdue_after', 'integer', (c) => c.notNull())
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addCheckConstraint('member_purchase_price', sql`price > 0 and days >= 0`)
    .execute();
  await db.schema
    .createIndex('member_purchase_uid')
    .ifNotExists()
    .on('member_purchase')
    .columns(['uid', 'id'])
    .execute();

  // Nothing on sale until the operator sets the plans.
  for (const key of ['member_plans', 'member_benefits']) {
    await db
      .insertInto('setting')
      .values({ key, value: '[]' })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
  }
}
