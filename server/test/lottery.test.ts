/*
 * Exercises the lottery from the chance to draw, through the choice of a prize, to what the winner
 * receives. Most tests create a new member and an activity of their own, draw either over HTTP or
 * by calling the domain function with a fixed time and pick, and then read the member's rows back
 * from the database. All of them share one seeded app, so activities and winners pile up from test
 * to test. The last group therefore closes the test activities before it looks at the demo one.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../src/domain/auth.js';
import { byWeight, draw } from '../src/domain/lottery/draw.js';
import { lotteryInfo } from '../src/domain/lottery/info.js';
import { booksAgree, callApi, makeApp } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const now = () => Math.floor(Date.now() / 1000);
const HOUR = 3600;
const DAY = 24 * HOUR;
/** unix seconds of a local time on 2026-12-(10 + day) */
const local = (day: number, hour = 10) => new Date(2026, 11, 10 + day, hour, 0).getTime() / 1000;

/**
 * The uid addresses the member's rows directly in the database, while h holds the request headers
 * that make API calls act as this member.
 */
interface Member {
  uid: number;
  h: Record<string, string>;
}

/** A member of his own for a test: no holdings, no chances, no records. */
let members = 0;
/**
 * The running number keeps phone and spread_code distinct: the first member gets 13700000001 and
 * 60000001. The token is issued directly, so the placeholder password hash is never put to use by
 * a login here.
 */
async function freshMember(): Promise<Member> {
  members += 1;
  const { uid } = await app.db
    .insertInto('member')
    .values({
      phone: `1370000${String(members).padStart(4, '0')}`,
      password_hash: 'x',
      spread_code: String(60_000_000 + members),
      add_time: now(),
    })
    .returning('uid')
    .executeTakeFirstOrThrow();
  const { token } = await issueToken(app.db, uid, 3600);
  return { uid, h: { 'authori-zation': `Bearer ${token}` } };
}

/**
 * Amounts are given as stored: for types 3 and 4 in hundredths, so 500 is shown as 5.00, for type
 * 2 in whole points, and for type 5 num is the coupon's id. A total left at 0 sets no limit, since
 * prizes without one still win.
 */
interface PrizeSpec {
  type: number;
  num?: number;
  chance: number;
  total?: number;
  won?: number;
  name?: string;
}

/** An activity of the test's own: eight places, filled up with weightless "谢谢参与". */
async function activity(
  prizes: PrizeSpec[],
  over: { factor?: number; day_num?: number; review_num?: number; valid_hours?: number } = {},
) {
  // The overrides are spread last, so a test's day_num replaces the default of three chances a
  // day.
  const { id } = await app.db
    .insertInto('lottery')
    .values({ name: '测试抽奖', factor: 1, day_num: 3, start_time: local(-30), add_time: local(-30), ...over })
    .returning('id')
    .executeTakeFirstOrThrow();
  const grid = [...prizes];
  // Fillers go after the given prizes and weigh nothing, so each given prize keeps its index and
  // its share of the draw.
  while (grid.length < 8) grid.push({ type: 1, chance: 0 });
  // The place in the grid is stored as sort, which is why tests can compare the index a draw
  // answers with the position in their own list. The spec is spread over the defaults, so total
  // and won count only where a test sets them.
  await app.db
    .insertInto('lottery_prize')
    .values(
      grid.map((p, sort) => ({ lottery_id: id, sort, name: p.name ?? `奖品${sort}`, num: 0, total: 0, won: 0, ...p })),
    )
    .execute();
  return id;
}

const drawApi = (m: Member, body: Record<string, unknown>) => callApi(app, m.h, 'POST', 'lottery/draw', body);

/** What a member has: holdings, ledger rows, draw records, coupons. */
async function books(uid: number) {
  // Ledger and records are ordered by id, so two snapshots can be compared as a whole to show that
  // a refused draw changed nothing.
  const [holdings, ledger, records, coupons] = await Promise.all([
    app.db
      .selectFrom('member')
      .select(['integral', 'now_fuxing', 'now_money'])
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow(),
    app.db.selectFrom('ledger').selectAll().where('uid', '=', uid).orderBy('id').execute(),
    app.db.selectFrom('lottery_record').selectAll().where('uid', '=', uid).orderBy('id').execute(),
    app.db.selectFrom('store_coupon_user').selectAll().where('uid', '=', uid).execute(),
  ]);
  return { holdings, ledger, records, coupons };
}

describe('chances', () => {
  it('refuses a draw without chances and moves nothing', async () => {
    const m = await freshMember();
    // Two chances at 10 points each: the draws leave 1 and then 0 chances, the third is refused,
    // and the holding stays at 20.
    const id = await activity([{ type: 2, num: 10, chance: 1 }], { day_num: 2 });
    expect((await drawApi(m, { id })).status).toBe(200);
    expect((await drawApi(m, { id })).data.lottery_num).toBe(0);
    const before = await books(m.uid);
    expect(await drawApi(m, { id })).toMatchObject({ status: 400, msg: '抽奖次数已用完' });
    expect(await books(m.uid)).toEqual(before);
    expect(before.holdings.integral).toBe(20);
  });

  it('uses one chance once when two draws come at the same moment', async () => {
    const m = await freshMember();
    const id = await activity([{ type: 4, num: 100, chance: 1 }], { day_num: 1 });
    // Both requests are started before either is awaited, so they compete for the single chance.
    // Which one wins is open, hence the sorted statuses.
    const answers = await Promise.all([drawApi(m, { id }), drawApi(m, { id })]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)!.msg).toBe('抽奖次数已用完');
    // One record, one ledger row and a single 100 in now_money show that the losing request left
    // no partial writes.
    const { holdings, records, ledger } = await books(m.uid);
    expect([records.length, ledger.length, holdings.now_money]).toEqual([1, 1, 100]);
  });

  it('gives the day its free chances and lets unused ones lapse at midnight', async () => {
    const m = await freshMember();
    const id = await activity([{ type: 1, chance: 1 }], { day_num: 2 });
    // With a fixed pick and explicit times the test does not depend on chance or on the real
    // clock.
    const pick = () => 0;
    await draw(app.db, m.uid, id, local(0, 9), pick);
    // The info is asked by factor, not by id, so the counts also rely on this activity being
    // chosen over the demo one, which gives three chances a day. One of two chances was used at
    // 9:00, so one is left at 23:00.
    expect((await lotteryInfo(app.db, m.uid, 1, local(0, 23))).lottery_num).toBe(1);
    // the next day starts with the day's chances again, not with yesterday's left over
    expect((await lotteryInfo(app.db, m.uid, 1, local(1, 8))).lottery_num).toBe(2);
    // Two draws use up the second day. Had yesterday's unused chance been carried over, the third
    // draw would go through instead of being refused.
    await draw(app.db, m.uid, id, local(1, 8), pick);
    await draw(app.db, m.uid, id, local(1, 9), pick);
    await expect(draw(app.db, m.uid, id, local(1, 10), pick)).rejects.toThrow('抽奖次数已用完');
  });

  it('refuses a draw in an activity that is closed or over', async () => {
    const m = await freshMember();
    const closed = await activity([{ type: 1, chance: 1 }]);
    await app.db.updateTable('lottery').set({ status: 0 }).where('id', '=', closed).execute();
    const over = await activity([{ type: 1, chance: 1 }]);
    await app.db
      .updateTable('lottery')
      .set({ stop_time: local(-1) })
      .where('id', '=', over)
      .execute();
    // A closed activity, one whose stop time has passed and an id without an activity get the same
    // answer, and no record is written for any of them.
    for (const id of [closed, over, 99_999]) {
      expect(await drawApi(m, { id })).toMatchObject({ status: 400, msg: '活动不存在或已结束' });
    }
    expect((await books(m.uid)).records).toEqual([]);
  });
});

describe('the prize', () => {
  it('is the server’s choice whatever the body says', async () => {
    const m = await freshMember();
    const id = await activity([
      { type: 1, chance: 1, name: '谢谢参与' },
      { type: 4, num: 100_000, chance: 0, name: '1000元红包' },
    ]);
    // Apart from id, the body names the prize the member would like. The answer must still be
    // index 0, the only place with any weight, and no money may move.
    const forged = await drawApi(m, { id, index: 1, prize_id: 2, prize: { type: 4, num: '1000.00' }, type: 4 });
    expect(forged).toMatchObject({ status: 200, data: { index: 0, prize: { type: 1, name: '谢谢参与' } } });
    const { holdings, ledger } = await books(m.uid);
    expect([holdings.now_money, ledger.length]).toEqual([0, 0]);
  });

  it('walks the weights: each pick lands on the prize whose share holds it', () => {
    const prizes = [{ chance: 0 }, { chance: 5 }, { chance: 0 }, { chance: 3 }, { chance: 2 }];
    // The weights 5, 3 and 2 make ten places: picks 0 to 4 land on index 1, 5 to 7 on index 3, 8
    // and 9 on index 4. Zero weights take up no place. Looking the result up with indexOf works
    // because byWeight returns the very object from the list.
    const landed = Array.from({ length: 10 }, (_, at) => prizes.indexOf(byWeight(prizes, () => at)!));
    expect(landed).toEqual([1, 1, 1, 1, 1, 3, 3, 3, 4, 4]);
    const bounds: number[] = [];
    // The callback notes the bound it is given and then returns 0. It must be called exactly once,
    // with the sum of the weights, 10, as the exclusive upper bound.
    byWeight(prizes, (b) => (bounds.push(b), 0));
    expect(bounds).toEqual([10]);
    // When nothing has weight there is no place to pick, so the result is undefined and the caller
    // needs a fallback, which the last case of the table below covers.
    expect(byWeight([{ chance: 0 }], () => 0)).toBeUndefined();
  });

  it.each([
    {
      name: 'a weight of 0 never wins',
      grid: [
        { type: 4, num: 100, chance: 0 },
        { type: 2, num: 7, chance: 1 },
      ],
      won: 1,
    },
    {
      name: 'a sold-out prize never wins',
      grid: [
        { type: 4, num: 100, chance: 50, total: 3, won: 3 },
        { type: 2, num: 7, chance: 1 },
      ],
      won: 1,
    },
    {
      name: 'the last of a limited prize still wins',
      grid: [
        { type: 4, num: 100, chance: 50, total: 3, won: 2 },
        { type: 2, num: 7, chance: 1 },
      ],
      won: 0,
    },
    {
      name: 'with nothing left to win the draw lands on 谢谢参与',
      grid: [
        { type: 4, num: 100, chance: 50, total: 1, won: 1 },
        { type: 2, num: 7, chance: 0 },
        { type: 1, chance: 0 },
      ],
      won: 2,
    },
  ])('$name', async ({ grid, won }) => {
    const m = await freshMember();
    const id = await activity(grid);
    // the first place of the weights: any prize that could win would win here
    const r = await draw(app.db, m.uid, id, now(), () => 0);
    // In the case with nothing left to win, places 2 to 7 all hold a type 1 prize without weight,
    // and the first of them, index 2, is expected.
    expect(r.index).toBe(won);
    const stock = await app.db
      .selectFrom('lottery_prize')
      .select('won')
      .where('lottery_id', '=', id)
      .orderBy('sort')
      .execute();
    // Only the limited prize at index 0 is checked. When it wins, its count goes from 2 to 3 and
    // reaches its total; in the other cases it must stay what the grid set, or 0 where the grid
    // set nothing.
    expect(stock[0]!.won).toBe(won === 0 ? 3 : (grid[0]!.won ?? 0));
  });

  it('does not give a coupon the member already holds', async () => {
    const m = await freshMember();
    // The coupon is already in the member's hands before the draw. Pick 0 would otherwise land on
    // its weight of 50, so index 1 shows that it was left out before weighing.
    await app.db.insertInto('store_coupon_user').values({ uid: m.uid, coupon_id: 2, add_time: now() }).execute();
    const id = await activity([
      { type: 5, num: 2, chance: 50 },
      { type: 2, num: 3, chance: 1 },
    ]);
    expect((await draw(app.db, m.uid, id, now(), () => 0)).index).toBe(1);
    expect((await books(m.uid)).coupons).toHaveLength(1);
  });
});

describe('what a win gives', () => {
  it.each([
    { type: 2, num: 30, name: '30积分', kind: 'integral', shown: 30 },
    { type: 3, num: 500, name: '5福星', kind: 'now_fuxing', shown: '5.00' },
    { type: 4, num: 250, name: '2.5元红包', kind: 'now_money', shown: '2.50' },
  ] as const)('$name goes to $kind with its ledger row', async ({ type, num, name, kind, shown }) => {
    const m = await freshMember();
    const id = await activity([{ type, num, name, chance: 1 }]);
    const r = await drawApi(m, { id });
    // The answer shows the amount formatted, 500 as 5.00 for example, while the database checks
    // below use the stored number. One of the default three chances is gone, which leaves 2.
    expect(r.data).toMatchObject({ index: 0, prize: { type, num: shown, name }, lottery_num: 2 });
    const { holdings, ledger, records } = await books(m.uid);
    // A fresh member starts from zero, so the holding, the amount of the ledger row and its
    // balance afterwards are all the same number.
    expect(holdings[kind]).toBe(num);
    // Comparing the whole array also proves there is just one row. Its link_id is the draw
    // record's id as text, which ties the booking to the win.
    expect(ledger).toEqual([
      expect.objectContaining({
        kind,
        pm: 1,
        number: num,
        balance: num,
        title: '抽奖中奖',
        mark: `抽奖获得${name}`,
        link_id: String(r.data.record_id),
      }),
    ]);
    expect(records.map((x) => [x.id, x.type, x.num])).toEqual([[r.data.record_id, type, num]]);
    await booksAgree(app);
  });

  it('gives a coupon as the member’s coupon and keeps a goods prize for its address, with no ledger row', async () => {
    const m = await freshMember();
    const coupon = await activity([{ type: 5, num: 2, chance: 1, name: '5元优惠券' }]);
    const goods = await activity([{ type: 6, num: 1, chance: 1, name: '手机' }]);
    await drawApi(m, { id: coupon });
    await drawApi(m, { id: goods });
    const { ledger, records, coupons } = await books(m.uid);
    expect(ledger).toEqual([]);
    // The prize's num of 2 turns up as the coupon_id. Neither the coupon nor the goods prize
    // changes a holding, which is why the ledger stays empty.
    expect(coupons.map((c) => [c.coupon_id, c.status])).toEqual([[2, 0]]);
    expect(records.map((x) => [x.type, x.receive_info])).toEqual([
      [5, ''],
      [6, ''],
    ]);
  });

  it('keeps every holding equal to its ledger across the demo winners', async () => {
    await booksAgree(app);
    const rows = await app.db
      .selectFrom('ledger')
      .select(['uid', 'pm', 'number'])
      .where('kind', '=', 'integral')
      .execute();
    const points = await app.db.selectFrom('member').select(['uid', 'integral']).execute();
    // Rows with pm set add and the others subtract. A member without any integral rows sums to 0
    // and must therefore hold 0; members created by earlier tests are included.
    for (const p of points) {
      const sum = rows.filter((r) => r.uid === p.uid).reduce((s, r) => s + (r.pm ? r.number : -r.number), 0);
      expect(p.integral, `integral of ${p.uid}`).toBe(sum);
    }
  });
});

describe('chances from reviews', () => {
  /** A received order of `uid` with `lines` lines waiting for their reviews. */
  async function receivedOrder(uid: number, lines: number) {
    // The order is written straight to the table as paid and already received, which spares the
    // test the whole purchase. The random suffix keeps order_id distinct even for two orders made
    // in the same millisecond.
    const { id } = await app.db
      .insertInto('store_order')
      .values({
        order_id: `wx${Date.now()}${randomBytes(4).toString('hex')}`,
        uid,
        total_num: lines,
        total_price: 100 * lines,
        pay_price: 100 * lines,
        pay_type: 'yue',
        paid: 1,
        status: 2,
        take_time: now() - DAY,
        add_time: now() - 2 * DAY,
        lapse_at: now() - 2 * DAY + 1800,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const skus = await app.db
      .selectFrom('store_product_attr_value')
      .select(['product_id', 'unique'])
      .limit(lines)
      .execute();
    // Each order line gets its own identifier, separate from that of the product variant, which
    // goes into product_attr_unique. These are what a review names, so the caller gets them back
    // in line order.
    const uniques = skus.map(() => randomBytes(8).toString('hex'));
    await app.db
      .insertInto('store_order_cart_info')
      .values(
        skus.map((s, i) => ({
          oid: id,
          cart_id: 0,
          product_id: s.product_id,
          unique: uniques[i]!,
          product_attr_unique: s.unique,
          cart_num: 1,
          price: 100,
          cart_info: JSON.stringify({ productInfo: { store_name: '测试商品' } }),
        })),
      )
      .execute();
    return uniques;
  }
  const review = (m: Member, unique: string) =>
    callApi(app, m.h, 'POST', 'order/comment', {
      unique,
      comment: '很好',
      pics: [],
      product_score: 5,
      service_score: 5,
    });
  // Factor 2 asks for the draw that follows a review, which comes from the seeded data and not
  // from the activity helper.
  const info = (m: Member) => callApi(app, m.h, 'GET', 'lottery/info', { factor: 2 });

  it('gives each review its chances once, valid for the activity’s hours', async () => {
    const m = await freshMember();
    const [first, second] = await receivedOrder(m.uid, 2);
    expect((await info(m)).data).toMatchObject({ lottery: { factor: 2 }, lottery_num: 0, datatime: 0 });

    // Taken before the review, so the lapse time can't be less than 24 hours after it; the extra
    // 60 seconds leave room for a slow run.
    const t = now();
    const given = await review(m, first!);
    expect(given).toMatchObject({ status: 200, msg: '评价成功', data: { lottery: { num: 1 } } });
    expect(given.data.lottery.datatime - t).toBeGreaterThanOrEqual(24 * HOUR);
    expect(given.data.lottery.datatime - t).toBeLessThan(24 * HOUR + 60);
    // A repeated review of the same line is refused, and the count read next must still be 1.
    expect(await review(m, first!)).toMatchObject({ status: 400, msg: '该商品已评价' });
    expect((await info(m)).data.lottery_num).toBe(1);

    expect((await review(m, second!)).data.lottery.num).toBe(1);
    // The second chance adds to the count, but datatime keeps showing the lapse time of the first,
    // because it reports the one that ends soonest.
    expect((await info(m)).data).toMatchObject({ lottery_num: 2, datatime: given.data.lottery.datatime });
  });

  it('counts no lapsed chance and draws the one lapsing soonest', async () => {
    const m = await freshMember();
    const [a, b, c] = await receivedOrder(m.uid, 3);
    for (const u of [a, b, c]) await review(m, u!);
    const rows = await app.db
      .selectFrom('lottery_chance')
      .select('id')
      .where('uid', '=', m.uid)
      .orderBy('id')
      .execute();
    // The lapse times are given out in id order: the first chance ended a second ago, the second
    // has five hours left and the third two. Lapse order thus differs from id order, and a draw
    // that simply took the oldest row would be caught.
    const lapse = [now() - 1, now() + 5 * HOUR, now() + 2 * HOUR];
    for (const [i, r] of rows.entries()) {
      await app.db.updateTable('lottery_chance').set({ expires: lapse[i]! }).where('id', '=', r.id).execute();
    }
    // Two of the three chances still count, and the soonest to lapse is the third.
    expect((await info(m)).data).toMatchObject({ lottery_num: 2, datatime: lapse[2] });

    const lotteryId = (await info(m)).data.lottery.id;
    expect((await drawApi(m, { id: lotteryId })).data.lottery_num).toBe(1);
    const used = await app.db
      .selectFrom('lottery_chance')
      .select('used')
      .where('uid', '=', m.uid)
      .orderBy('id')
      .execute();
    // The third chance is used although the second has the lower id, and the lapsed first one
    // stays untouched. What remains is the second, whose lapse time is shown next.
    expect(used.map((u) => u.used)).toEqual([0, 0, 1]);
    expect((await info(m)).data).toMatchObject({ lottery_num: 1, datatime: lapse[1] });
  });

  it('answers no lottery when no after-review draw runs', async () => {
    const m = await freshMember();
    const [u] = await receivedOrder(m.uid, 1);
    // Closes every activity of this factor, so the review itself still succeeds but brings no
    // chances and answers null.
    await app.db.updateTable('lottery').set({ status: 0 }).where('factor', '=', 2).execute();
    try {
      expect(await review(m, u!)).toMatchObject({ status: 200, data: null });
      expect((await info(m)).data).toMatchObject({ lottery: null, prize: [], lottery_num: 0 });
    } finally {
      // Done in finally because the app is shared: a failed expectation must not leave the
      // after-review draw closed for other tests.
      await app.db.updateTable('lottery').set({ status: 1 }).where('factor', '=', 2).execute();
    }
  });
});

describe('records and goods prizes', () => {
  it('pages the member’s own records, newest first', async () => {
    const m = await freshMember();
    const other = await freshMember();
    const id = await activity([{ type: 2, num: 1, chance: 1 }]);
    const ids: number[] = [];
    // The draws run one after another, so the ids rise in the order of drawing; the default three
    // chances are just enough.
    for (let i = 0; i < 3; i++) ids.push((await drawApi(m, { id })).data.record_id);
    const page = async (who: Member, n: number) =>
      (await callApi(app, who.h, 'GET', 'lottery/record', { page: n, limit: 2 })).data.map((r: { id: number }) => r.id);
    // With two per page, three records give the newest two, then the oldest, then an empty page
    // rather than an error.
    expect([await page(m, 1), await page(m, 2), await page(m, 3)]).toEqual([[ids[2], ids[1]], [ids[0]], []]);
    expect(await page(other, 1)).toEqual([]);
    const [row] = (await callApi(app, m.h, 'GET', 'lottery/record', { page: 1, limit: 1 })).data;
    expect(row).toMatchObject({ type: 2, num: 1, receive_info: '', order_id: expect.stringMatching(/^LT\d+/) });
  });

  it('takes the address of a goods prize once, only the member’s own address for his own record', async () => {
    const m = await freshMember();
    const other = await freshMember();
    const address = (uid: number) =>
      app.db
        .insertInto('user_address')
        .values({
          uid,
          real_name: '李娜',
          phone: '13800000001',
          province: '上海市',
          city: '上海市',
          district: '浦东新区',
          detail: '祖冲之路1号',
          add_time: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id);
    const mine = await address(m.uid);
    const theirs = await address(other.uid);
    const goods = (await drawApi(m, { id: await activity([{ type: 6, num: 1, chance: 1 }]) })).data.record_id;
    const points = (await drawApi(m, { id: await activity([{ type: 2, num: 1, chance: 1 }]) })).data.record_id;
    const receive = (who: Member, record_id: number, address_id: number) =>
      callApi(app, who.h, 'POST', 'lottery/receive', { record_id, address_id });

    // Each refused call breaks a different rule: another member's address, another member's
    // record, and a prize that needs no address. All of them must leave the goods record open, or
    // the successful call further down would be refused as already filled in.
    expect(await receive(m, goods, theirs)).toMatchObject({ status: 400, msg: '收货地址不存在' });
    expect(await receive(other, goods, theirs)).toMatchObject({ status: 400, msg: '中奖记录不存在' });
    expect(await receive(m, points, mine)).toMatchObject({ status: 400, msg: '该奖品无需收货地址' });
    // A deleted address is only flagged, so the row still exists and still belongs to the member,
    // yet it must be refused. The flag is taken back because the successful call uses the same
    // address.
    await app.db.updateTable('user_address').set({ is_del: 1 }).where('id', '=', mine).execute();
    expect(await receive(m, goods, mine)).toMatchObject({ status: 400, msg: '收货地址不存在' });
    await app.db.updateTable('user_address').set({ is_del: 0 }).where('id', '=', mine).execute();

    expect(await receive(m, goods, mine)).toMatchObject({ status: 200 });
    expect(await receive(m, goods, mine)).toMatchObject({ status: 400, msg: '已填写收货地址' });
    const rows = (await callApi(app, m.h, 'GET', 'lottery/record', { page: 1, limit: 20 })).data;
    // The record keeps the address as text: name, phone and place separated by spaces, with
    // province, city, district and detail run together.
    expect(rows.find((r: { id: number }) => r.id === goods).receive_info).toBe(
      '李娜 13800000001 上海市上海市浦东新区祖冲之路1号',
    );
  });
});

describe('the demo lottery', () => {
  it('offers the lottery page’s activity with its grid, winners and the day’s chances', async () => {
    const m = await freshMember();
    // Activities made by the tests above have factor 1 as well and could be chosen instead of the
    // demo one. They all carry the same name, so one update closes them.
    await app.db.updateTable('lottery').set({ status: 0 }).where('name', '=', '测试抽奖').execute();
    const { data } = await callApi(app, m.h, 'GET', 'lottery/info', { factor: 1 });
    expect(data.lottery).toMatchObject({
      name: '幸运大抽奖',
      factor: 1,
      is_all_record: 1,
      content: expect.stringContaining('活动规则'),
    });
    // Only the mix of the eight prize types is compared, not their places. The default sort
    // compares as text, which is fine for single digits.
    expect(data.prize.map((p: { type: number }) => p.type).sort()).toEqual([1, 1, 2, 2, 3, 4, 5, 6]);
    expect(data.lottery_num).toBe(3);
    expect(data.userList.length).toBeGreaterThan(3);
    // The winners come from the seeded data, while a member who has not drawn yet has an empty
    // list of his own.
    expect(data.myList).toEqual([]);
  });
});
