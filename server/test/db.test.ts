/*
 * Checks that one connection to a database file keeps many simultaneous transactions apart, and
 * that fixedQuery refuses an argument it cannot take. The first test creates the schema and a
 * small table of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/index.js';
import { fixedQuery } from '../src/db/fixed-query.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-db-'));
const db = openDatabase(path.join(dir, 'kova.sqlite'));
// The connection is closed before its file is removed.
afterAll(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the database connection', () => {
  it('serves hundreds of concurrent queries and transactions in order, each with its own values', async () => {
    await migrate(db);
    await db.schema
      .createTable('probe')
      .addColumn('n', 'integer', (c) => c.primaryKey())
      .execute();
    const byN = fixedQuery((d, n: number) => (d as any).selectFrom('probe').select('n').where('n', '=', n));
    const results = await Promise.all(
      Array.from({ length: 300 }, (_, n) =>
        n % 3
          ? db.transaction().execute(async (trx) => {
              await trx
                .insertInto('probe' as any)
                .values({ n })
                .execute();
              // Reads through the same transaction that inserted the row, so the row is visible
              // before the commit.
              return (await byN(trx, n))[0];
            })
          : db
              .transaction()
              .execute(async (trx) => {
                await trx
                  .insertInto('probe' as any)
                  .values({ n })
                  .execute();
                // The error rolls the insert back and rejects, and the catch turns that into a
                // value, so that Promise.all goes on.
                throw new Error('rolled back');
              })
              .catch(() => 'refused'),
      ),
    );
    expect(results).toEqual(Array.from({ length: 300 }, (_, n) => (n % 3 ? { n } : 'refused')));
    // 3 is divisible by 3, so its insert was rolled back, while 4 was committed.
    expect((await byN(db, 3)).length).toBe(0);
    expect((await byN(db, 4)).length).toBe(1);
  });

  it('refuses a fixed query whose argument is not a plain value', async () => {
    const byList = fixedQuery((d, ns: number[]) => (d as any).selectFrom('probe').select('n').where('n', 'in', ns));
    await expect(byList(db, [1, 2])).rejects.toThrow(/argument 0/);
  });
});
