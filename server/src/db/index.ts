import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  SqliteDialect,
  sql,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type SqliteDatabase,
  type TransactionSettings,
} from 'kysely';
import type { Settings } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { seeds, type SeedContext } from './seed/index.js';
import { hashPassword } from '../domain/passwords.js';

export type Db = Kysely<Database>;

/** The better-sqlite3 connection under a Kysely handle, for the few paths that run prepared statements. */
export interface RawConnection {
  readonly sqlite: SQLite.Database;
  /**
   * Runs synchronous work on the connection once no Kysely query or transaction holds it: at once
   * when it is free, else after those queued before it. The work must not await.
   */
  whenFree<T>(work: (sqlite: SQLite.Database) => T): T | Promise<T>;
  /** `release` runs when the handle is destroyed, before the connection closes */
  whenClosed(release: () => void): void;
}

const rawConnections = new WeakMap<Db, RawConnection>();

/** The raw connection of a handle opened by `openDatabase`; undefined for any other Kysely. */
export function rawConnection(db: Db): RawConnection | undefined {
  return rawConnections.get(db);
}

/** Hands the one connection to its waiters one at a time, in the order they asked. */
class FifoLock {
  #held = false;
  #waiting: Array<() => void> = [];

  get held(): boolean {
    return this.#held;
  }

  acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  release(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

/**
 * Kysely's SQLite driver wakes every waiter of its connection each time the connection is
 * released, so under a hundred concurrent requests most of the CPU went to waiters re-checking
 * the lock. This queue wakes only the next one; the inner driver's own lock then never waits.
 */
class QueuedDriver implements Driver {
  readonly #inner: Driver;
  readonly #lock: FifoLock;

  constructor(inner: Driver, lock: FifoLock) {
    this.#inner = inner;
    this.#lock = lock;
  }

  init(): Promise<void> {
    return this.#inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#lock.acquire();
    try {
      return await this.#inner.acquireConnection();
    } catch (err) {
      this.#lock.release();
      throw err;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.#inner.releaseConnection(connection);
    } finally {
      this.#lock.release();
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.#inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.rollbackTransaction(connection);
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.#inner.savepoint!(connection, name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#inner.rollbackToSavepoint!(connection, name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#inner.releaseSavepoint!(connection, name, compile);
  }

  destroy(): Promise<void> {
    return this.#inner.destroy();
  }
}

class QueuedSqliteDialect extends SqliteDialect {
  readonly #lock: FifoLock;

  constructor(config: ConstructorParameters<typeof SqliteDialect>[0], lock: FifoLock) {
    super(config);
    this.#lock = lock;
  }

  override createDriver(): Driver {
    return new QueuedDriver(super.createDriver(), this.#lock);
  }
}

function rawConnectionOf(sqlite: SQLite.Database, lock: FifoLock, closing: Array<() => void>): RawConnection {
  return {
    sqlite,
    whenClosed: (release) => void closing.push(release),
    whenFree(work) {
      // a free lock means no Kysely transaction is open: nothing can interleave with sync work
      if (!lock.held) return work(sqlite);
      return lock.acquire().then(() => {
        try {
          return work(sqlite);
        } finally {
          lock.release();
        }
      });
    },
  };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh, and preparing costs more than running the small queries
 * of a request. The same SQL text (parameters are bound, not inlined) reuses its statement.
 */
function cachingStatements(sqlite: SQLite.Database, closing: Array<() => void>): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      for (const release of closing.splice(0)) release();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const hit = cache.get(text);
      // a statement still being iterated cannot run a second time meanwhile
      if (hit && !hit.busy) {
        // most recently used last, so the oldest goes first when the cache is full
        cache.delete(text);
        cache.set(text, hit);
        return hit;
      }
      const stmt = sqlite.prepare(text);
      if (!hit) {
        cache.set(text, stmt);
        if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      return stmt;
    },
  };
}

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // under WAL a commit without fsync can only lose the last moments on power loss, never corrupt
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('temp_store = MEMORY');
  const lock = new FifoLock();
  const closing: Array<() => void> = [];
  const db = new Kysely<Database>({
    dialect: new QueuedSqliteDialect({ database: cachingStatements(sqlite, closing) }, lock),
  });
  rawConnections.set(db, rawConnectionOf(sqlite, lock, closing));
  return db;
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

// scrypt is slow on purpose; every demo data directory a process seeds (each test builds its
// own) shares one hash per demo password.
let demoHashes: Promise<{ login: string; pay: string }> | undefined;

/** Runs every seed module not yet applied to this data directory, each in its own transaction. */
export async function runSeeds(db: Db, settings: Settings, now = Math.floor(Date.now() / 1000)): Promise<string[]> {
  await sql`create table if not exists seed_applied (name text primary key, add_time integer not null)`.execute(db);
  const done = new Set(
    (await sql<{ name: string }>`select name from seed_applied`.execute(db)).rows.map((r) => r.name),
  );
  const pending = seeds.filter((s) => !done.has(s.name));
  if (!pending.length) return [];
  const { login, pay } = await (demoHashes ??= Promise.all([hashPassword('Demo1234'), hashPassword('123456')]).then(
    ([login, pay]) => ({ login, pay }),
  ));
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
