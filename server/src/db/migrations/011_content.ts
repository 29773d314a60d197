/*
 * Adds the articles and the customer service settings. The settings go into the table made by the
 * core migration, and a key that is already there keeps its value.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // image_input holds a JSON list as text; its default '[]' parses to an empty list, so readers
  // need no special case for an article without pictures. cid is 0 for an article that was given
  // no category.
  await db.schema
    .createTable('article')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('cid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('synopsis', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image_input', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('visit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_banner', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();

  // Customer service, shown on the service screen; an operator changes them in the settings.
  await db
    .insertInto('setting')
    .values([
      { key: 'service_phone', value: JSON.stringify('400-800-1234') },
      { key: 'service_hours', value: JSON.stringify('每日 09:00-21:00') },
    ])
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
