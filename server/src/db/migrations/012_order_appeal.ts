import { sql, type Kysely } from 'kysely';

// Appeals of both markets, kept after they are settled: who raised one, why, and how the
// operator decided it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_appeal')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_ref', 'integer', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addColumn('settle_time', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // one open appeal per order
  await sql`create unique index order_appeal_open on order_appeal (kind, order_ref) where status = 0`.execute(db);
  // seckill appeals raised before this table existed are open ones too
  await sql`insert into order_appeal (kind, order_ref, uid, remark, status, add_time)
    select 'seckill', id, appeal_uid, appeal_remark, 0, coalesce(nullif(pay_time, 0), grab_time, add_time)
    from seckill_order where appeal_status = 1`.execute(db);
}
