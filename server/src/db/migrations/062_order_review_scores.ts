import type { Kysely } from 'kysely';

// A review written for an order line keeps the service score beside the goods score (`star`)
// and the order it came from; reviews from before have 0 for both.
export async function up(db: Kysely<any>): Promise<void> {
  for (const name of ['service_score', 'oid']) {
    await db.schema
      .alterTable('store_product_reply')
      .addColumn(name, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
}
