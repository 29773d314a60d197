import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import type { Settings } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { seeds, type SeedContext } from './seed/index.js';
import { hashPassword } from '../domain/passwords.js';

export type Db = Kysely<Database>;

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Areas are numbered in ranges and land in any order; a data directory that already has a
    // later area must still take an earlier one added after it.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Runs every seed module not yet applied to this data directory, each in its own transaction. */
export async function runSeeds(db: Db, settings: Settings, now = Math.floor(Date.now() / 1000)): Promise<string[]> {
  await sql`create table if not exists seed_applied (name text primary key, add_time integer not null)`.execute(db);
  const done = new Set(
    (await sql<{ name: string }>`select name from seed_applied`.execute(db)).rows.map((r) => r.name),
  );
  const pending = seeds.filter((s) => !done.has(s.name));
  if (!pending.length) return [];
  const [login, pay] = await Promise.all([hashPassword('Demo1234'), hashPassword('123456')]);
  const applied: string[] = [];
  for (const s of pending) {
    await db.transaction().execute(async (trx) => {
      const ctx: SeedContext = {
        settings,
        now,
        hashes: { login, pay },
        uid: async (phone) => {
          const row = await trx.selectFrom('member').select('uid').where('phone', '=', phone).executeTakeFirst();
          if (!row) throw new Error(`seed ${s.name}: no member ${phone}`);
          return row.uid;
        },
      };
      await s.seed(trx, ctx);
      await sql`insert into seed_applied (name, add_time) values (${s.name}, ${now})`.execute(trx);
    });
    applied.push(s.name);
  }
  return applied;
}
