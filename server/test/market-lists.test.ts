/*
 * Reads the market lists and the colour theme over HTTP and compares them with what the database
 * holds. The same list is asked for without a login, with a bad token and as different demo
 * members, since the ownership mark depends on the caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, loginAs, makeApp, uidOf } from './helpers.js';
import { setSetting } from '../src/domain/settings.js';

let app: FastifyInstance;
const get = async (url: string, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url: '/api/' + url, headers })).json() as { status: number; data: any };

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

describe('the market lists mark the caller own listings', () => {
  it('seckill slot items: own for their seller only, never for an anonymous caller', async () => {
    const sellerUid = await uidOf(app, DEMO.seller);
    // Limit and order match the request below, so the ids can be compared as ordered lists.
    const listed = await app.db
      .selectFrom('seckill_order')
      .select(['id', 'buyuid'])
      .where('ms_status', '=', 0)
      .orderBy('id')
      .limit(100)
      .execute();
    const ownIds = listed.filter((r) => r.buyuid === sellerUid).map((r) => r.id);
    expect(ownIds.length).toBeGreaterThan(0);
    // Some listings must belong to others, or marking every row as own would pass too.
    expect(ownIds.length).toBeLessThan(listed.length);
    const marked = async (headers?: Record<string, string>) =>
      ((await get('order/get_seckill_goods?page=1&limit=100', headers)).data.seckillInfo as any[])
        .filter((i) => i.is_own)
        .map((i) => i.id);
    expect(await marked()).toEqual([]);
    // An unusable token is treated like no login: the list still comes, with nothing marked.
    expect(await marked({ 'authori-zation': 'Bearer not-a-token' })).toEqual([]);
    expect(await marked(await loginAs(app, DEMO.seller))).toEqual(ownIds);
    const buyerUid = await uidOf(app, DEMO.buyer);
    expect(await marked(await loginAs(app, DEMO.buyer))).toEqual(
      listed.filter((r) => r.buyuid === buyerUid).map((r) => r.id),
    );
  });

  it('deal market rows name their seller, so the app can tell the member his own', async () => {
    const rows = (await get('order/pay_money_list?type=0&page=1&pagesize=50', await loginAs(app, DEMO.buyer)))
      .data as any[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.buyuid).toBeGreaterThan(0);
  });
});

describe('colour theme', () => {
  it.each([
    [3, 3],
    [0, 0],
    [6, 6],
    ['x', 1],
  ])('setting %j is sent as %j', async (setting, sent) => {
    // The stored 0 must be sent as 0 and not be mistaken for a missing value, while the
    // non-numeric 'x' falls back to 1.
    await setSetting(app.db, 'color_theme', setting);
    expect((await get('color_theme')).data.status).toBe(sent);
  });
});
