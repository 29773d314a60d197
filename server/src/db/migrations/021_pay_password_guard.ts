/*
 * Keeps one row per member with a count of failures and a lock time, both starting at 0.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('pay_password_guard')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('member.uid'))
    .addColumn('fails', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
