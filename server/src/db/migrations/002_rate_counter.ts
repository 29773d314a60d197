import type { Kysely } from 'kysely';

// Counters of the request limits (login failures, SMS sends): one row per key and time window,
// in the database so that several server processes on one data directory count together.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_counter')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counter_reset_at').on('rate_counter').column('reset_at').execute();
}
