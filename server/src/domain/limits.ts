import { sql, type Kysely } from 'kysely';
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from '../db/schema.js';

/** A counter in a fixed time window: `count` hits until `resetAt` (unix ms), then it starts over. */
export interface Count {
  count: number;
  resetAt: number;
}

/**
 * Where the request limits keep their counters. The database store lets several server processes
 * on one data directory count together; another store (a shared cache) only has to keep this contract.
 */
export interface CounterStore {
  /** Adds `by` (1 by default, -1 gives a hit back) and returns the counter after it. */
  hit(key: string, windowMs: number, by?: number): Promise<Count>;
  /** The counter while its window runs, else null. */
  peek(key: string): Promise<Count | null>;
  clear(key: string): Promise<void>;
}

export function dbCounterStore(db: Kysely<Database>): CounterStore {
  let sinceSweep = 0;
  return {
    async hit(key, windowMs, by = 1) {
      const t = Date.now();
      // Expired rows are swept now and then; a live window never depends on it.
      if (++sinceSweep >= 200) {
        sinceSweep = 0;
        await sql`delete from rate_counter where reset_at <= ${t}`.execute(db);
      }
      const { rows } = await sql<Count>`
        insert into rate_counter (key, count, reset_at) values (${key}, ${Math.max(by, 0)}, ${t + windowMs})
        on conflict (key) do update set
          count = case when reset_at <= ${t} then ${Math.max(by, 0)} else max(count + ${by}, 0) end,
          reset_at = case when reset_at <= ${t} then ${t + windowMs} else reset_at end
        returning count, reset_at as resetAt`.execute(db);
      return rows[0]!;
    },
    async peek(key) {
      const { rows } = await sql<Count>`
        select count, reset_at as resetAt from rate_counter where key = ${key} and reset_at > ${Date.now()}`.execute(
        db,
      );
      return rows[0] ?? null;
    },
    async clear(key) {
      await sql`delete from rate_counter where key = ${key}`.execute(db);
    },
  };
}

/** Counters of one process only (tests, or a server that runs alone without a shared database). */
export function memoryCounterStore(): CounterStore {
  const counts = new Map<string, Count>();
  const live = (key: string) => {
    const c = counts.get(key);
    return c && c.resetAt > Date.now() ? c : null;
  };
  return {
    async hit(key, windowMs, by = 1) {
      const c = live(key) ?? { count: 0, resetAt: Date.now() + windowMs };
      c.count = Math.max(c.count + by, 0);
      counts.set(key, c);
      return { ...c };
    },
    async peek(key) {
      const c = live(key);
      return c ? { ...c } : null;
    },
    async clear(key) {
      counts.delete(key);
    },
  };
}

/**
 * The store of `@fastify/rate-limit` on top of a CounterStore, so that its per-address request
 * limits count where every other limit counts. Each route counts on its own.
 */
export function rateLimitStore(store: CounterStore): FastifyRateLimitStoreCtor {
  class Scoped implements FastifyRateLimitStore {
    constructor(private readonly scope = 'route') {}
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      store
        .hit(`${this.scope}:${key}`, timeWindow ?? 60_000)
        .then((c) => callback(null, { current: c.count, ttl: Math.max(c.resetAt - Date.now(), 0) }))
        .catch((err: Error) => callback(err));
    }
    child(routeOptions: { url?: string; routeInfo?: { url?: string } }): FastifyRateLimitStore {
      return new Scoped(`route:${routeOptions.routeInfo?.url ?? routeOptions.url ?? ''}`);
    }
  }
  return class extends Scoped {
    constructor(_options: FastifyRateLimitOptions) {
      super();
    }
  };
}
