/*
 * Checks three things around the grabbing of orders: WAL checkpoints run from a timer instead of
 * inside commits, the market sweep runs once per second, and the grab routes answer with exact
 * bytes. The first two suites open their own database files in one shared temporary directory,
 * while the last drives a whole server through `app.inject`. Time is steered rather than waited
 * for, by faked intervals for the checkpoints and a passed-in second for the sweep. The grab cases
 * share one listed order, so they must run in the order written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CHECKPOINT_CEILING_PAGES,
  CHECKPOINT_EVERY_MS,
  checkpointsRun,
  migrate,
  openDatabase,
  rawConnection,
  type Db,
} from '../src/db/index.js';
import { S, sweepSometimes, zoneOf } from '../src/domain/market.js';
import { dayStart } from '../src/domain/marketSlots.js';
import { DEMO, loginAs, makeApp, uidOf } from './helpers.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-grabpath-'));
// A hook at file level runs after those of the suites, so the sweep database is closed before its
// directory goes.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('checkpoints', () => {
  it('are left out of commits, run on the timer, and stop when the database closes', async () => {
    // Only the interval functions are faked, and before the database opens, so that its timer
    // lands on the fake clock. Promises and `setImmediate` stay real; faking those too would stall
    // the waits below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const db = openDatabase(path.join(dir, 'checkpoints.sqlite'));
      await migrate(db);
      const { sqlite } = rawConnection(db)!;
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(sqlite.pragma('synchronous', { simple: true })).toBe(1); // NORMAL
      expect(sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(CHECKPOINT_CEILING_PAGES);

      sqlite.exec('create table t (x integer)');
      const insert = sqlite.prepare('insert into t (x) values (?)');
      for (let i = 0; i < 50; i++) insert.run(i);
      // Fifty separate commits have filled the log by now, yet no count is recorded, so none of
      // them set off a counted checkpoint.
      expect(checkpointsRun.get(sqlite)).toBeUndefined();
      vi.advanceTimersByTime(CHECKPOINT_EVERY_MS);
      const copied = checkpointsRun.get(sqlite)!;
      expect(copied).toBeGreaterThan(0);
      // nothing new in the log: the next tick copies nothing
      vi.advanceTimersByTime(CHECKPOINT_EVERY_MS);
      expect(checkpointsRun.get(sqlite)).toBe(copied);

      await db.destroy();
      // The count covers faked timers only, here intervals. One left over would go on ticking
      // against a closed database.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Done in `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('wait for a Kysely transaction to end rather than run inside it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const db = openDatabase(path.join(dir, 'waits.sqlite'));
      const { sqlite } = rawConnection(db)!;
      sqlite.exec('create table t (x integer)');
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('t' as never)
          .values({ x: 1 } as never)
          .execute();
        // The tick fires synchronously while the transaction is still open, which is the moment
        // under test.
        vi.advanceTimersByTime(CHECKPOINT_EVERY_MS);
        expect(checkpointsRun.get(sqlite)).toBeUndefined();
      });
      // One real turn of the event loop lets the put-off checkpoint run. The fake clock is not
      // moved again, so the run expected next comes from the earlier tick and not from a new one.
      await new Promise((resolve) => setImmediate(resolve));
      expect(checkpointsRun.get(sqlite)).toBeGreaterThan(0);
      await db.destroy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the market sweep before grabs', () => {
  let db: Db;
  // Seconds, twelve hours past the start of today. The sweep takes its time as an argument, so the
  // result does not hang on the hour at which the tests run.
  const T = dayStart(Math.floor(Date.now() / 1000)) + 12 * 3600;
  const settings = { slots: '', slotAlwaysOpen: true, payTimeoutMinutes: 30, displaceRaisePercent: 10 };

  beforeAll(async () => {
    db = openDatabase(path.join(dir, 'sweep.sqlite'));
    await migrate(db);
  });
  afterAll(() => db.destroy());

  // Writes two new members and an order already grabbed at `grabbedAt`, straight into the tables.
  // Use a different `grabbedAt` per call: phones, spread codes and the order id derive from it, so
  // a repeat would produce the same values.
  async function unpaidOrder(grabbedAt: number): Promise<{ id: number; buyer: number }> {
    const [seller, buyer] = await Promise.all(
      [1, 2].map(async (k) => {
        // For example, `grabbedAt` 1700000123 and k = 1 give n = "1231", hence phone 13900001231
        // and spread code 33331231. The last digit keeps the two members apart.
        const n = `${grabbedAt % 100_000}${k}`;
        const row = await db
          .insertInto('member')
          .values({
            phone: `139${n.padStart(8, '0')}`,
            password_hash: 'x',
            spread_code: n.padStart(8, '3'),
            add_time: T,
          })
          .returning('uid')
          .executeTakeFirstOrThrow();
        return row.uid;
      }),
    );
    // Here `buyuid` holds the selling member and `uid` the one who grabbed, whatever the names
    // suggest.
    const row = await db
      .insertInto('seckill_order')
      .values({
        order_id: `MS${grabbedAt}`,
        ms_status: S.TO_PAY,
        buyuid: seller!,
        uid: buyer!,
        grab_time: grabbedAt,
        product_title: '茶叶',
        product_image: '/static/images/seckill/goods_tea.png',
        total_price: 20_000,
        pay_price: 20_000,
        fuxing: 500,
        zone: zoneOf(20_000),
        add_time: grabbedAt - 10,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, buyer: buyer! };
  }

  const state = async (id: number) =>
    (await db.selectFrom('seckill_order').select('ms_status').where('id', '=', id).executeTakeFirstOrThrow()).ms_status;

  it('runs once a second, and the first caller of a second frees what lapsed by then', async () => {
    const first = await sweepSometimes(db, settings, T);
    expect(first).toBeUndefined();
    // lapses during the second already swept: the callers of that second leave it
    const late = await unpaidOrder(T - 30 * 60 - 1);
    // The order was grabbed 1801 seconds before T, one more than the 1800 of a 30-minute limit, so
    // it is overdue already. The call is deliberately not awaited: a bare undefined shows that no
    // sweep was started, where awaiting would hide a promise.
    expect(sweepSometimes(db, settings, T)).toBeUndefined();
    expect(await state(late.id)).toBe(S.TO_PAY);
    // the next second's first caller waits for the sweep, which lapses it and lists it afresh
    const next = sweepSometimes(db, settings, T + 1);
    expect(next).toBeInstanceOf(Promise);
    await next;
    expect(await state(late.id)).toBe(S.LAPSED);
    // The lapsed row stays as it is, and the new listing is a second row that points back through
    // `parent_id`.
    const relisted = await db
      .selectFrom('seckill_order')
      .select('ms_status')
      .where('parent_id', '=', late.id)
      .executeTakeFirstOrThrow();
    expect(relisted.ms_status).toBe(S.LISTED);
    // The buyer was created for this order alone, so a count of 1 means that this lapse was
    // charged once.
    const buyer = await db
      .selectFrom('member')
      .select('breach')
      .where('uid', '=', late.buyer)
      .executeTakeFirstOrThrow();
    expect(buyer.breach).toBe(1);
  });
});

describe('the answers of a grab', () => {
  let app: FastifyInstance;
  let headers: Record<string, string>;
  let listed: number;

  beforeAll(async () => {
    // The 30 minutes come back in the message of the first case below, so change both together.
    app = await makeApp({ slotAlwaysOpen: true, payTimeoutMinutes: 30 });
    headers = await loginAs(app, DEMO.buyer);
    const me = await uidOf(app, DEMO.buyer);
    await app.db
      .updateTable('member')
      .set({ is_make: 1, cishu: 5, now_fuxing: 1_000_000 })
      .where('uid', '=', me)
      .execute();
    const row = await app.db
      .selectFrom('seckill_order')
      .select('id')
      .where('ms_status', '=', S.LISTED)
      .where('buyuid', '!=', me)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    listed = row.id;
  });
  afterAll(() => app.close());

  // in order: the first takes the order, the second finds it gone
  const cases: Array<{
    name: string;
    url?: string;
    /**
     * A function, because this table is built while tests are collected, before `beforeAll` has
     * set `listed`. A plain object would capture undefined.
     */
    body: () => unknown;
    login?: boolean;
    /**
     * The HTTP status, apart from the `status` inside the answer: a refused grab is HTTP 200 with
     * 400 inside, a malformed field is 400 in both.
     */
    code: number;
    answer: unknown;
  }> = [
    {
      name: 'a grab that takes the order',
      body: () => ({ seckill_id: listed }),
      code: 200,
      answer: { status: 200, msg: '抢购成功，请在30分钟内完成付款', data: null },
    },
    {
      name: 'the same order again',
      body: () => ({ seckill_id: listed }),
      code: 200,
      answer: { status: 400, msg: '手慢了，该订单已被抢走', data: null },
    },
    {
      name: 'an order nobody has',
      body: () => ({ seckill_id: 99_999_999 }),
      code: 200,
      answer: { status: 400, msg: '订单不存在', data: null },
    },
    {
      name: 'no login',
      // The order is already taken here, so 410000 instead of "gone" shows that the login is
      // judged first.
      body: () => ({ seckill_id: listed }),
      login: false,
      code: 200,
      answer: { status: 410000, msg: '请先登录', data: null },
    },
    {
      name: 'an id that is no numeral',
      // JavaScript's `Number` would read this as 16; it has to be refused as a field, not looked
      // up as an order.
      body: () => ({ seckill_id: '0x10' }),
      code: 400,
      answer: { status: 400, msg: '参数错误：seckill_id', data: null },
    },
    {
      name: 'a zone that is none',
      url: '/api/order/seckill_confirm_random',
      body: () => ({ seckill_space: 'D' }),
      code: 400,
      answer: { status: 400, msg: '参数错误：seckill_space', data: null },
    },
  ];

  it.each(cases)('$name', async (c) => {
    const r = await app.inject({
      method: 'POST',
      url: c.url ?? '/api/order/seckill_confirm',
      headers: { ...(c.login === false ? {} : headers), 'accept-encoding': 'gzip, br' },
      payload: c.body() as object,
    });
    expect(r.statusCode).toBe(c.code);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    // The request offers gzip and br, yet these short answers must go out uncompressed.
    expect(r.headers['content-encoding']).toBeUndefined();
    // Compared as text, so key order and any extra field count too.
    expect(r.body).toBe(JSON.stringify(c.answer));
  });
});
