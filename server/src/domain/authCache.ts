import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { watchOutsideCommits } from '../db/outsideCommits.js';
import { fixedQuery } from '../db/fixed-query.js';

/** A login that was valid when it was read: its member and when it expires (unix seconds). */
export interface ResolvedLogin {
  uid: number;
  expires_time: number;
}

interface Entry extends ResolvedLogin {
  /** the database the login belongs to: one process may hold several (the tests do) */
  db: object;
}

// Every request with a login resolves its token, so valid logins are kept in memory. Whatever ends
// or changes a login in this process clears it here at once (forgetLogin, forgetMemberLogins);
// a commit by any other connection to the database (the operator's command line, a second process)
// is seen through SQLite's data_version, behind a look at the wal-index header (outsideCommits.ts),
// and drops the whole map before the next answer. Several server processes sharing logins would
// keep them in the database behind `resolveLogin` instead.
const MAX_ENTRIES = 200_000;
const entries = new Map<string, Entry>();
/** bumped by every forget, so a lookup that read the database before one never stores what it read */
let generation = 0;

const watches = new WeakMap<object, (() => boolean) | null>();

/** Drops every login of the process when another connection has committed since the last look. */
function dropOnOutsideCommit(db: Kysely<Database>): boolean {
  let landed = watches.get(db);
  if (landed === undefined) watches.set(db, (landed = watchOutsideCommits(db)));
  // a handle we cannot watch is never served from memory
  if (!landed) return false;
  if (landed()) forgetAll();
  return true;
}

const tokenLookup = fixedQuery((db, tokenHash: string) =>
  db
    .selectFrom('token')
    .innerJoin('member', 'member.uid', 'token.uid')
    .select(['token.uid', 'token.expires_time', 'token.revoked', 'member.status'])
    .where('token.token_hash', '=', tokenHash),
);

/**
 * The login a token (by its digest) stands for, or null when it is unknown, revoked or its member
 * is not active. Expiry is the caller's to judge. A login held in memory comes back as it is, any
 * other as a promise.
 */
export function resolveLogin(db: Kysely<Database>, tokenHash: string): ResolvedLogin | Promise<ResolvedLogin | null> {
  const cacheable = dropOnOutsideCommit(db);
  const hit = cacheable ? entries.get(tokenHash) : undefined;
  // a login held in memory is answered at once, without a turn through the promise queue
  if (hit && hit.db === db) return hit;
  return readLogin(db, tokenHash, cacheable);
}

async function readLogin(db: Kysely<Database>, tokenHash: string, cacheable: boolean): Promise<ResolvedLogin | null> {
  const startedAt = generation;
  const [row] = await tokenLookup(db, tokenHash);
  if (!row || row.revoked || row.status !== 1) return null;
  const login = { uid: row.uid, expires_time: row.expires_time };
  if (cacheable && startedAt === generation) {
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    entries.set(tokenHash, { ...login, db });
  }
  return login;
}

/** A login ended (logout, revocation). */
export function forgetLogin(tokenHash: string): void {
  generation++;
  entries.delete(tokenHash);
}

/**
 * Every login of a member is read afresh: call it whenever his logins are revoked, his password
 * or phone changes, or his account status changes.
 */
export function forgetMemberLogins(uid: number): void {
  generation++;
  for (const [hash, e] of entries) if (e.uid === uid) entries.delete(hash);
}

export function forgetAll(): void {
  generation++;
  entries.clear();
}
