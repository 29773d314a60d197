import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { forgetLogin, forgetMemberLogins, resolveLogin, type ResolvedLogin } from './authCache.js';

export const NO_TOKEN = 410000;
export const UNKNOWN_TOKEN = 410001;
export const EXPIRED_TOKEN = 410002;

const now = () => Math.floor(Date.now() / 1000);
const digest = (token: string) => hash('sha256', token, 'hex');

export interface Login {
  token: string;
  /** unix seconds */
  expires_time: number;
}

export async function issueToken(db: Kysely<Database>, uid: number, ttlSeconds: number): Promise<Login> {
  const token = randomBytes(32).toString('base64url');
  const t = now();
  const expires_time = t + ttlSeconds;
  await db
    .insertInto('token')
    .values({ uid, token_hash: digest(token), expires_time, add_time: t })
    .execute();
  await db.updateTable('member').set({ last_time: t }).where('uid', '=', uid).execute();
  return { token, expires_time };
}

/** The token of an `Authori-zation: Bearer ...` header ('' when none). */
export function bearer(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^Bearer\s+(\S+)$/i.exec(value?.trim() ?? '');
  return m ? m[1]! : '';
}

function loginUid(login: ResolvedLogin | null): number {
  if (!login) throw new Refusal('登录已失效，请重新登录', UNKNOWN_TOKEN);
  if (login.expires_time <= now()) throw new Refusal('登录已过期，请重新登录', EXPIRED_TOKEN);
  return login.uid;
}

/**
 * The member a token belongs to, at once when his login is held in memory, else as a promise;
 * refuses (throws or rejects) with 410000 / 410001 / 410002.
 */
export function authenticateNow(db: Kysely<Database>, token: string): number | Promise<number> {
  if (!token) throw new Refusal('请先登录', NO_TOKEN);
  const login = resolveLogin(db, digest(token));
  return login instanceof Promise ? login.then(loginUid) : loginUid(login);
}

/** The member a token belongs to; refuses with 410000 / 410001 / 410002. */
export async function authenticate(db: Kysely<Database>, token: string): Promise<number> {
  return authenticateNow(db, token);
}

export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  const tokenHash = digest(token);
  forgetLogin(tokenHash);
  await db.updateTable('token').set({ revoked: 1 }).where('token_hash', '=', tokenHash).execute();
  forgetLogin(tokenHash);
}

/** Ends every login of the member except the one with `keepToken` (the one that asked). */
export async function revokeOtherTokens(db: Kysely<Database>, uid: number, keepToken: string): Promise<void> {
  forgetMemberLogins(uid);
  await db
    .updateTable('token')
    .set({ revoked: 1 })
    .where('uid', '=', uid)
    .where('token_hash', '!=', digest(keepToken))
    .execute();
  forgetMemberLogins(uid);
}
