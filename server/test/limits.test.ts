/*
 * Runs the same expectations against the database and the memory counter store, moving the clock
 * by hand so that windows open and end at exact milliseconds. A last test lets two database stores
 * share one key.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { dbCounterStore, memoryCounterStore, type CounterStore } from '../src/domain/limits.js';
import { makeApp } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp({ seedDemo: false });
});
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

const at = (ms: number) => {
  // Only Date is faked; real timers keep running, so awaited database work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
};

// Both stores keep one contract: whatever the limits count on behaves the same behind either.
describe.each<[string, () => CounterStore]>([
  ['database', () => dbCounterStore(app.db)],
  ['memory', () => memoryCounterStore()],
])('the %s counter store', (_name, make) => {
  it('counts within a window, starts over after it, never goes below zero, and forgets on clear', async () => {
    const store = make();
    const key = `k-${_name}`;
    at(1_000_000);
    expect(await store.hit(key, 60_000)).toEqual({ count: 1, resetAt: 1_060_000 });
    at(1_030_000);
    expect(await store.hit(key, 60_000)).toEqual({ count: 2, resetAt: 1_060_000 });
    expect(await store.hit(key, 60_000, -1)).toMatchObject({ count: 1 });
    // Adding -5 to a count of 1 would give -4; the store stops at 0 and keeps the window's end.
    expect(await store.hit(key, 60_000, -5)).toMatchObject({ count: 0 });
    expect(await store.peek(key)).toEqual({ count: 0, resetAt: 1_060_000 });
    // The window is already over at resetAt itself, so the next hit opens a new one ending at
    // 1_060_000 + 60_000.
    at(1_060_000);
    expect(await store.peek(key)).toBeNull();
    expect(await store.hit(key, 60_000)).toEqual({ count: 1, resetAt: 1_120_000 });
    await store.clear(key);
    expect(await store.peek(key)).toBeNull();
    expect(await store.peek('never-hit')).toBeNull();
  });
});

it('two database stores on one database count together, as two processes would', async () => {
  const [a, b] = [dbCounterStore(app.db), dbCounterStore(app.db)];
  await a.hit('shared', 60_000);
  expect(await b.hit('shared', 60_000)).toMatchObject({ count: 2 });
});
