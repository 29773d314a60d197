/*
 * Seeds nothing: `seed` accepts the usual arguments and writes no rows.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  void db;
  void ctx;
}
