/*
 * Creates a table that keeps one design text per page, since page is the primary key.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('home_design')
    .addColumn('page', 'text', (c) => c.primaryKey())
    .addColumn('design', 'text', (c) => c.notNull())
    .addColumn('update_time', 'integer', (c) => c.notNull())
    .execute();
}
