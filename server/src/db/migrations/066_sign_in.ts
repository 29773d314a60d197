import type { Kysely } from 'kysely';

// A copy, not an import: a migration keeps the values it shipped with.
const DEFAULT_SIGN_REWARDS = [
  { integral: 10, coin: 0 },
  { integral: 10, coin: 0 },
  { integral: 15, coin: 0 },
  { integral: 15, coin: 0 },
  { integral: 20, coin: 0 },
  { integral: 20, coin: 0 },
  { integral: 30, coin: 500 },
];

// The daily sign-in: one row per member and server-local day. The unique (uid, day) index is what
// keeps a day to one reward, also when two taps or two processes sign in at the same moment.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sign_in')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    // the local day, "2026-12-24"
    .addColumn('day', 'text', (c) => c.notNull())
    // the day of the streak this sign-in was (1 = first)
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    // KOVA币 given, fen
    .addColumn('coin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_in_uid_day').ifNotExists().unique().on('sign_in').columns(['uid', 'day']).execute();

  // The rewards by streak day (points, KOVA币 in fen); after the last day the streak starts over.
  // An operator changes them in the settings.
  await db
    .insertInto('setting')
    .values({ key: 'sign_rewards', value: JSON.stringify(DEFAULT_SIGN_REWARDS) })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
