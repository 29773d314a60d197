/*
 * Acts on shop orders through the staff endpoints as six different people and checks each reply
 * against what the database then holds. beforeAll builds one app, fills uids and headers and
 * replaces the staff roles; beforeEach resets the buyer's holdings, his ledger and the stock,
 * while orders stay in place and are told apart by their order id. Orders come from makeOrder,
 * which inserts rows in a chosen state, or from checkoutOrder, which goes through cart and
 * checkout and therefore takes stock. Refusals are often proved by comparing a snapshot from
 * before and after, and tests that move money tend to end with booksAgree. Amounts in the database
 * are whole fen, while the endpoints take yuan.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { StoreOrderTable } from '../src/db/tables/orders.js';
import { runAdmin } from '../src/admin.js';
import { moveHolding } from '../src/domain/ledger.js';
import { decideRefund } from '../src/domain/orders/staff.js';
import { deleteSetting, setSetting } from '../src/domain/settings.js';
import { booksAgree, callApi, loginAs, makeApp, uidOf } from './helpers.js';

// The staff's actions on shop orders: who may do what, and what each does to the money.

let app: FastifyInstance;

/**
 * The keys form the Actor type and the role matrix loops over them, so a person added here is also
 * tried against each action there.
 */
const PHONES = {
  member: '13800000001', // the buyer; holds no staff role
  admin: '13800000004',
  clerk: '13800000005', // clerk of store 1
  otherClerk: '13800000006', // clerk of store 2
  courier: '13800000003', // carries the orders below
  otherCourier: '13800000002',
} as const;
type Actor = keyof typeof PHONES;
/**
 * This and uids are empty until beforeAll runs. Tables passed to it.each are evaluated earlier, so
 * they must not read either of them.
 */
const headers = {} as Record<Actor, Record<string, string>>;
const uids = {} as Record<Actor, number>;

const NO_RIGHT = '您没有管理订单的权限';
const NO_ORDER = '订单不存在';

/**
 * A refusal comes back as an envelope with its status and msg, not as an exception, so the tests
 * match on the returned value.
 */
const as = (who: Actor, url: string, data: Record<string, unknown> = {}) =>
  callApi(app, headers[who], 'POST', url, data);
const getAs = (who: Actor, url: string) => callApi(app, headers[who], 'GET', url);

/**
 * Counts up for the whole file and is not reset between tests, which keeps order ids unique while
 * old orders remain in the table.
 */
let serial = 0;
/** An order row written directly (no stock taken, no money moved), with goods lines of 3 and 2 pieces. */
async function makeOrder(over: Partial<Insertable<StoreOrderTable>> = {}) {
  // The first order becomes wxstaff000001, the second wxstaff000002.
  const orderId = `wxstaff${String(++serial).padStart(6, '0')}`;
  // Times are in seconds. lapse_at is put an hour ahead, so an unpaid order can still be paid or
  // confirmed during the test.
  const now = Math.floor(Date.now() / 1000);
  // Without overrides this is an unpaid order of 50.00 yuan to be delivered from store 1, with the
  // courier already assigned. The overrides are spread last and win over the defaults.
  const { id } = await app.db
    .insertInto('store_order')
    .values({
      order_id: orderId,
      uid: uids.member,
      real_name: '张三',
      user_phone: '13900001111',
      user_address: '上海市 黄浦区 南京西路1号',
      total_num: 5,
      total_price: 5000,
      pay_price: 5000,
      pay_type: 'yue',
      shipping_type: 1,
      store_id: 1,
      delivery_uid: uids.courier,
      add_time: now,
      lapse_at: now + 3600,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The two lines must agree with the order row: 3 + 2 pieces give total_num 5, and 5 × 1000 fen
  // give total_price 5000.
  for (const [i, num] of [3, 2].entries()) {
    await app.db
      .insertInto('store_order_cart_info')
      .values({
        oid: id,
        cart_id: 0,
        product_id: 13,
        unique: `${orderId}-${i + 1}`,
        product_attr_unique: 'p13s1',
        cart_num: num,
        price: 1000,
        cart_info: '{}',
      })
      .execute();
  }
  return orderId;
}

/**
 * Throws when the order does not exist, so a mistyped id fails the test at once instead of
 * comparing undefined.
 */
const row = (orderId: string) =>
  app.db.selectFrom('store_order').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();
/**
 * Lines point at the numeric id of the order, hence the lookup through row first. Sorting by id
 * puts the line of 3 pieces before the line of 2, which the write-off tests rely on when they
 * unpack the result.
 */
const lines = async (orderId: string) =>
  app.db
    .selectFrom('store_order_cart_info')
    .select(['id', 'cart_num', 'writeoff_num'])
    .where('oid', '=', (await row(orderId)).id)
    .orderBy('id')
    .execute();
const holdings = (who: Actor) =>
  app.db
    .selectFrom('member')
    .select(['now_money', 'now_tihuoj', 'now_fuxing'])
    .where('uid', '=', uids[who])
    .executeTakeFirstOrThrow();
/**
 * The ledger is linked by the order_id text, unlike the lines, refunds and log, which use the
 * numeric id. Rows of other members linked to the order are returned as well, such as a referrer's
 * commission.
 */
const ledgerOf = (orderId: string) =>
  app.db
    .selectFrom('ledger')
    .select(['uid', 'kind', 'pm', 'number', 'title'])
    .where('link_id', '=', orderId)
    .orderBy('id')
    .execute();
const refunds = async (orderId: string) =>
  app.db
    .selectFrom('store_order_refund')
    .select(['refund_price', 'staff_uid'])
    .where('oid', '=', (await row(orderId)).id)
    .execute();
/**
 * Oldest entry first, so at(-1) is the message of the latest action.
 */
const logOf = async (orderId: string) =>
  (
    await app.db
      .selectFrom('store_order_status')
      .select('message')
      .where('oid', '=', (await row(orderId)).id)
      .orderBy('id')
      .execute()
  ).map((r) => r.message);
/** Everything an action may touch: the order, its lines, log, refunds, the ledger and the buyer's holdings. */
const snapshot = async (orderId: string) => ({
  order: await row(orderId),
  lines: await lines(orderId),
  log: await logOf(orderId),
  refunds: await refunds(orderId),
  ledger: await ledgerOf(orderId),
  buyer: await holdings('member'),
});

beforeAll(async () => {
  app = await makeApp();
  for (const who of Object.keys(PHONES) as Actor[]) {
    uids[who] = await uidOf(app, PHONES[who]);
    headers[who] = await loginAs(app, PHONES[who]);
  }
  // the roles of this file, whatever the demo data gives these members
  await app.db.deleteFrom('member_staff').where('uid', 'in', Object.values(uids)).execute();
  // Starts from a person without any right and switches on just what r names. The member gets no
  // row at all, which is what makes him a plain buyer.
  const role = (who: Actor, r: { shop_admin?: number; store_id?: number; courier?: number }) =>
    app.db
      .insertInto('member_staff')
      .values({ uid: uids[who], add_time: 0, shop_admin: 0, store_id: 0, courier: 0, ...r })
      .execute();
  await role('admin', { shop_admin: 1 });
  await role('clerk', { store_id: 1 });
  await role('otherClerk', { store_id: 2 });
  await role('courier', { courier: 1 });
  await role('otherCourier', { courier: 1 });
});
beforeEach(async () => {
  await app.db
    .updateTable('member')
    .set({ now_money: 0, now_tihuoj: 0, now_fuxing: 0 })
    .where('uid', '=', uids.member)
    .execute();
  // the buyer's holdings start over with their ledger
  await app.db.deleteFrom('ledger').where('uid', '=', uids.member).execute();
  // Each checkout takes 2 pieces of this variant; starting again from 50 keeps one test from using
  // up the stock of the next.
  await app.db.updateTable('store_product_attr_value').set({ stock: 50 }).where('unique', '=', 'p13s1').execute();
});
afterAll(() => app.close());

describe('who may do what', () => {
  // Empty because makeOrder already defaults to an unpaid order.
  const UNPAID = {};
  const PAID = { paid: 1, pay_time: 1 };
  type Case = {
    action: string;
    url: string;
    order: Partial<Insertable<StoreOrderTable>>;
    body?: Record<string, unknown>;
    /** the actors allowed; everyone else is refused */
    allowed: Actor[];
  };
  // The orders belong to store 1, so the clerk of that store is included and the clerk of store 2
  // is not.
  const DESK: Actor[] = ['admin', 'clerk'];
  // Each order is put in a state where its action is permitted, so that a refusal can only come
  // from who is asking. The pick-up order has no courier; the one sent by courier carries the uid
  // of the courier, which lets him in and keeps otherCourier out. The store's clerk may not write
  // off an order that a courier carries.
  const cases: Case[] = [
    { action: 'remark', url: 'admin/order/remark', order: UNPAID, body: { remark: '加急' }, allowed: DESK },
    { action: 'price', url: 'admin/order/price', order: UNPAID, body: { pay_price: '8.88' }, allowed: DESK },
    { action: 'refund', url: 'admin/order/refund', order: PAID, body: { refund_price: '1.00' }, allowed: DESK },
    {
      action: 'agree_return',
      url: 'admin/order/agree_return',
      order: { ...PAID, status: 1, refund_status: 1, refund_type: 2 },
      allowed: DESK,
    },
    { action: 'offline', url: 'admin/order/offline', order: { pay_type: 'offline' }, allowed: DESK },
    { action: 'cancel', url: 'admin/order/cancel', order: UNPAID, allowed: DESK },
    { action: 'del', url: 'admin/order/del', order: { cancelled: 1 }, allowed: DESK },
    {
      action: 'delivery',
      url: 'admin/order/delivery',
      order: PAID,
      body: { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF100' },
      allowed: DESK,
    },
    {
      action: 'writeoff pick-up',
      url: 'admin/order/writeoff',
      order: { ...PAID, shipping_type: 2, delivery_uid: 0 },
      body: { lines: [] },
      allowed: DESK,
    },
    {
      action: 'writeoff send',
      url: 'admin/order/writeoff',
      order: { ...PAID, status: 1, delivery_type: 'send' },
      body: { lines: [] },
      allowed: ['admin', 'courier'],
    },
  ];
  const actors = Object.keys(PHONES) as Actor[];

  it.each(cases)('$action: allowed to $allowed, refused to the others with nothing changed', async (c) => {
    // A fresh order for each person, because a successful action changes the state the next person
    // would find.
    for (const who of actors) {
      const orderId = await makeOrder(c.order);
      const before = await snapshot(orderId);
      const r = await as(who, c.url, { order_id: orderId, ...c.body });
      if (c.allowed.includes(who)) {
        expect(r, who).toMatchObject({ status: 200 });
        // A reply of 200 is not enough: something in the order, its records or the buyer's
        // holdings must have changed.
        expect(await snapshot(orderId), who).not.toEqual(before);
      } else {
        // Someone without a role is told he has no right. Staff who do not reach this order get
        // the same answer as for an order that does not exist, so the reply does not reveal that
        // it does.
        expect(r, who).toMatchObject({ status: 400, msg: who === 'member' ? NO_RIGHT : NO_ORDER });
        expect(await snapshot(orderId), who).toEqual(before);
      }
    }
    await booksAgree(app);
  });

  it('refuses an unknown order and a member without a role before anything else', async () => {
    expect(await as('admin', 'admin/order/remark', { order_id: 'wxnone', remark: 'x' })).toMatchObject({
      msg: NO_ORDER,
    });
    // The same unknown id gives the member a different message from the admin, which shows that
    // the role is checked before the order is looked up.
    expect(await as('member', 'admin/order/remark', { order_id: 'wxnone', remark: 'x' })).toMatchObject({
      msg: NO_RIGHT,
    });
  });

  it('offers the express companies and couriers to those who ship', async () => {
    for (const [who, ok] of [
      ['admin', true],
      ['clerk', true],
      ['courier', false],
      ['member', false],
    ] as const) {
      for (const url of ['admin/order/express_list', 'admin/order/courier_list']) {
        // Couriers hold a staff role but do not ship from the desk, so both lists are refused to
        // them as to the member.
        expect(await getAs(who, url), `${who} ${url}`).toMatchObject(ok ? { status: 200 } : { msg: NO_RIGHT });
      }
    }
    const couriers = (await getAs('clerk', 'admin/order/courier_list')).data as Array<{ uid: number }>;
    // arrayContaining leaves room for further couriers from the demo data; the check is that both
    // couriers of this file are offered.
    expect(couriers.map((c) => c.uid)).toEqual(expect.arrayContaining([uids.courier, uids.otherCourier]));
    expect(couriers.map((c) => c.uid)).not.toContain(uids.clerk);

    // A function, since the list has to be fetched again after each change of the setting.
    const express = async () => (await getAs('admin', 'admin/order/express_list')).data as Array<{ name: string }>;
    expect((await express()).map((c) => c.name)).toContain('顺丰速运');
    await setSetting(app.db, 'express_companies', [{ id: 7, name: '本地快递', code: 'LOCAL' }]);
    // toEqual on the whole array: a valid setting replaces the common list and is not added to it.
    expect(await express()).toEqual([{ id: 7, name: '本地快递', code: 'LOCAL' }]);
    // a broken setting falls back to the common list
    await setSetting(app.db, 'express_companies', [{ name: 3 }]);
    // The stored entry has a number as its name and lacks id and code, so the setting is passed
    // over instead of being sent to the client.
    expect((await express()).map((c) => c.name)).toContain('顺丰速运');
    // Removed again because the settings live in the app that the following tests share.
    await deleteSetting(app.db, 'express_companies');
  });
});

/** An order the buyer makes through the checkout (goods 13 ×2, express to his address). */
async function checkoutOrder() {
  // Each step needs the result of the one before: the cart id goes into confirm, and the orderKey
  // from confirm goes into the create address.
  const buy = (url: string, data: Record<string, unknown>) => as('member', url, data);
  const cart = await buy('cart/add', { productId: 13, uniqueId: 'p13s1', cartNum: 2, new: 1 });
  expect(cart.status, cart.msg).toBe(200);
  const c = await buy('order/confirm', { cartId: String(cart.data.cartId), new: 1 });
  expect(c.status, c.msg).toBe(200);
  // payType names the intended method. Payment is a separate call to order/pay, and the price and
  // cancel tests depend on receiving an order that is still unpaid.
  const r = await buy(`order/create/${c.data.orderKey}`, {
    addressId: c.data.addressInfo?.id ?? 0,
    couponId: 0,
    shipping_type: 1,
    useLl: 0,
    store_id: 0,
    real_name: '',
    phone: '',
    mark: '',
    custom_form: [],
    invoice_id: 0,
    payType: 'yue',
  });
  // The server's msg is passed as the label, so a failed checkout shows its reason rather than
  // just two differing numbers.
  expect(r.status, r.msg).toBe(200);
  const orderId = r.data.result.orderId as string;
  // sent from store 1, whose clerk then reaches it
  await app.db.updateTable('store_order').set({ store_id: 1 }).where('order_id', '=', orderId).execute();
  return orderId;
}
/**
 * Goes through moveHolding instead of writing the member row, so that the balance and the ledger
 * stay in step for booksAgree. The amount is in fen: fund(5000) gives the buyer 50.00 yuan.
 */
const fund = (fen: number) =>
  moveHolding(app.db, { uid: uids.member, kind: 'now_money', pm: 1, amount: fen, title: '充值', mark: '测试充值' });
/**
 * The tests compare differences from an earlier reading, not fixed totals, because a checkout has
 * usually taken pieces already.
 */
const stock = async () =>
  (
    await app.db
      .selectFrom('store_product_attr_value')
      .select('stock')
      .where('unique', '=', 'p13s1')
      .executeTakeFirstOrThrow()
  ).stock;

describe('price change', () => {
  it('refuses malformed and negative amounts, then the buyer pays the new price', async () => {
    const orderId = await checkoutOrder();
    const before = await snapshot(orderId);
    // Several of these would slip through a plain Number(): '1e3' is 1000, '0x10' is 16, and a
    // blank string is 0. The numeric inputs matter too, since 1.005 has three decimals and 1e21
    // turns into exponent notation as text.
    for (const bad of ['-1', '-0.01', '1.234', '1e3', 'abc', '', ' ', '0x10', '1,00', -5, 1.005, 1e21]) {
      expect(await as('clerk', 'admin/order/price', { order_id: orderId, pay_price: bad }), String(bad)).toMatchObject({
        status: 400,
        msg: '请输入正确的金额',
      });
    }
    expect(await snapshot(orderId)).toEqual(before);

    // A number and a string are both accepted: 12.3 is logged as 12.30, and the '12.34' that
    // follows is stored as 1234 fen.
    expect(await as('clerk', 'admin/order/price', { order_id: orderId, pay_price: 12.3 })).toMatchObject({
      status: 200,
    });
    expect(await as('admin', 'admin/order/price', { order_id: orderId, pay_price: '12.34' })).toMatchObject({
      status: 200,
    });
    expect((await row(orderId)).pay_price).toBe(1234);
    expect((await logOf(orderId)).slice(-2)).toEqual(['修改实付金额为12.30元', '修改实付金额为12.34元']);

    // Funded only now, as beforeEach left the balance at 0. Paying takes the changed price and not
    // the checkout price: 5000 − 1234 leaves 3766.
    await fund(5000);
    expect(await as('member', 'order/pay', { uni: orderId, paytype: 'yue' })).toMatchObject({ status: 200 });
    expect((await holdings('member')).now_money).toBe(5000 - 1234);
    expect(await as('admin', 'admin/order/price', { order_id: orderId, pay_price: '1' })).toMatchObject({
      msg: '订单已支付，不能改价',
    });
    // The refused change must leave the amount that was really paid, because refunds are limited
    // by this field.
    expect((await row(orderId)).pay_price).toBe(1234);
    await booksAgree(app);
  });

  it('takes 0 (the buyer then pays nothing) and refuses a cancelled order', async () => {
    const free = await makeOrder();
    expect(await as('admin', 'admin/order/price', { order_id: free, pay_price: '0' })).toMatchObject({ status: 200 });
    expect(await as('member', 'order/pay', { uni: free, paytype: 'yue' })).toMatchObject({ status: 200 });
    // The buyer has no money here and can still pay, and a payment of 0 writes no ledger row.
    expect(await ledgerOf(free)).toEqual([]);

    const gone = await makeOrder({ cancelled: 1 });
    expect(await as('admin', 'admin/order/price', { order_id: gone, pay_price: '1' })).toMatchObject({
      msg: '订单已取消',
    });
  });
});

describe('refund at once', () => {
  it('refunds at most what was paid, with its ledger row and the stock back, once', async () => {
    await fund(1_000_000);
    const orderId = await checkoutOrder();
    expect(await as('member', 'order/pay', { uni: orderId, paytype: 'yue' })).toMatchObject({ status: 200 });
    // Read from the row because the checkout sets this price, so the test does not have to know
    // it.
    const paid = (await row(orderId)).pay_price;
    // Taken after the payment, so that the later comparisons show the effect of the refund alone.
    const afterPay = { money: (await holdings('member')).now_money, stock: await stock() };
    const before = await snapshot(orderId);
    // The first amount is a single fen too much. Zero is well formed yet refused with its own
    // message, apart from negative, over-precise and empty input.
    for (const [amount, msg] of [
      [(paid + 1) / 100, '退款金额不能大于实付金额'],
      ['0', '请输入退款金额'],
      ['0.00', '请输入退款金额'],
      ['-1', '请输入正确的金额'],
      ['1.001', '请输入正确的金额'],
      ['', '请输入正确的金额'],
    ] as const) {
      expect(
        await as('clerk', 'admin/order/refund', { order_id: orderId, refund_price: amount }),
        String(amount),
      ).toMatchObject({
        status: 400,
        msg,
      });
    }
    expect(await snapshot(orderId)).toEqual(before);

    // two taps at once refund once
    const taps = await Promise.all([
      as('clerk', 'admin/order/refund', { order_id: orderId, refund_price: '10.00' }),
      as('admin', 'admin/order/refund', { order_id: orderId, refund_price: '10.00' }),
    ]);
    // Which of the two requests wins is not fixed, so the statuses are sorted before they are
    // compared.
    expect(taps.map((t) => t.status).sort()).toEqual([200, 400]);
    expect(taps.find((t) => t.status === 400)?.msg).toBe('该订单已退款');
    // One refund closes the order, even a partial one: a further 1 yuan is refused as already
    // refunded.
    expect(await as('admin', 'admin/order/refund', { order_id: orderId, refund_price: '1' })).toMatchObject({
      msg: '该订单已退款',
    });

    expect(await row(orderId)).toMatchObject({ refund_status: 2, refund_type: 6, refund_price: 1000 });
    expect((await refunds(orderId)).map((r) => r.refund_price)).toEqual([1000]);
    expect((await holdings('member')).now_money).toBe(afterPay.money + 1000);
    // The payment is linked to the same order, so the list is narrowed to incoming rows. One row
    // of 1000 shows that the losing tap credited nothing.
    expect((await ledgerOf(orderId)).filter((l) => l.pm === 1)).toEqual([
      { uid: uids.member, kind: 'now_money', pm: 1, number: 1000, title: '商品退款' },
    ]);
    // The 2 pieces of the checkout come back once; had both taps gone through, the stock would be
    // 4 higher.
    expect(await stock()).toBe(afterPay.stock + 2);
    expect((await logOf(orderId)).at(-1)).toBe('退款给用户：10.00元');
    await booksAgree(app);
  });

  it('refunds from the stages the footer offers it in, and says why not in the others', async () => {
    const PAID = { paid: 1, pay_time: 1, status: 1 };
    // A null message marks a stage in which the refund goes through. Type 2 still waits for an
    // answer to the return request and type 4 for the goods, which is why those two are held back
    // while types 1 and 5 are accepted.
    for (const [stage, msg] of [
      [{ paid: 0 }, '订单未支付，不能退款'],
      [{ cancelled: 1 }, '订单已取消'],
      [{ ...PAID, refund_status: 1, refund_type: 2 }, '请先处理退货申请'],
      [{ ...PAID, refund_status: 1, refund_type: 4 }, '请等待用户寄回商品'],
      [{ ...PAID, refund_status: 0, refund_type: 3 }, '该订单的退款申请已被拒绝'],
      [{ ...PAID, refund_status: 2, refund_type: 6, refund_price: 5000 }, '该订单已退款'],
      [{ ...PAID, refund_status: 1, refund_type: 1 }, null],
      [{ ...PAID, refund_status: 1, refund_type: 5 }, null],
    ] as const) {
      const orderId = await makeOrder(stage);
      // 50 yuan is exactly the 5000 fen paid, so this also covers the upper limit: the full amount
      // is allowed.
      const r = await as('admin', 'admin/order/refund', { order_id: orderId, refund_price: '50' });
      expect(r, JSON.stringify(stage)).toMatchObject(msg ? { status: 400, msg } : { status: 200 });
    }
    await booksAgree(app);
  });

  it('pays vouchers back as vouchers; a guest or an order paid outside the app moves no holding', async () => {
    // The way the order was paid decides which holding is credited: 20 yuan become 2000 in
    // now_tihuoj and now_money stays at 0.
    const vouchers = await makeOrder({ paid: 1, pay_type: 'tihuoj' });
    expect(await as('admin', 'admin/order/refund', { order_id: vouchers, refund_price: '20' })).toMatchObject({
      status: 200,
    });
    expect(await holdings('member')).toMatchObject({ now_money: 0, now_tihuoj: 2000 });

    // With uid 0 there is no member to credit, so the refund is recorded on the order and in its
    // log but moves no holding.
    const guest = await makeOrder({ uid: 0, paid: 1, pay_type: 'offline', shipping_type: 2 });
    expect(await as('clerk', 'admin/order/refund', { order_id: guest, refund_price: '50' })).toMatchObject({
      status: 200,
    });
    expect(await row(guest)).toMatchObject({ refund_status: 2, refund_price: 5000 });
    expect((await logOf(guest)).at(-1)).toBe('退款给用户：50.00元（线下退回）');

    // also when the operator agrees to the buyer's refund of an order paid by transfer
    const offline = await makeOrder({ paid: 1, pay_type: 'offline', status: 1, refund_status: 1, refund_type: 1 });
    // Called on the domain function directly and without an amount; the refund_price of 5000 below
    // shows that the full payment is then taken.
    await decideRefund(app.db, offline, { type: 'agree' });
    expect(await row(offline)).toMatchObject({ refund_status: 2, refund_price: 5000 });
    // The 2000 is left over from the voucher refund at the start of this test. Neither of the two
    // later refunds may add to it.
    expect(await holdings('member')).toMatchObject({ now_money: 0, now_tihuoj: 2000 });
    expect(await ledgerOf(guest)).toEqual([]);
    expect(await ledgerOf(offline)).toEqual([]);
    await booksAgree(app);
  });

  it('agrees to a return only while one is asked for', async () => {
    // Type 1 is a request that involves no return of goods, so there is nothing to agree to.
    const orderId = await makeOrder({ paid: 1, status: 1, refund_status: 1, refund_type: 1 });
    expect(await as('admin', 'admin/order/agree_return', { order_id: orderId })).toMatchObject({
      msg: '只有退货退款申请可以同意退货',
    });
    // Rewrites the request in place, so the same order that was just refused now qualifies and the
    // type is the only difference.
    await app.db.updateTable('store_order').set({ refund_type: 2 }).where('order_id', '=', orderId).execute();
    expect(await as('clerk', 'admin/order/agree_return', { order_id: orderId })).toMatchObject({ status: 200 });
    // The first call moved the type from 2 to 4, so a repeated one no longer finds an open
    // request.
    expect(await as('clerk', 'admin/order/agree_return', { order_id: orderId })).toMatchObject({ status: 400 });
    expect((await row(orderId)).refund_type).toBe(4);
  });
});

describe('offline payment, cancel and delete', () => {
  it('confirms an offline payment once, also when two come at once', async () => {
    const orderId = await makeOrder({ pay_type: 'offline' });
    const taps = await Promise.all([
      as('admin', 'admin/order/offline', { order_id: orderId }),
      as('clerk', 'admin/order/offline', { order_id: orderId }),
    ]);
    // Status and message are compared in pairs, sorted because either person may come first: one
    // confirms, the other hears that the order is paid.
    expect(taps.map((t) => [t.status, t.msg]).sort()).toEqual([
      [200, '确认付款成功'],
      [400, '订单已支付'],
    ]);
    expect(await row(orderId)).toMatchObject({ paid: 1, pay_type: 'offline' });
    expect((await logOf(orderId)).filter((m) => m === '商家确认线下付款')).toHaveLength(1);
    // The money was received outside the app, so no holding moves and no ledger row is written.
    expect(await ledgerOf(orderId)).toEqual([]);
  });

  it('lets shop staff confirm only reported offline payments, the store’s clerk any unpaid order of his store', async () => {
    const counter = await makeOrder({ pay_type: 'yue' });
    // The admin is limited to orders the buyer himself marked as offline, and this one is marked
    // for payment by balance.
    expect(await as('admin', 'admin/order/offline', { order_id: counter })).toMatchObject({
      msg: '该订单不是线下付款订单',
    });
    expect((await row(counter)).paid).toBe(0);
    expect(await as('clerk', 'admin/order/offline', { order_id: counter })).toMatchObject({ status: 200 });
    // Confirming also turns pay_type from yue into offline. That matters later: a refund follows
    // pay_type, and money that did not come from the balance must not be credited to it.
    expect(await row(counter)).toMatchObject({ paid: 1, pay_type: 'offline' });

    // A lapse_at of 1 lies far in the past. Even the clerk, who may confirm unpaid orders of his
    // store, is stopped by a cancelled or a lapsed one.
    for (const [over, msg] of [
      [{ pay_type: 'offline', cancelled: 1 }, '订单已取消'],
      [{ pay_type: 'yue', lapse_at: 1 }, '订单已超时，请刷新'],
    ] as const) {
      expect(await as('clerk', 'admin/order/offline', { order_id: await makeOrder(over) })).toMatchObject({ msg });
    }
  });

  it('cancels an unpaid order with its stock back, deletes only unpaid or finished ones', async () => {
    const orderId = await checkoutOrder();
    // Read after the checkout, so it is already 2 lower; cancelling has to bring back exactly
    // those 2.
    const taken = await stock();
    expect(await as('admin', 'admin/order/cancel', { order_id: orderId })).toMatchObject({ status: 200 });
    expect(await stock()).toBe(taken + 2);
    expect(await as('admin', 'admin/order/cancel', { order_id: orderId })).toMatchObject({ msg: '订单已取消' });
    expect(await as('member', 'order/pay', { uni: orderId, paytype: 'yue' })).toMatchObject({ status: 400 });

    const unpaid = await checkoutOrder();
    const before = await stock();
    expect(await as('clerk', 'admin/order/del', { order_id: unpaid })).toMatchObject({ status: 200 });
    // Deleting an unpaid order cancels it in the same step, which is what releases its stock.
    // Setting is_del alone would keep the pieces reserved.
    expect(await row(unpaid)).toMatchObject({ cancelled: 1, is_del: 1 });
    expect(await stock()).toBe(before + 2);
    expect(await as('clerk', 'admin/order/del', { order_id: unpaid })).toMatchObject({ msg: '订单已删除' });

    const PAID = { paid: 1, pay_time: 1 };
    // Paid orders that wait to be sent or are on their way must stay visible. Those with status 3
    // or a finished refund can be deleted, and is_del has to follow the reply in each case.
    for (const [over, msg] of [
      [PAID, '该订单无法删除'],
      [{ ...PAID, status: 1 }, '该订单无法删除'],
      [{ ...PAID, status: 3 }, null],
      [{ ...PAID, refund_status: 2, refund_type: 6 }, null],
    ] as const) {
      const id = await makeOrder(over);
      expect(await as('admin', 'admin/order/del', { order_id: id }), JSON.stringify(over)).toMatchObject(
        msg ? { msg } : { status: 200 },
      );
      expect((await row(id)).is_del).toBe(msg ? 0 : 1);
    }
    expect(await as('admin', 'admin/order/cancel', { order_id: await makeOrder(PAID) })).toMatchObject({
      msg: '订单已支付，不能取消',
    });
  });
});

describe('shipping', () => {
  const ship = (orderId: string, body: Record<string, unknown>, who: Actor = 'clerk') =>
    as(who, 'admin/order/delivery', { order_id: orderId, ...body });
  const EXPRESS = { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF100' };
  const PAID = { paid: 1, pay_time: 1 };

  it('ships only an order waiting to be sent', async () => {
    // In turn: unpaid, unpaid with offline payment, pick-up, already sent, and a refund asked for.
    // The body and the clerk are valid throughout, so the state of the order is the sole ground
    // for refusal.
    for (const over of [
      {},
      { pay_type: 'offline' },
      { ...PAID, shipping_type: 2 },
      { ...PAID, status: 1 },
      { ...PAID, refund_status: 1, refund_type: 1 },
    ]) {
      const orderId = await makeOrder(over);
      const before = await snapshot(orderId);
      expect(await ship(orderId, EXPRESS), JSON.stringify(over)).toMatchObject({ msg: '只有待发货的订单可以发货' });
      expect(await snapshot(orderId)).toEqual(before);
    }
    const orderId = await makeOrder(PAID);
    expect(await ship(orderId, EXPRESS)).toMatchObject({ status: 200, msg: '发货成功' });
    expect(await row(orderId)).toMatchObject({
      status: 1,
      delivery_type: 'express',
      delivery_name: '顺丰速运',
      delivery_id: 'SF100',
    });
    // Shipping set the status to 1, so a repeat is refused and cannot overwrite the parcel number.
    expect(await ship(orderId, EXPRESS)).toMatchObject({ msg: '只有待发货的订单可以发货' });
  });

  it('lets the operator’s command send an order by one of the couriers, who then reaches it', async () => {
    const courierPhone = PHONES.otherCourier;
    const sent = await makeOrder({ ...PAID, delivery_uid: 0 });
    expect(await runAdmin(['order-ship', sent, 'send', '李师傅', courierPhone], app.db, () => {})).toBe(0);
    // The command receives a phone number and finds the courier's uid by it; that uid is what lets
    // him reach the order in the app.
    expect(await row(sent)).toMatchObject({ status: 1, delivery_uid: uids.otherCourier, delivery_id: courierPhone });
    const stranger = await makeOrder({ ...PAID, delivery_uid: 0 });
    expect(await runAdmin(['order-ship', stranger, 'send', '李师傅', '13900000000'], app.db, () => {})).toBe(0);
    // A number that belongs to no courier still ships the order, with delivery_uid left at 0 and
    // the name kept as typed. The staff endpoint is stricter and refuses an unknown courier.
    expect(await row(stranger)).toMatchObject({ status: 1, delivery_uid: 0, delivery_name: '李师傅' });
  });

  it('ships a group buy only once its group is complete', async () => {
    // The group starts out incomplete with its stop_time far ahead, so the refusal comes from the
    // missing members and not from the time.
    const { id: pinkId } = await app.db
      .insertInto('store_pink')
      .values({ cid: 1, uid: uids.member, people: 3, status: 1, add_time: 0, stop_time: 2e9 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const orderId = await makeOrder({ ...PAID, combination_id: 1, pink_id: pinkId });
    expect(await ship(orderId, EXPRESS)).toMatchObject({ msg: '拼团未完成，暂不能发货' });
    expect((await row(orderId)).status).toBe(0);
    // The status is written directly instead of having more buyers join; the same order then ships
    // without any other change.
    await app.db.updateTable('store_pink').set({ status: 2 }).where('id', '=', pinkId).execute();
    expect(await ship(orderId, EXPRESS)).toMatchObject({ status: 200 });
  });

  it('checks the facts of each kind of shipment', async () => {
    const long = 'x'.repeat(41);
    // A name made of a blank counts as missing. The clerk is a real member but no courier, so
    // existing is not enough to be chosen. The remark of 201 characters is one over the limit its
    // message names.
    for (const [body, msg] of [
      [{ delivery_type: 'express', delivery_name: '顺丰速运' }, '请输入快递单号'],
      [{ delivery_type: 'express', delivery_name: ' ', delivery_id: 'SF1' }, '请选择快递公司'],
      [{ delivery_type: 'express', delivery_name: long, delivery_id: 'SF1' }, '快递公司名称过长'],
      [{ delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: long }, '快递单号过长'],
      [{ delivery_type: 'send', courier_uid: uids.clerk }, '请选择配送员'],
      [{ delivery_type: 'send', courier_uid: 999999 }, '请选择配送员'],
      [{ delivery_type: 'send' }, '请选择配送员'],
      [{ delivery_type: 'fictitious', fictitious_content: '' }, '请输入发货备注'],
      [{ delivery_type: 'fictitious', fictitious_content: 'x'.repeat(201) }, '发货备注不能超过200字'],
    ] as const) {
      const orderId = await makeOrder(PAID);
      expect(await ship(orderId, body), JSON.stringify(body)).toMatchObject({ status: 400, msg });
      expect((await row(orderId)).status).toBe(0);
    }

    // Starts without a courier, so the uid found afterwards must come from this shipment and not
    // from makeOrder's default.
    const sent = await makeOrder({ ...PAID, delivery_uid: 0 });
    expect(await ship(sent, { delivery_type: 'send', courier_uid: uids.otherCourier })).toMatchObject({ status: 200 });
    const courier = await app.db
      .selectFrom('member')
      .select(['nickname', 'phone'])
      .where('uid', '=', uids.otherCourier)
      .executeTakeFirstOrThrow();
    // For a courier, delivery_id holds his phone number, where an express order keeps the parcel
    // number. The name falls back to the phone when the nickname is empty.
    expect(await row(sent)).toMatchObject({
      status: 1,
      delivery_type: 'send',
      delivery_uid: uids.otherCourier,
      delivery_name: courier.nickname || courier.phone,
      delivery_id: courier.phone,
    });
    // the courier now reaches it: he hands it over
    expect(await as('otherCourier', 'admin/order/writeoff', { order_id: sent, lines: [] })).toMatchObject({
      status: 200,
      data: { finished: true },
    });

    const note = await makeOrder(PAID);
    expect(await ship(note, { delivery_type: 'fictitious', fictitious_content: '兑换码 KOVA-1' })).toMatchObject({
      status: 200,
    });
    expect(await row(note)).toMatchObject({
      status: 1,
      delivery_type: 'fictitious',
      fictitious_content: '兑换码 KOVA-1',
    });
  });
});

describe('write-off', () => {
  // An empty lines array hands over whatever is still left on the order; otherwise each entry
  // names a line and the number of pieces.
  const writeOff = (orderId: string, lines: Array<{ id: number; num: number }>, who: Actor = 'clerk') =>
    as(who, 'admin/order/writeoff', { order_id: orderId, lines });
  // give_fuxing is the credit promised to the buyer. It is paid out when the order completes, not
  // at a partial write-off.
  const PICK_UP = { paid: 1, pay_time: 1, shipping_type: 2, give_fuxing: 700 };

  it('hands over 1 to the surplus of this order’s lines; a refused step changes nothing', async () => {
    const orderId = await makeOrder(PICK_UP);
    const [a, b] = await lines(orderId);
    // Taken from a second order of the same kind, so belonging to another order is the only thing
    // wrong with it.
    const [foreign] = await lines(await makeOrder(PICK_UP));
    const before = await snapshot(orderId);
    // Line a has 3 pieces and line b has 2. Naming a twice with 2 each must be refused because 2 +
    // 2 exceeds 3, although each entry alone would pass: the entries have to be added up per line.
    for (const [ls, msg] of [
      [[{ id: a!.id, num: 0 }], '请输入核销数量'],
      [[{ id: a!.id, num: -1 }], '请输入核销数量'],
      [[{ id: a!.id, num: 4 }], '核销数量不能大于待核销数量'],
      [[{ id: foreign!.id, num: 1 }], '核销的商品不在该订单中'],
      // the first line would pass alone: the whole write-off is refused
      [
        [
          { id: a!.id, num: 3 },
          { id: b!.id, num: 3 },
        ],
        '核销数量不能大于待核销数量',
      ],
      [
        [
          { id: a!.id, num: 2 },
          { id: a!.id, num: 2 },
        ],
        '核销数量不能大于待核销数量',
      ],
    ] as const) {
      // Copied into a new array because the table is read-only through as const, while writeOff
      // takes a mutable one.
      expect(await writeOff(orderId, [...ls]), JSON.stringify(ls)).toMatchObject({ status: 400, msg });
    }
    expect(await snapshot(orderId)).toEqual(before);

    expect(await writeOff(orderId, [{ id: a!.id, num: 1 }])).toMatchObject({ status: 200, data: { finished: false } });
    expect((await lines(orderId)).map((l) => l.writeoff_num)).toEqual([1, 0]);
    expect((await row(orderId)).status).toBe(0);
    // The limit is what remains, not what was ordered: with 1 of 3 handed over, 2 are left and
    // asking for 3 is too many.
    expect(await writeOff(orderId, [{ id: a!.id, num: 3 }])).toMatchObject({ msg: '核销数量不能大于待核销数量' });
    // Line b is now complete, but line a still has 2 pieces to go, so the order is not finished.
    expect(await writeOff(orderId, [{ id: b!.id, num: 2 }])).toMatchObject({ data: { finished: false } });
  });

  it('completes a pick-up order when nothing is left, crediting its 上架费 once', async () => {
    const orderId = await makeOrder(PICK_UP);
    const [a] = await lines(orderId);
    // Leaves 1 piece of the first line and both of the second for the two simultaneous requests
    // that follow.
    expect(await writeOff(orderId, [{ id: a!.id, num: 2 }])).toMatchObject({ data: { finished: false } });
    // the rest, twice at once
    const taps = await Promise.all([writeOff(orderId, []), writeOff(orderId, [], 'admin')]);
    expect(taps.map((t) => t.status).sort()).toEqual([200, 400]);
    expect(taps.find((t) => t.status === 200)?.data).toEqual({ finished: true });
    expect((await lines(orderId)).map((l) => l.writeoff_num)).toEqual([3, 2]);
    const o = await row(orderId);
    // fuxing_given records what was really credited, as distinct from the promised give_fuxing.
    expect(o).toMatchObject({ status: 2, fuxing_given: 700 });
    expect(o.take_time).toBeGreaterThan(0);
    expect(await holdings('member')).toMatchObject({ now_fuxing: 700 });
    // Exactly two rows, so the competing request added neither a second credit nor a second
    // commission.
    expect(await ledgerOf(orderId)).toEqual([
      { uid: uids.member, kind: 'now_fuxing', pm: 1, number: 700, title: '购物赠送上架费' },
      // the buyer's referrer (the demo referrer, this file's courier) earns his commission
      { uid: uids.courier, kind: 'brokerage_price', pm: 1, number: 500, title: '推广佣金' },
    ]);
    // A completed order takes no further write-off, which keeps the credit from being paid again.
    expect(await writeOff(orderId, [])).toMatchObject({ msg: '该订单不能核销' });
    expect((await logOf(orderId)).at(-1)).toBe('用户已到店提货');

    // a refund afterwards takes the 上架费 back with the money
    expect(await as('admin', 'admin/order/refund', { order_id: orderId, refund_price: '50' })).toMatchObject({
      status: 200,
    });
    // The refund returns 5000 fen and takes the 700 away again, so the buyer keeps no reward for
    // goods he was paid back for.
    expect(await holdings('member')).toMatchObject({ now_money: 5000, now_fuxing: 0 });
    await booksAgree(app);
  });

  it('completes a courier’s order as received; a guest’s order credits nothing', async () => {
    const sent = await makeOrder({ paid: 1, pay_time: 1, status: 1, delivery_type: 'send', give_fuxing: 300 });
    expect(await writeOff(sent, [], 'courier')).toMatchObject({ data: { finished: true } });
    expect(await row(sent)).toMatchObject({ status: 2, fuxing_given: 300 });
    expect(await holdings('member')).toMatchObject({ now_fuxing: 300 });
    expect((await logOf(sent)).at(-1)).toBe('配送员已送达，用户已收货');

    // A parcel sent by an express company is not handed over by staff, so even the admin cannot
    // write it off.
    const express = await makeOrder({ paid: 1, pay_time: 1, status: 1, delivery_type: 'express' });
    expect(await writeOff(express, [], 'admin')).toMatchObject({ msg: '该订单不能核销' });

    const guest = await makeOrder({ ...PICK_UP, uid: 0, pay_type: 'offline' });
    expect(await writeOff(guest, [])).toMatchObject({ data: { finished: true } });
    // The guest's order also promises 700 but has no member to receive it, so it completes with 0
    // recorded as given.
    expect(await row(guest)).toMatchObject({ status: 2, fuxing_given: 0 });
    await booksAgree(app);
  });
});
