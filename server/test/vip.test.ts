/*
 * Runs the paid membership end to end: the plan list, purchases from the balance, purchases that
 * race each other, and the member price at checkout. One app, one logged-in buyer and his uid are
 * made once and shared, and before each test the buyer is put back to 1000.00, no membership and
 * no purchases. Requests mostly go through the API as that buyer, and the tables are then read
 * directly to see what was stored. Tables hold amounts as whole fen (1990 is 19.90), while the API
 * answers strings with two decimals. The reset does not touch settings, so a test that changes the
 * plans restores them itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { moveHolding } from '../src/domain/ledger.js';
import { setSetting } from '../src/domain/settings.js';
import { buyMemberPlan, memberPlans } from '../src/domain/vip.js';
import { DEMO, booksAgree, callApi, loginAs, makeApp, uidOf } from './helpers.js';

/**
 * In seconds, the unit of overdue_time and of nowSec.
 */
const DAY = 86_400;
const MONTH = 1; // 月卡: 30 days, 19.90
const FOR_GOOD = 4; // 永久: 398.00

let app: FastifyInstance;
let buyer: Record<string, string>;
let uid: number;

const call = (method: 'GET' | 'POST', url: string, data?: Record<string, unknown>) =>
  callApi(app, buyer, method, url, data);
/**
 * The plan id is unknown rather than number so that tests can send malformed ids through the same
 * path.
 */
const buy = (plan_id: unknown) => call('POST', 'member/buy', { plan_id });
const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * Reads the row afresh on each call and throws if it is gone; the balance is in fen and the end in
 * Unix seconds.
 */
const member = () =>
  app.db
    .selectFrom('member')
    .select(['now_money', 'is_money_level', 'overdue_time'])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
/** The membership columns as given; the balance through a ledger row, so the books still agree. */
async function setMember({
  now_money,
  ...set
}: {
  now_money?: number;
  is_money_level?: number;
  /**
   * An end of 0 has two meanings: with is_money_level 1 it is a membership for good, with level 0
   * one never opened.
   */
  overdue_time?: number;
}) {
  // Only the columns passed are written, the others keep their values. With none passed the update
  // is skipped, as an UPDATE needs at least one column to set.
  if (Object.keys(set).length) await app.db.updateTable('member').set(set).where('uid', '=', uid).execute();
  if (now_money === undefined) return;
  // Only the difference is booked. Going from 100000 to 1989 writes an outgoing row (pm 0) of
  // 98011; going from 98010 back to 100000 writes an incoming one (pm 1) of 1990.
  const held = (await member()).now_money;
  if (held === now_money) return;
  await moveHolding(app.db, {
    uid,
    kind: 'now_money',
    pm: now_money > held ? 1 : 0,
    amount: Math.abs(now_money - held),
    title: '测试调整',
    mark: '',
  });
}
const purchases = () => app.db.selectFrom('member_purchase').selectAll().where('uid', '=', uid).orderBy('id').execute();
/** the ledger rows of purchases written by the running test */
let ledgerFrom = 0;
/**
 * The title keeps out the adjustment rows setMember writes, and the id limit keeps out purchases
 * of earlier tests, whose ledger rows are not deleted.
 */
const buyLedger = () =>
  app.db
    .selectFrom('ledger')
    .selectAll()
    .where('uid', '=', uid)
    .where('title', '=', '购买付费会员')
    .where('id', '>', ledgerFrom)
    .orderBy('id')
    .execute();

/** What a refused purchase must leave as it found: the member, his ledger and his purchases. */
async function snapshot() {
  // The member is compared by value, the ledger and the purchases by their number of rows.
  return { member: await member(), ledger: (await buyLedger()).length, purchases: (await purchases()).length };
}

beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
  uid = await uidOf(app, DEMO.buyer);
});
beforeEach(async () => {
  await setMember({ now_money: 100_000, is_money_level: 0, overdue_time: 0 });
  // Purchases can be cleared, but ledger rows stay: the balance has to remain the sum of its
  // movements for booksAgree.
  await app.db.deleteFrom('member_purchase').where('uid', '=', uid).execute();
  const last = await app.db
    .selectFrom('ledger')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  // On an empty ledger max is null, and 0 then lets every later row count.
  ledgerFrom = Number(last?.id ?? 0);
});
afterAll(() => app.close());

describe('the plans', () => {
  it('answers the demo plans, the benefits, the balance and the state; asks for a login', async () => {
    const { status, data } = await call('GET', 'member/plans');
    expect(status).toBe(200);
    expect(data.plans).toEqual([
      { id: 1, name: '月卡', days: 30, price: '19.90', ot_price: '29.90' },
      { id: 2, name: '季卡', days: 90, price: '49.90', ot_price: '89.70' },
      { id: 3, name: '年卡', days: 365, price: '168.00', ot_price: '358.80' },
      { id: 4, name: '永久', days: 0, price: '398.00', ot_price: '598.00' },
    ]);
    // 100000 fen from the reset reads as 1000.00. State 2 is a member who never opened a
    // membership, so there is no end date to show.
    expect(data).toMatchObject({ vip_status: 2, overdue_date: '', now_money: '1000.00' });
    expect(data.benefits.length).toBeGreaterThan(0);
    // the member home shows its membership strip, the way here
    expect((await call('GET', 'menu/user')).data).toMatchObject({ stu: 1, vip_status: 2 });
    // Sent without the buyer's headers. The refusal is read from the status field of the JSON
    // body.
    expect((await app.inject({ url: '/api/member/plans' })).json().status).toBe(410000);
    expect((await app.inject({ method: 'POST', url: '/api/member/buy', payload: { plan_id: 1 } })).json().status).toBe(
      410000,
    );
  });

  // Columns: case, is_money_level, end in seconds from now (null stores 0), expected vip_status,
  // and whether an end date is shown. A lapsed member gets no date, although an old end is still
  // stored.
  it.each([
    ['never opened', 0, null, 2, false],
    ['running', 1, 10 * DAY, 3, true],
    ['lapsed', 1, -DAY, -1, false],
    ['for good', 1, null, 1, false],
  ])('tells the state: %s', async (_, level, offset, state, dated) => {
    // The offsets are at least a day, so the moments that pass before the server reads its own
    // clock cannot change the state.
    const t = nowSec();
    await setMember({ is_money_level: level, overdue_time: offset === null ? 0 : t + offset });
    const { data } = await call('GET', 'member/plans');
    expect(data.vip_status).toBe(state);
    expect(data.overdue_date !== '').toBe(dated);
    expect((await call('GET', 'menu/user')).data.vip_status).toBe(state);
  });

  it('leaves out plans the setting holds in an unusable form', async () => {
    // A valid plan in the stored form, price in whole fen. The entries below each change one thing
    // about it.
    const good = { id: 7, name: '周卡', days: 7, price: 500, ot_price: 800 };
    await setSetting(app.db, 'member_plans', [
      good,
      { ...good, name: '重复' }, // an id seen before
      { ...good, id: 8, price: 0 }, // sold for nothing
      { ...good, id: 9, price: 9.9 }, // not fen
      { ...good, id: 10, days: -1 },
      { ...good, id: 11, name: '  ' },
      { ...good, id: '12' },
      null,
      { ...good, id: 13, ot_price: 'x' }, // kept, without a former price
    ]);
    try {
      // Of the nine entries two survive. The first one with id 7 wins over its duplicate, and an
      // unreadable former price becomes 0 instead of dropping the plan.
      expect(await memberPlans(app.db)).toEqual([good, { ...good, id: 13, ot_price: 0 }]);
      // A setting that is no list at all gives no plans rather than an error.
      await setSetting(app.db, 'member_plans', { id: 1 });
      expect(await memberPlans(app.db)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, since later tests buy these plans by id. The prices
      // are the ones the plan list shows as strings, and days 0 marks the plan for good.
      await setSetting(app.db, 'member_plans', [
        { id: 1, name: '月卡', days: 30, price: 1990, ot_price: 2990 },
        { id: 2, name: '季卡', days: 90, price: 4990, ot_price: 8970 },
        { id: 3, name: '年卡', days: 365, price: 16800, ot_price: 35880 },
        { id: 4, name: '永久', days: 0, price: 39800, ot_price: 59800 },
      ]);
    }
  });
});

describe('buying a plan', () => {
  it('pays from the balance with its ledger row and the purchase, and runs the membership', async () => {
    // The server takes its own time somewhere between t0 and t1, so the end can only be checked as
    // a range: 30 days after either.
    const t0 = nowSec();
    const r = await buy(MONTH);
    const t1 = nowSec();
    expect(r).toMatchObject({ status: 200, msg: '开通成功' });
    const m = await member();
    expect(m.now_money).toBe(100_000 - 1990);
    expect(m.is_money_level).toBe(1);
    expect(m.overdue_time).toBeGreaterThanOrEqual(t0 + 30 * DAY);
    expect(m.overdue_time).toBeLessThanOrEqual(t1 + 30 * DAY);
    const [p] = await purchases();
    expect(p).toMatchObject({ plan_id: 1, plan_name: '月卡', days: 30, price: 1990, overdue_before: 0 });
    expect(p!.overdue_after).toBe(m.overdue_time);
    expect(p!.order_id).toMatch(/^VP\d{20}$/);
    // The match also fixes the number of rows at one. The row is outgoing (pm 0), carries the
    // balance after the payment, 98010, and points to the purchase through its order id.
    expect(await buyLedger()).toMatchObject([
      { kind: 'now_money', pm: 0, number: 1990, balance: 100_000 - 1990, mark: '月卡', link_id: p!.order_id },
    ]);
    const { data } = await call('GET', 'member/plans');
    expect(data).toMatchObject({ vip_status: 3, now_money: '980.10' });
    expect(r.data.overdue_date).toBe(data.overdue_date);
    await booksAgree(app);
  });

  // [case, is_money_level, overdue_time relative to t (null: 0), plan, overdue_time after relative to t (null: 0)]
  const T = 1_800_000_000;
  // With the clock fixed at T the ends are exact: a member with 10 days left who buys 30 ends at T
  // + 40 days, while one whose end is 5 days past gets T + 30, not T + 25.
  it.each([
    ['never opened: from now', 0, null, MONTH, 30 * DAY],
    ['running: from its end', 1, 10 * DAY, MONTH, 40 * DAY],
    ['lapsed: from now, not from its old end', 1, -5 * DAY, MONTH, 30 * DAY],
    ['lapsed and switched off: from now', 0, -5 * DAY, MONTH, 30 * DAY],
    ['switched off with an end still ahead counts as lapsed: from now', 0, 10 * DAY, MONTH, 30 * DAY],
    ['running, bought for good', 1, 10 * DAY, FOR_GOOD, null],
    ['never opened, bought for good', 0, null, FOR_GOOD, null],
  ])('sets the end: %s', async (_, level, before, plan, after) => {
    await setMember({ is_money_level: level, overdue_time: before === null ? 0 : T + before });
    // Calls the domain function instead of the API, because it accepts the current time as an
    // argument.
    await buyMemberPlan(app.db, uid, plan, T);
    const m = await member();
    expect(m.is_money_level).toBe(1);
    expect(m.overdue_time).toBe(after === null ? 0 : T + after);
    expect((await purchases()).at(-1)!.overdue_after).toBe(m.overdue_time);
  });

  // The second column is laid over the reset state. 1989 is one fen short of the month's 1990, and
  // level 1 with end 0 is a member for good.
  it.each([
    ['not enough balance', { now_money: 1989 }, MONTH, '余额不足'],
    ['a member for good buying again', { is_money_level: 1, overdue_time: 0 }, MONTH, '您已是永久会员'],
    ['a member for good buying for good', { is_money_level: 1, overdue_time: 0 }, FOR_GOOD, '您已是永久会员'],
    ['an unknown plan', {}, 99, '该会员套餐不存在或已下架'],
  ])('refuses %s and moves nothing', async (_, set, plan, msg) => {
    await setMember(set);
    // Taken after setMember, so that its own change of the balance is not mistaken for one made by
    // the purchase.
    const before = await snapshot();
    expect(await buy(plan)).toMatchObject({ status: 400, msg });
    expect(await snapshot()).toEqual(before);
  });

  // Number() would turn '1e1' into 10 and null into 0. The test asks only that these do not
  // succeed, without fixing the message.
  it.each([0, -1, 'abc', '1e1', 1.5, null])('refuses the plan id %j', async (planId) => {
    const before = await snapshot();
    const r = await buy(planId);
    expect(r.status).not.toBe(200);
    expect(await snapshot()).toEqual(before);
  });

  it('a plan taken off sale can no longer be bought', async () => {
    // Leaves only plan 2 on sale; buying plan 1 then gets the same answer as an id that never
    // existed.
    await setSetting(app.db, 'member_plans', [{ id: 2, name: '季卡', days: 90, price: 4990, ot_price: 8970 }]);
    try {
      expect(await buy(MONTH)).toMatchObject({ status: 400, msg: '该会员套餐不存在或已下架' });
    } finally {
      await setSetting(app.db, 'member_plans', [
        { id: 1, name: '月卡', days: 30, price: 1990, ot_price: 2990 },
        { id: 2, name: '季卡', days: 90, price: 4990, ot_price: 8970 },
        { id: 3, name: '年卡', days: 365, price: 16800, ot_price: 35880 },
        { id: 4, name: '永久', days: 0, price: 39800, ot_price: 59800 },
      ]);
    }
  });
});

describe('two purchases at once', () => {
  it('each pays once and each adds its days to what the other left', async () => {
    const t0 = nowSec();
    // Both requests are under way together. If both worked from the same starting state, one
    // payment or one month would be lost; the sums below need 2 × 1990 paid and 60 days added.
    const rs = await Promise.all([buy(MONTH), buy(MONTH)]);
    const t1 = nowSec();
    expect(rs.map((r) => r.status)).toEqual([200, 200]);
    const m = await member();
    expect(m.now_money).toBe(100_000 - 2 * 1990);
    expect(m.overdue_time).toBeGreaterThanOrEqual(t0 + 60 * DAY);
    expect(m.overdue_time).toBeLessThanOrEqual(t1 + 60 * DAY);
    const ps = await purchases();
    expect(ps).toHaveLength(2);
    // the second starts where the first ended
    expect(ps[1]!.overdue_before).toBe(ps[0]!.overdue_after);
    expect(await buyLedger()).toHaveLength(2);
    await booksAgree(app);
  });

  it('with balance for one, the second is refused and nothing of it moves', async () => {
    // 3979 fen: the first purchase leaves 1989, one fen too little for the second.
    await setMember({ now_money: 1990 * 2 - 1 });
    const rs = await Promise.all([buy(MONTH), buy(MONTH)]);
    // Either request may win, so the messages are compared sorted.
    expect(rs.map((r) => r.msg).sort()).toEqual(['余额不足', '开通成功'].sort());
    expect((await member()).now_money).toBe(1990 - 1);
    expect(await purchases()).toHaveLength(1);
    expect(await buyLedger()).toHaveLength(1);
    await booksAgree(app);
  });

  it('for good and a month at once: never a month after for good', async () => {
    await setMember({ now_money: 1_000_000 });
    const rs = await Promise.all([buy(FOR_GOOD), buy(MONTH), buy(FOR_GOOD)]);
    // One or two succeed: the month goes through only if it comes before the first purchase for
    // good.
    const okCount = rs.filter((r) => r.status === 200).length;
    const m = await member();
    expect(m).toMatchObject({ is_money_level: 1, overdue_time: 0 });
    // the first for-good ends every later purchase, the other for-good among them
    expect([rs[0]!.msg, rs[2]!.msg].sort()).toEqual(['开通成功', '您已是永久会员'].sort());
    // The amount spent depends on that order, so it is taken from the ledger: the balance ends at
    // 960200 without the month or 958210 with it.
    expect(m.now_money).toBe(1_000_000 - (await buyLedger()).reduce((s, l) => s + l.number, 0));
    expect(await buyLedger()).toHaveLength(okCount);
    await booksAgree(app);
  });
});

describe('the member price at checkout', () => {
  it('applies only while the membership runs', async () => {
    // Clears leftovers so that the first line of the confirmed cart is the goods added here.
    await app.db.deleteFrom('store_cart').where('uid', '=', uid).execute();
    // goods 13 costs 199.00, 189.05 to a member
    const cart = await call('POST', 'cart/add', { productId: 13, uniqueId: 'p13s1', cartNum: 1, new: 0 });
    expect(cart.status, cart.msg).toBe(200);
    // Returns the unit price and the member discount. The same cart line is confirmed three times,
    // so the price has to follow the membership at that moment, not the one when the goods were
    // added.
    const confirm = async () => {
      const r = await call('POST', 'order/confirm', { cartId: cart.data.cartId, new: 0 });
      expect(r.status, r.msg).toBe(200);
      return [r.data.cartInfo[0].truePrice, r.data.priceGroup.vipPrice];
    };
    expect(await confirm()).toEqual(['199.00', '0.00']);
    expect((await buy(MONTH)).status).toBe(200);
    // 199.00 − 189.05 = 9.95 is the discount shown.
    expect(await confirm()).toEqual(['189.05', '9.95']);
    // the month runs out
    await setMember({ overdue_time: nowSec() - 1 });
    // is_money_level is still 1 here; the passed end alone takes the member price away.
    expect(await confirm()).toEqual(['199.00', '0.00']);
    await app.db.deleteFrom('store_cart').where('uid', '=', uid).execute();
  });
});
