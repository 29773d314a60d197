import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { setSetting } from '../src/domain/settings.js';
import { DEFAULT_SIGN_REWARDS, signIn, signRewards, signState } from '../src/domain/signIn.js';
import { DEMO, loginAs, makeApp, uidOf } from './helpers.js';

// Everything runs on a fixed server clock (10:00 local on 2026-12-24, advancing from there), so
// the demo streak seeded "before today" and the requests of the test always meet on one day.
const START = new Date(2026, 11, 24, 10, 0, 0).getTime();
/** unix seconds of a local time `day` days after 2026-12-10 */
const local = (day: number, hour = 9, minute = 0) => new Date(2026, 11, 10 + day, hour, minute).getTime() / 1000;

let app: FastifyInstance;
let buyer: number;

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, now: START });
  app = await makeApp();
  buyer = await uidOf(app, DEMO.buyer);
});
afterAll(async () => {
  await app.close();
  vi.useRealTimers();
});

/** A member of his own for a test, with no sign-ins and no holdings. */
let memberCount = 0;
async function freshMember(): Promise<number> {
  memberCount += 1;
  const row = await app.db
    .insertInto('member')
    .values({
      phone: `1390000${String(memberCount).padStart(4, '0')}`,
      password_hash: 'x',
      spread_code: String(70_000_000 + memberCount),
      add_time: local(0),
    })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return row.uid;
}

const holdings = (uid: number) =>
  app.db.selectFrom('member').select(['integral', 'now_tihuoj']).where('uid', '=', uid).executeTakeFirstOrThrow();

/** Each holding as its ledger adds up. */
async function ledgerSums(uid: number) {
  const { rows } = await sql<{ kind: string; total: number }>`
    select kind, sum(case when pm = 1 then number else -number end) as total
    from ledger where uid = ${uid} group by kind`.execute(app.db);
  const of = (kind: string) => Number(rows.find((r) => r.kind === kind)?.total ?? 0);
  return { integral: of('integral'), now_tihuoj: of('now_tihuoj') };
}

const refusalOf = (p: Promise<unknown>) =>
  p.then(
    () => '',
    (e: Error) => e.message,
  );

const withRewards = async (rewards: unknown, run: () => Promise<void>) => {
  await setSetting(app.db, 'sign_rewards', rewards);
  try {
    await run();
  } finally {
    await setSetting(app.db, 'sign_rewards', DEFAULT_SIGN_REWARDS);
  }
};

describe('the streak over days', () => {
  const THREE_DAYS = [
    { integral: 1, coin: 0 },
    { integral: 2, coin: 0 },
    { integral: 3, coin: 0 },
  ];
  // sign-ins as [day, hour, minute] after a fixed day, and the streak day each one is
  it.each([
    { name: 'first sign-in', at: [[0, 9, 0]], streaks: [1] },
    {
      name: 'consecutive days',
      at: [
        [0, 9, 0],
        [1, 9, 0],
        [2, 9, 0],
      ],
      streaks: [1, 2, 3],
    },
    {
      name: 'a missed day starts over',
      at: [
        [0, 9, 0],
        [1, 9, 0],
        [3, 9, 0],
        [4, 9, 0],
      ],
      streaks: [1, 2, 1, 2],
    },
    {
      name: 'after the last reward day it starts over',
      at: [
        [0, 9, 0],
        [1, 9, 0],
        [2, 9, 0],
        [3, 9, 0],
        [4, 9, 0],
      ],
      streaks: [1, 2, 3, 1, 2],
    },
    // days, not 24-hour windows: two minutes apart across midnight is two days in a row...
    {
      name: 'late, then just after midnight',
      at: [
        [0, 23, 59],
        [1, 0, 1],
      ],
      streaks: [1, 2],
    },
    // ...and 47 hours apart on neighbouring days still is
    {
      name: 'early, then late the next day',
      at: [
        [0, 0, 1],
        [1, 23, 59],
      ],
      streaks: [1, 2],
    },
    {
      name: 'just after midnight two days later is a miss',
      at: [
        [0, 23, 59],
        [2, 0, 1],
      ],
      streaks: [1, 1],
    },
  ])('$name', async ({ at, streaks }) => {
    await withRewards(THREE_DAYS, async () => {
      const uid = await freshMember();
      const got: number[] = [];
      for (const [day, hour, minute] of at) got.push((await signIn(app.db, uid, local(day!, hour, minute))).sign_num);
      expect(got).toEqual(streaks);
    });
  });

  it('shows the running streak: today, the one today continues, or none after a miss or the last day', async () => {
    await withRewards(THREE_DAYS, async () => {
      const uid = await freshMember();
      const state = async (day: number) => {
        const s = await signState(app.db, uid, local(day, 20));
        return [s.is_day_sgin, s.sign_num, s.sum_sgin_day];
      };
      expect(await state(0)).toEqual([false, 0, 0]);
      await signIn(app.db, uid, local(0));
      await signIn(app.db, uid, local(1));
      expect(await state(1)).toEqual([true, 2, 2]);
      expect(await state(2)).toEqual([false, 2, 2]);
      expect(await state(3)).toEqual([false, 0, 2]);
      await signIn(app.db, uid, local(2));
      expect(await state(3)).toEqual([false, 0, 3]);
    });
  });
});

describe('rewards', () => {
  it('pays the streak day of the setting with its ledger rows; holdings equal ledgers', async () => {
    await withRewards(
      [
        { integral: 5, coin: 0 },
        { integral: 7, coin: 250 },
      ],
      async () => {
        const uid = await freshMember();
        expect(await signIn(app.db, uid, local(0))).toEqual({ integral: 5, coin: '0.00', sign_num: 1 });
        expect(await signIn(app.db, uid, local(1))).toEqual({ integral: 7, coin: '2.50', sign_num: 2 });
        const rows = await app.db
          .selectFrom('ledger')
          .select(['kind', 'pm', 'number', 'balance', 'title', 'mark', 'link_id', 'add_time'])
          .where('uid', '=', uid)
          .orderBy('id')
          .execute();
        const ids = await app.db.selectFrom('sign_in').select('id').where('uid', '=', uid).orderBy('id').execute();
        expect(rows).toEqual([
          {
            kind: 'integral',
            pm: 1,
            number: 5,
            balance: 5,
            title: '签到奖励',
            mark: '连续签到第1天',
            link_id: String(ids[0]!.id),
            add_time: local(0),
          },
          {
            kind: 'integral',
            pm: 1,
            number: 7,
            balance: 12,
            title: '签到奖励',
            mark: '连续签到第2天',
            link_id: String(ids[1]!.id),
            add_time: local(1),
          },
          {
            kind: 'now_tihuoj',
            pm: 1,
            number: 250,
            balance: 250,
            title: '签到奖励',
            mark: '连续签到奖励KOVA币',
            link_id: String(ids[1]!.id),
            add_time: local(1),
          },
        ]);
        expect(await holdings(uid)).toEqual({ integral: 12, now_tihuoj: 250 });
        expect(await ledgerSums(uid)).toEqual(await holdings(uid));
      },
    );
  });

  it.each([
    { name: 'missing or not a list', value: 'x', want: DEFAULT_SIGN_REWARDS },
    { name: 'an empty list', value: [], want: DEFAULT_SIGN_REWARDS },
    {
      name: 'malformed amounts count as none',
      value: [{ integral: -5, coin: 1.5 }, null, { integral: '9', coin: 100 }],
      want: [
        { integral: 0, coin: 0 },
        { integral: 0, coin: 0 },
        { integral: 0, coin: 100 },
      ],
    },
  ])('reads the setting: $name', async ({ value, want }) => {
    await withRewards(value, async () => expect(await signRewards(app.db)).toEqual(want));
  });

  it('a day without a reward is still signed and moves nothing', async () => {
    await withRewards([{ integral: 0, coin: 0 }], async () => {
      const uid = await freshMember();
      expect(await signIn(app.db, uid, local(0))).toEqual({ integral: 0, coin: '0.00', sign_num: 1 });
      expect(await refusalOf(signIn(app.db, uid, local(0, 18)))).toBe('今日已签到');
      expect(await ledgerSums(uid)).toEqual({ integral: 0, now_tihuoj: 0 });
    });
  });
});

describe('signing in through the server', () => {
  const call = async (method: 'GET' | 'POST', url: string, headers: Record<string, string>) =>
    (await app.inject({ method, url: `/api/${url}`, headers, ...(method === 'POST' ? { payload: {} } : {}) })).json();

  it('continues the seeded streak once a day; a second sign-in is refused with nothing moved', async () => {
    const headers = await loginAs(app, DEMO.buyer);
    const before = await call('GET', 'sign/user', headers);
    expect(before.data).toMatchObject({ is_day_sgin: false, sign_num: 3, sum_sgin_day: 3 });
    expect(before.data.rewards).toHaveLength(7);
    expect(before.data.rewards[6]).toEqual({ day: 7, sign_num: 30, coin: '5.00' });

    const points = (await holdings(buyer)).integral;
    expect(await call('POST', 'sign/integral', headers)).toEqual({
      status: 200,
      msg: '签到成功',
      data: { integral: 15, coin: '0.00', sign_num: 4 },
    });
    const after = await holdings(buyer);
    expect(after.integral).toBe(points + 15);
    const ledgerCount = async () =>
      Number(
        (await sql<{ n: number }>`select count(*) as n from ledger where uid = ${buyer}`.execute(app.db)).rows[0]!.n,
      );
    const rows = await ledgerCount();

    expect(await call('POST', 'sign/integral', headers)).toEqual({ status: 400, msg: '今日已签到', data: null });
    expect(await holdings(buyer)).toEqual(after);
    expect(await ledgerCount()).toBe(rows);
    expect(await ledgerSums(buyer)).toEqual(after);
    expect((await call('GET', 'sign/user', headers)).data).toMatchObject({
      is_day_sgin: true,
      sign_num: 4,
      sum_sgin_day: 4,
      integral: after.integral,
    });
  });

  it('two sign-ins at once give one reward', async () => {
    const uid = await freshMember();
    const phone = (await app.db.selectFrom('member').select('phone').where('uid', '=', uid).executeTakeFirstOrThrow())
      .phone;
    const headers = await loginAs(app, phone);
    const answers = await Promise.all([1, 2, 3].map(() => call('POST', 'sign/integral', headers)));
    expect(answers.map((a) => a.msg).sort()).toEqual(['今日已签到', '今日已签到', '签到成功']);
    expect(await app.db.selectFrom('sign_in').select('id').where('uid', '=', uid).execute()).toHaveLength(1);
    expect(await holdings(uid)).toEqual({ integral: DEFAULT_SIGN_REWARDS[0]!.integral, now_tihuoj: 0 });
    expect(await ledgerSums(uid)).toEqual(await holdings(uid));
  });

  it('keeps one row per member and day in the table itself, whichever process writes it', async () => {
    const uid = await freshMember();
    const row = { uid, day: '2026-12-01', streak: 1, add_time: local(0) };
    await app.db.insertInto('sign_in').values(row).execute();
    await expect(app.db.insertInto('sign_in').values(row).execute()).rejects.toThrow(/UNIQUE/);
  });

  it("pages the records and the points ledger newest first, only the member's own", async () => {
    const headers = await loginAs(app, DEMO.buyer);
    // the seller's sign-in must not show in the buyer's lists
    const seller = await loginAs(app, DEMO.seller);
    await call('POST', 'sign/integral', seller);

    const records = async (h: Record<string, string>, page: number, limit: number) =>
      (await call('GET', `sign/list?page=${page}&limit=${limit}`, h)).data as Array<{ title: string; number: number }>;
    const titles = [...(await records(headers, 1, 3)), ...(await records(headers, 2, 3))].map((r) => r.title);
    expect(titles).toEqual(['连续签到第4天', '连续签到第3天', '连续签到第2天', '连续签到第1天']);
    expect((await records(headers, 1, 3))[0]).toMatchObject({ number: 15, coin: '0.00' });
    expect(await records(seller, 1, 10)).toHaveLength(1);

    const moves = async (h: Record<string, string>, page: number, limit: number) =>
      (await call('GET', `user/integral_list?page=${page}&limit=${limit}`, h)).data as Array<Record<string, unknown>>;
    const stored = await app.db
      .selectFrom('ledger')
      .select(['id', 'number', 'balance'])
      .where('uid', '=', buyer)
      .where('kind', '=', 'integral')
      .orderBy('id', 'desc')
      .execute();
    const paged = [...(await moves(headers, 1, 2)), ...(await moves(headers, 2, 2))];
    expect(paged.map((r) => [r.id, r.number, r.balance])).toEqual(
      stored.slice(0, 4).map((r) => [r.id, r.number, r.balance]),
    );
    expect(paged[0]).toMatchObject({
      title: '签到奖励',
      mark: '连续签到第4天',
      pm: 1,
      number: 15,
      balance: (await holdings(buyer)).integral,
    });

    const sellerUid = await uidOf(app, DEMO.seller);
    const sellerIds = (await moves(seller, 1, 100)).map((r) => r.id);
    const own = await app.db
      .selectFrom('ledger')
      .select('id')
      .where('uid', '=', sellerUid)
      .where('kind', '=', 'integral')
      .execute();
    expect(sellerIds.sort()).toEqual(own.map((r) => r.id).sort());
  });

  it.each(['sign/user', 'sign/list', 'user/integral_list'])('%s needs a login', async (url) => {
    expect((await call('GET', url, {})).status).toBe(410000);
  });
  it('signing in needs a login', async () => {
    expect((await call('POST', 'sign/integral', {})).status).toBe(410000);
  });
});
