import type { Kysely } from 'kysely';

// What an order earns in 上架费 (`give_fuxing`, fen, as the goods gave when it was bought), what
// was credited at receipt (`fuxing_given`), and the part a refund could not take back because the
// member had spent it (`fuxing_owed`). Orders from before earn nothing.
export async function up(db: Kysely<any>): Promise<void> {
  for (const name of ['give_fuxing', 'fuxing_given', 'fuxing_owed']) {
    await db.schema
      .alterTable('store_order')
      .addColumn(name, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
}
