/*
 * Checks, on real SQLite files, how a connection notices that another one has committed. Two
 * watches are tested: walHeaderWatch reports any commit since the last look, whoever made it, and
 * watchOutsideCommits reports only those of other connections. Each look is compared with the one
 * before, so asking twice in a row must answer false the second time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, rawConnection, type Db } from '../src/db/index.js';
import { walHeaderWatch, watchOutsideCommits } from '../src/db/outsideCommits.js';

const opened: Array<{ close(): unknown }> = [];
afterEach(async () => {
  // Closes the newest first, so a second connection goes before the database it was opened beside;
  // splice also empties the list for the next test.
  for (const c of opened.splice(0).reverse()) await c.close();
});

/**
 * A file on disk, because the outside connection must open the same database by its path.
 */
function tempDb(): { db: Db; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-watch-'));
  const file = path.join(dir, 'kova.sqlite');
  const db = openDatabase(file);
  opened.push({ close: () => db.destroy() });
  return { db, file };
}

async function withTable(db: Db) {
  await sql`create table t (v integer)`.execute(db);
}

describe('the watch on commits by other connections', () => {
  it('tells an outside commit from its own, once each, and quiet otherwise', async () => {
    const { db, file } = tempDb();
    await withTable(db);
    const landed = watchOutsideCommits(db)!;
    const outside = new SQLite(file);
    opened.push(outside);
    const insertOutside = outside.prepare('insert into t values (1)');

    expect([landed(), landed()]).toEqual([false, false]);
    await sql`insert into t values (2)`.execute(db);
    expect(landed()).toBe(false);
    insertOutside.run();
    expect([landed(), landed()]).toEqual([true, false]);
    // one of each between two looks
    insertOutside.run();
    await sql`insert into t values (3)`.execute(db);
    // Several commits between two looks give a single true, and an own commit coming last must not
    // hide the outside one.
    expect([landed(), landed()]).toEqual([true, false]);
    // a rolled back write is no commit
    outside.exec('begin immediate; insert into t values (4); rollback');
    expect(landed()).toBe(false);
  });

  it('reads the header, not the database, while nobody commits', async () => {
    const { db, file } = tempDb();
    await withTable(db);
    const changed = walHeaderWatch(rawConnection(db)!)!;
    expect(changed).not.toBeNull();
    expect(changed()).toBe(true); // the first look has nothing to compare with
    expect(changed()).toBe(false);
    const outside = new SQLite(file);
    opened.push(outside);
    outside.prepare('insert into t values (1)').run();
    expect([changed(), changed()]).toEqual([true, false]);
    await sql`insert into t values (2)`.execute(db);
    // Here the connection's own commit counts too; telling the two apart is left to
    // watchOutsideCommits.
    expect([changed(), changed()]).toEqual([true, false]);
  });

  it('closes the header file with the database', async () => {
    const { db } = tempDb();
    await withTable(db);
    // The spies still call the real functions, but must be in place before the watch opens its
    // file.
    const opens = vi.spyOn(fs, 'openSync');
    const closes = vi.spyOn(fs, 'closeSync');
    try {
      expect(watchOutsideCommits(db)).not.toBeNull();
      // Results are kept in the order of the calls, so the index of the call that opened the -shm
      // file also finds the descriptor it returned.
      const fd = opens.mock.results[opens.mock.calls.findIndex(([file]) => String(file).endsWith('-shm'))]!.value;
      expect(closes).not.toHaveBeenCalledWith(fd);
      // Takes the database off the clean-up list, as the test destroys it itself and afterEach
      // would do so again.
      opened.pop();
      await db.destroy();
      expect(closes).toHaveBeenCalledWith(fd);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
