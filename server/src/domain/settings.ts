import type { Kysely } from 'kysely';
import { watchOutsideCommits } from '../db/outsideCommits.js';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

// Every member record and most screens read a few settings; under a flash sale that was several
// statements per request for values that change a few times a day. A handle reads the whole table
// at most once a second; a write through setSetting or deleteSetting is read at once, and so is a
// commit by another connection (the operator's commands, another process). Only plain SQL on the
// server's own connection shows no sooner than the next second.
const FRESH_MS = 1000;

interface Snapshot {
  at: number;
  generation: number;
  values: Map<string, string>;
}

const snapshots = new WeakMap<object, Snapshot>();
const watches = new WeakMap<object, (() => boolean) | null>();
const loading = new WeakMap<object, { generation: number; values: Promise<Map<string, string>> }>();
// bumped by every write; a snapshot or a read begun under an older one is never used again
let generation = 0;

async function readAll(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('setting').select(['key', 'value']).execute();
  return new Map(rows.map((r) => [r.key, r.value]));
}

/** One read of the table shared by every caller of the same moment. */
function load(db: Db, now: number): Promise<Map<string, string>> {
  const running = loading.get(db);
  if (running?.generation === generation) return running.values;
  const started = generation;
  const values = readAll(db).finally(() => {
    if (loading.get(db)?.values === values) loading.delete(db);
  });
  loading.set(db, { generation: started, values });
  void values.then(
    (v) => {
      if (started === generation) snapshots.set(db, { at: now, generation: started, values: v });
    },
    () => undefined,
  );
  return values;
}

async function readOne(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('setting').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

async function settingText(db: Db, key: string): Promise<string | undefined> {
  // inside a transaction the table itself is the truth: it may hold the transaction's own writes
  if (db.isTransaction) return readOne(db, key);
  let outside = watches.get(db);
  if (outside === undefined) watches.set(db, (outside = watchOutsideCommits(db)));
  // a handle whose outside commits cannot be seen reads the table every time
  if (!outside) return readOne(db, key);
  if (outside()) generation++;
  const now = Date.now();
  const snap = snapshots.get(db);
  if (snap && snap.generation === generation && now - snap.at < FRESH_MS) return snap.values.get(key);
  return (await load(db, now)).get(key);
}

/** Site settings kept in the database (JSON values), changeable while the server runs. */
export async function getSetting<T>(db: Db, key: string, fallback: T): Promise<T> {
  const text = await settingText(db, key);
  if (text === undefined) return fallback;
  try {
    // parsed for each caller: a caller may change what it gets
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export async function setSetting(db: Db, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  try {
    await db
      .insertInto('setting')
      .values({ key, value: text })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
      .execute();
  } finally {
    generation++;
  }
}

export async function deleteSetting(db: Db, key: string): Promise<void> {
  try {
    await db.deleteFrom('setting').where('key', '=', key).execute();
  } finally {
    generation++;
  }
}
