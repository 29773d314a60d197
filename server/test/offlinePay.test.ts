/*
 * Drives the offline payment endpoints over HTTP, from the form and the price preview to paying
 * and reading the payment back. One app and its database serve the whole run, and the tests build
 * on each other in order: balance spent and orders written by one are still there for the next.
 * Amounts travel as yuan strings and are stored as whole fen, so the checks convert between the
 * two and compare balance, order count and ledger before and after.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSetting } from '../src/domain/settings.js';
import { DEMO, booksAgree, callApi, loginAs, makeApp, uidOf } from './helpers.js';

/**
 * Filled in beforeAll; the helpers below read these variables when they are called, so they may be
 * defined before the login has happened.
 */
let app: FastifyInstance;
let buyer: Record<string, string>;
let uid: number;

const call = (method: 'GET' | 'POST', url: string, data?: Record<string, unknown>) =>
  callApi(app, buyer, method, url, data);
/**
 * The body is spread last, so a case can replace the balance pay mode with another one or with an
 * empty string.
 */
const pay = (body: Record<string, unknown>) => call('POST', 'offline_pay/pay', { pay_type: 'yue', ...body });
const balance = async () =>
  (await app.db.selectFrom('member').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()).now_money;
/**
 * An overdue_time of 0 counts as not expired: with it a level of 1 gets the member price, while a
 * past time does not.
 */
const paidMember = (on: boolean) =>
  app.db
    .updateTable('member')
    .set({ is_money_level: on ? 1 : 0, overdue_time: 0 })
    .where('uid', '=', uid)
    .execute();
/**
 * Counts the rows of all members, not just the buyer's. The driver may hand a count back as a
 * string or bigint, so it is made a number before comparing.
 */
const orderCount = async () =>
  Number(
    (
      await app.db
        .selectFrom('offline_order')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
  uid = await uidOf(app, DEMO.buyer);
});
// Membership and the two settings return to a known state before each test. The balance and the
// orders do not, which is why the tests measure differences.
beforeEach(async () => {
  await paidMember(false);
  await setSetting(app.db, 'offline_pay', { status: 1, vip_discount: 95 });
  await setSetting(app.db, 'yue_pay_status', 1);
});
afterAll(() => app.close());

describe('the form', () => {
  it('answers the balance, the pay modes and the shop, and asks for a login', async () => {
    const { data } = await call('GET', 'offline_pay/info');
    // The stored discount is 95, yet a member without paid membership is answered 100, the full
    // price.
    expect(data).toMatchObject({
      status: 1,
      yue_pay_status: 1,
      pay_weixin_open: 0,
      is_vip: 0,
      vip_discount: 100,
      site_name: 'KOVA商城',
      now_money: ((await balance()) / 100).toFixed(2),
    });
    await setSetting(app.db, 'yue_pay_status', 2);
    expect((await call('GET', 'offline_pay/info')).data.yue_pay_status).toBe(0);
    // Sent through inject directly because call would add the buyer's headers. The login refusal
    // is read from the status in the JSON body.
    const anonymous = await app.inject({ url: '/api/offline_pay/info' });
    expect(anonymous.json().status).toBe(410000);
  });

  it('is reached from the member home service menu', async () => {
    const { data } = await call('GET', 'menu/user');
    expect(data.routine_my_menus).toContainEqual({
      name: '线下付款',
      pic: '/static/images/menu/offline_pay.png',
      url: '/pages/annex/offline_pay/index',
    });
  });
});

describe('amounts', () => {
  // what both the price and the payment refuse before anything moves
  it.each([
    ['', '请输入支付金额'],
    ['0', '支付金额必须大于0'],
    ['0.00', '支付金额必须大于0'],
    ['-5', '请输入正确的支付金额'],
    ['1.005', '请输入正确的支付金额'],
    ['1e3', '请输入正确的支付金额'],
    ['0x10', '请输入正确的支付金额'],
    ['Infinity', '请输入正确的支付金额'],
    ['100000', '支付金额不能超过99999.99元'],
    ['99999.991', '请输入正确的支付金额'],
  ])('%j is refused: %s', async (money, msg) => {
    // The same message is expected from the preview and the payment. 99999.991 is refused for its
    // third decimal, with the format message and not the one about the cap.
    const before = await balance();
    expect(await call('GET', 'offline_pay/price', { money })).toMatchObject({ status: 400, msg });
    expect(await pay({ money, pay_price: '' })).toMatchObject({ status: 400, msg });
    expect(await balance()).toBe(before);
    // Zero holds because no test before this one has paid; a paying test placed earlier would
    // break it.
    expect(await orderCount()).toBe(0);
  });

  it('takes the cap and the smallest amount', async () => {
    // Only the preview is asked, so the cap can be tried whatever the balance is. 12.5 comes back
    // as 12.50.
    for (const money of ['99999.99', '0.01', '12.5']) {
      expect((await call('GET', 'offline_pay/price', { money })).data).toEqual({
        money: Number(money).toFixed(2),
        pay_price: '',
      });
    }
  });
});

describe('the member price', () => {
  // [paid member, percent, amount] -> the price shown ('' none)
  it.each([
    [false, 95, '100', ''],
    [true, 95, '100', '95.00'],
    [true, 95, '12.34', '11.72'], // 1172.3 fen rounds to 1172
    [true, 95, '0.01', '0.01'], // never below one fen
    [true, 100, '100', ''],
    [true, 0, '100', ''], // a percent outside 1..99 gives none
  ])('paid member %s, %i percent, %s -> %j', async (vip, percent, money, price) => {
    // Overrides the non-member state from beforeEach. For 100 yuan at 95 percent, 10000 fen become
    // 9500, shown as 95.00.
    await paidMember(vip);
    await setSetting(app.db, 'offline_pay', { status: 1, vip_discount: percent });
    expect((await call('GET', 'offline_pay/price', { money })).data.pay_price).toBe(price);
  });

  it('an expired membership pays the whole amount', async () => {
    // Level 1 with an end time one minute ago, in seconds: the level alone does not give the
    // member price.
    await app.db
      .updateTable('member')
      .set({ is_money_level: 1, overdue_time: Math.floor(Date.now() / 1000) - 60 })
      .where('uid', '=', uid)
      .execute();
    expect((await call('GET', 'offline_pay/price', { money: '100' })).data.pay_price).toBe('');
  });
});

describe('paying', () => {
  it('a paid member pays the member price from the balance with its ledger row', async () => {
    await paidMember(true);
    const before = await balance();
    // The client sends back the member price it was shown; the server compares it with its own and
    // charges 95.00, not the 100.00 in money.
    const res = await pay({ money: '100', pay_price: '95.00' });
    expect(res).toMatchObject({ status: 200, msg: '支付成功', data: { pay_price: '95.00', site_name: 'KOVA商城' } });
    expect(res.data.order_id).toMatch(/^XX\d{14}\d{6}$/);
    expect(await balance()).toBe(before - 9500);
    const row = await app.db
      .selectFrom('ledger')
      .selectAll()
      .where('link_id', '=', res.data.order_id)
      .executeTakeFirstOrThrow();
    // An outgoing row has pm 0 and a positive number, and its balance is the one after the
    // payment.
    expect(row).toMatchObject({
      uid,
      kind: 'now_money',
      pm: 0,
      number: 9500,
      balance: before - 9500,
      title: '线下支付',
    });
    expect(row.mark).toContain('KOVA商城');
    expect((await call('GET', 'offline_pay/order', { order_id: res.data.order_id })).data).toMatchObject({
      order_id: res.data.order_id,
      total_price: '100.00',
      pay_price: '95.00',
      site_name: 'KOVA商城',
    });
    await booksAgree(app);
  });

  it('refuses a price that differs from its own, a closed setting or pay mode, and moves nothing', async () => {
    // Each case holds a label, a change to make first, the body to send and the expected message.
    const cases: Array<[string, () => Promise<unknown>, Record<string, unknown>, string]> = [
      // a member price the server does not grant him
      ['not a paid member', async () => undefined, { money: '100', pay_price: '95.00' }, '支付金额已变动，请重新确认'],
      // the full amount where the member price applies (a discount changed, a stale form)
      ['paid member, no price', () => paidMember(true), { money: '100', pay_price: '' }, '支付金额已变动，请重新确认'],
      [
        'paid member, lower price',
        () => paidMember(true),
        { money: '100', pay_price: '1.00' },
        '支付金额已变动，请重新确认',
      ],
      ['malformed price', async () => undefined, { money: '100', pay_price: 'abc' }, '支付金额已变动，请重新确认'],
      [
        'closed',
        () => setSetting(app.db, 'offline_pay', { status: 0, vip_discount: 95 }),
        { money: '100', pay_price: '' },
        '线下付款暂未开放',
      ],
      [
        'balance not a pay mode',
        () => setSetting(app.db, 'yue_pay_status', 2),
        { money: '100', pay_price: '' },
        '该支付方式暂未开通',
      ],
      ['WeChat', async () => undefined, { money: '100', pay_price: '', pay_type: 'weixin' }, '该支付方式暂未开通'],
      ['no pay mode', async () => undefined, { money: '100', pay_price: '', pay_type: '' }, '请选择支付方式'],
    ];
    const before = await balance();
    for (const [label, arrange, body, msg] of cases) {
      // beforeEach runs once for the whole loop, so the state is reset here; otherwise the closed
      // setting of one case would decide the answer of the next.
      await paidMember(false);
      await setSetting(app.db, 'offline_pay', { status: 1, vip_discount: 95 });
      await setSetting(app.db, 'yue_pay_status', 1);
      await arrange();
      expect(await pay(body), label).toMatchObject({ status: 400, msg });
    }
    expect(await balance()).toBe(before);
    expect(await orderCount()).toBe(1); // the one paid above
  });

  it('refuses more than the balance with nothing moved', async () => {
    const before = await balance();
    const orders = await orderCount();
    // One fen more than he has, for example 100.01 for a balance of 10000 fen. The balance must
    // stay below the cap, or the cap's message would come instead.
    const over = ((before + 1) / 100).toFixed(2);
    expect(await pay({ money: over, pay_price: '' })).toMatchObject({ status: 400, msg: '余额不足' });
    expect(await balance()).toBe(before);
    expect(await orderCount()).toBe(orders);
    await booksAgree(app);
  });

  it('two payments of the whole balance at once take it once', async () => {
    const before = await balance();
    const orders = await orderCount();
    const whole = (before / 100).toFixed(2);
    // Both requests are started before either is awaited, so they compete for the same money.
    // Either may win, hence the sorted statuses.
    const answers = await Promise.all([pay({ money: whole, pay_price: '' }), pay({ money: whole, pay_price: '' })]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)!.msg).toBe('余额不足');
    // The buyer has nothing left from here on, so a test that needs to pay must come before this
    // one.
    expect(await balance()).toBe(0);
    expect(await orderCount()).toBe(orders + 1);
    await booksAgree(app);
  });

  it("shows only the member's own payment", async () => {
    // Written straight to the table for the seller. The buyer gets the answer for an order that
    // does not exist, which does not reveal that the number is taken.
    await app.db
      .insertInto('offline_order')
      .values({
        order_id: 'XXOTHER',
        uid: await uidOf(app, DEMO.seller),
        total_price: 100,
        pay_price: 100,
        pay_type: 'yue',
        add_time: 1,
      })
      .execute();
    expect(await call('GET', 'offline_pay/order', { order_id: 'XXOTHER' })).toMatchObject({
      status: 400,
      msg: '订单不存在',
    });
  });
});
