/*
 * Takes store orders through their whole life against one running app: cart line, confirmation,
 * creation, payment, shipping, receipt, cancel, lapse and refund. Confirming yields a key,
 * creating with that key reserves stock, coupon and balance deduction, and a separate call pays
 * the rest. Member actions go through the API, while staff decisions call the domain functions or
 * the admin command directly. The database is shared by all tests and keeps their orders, so most
 * checks take a snapshot and compare against it. Amounts are whole fen in the tables and yuan
 * strings in the answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, DEMO, loginAs, makeApp, storedPng, uidOf } from './helpers.js';
import { lapseOrders } from '../src/domain/orders/lifecycle.js';
import { decideRefund, shipOrder } from '../src/domain/orders/staff.js';
import { checkForm } from '../src/domain/orders/create.js';
import { runAdmin } from '../src/admin.js';
import type { CustomField } from '../src/domain/orders/checkout.js';
import { deleteSetting, setSetting } from '../src/domain/settings.js';

let app: FastifyInstance;
let buyer: Record<string, string>;
let referrer: Record<string, string>;
let uid: number;
/**
 * The default headers are evaluated at each call, so the buyer logged in by beforeAll is used
 * although this line runs earlier.
 */
const post = (url: string, data: Record<string, unknown>, headers = buyer) => callApi(app, headers, 'POST', url, data);
const get = (url: string, data: Record<string, unknown> = {}, headers = buyer) =>
  callApi(app, headers, 'GET', url, data);

/**
 * The choices that both the price calculation and the creation receive; CREATE adds what only the
 * creation is sent. A test spreads its own fields over them.
 */
const CHOICE = { addressId: 2, couponId: 0, shipping_type: 1, useLl: 0, store_id: 0 };
const CREATE = { ...CHOICE, real_name: '', phone: '', mark: '', custom_form: [], invoice_id: 0, payType: 'yue' };

/** Buy now of one SKU: the confirmation's answer. */
async function confirmOf(productId: number, uniqueId: string, cartNum = 1, extra: Record<string, unknown> = {}) {
  // With new set to 1 the line is a buy-now line, and the same flag must go to the confirmation.
  // The extra fields carry an offer, such as a combinationId or bargainId.
  const line = await post('cart/add', { productId, uniqueId, cartNum, new: 1, ...extra });
  // The server's message is passed to expect so that a failure shows why the line was refused.
  expect(line.status, line.msg).toBe(200);
  const c = await post('order/confirm', { cartId: line.data.cartId, new: 1 });
  expect(c.status, c.msg).toBe(200);
  return c.data;
}

/**
 * Leaves the order unpaid, but its stock is already taken, and so are the deduction and coupon if
 * the body asks for them. Snapshots meant to include those must be read before this call.
 */
async function orderOf(productId: number, uniqueId: string, cartNum = 1, body: Record<string, unknown> = {}) {
  const c = await confirmOf(productId, uniqueId, cartNum);
  const r = await post(`order/create/${c.orderKey}`, { ...CREATE, ...body });
  expect(r.status, r.msg).toBe(200);
  return r.data.result.orderId as string;
}

const row = (uni: string) =>
  app.db.selectFrom('store_order').selectAll().where('order_id', '=', uni).executeTakeFirstOrThrow();
const stockOf = async (unique: string) =>
  (
    await app.db
      .selectFrom('store_product_attr_value')
      .select('stock')
      .where('unique', '=', unique)
      .executeTakeFirstOrThrow()
  ).stock;
const member = () =>
  app.db.selectFrom('member').select(['now_money', 'now_tihuoj']).where('uid', '=', uid).executeTakeFirstOrThrow();

/** The member's holdings less what his ledger says of them: constant while every move has its row. */
async function offBooks() {
  const m = await member();
  // Reads every ledger row of the member, so the result also depends on seeded rows and earlier
  // tests. Only two results taken within one test can be compared.
  const rows = await app.db.selectFrom('ledger').select(['kind', 'pm', 'number']).where('uid', '=', uid).execute();
  // Rows with pm 1 add and rows with pm 0 subtract. A payment of 69900 lowers both the balance and
  // this sum by 69900, so the difference stays put; a move without its row would shift it.
  const sum = (kind: string) =>
    rows.filter((r) => r.kind === kind).reduce((s, r) => s + (r.pm ? r.number : -r.number), 0);
  return { money: m.now_money - sum('now_money'), tihuoj: m.now_tihuoj - sum('now_tihuoj') };
}

beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
  referrer = await loginAs(app, DEMO.referrer);
  uid = await uidOf(app, DEMO.buyer);
});
// Sets the balance to 5440.00 without a ledger row, which shifts offBooks between tests but not
// inside one. Vouchers, coupons, orders and the SKUs not listed here keep whatever earlier tests
// left.
beforeEach(async () => {
  await app.db.updateTable('member').set({ now_money: 544000, is_money_level: 0 }).where('uid', '=', uid).execute();
  await app.db
    .updateTable('store_product_attr_value')
    .set({ stock: 50 })
    .where('unique', 'in', ['p13s1', 'p28s1', 'p12s1', 'p11s1'])
    .execute();
});
afterAll(() => app.close());

describe('order creation prices everything on the server', () => {
  it('takes the member price, postage, coupon and a deduction of at most 200 and the balance', async () => {
    // A coupon row made for the last case, whose id the table of cases needs.
    const couponRow = await app.db
      .insertInto('store_coupon_user')
      .values({ uid, coupon_id: 1, add_time: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // [goods, sku, pieces, member, balance, useLl, coupon] → [total, vip saving, postage, coupon, deduction, pay]
    const cases: Array<[number, string, number, boolean, number, 0 | 1, number, number[]]> = [
      // a member pays 189.05 instead of 199.00; from 99.00 no postage
      [13, 'p13s1', 2, true, 544000, 0, 0, [37810, 1990, 0, 0, 0, 37810]],
      [13, 'p13s1', 2, false, 544000, 0, 0, [39800, 0, 0, 0, 0, 39800]],
      // below 99.00 the flat postage
      [28, 'p28s1', 1, false, 544000, 0, 0, [2990, 0, 1000, 0, 0, 3990]],
      // the deduction stops at 200, at the balance, and at what is due
      [12, 'p12s1', 1, false, 544000, 1, 0, [89900, 0, 0, 0, 20000, 69900]],
      [12, 'p12s1', 1, false, 5000, 1, 0, [89900, 0, 0, 0, 5000, 84900]],
      [28, 'p28s1', 1, false, 544000, 1, 0, [2990, 0, 1000, 0, 3990, 0]],
      // 全场通用券: 10.00 off from 100.00
      [13, 'p13s1', 1, false, 544000, 1, couponRow.id, [19900, 0, 0, 1000, 18900, 0]],
    ];
    // In the first case two pieces at 18905 make 37810, and 39800 less 37810 is the saving of
    // 1990. In the last, 19900 less the coupon's 1000 leaves 18900, which is under the 20000
    // limit, so the deduction covers all of it and nothing remains to pay.
    for (const [goods, sku, num, vip, balance, useLl, couponId, want] of cases) {
      const label = JSON.stringify({ goods, num, vip, balance, useLl, couponId });
      // Balance and membership are set again for each case, because the case before has already
      // spent its deduction.
      await app.db
        .updateTable('member')
        .set({ now_money: balance, is_money_level: vip ? 1 : 0, overdue_time: 0 })
        .where('uid', '=', uid)
        .execute();
      const c = await confirmOf(goods, sku, num);
      const computed = await post(`order/computed/${c.orderKey}`, { ...CHOICE, useLl, couponId });
      // The expected fen become yuan strings for the API answer; the stored order is compared with
      // the same numbers unconverted.
      const [total, vipSaved, postage, coupon, deduction, pay] = want.map((f) => (f / 100).toFixed(2));
      // now_money is what would remain after the deduction, not the current balance: 5000 fen with
      // a deduction of 5000 shows 0.00.
      expect(computed.data.result, label).toEqual({
        total_price: total,
        vip_price: vipSaved,
        pay_postage: postage,
        coupon_price: coupon,
        deduction_price: deduction,
        pay_price: pay,
        now_money: ((balance - want[4]!) / 100).toFixed(2),
      });
      // Read after the calculation and just before creation, since several cases draw on the same
      // SKU.
      const stock = await stockOf(sku);
      const r = await post(`order/create/${c.orderKey}`, { ...CREATE, useLl, couponId });
      expect(r, label).toMatchObject({ status: 200, data: { status: 'SUCCESS' } });
      const o = await row(r.data.result.orderId);
      expect([o.total_price, o.vip_true_price, o.pay_postage, o.coupon_price, o.deduction_price, o.pay_price]).toEqual(
        want,
      );
      expect(await stockOf(sku), label).toBe(stock - num);
      // Creation takes the deduction at once but not the amount still to pay: with a balance of
      // 5000 the member is left with 0 and owes 84900.
      expect((await member()).now_money, label).toBe(balance - want[4]!);
    }
    // Status 1 marks the coupon as used, and it is set by creating the order, before any payment.
    expect(
      (await app.db.selectFrom('store_coupon_user').select('status').where('id', '=', couponRow.id).executeTakeFirst())
        ?.status,
    ).toBe(1);
    // the buy-now lines are gone with their orders
    expect(
      await app.db.selectFrom('store_cart').select('id').where('uid', '=', uid).where('is_new', '=', 1).execute(),
    ).toEqual([]);
  });

  it('prices an offer line by the offer and takes the offer stock with it', async () => {
    // If the offer row exists already, its price and stock are overwritten, so the 1000 and the 10
    // below hold either way.
    await app.db
      .insertInto('store_offer_sku')
      .values({ kind: 'combination', offer_id: 1, unique: 'p7s1', price: 1000, stock: 10, quota: 10 })
      .onConflict((oc) => oc.columns(['kind', 'offer_id', 'unique']).doUpdateSet({ price: 1000, stock: 10 }))
      .execute();
    const c = await confirmOf(7, 'p7s1', 1, { combinationId: 1 });
    expect(c.combinationId).toBe(1);
    const r = await post(`order/create/${c.orderKey}`, CREATE);
    expect(r.status, r.msg).toBe(200);
    const o = await row(r.data.result.orderId);
    // The offer price of 1000 stands as the total, and the flat postage of 1000 is added, which
    // makes 2000.
    expect([o.total_price, o.pay_postage, o.pay_price, o.combination_id]).toEqual([1000, 1000, 2000, 1]);
    const sku = await app.db
      .selectFrom('store_offer_sku')
      .select('stock')
      .where('kind', '=', 'combination')
      .where('unique', '=', 'p7s1')
      .executeTakeFirstOrThrow();
    expect(sku.stock).toBe(9);
    // paying opens the member's group
    expect((await post('order/pay', { uni: o.order_id, paytype: 'yue' })).status).toBe(200);
    expect((await row(o.order_id)).pink_id).toBeGreaterThan(0);
  });
});

describe('what the app cannot get past the server', () => {
  it('refuses others’ and used coupons, stock gone, expired and reused keys, moving nothing', async () => {
    // A coupon not yet used, so that its owner is the reason for the refusal.
    const theirs = await app.db
      .insertInto('store_coupon_user')
      .values({ uid: await uidOf(app, DEMO.referrer), coupon_id: 2, add_time: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // the buyer's seeded 家电品类券 row was used already
    const used = await app.db
      .selectFrom('store_coupon_user')
      .select('id')
      .where('uid', '=', uid)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    // Each case holds a label, a step run between confirmation and creation, changes to the body
    // and the expected message. The step receives the order key, so the confirmation itself still
    // succeeds.
    const cases: Array<[string, (key: string) => Promise<unknown>, Record<string, unknown>, string]> = [
      ['another member’s coupon', async () => {}, { couponId: theirs.id }, '该优惠券不可用'],
      ['a used coupon', async () => {}, { couponId: used.id }, '该优惠券不可用'],
      [
        'more pieces than the stock',
        () => app.db.updateTable('store_product_attr_value').set({ stock: 1 }).where('unique', '=', 'p13s1').execute(),
        {},
        '乐享 运动手环 7 库存不足',
      ],
      [
        'an expired key',
        (key) => app.db.updateTable('store_order_key').set({ expires_at: 1 }).where('key', '=', key).execute(),
        {},
        '订单已过期，请刷新当前页面',
      ],
      ['a key of another member', async () => {}, { as: referrer }, '订单已过期，请刷新当前页面'],
      ['an address of another member', async () => {}, { addressId: 1 }, '请选择收货地址'],
      ['a pick-up of goods sent only', async () => {}, { shipping_type: 2, store_id: 1 }, '该商品不支持到店自提'],
    ];
    for (const [label, prepare, body, msg] of cases) {
      // Undoes the case that cuts the stock to 1; without this the next confirmation of two pieces
      // would start from that stock.
      await app.db.updateTable('store_product_attr_value').set({ stock: 50 }).where('unique', '=', 'p13s1').execute();
      const c = await confirmOf(13, 'p13s1', 2);
      await prepare(c.orderKey);
      // Taken after the preparing step, so that step's own change to the stock is not mistaken for
      // an effect of the refused creation.
      const before = { ...(await member()), stock: await stockOf('p13s1') };
      // The field as is not part of the request: it selects whose headers send it, and is removed
      // from the body.
      const { as, ...rest } = body;
      // The deduction is switched on so that a refusal which came after taking money would show in
      // the balance.
      const r = await post(`order/create/${c.orderKey}`, { ...CREATE, useLl: 1, ...rest }, (as as never) ?? buyer);
      expect(r, label).toMatchObject({ status: 400, msg });
      expect({ ...(await member()), stock: await stockOf('p13s1') }, label).toEqual(before);
    }
    // an invoice only while invoices are offered
    await setSetting(app.db, 'invoice_func', false);
    // The invoice header is the buyer's own, so the refusal comes from the switched-off setting
    // and not from the header.
    const header = await app.db
      .selectFrom('user_invoice')
      .select('id')
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    const withInvoice = await confirmOf(28, 'p28s1');
    expect(await post(`order/create/${withInvoice.orderKey}`, { ...CREATE, invoice_id: header.id })).toMatchObject({
      status: 400,
      msg: '暂未开放开票',
    });
    // Removing the setting brings its default back; a later test expects the order detail to offer
    // invoices.
    await deleteSetting(app.db, 'invoice_func');
    // a key makes one order
    const c = await confirmOf(28, 'p28s1');
    expect((await post(`order/create/${c.orderKey}`, CREATE)).status).toBe(200);
    // A used key gets its own message, different from that of an expired one.
    expect(await post(`order/create/${c.orderKey}`, CREATE)).toMatchObject({
      status: 400,
      msg: '订单已生成，请勿重复提交',
    });
  });

  it('checks the custom form’s answers: required, kinds, pictures and whose they are', async () => {
    // Only the first field has status 1 and must be filled in; the others may stay empty, but a
    // value given for them is checked.
    const form: CustomField[] = [
      { title: '姓名', label: 'text', status: 1, value: '' },
      { title: '生日', label: 'data', status: 0, value: '' },
      { title: '手机', label: 'phone', status: 0, value: '' },
      { title: '身份证', label: 'id', status: 0, value: '' },
      { title: '照片', label: 'img', status: 0, value: [] },
    ];
    const mine = await storedPng(app, uid);
    const others = await storedPng(app, await uidOf(app, DEMO.referrer));
    // Builds a complete set of answers in which only field i departs from the valid defaults: a
    // name for the required field, an empty list for the picture and empty strings elsewhere.
    const answer = (i: number, value: string | string[]) =>
      form.map((f, j) => ({ ...f, value: j === i ? value : f.label === 'img' ? [] : j === 0 ? '张三' : '' }));
    const cases: Array<[CustomField[], string]> = [
      [answer(0, ''), '请填写姓名'],
      [answer(1, '24/12/2026'), '请选择正确的生日'],
      [answer(2, '12345'), '请填写正确的手机'],
      [answer(3, '11010519491231002'), '请填写正确的身份证'],
      [answer(4, [others]), '图片无效，请重新上传'],
      [answer(4, Array(9).fill(mine)), '照片最多上传8张'],
      [form.slice(1), '请填写完整的表单信息'],
    ];
    // The cases include a picture stored for another member, nine pictures where eight are the
    // limit, and a form with its first field left out.
    for (const [answers, msg] of cases) await expect(checkForm(app.db, uid, form, answers)).rejects.toThrow(msg);
    const ok = await checkForm(app.db, uid, form, answer(4, [mine]));
    expect(ok.map((f) => f.value)).toEqual(['张三', '', '', '', [mine]]);
    // Identity numbers of 15 characters and of 18 with a final X pass and come back unchanged; the
    // refused one above has 17.
    for (const id of ['110105491231002', '11010519491231002X'])
      expect((await checkForm(app.db, uid, form, answer(3, id)))[3]!.value).toBe(id);
  });
});

describe('paying', () => {
  it('pays once from the balance, with its ledger row, however many requests come at once', async () => {
    const books = await offBooks();
    // The goods cost 89900 and creation already takes 20000 as the deduction, so 69900 remains for
    // the payment below.
    const uni = await orderOf(12, 'p12s1', 1, { useLl: 1 });
    const before = (await member()).now_money;
    // Four payments are started together. Exactly one may succeed, and the three others must find
    // the order paid, so the balance drops by 69900 once.
    const tries = await Promise.all(Array.from({ length: 4 }, () => post('order/pay', { uni, paytype: 'yue' })));
    expect(tries.filter((t) => t.status === 200)).toHaveLength(1);
    expect(tries.filter((t) => t.status === 400).map((t) => t.msg)).toEqual(Array(3).fill('该订单已支付'));
    expect((await member()).now_money).toBe(before - 69900);
    expect(await post('order/pay', { uni, paytype: 'yue' })).toMatchObject({ status: 400, msg: '该订单已支付' });
    expect(await offBooks()).toEqual(books);
    // The detail shows 699.00, the part paid after the deduction, and state 1 for an order that is
    // paid and waiting to be sent.
    const detail = (await get(`order/detail/${uni}`)).data;
    expect(detail).toMatchObject({
      paid: 1,
      _status: { _type: 1, _payType: 'KOVA币支付' },
      pay_price: '699.00',
      invoice_func: true,
      special_invoice: true,
    });
  });

  it('refuses the outside providers and a balance too small, moving nothing', async () => {
    const uni = await orderOf(12, 'p12s1');
    for (const paytype of ['weixin', 'alipay']) {
      expect(await post('order/pay', { uni, paytype })).toMatchObject({ status: 400, msg: '该支付方式暂未开通' });
    }
    // One yuan against 899.00 due. The order stays unpaid and the yuan is untouched, so a short
    // balance is not partly spent.
    await app.db.updateTable('member').set({ now_money: 100 }).where('uid', '=', uid).execute();
    expect(await post('order/pay', { uni, paytype: 'yue' })).toMatchObject({ status: 400, msg: '余额不足' });
    expect((await row(uni)).paid).toBe(0);
    expect((await member()).now_money).toBe(100);
  });

  it('pays pick-up-voucher goods with vouchers only', async () => {
    const books = await offBooks();
    const c = await confirmOf(11, 'p11s1');
    // The confirmation already limits the choice to vouchers and closes the balance deduction, so
    // the app can hide both.
    expect(c.pay_modes).toEqual(['tihuoj']);
    expect(c.deduction.open).toBe(false);
    const r = await post(`order/create/${c.orderKey}`, { ...CREATE, payType: 'tihuoj' });
    const uni = r.data.result.orderId;
    // The balance of 5440.00 would cover the 159.00, so it is the kind of goods that rules this
    // mode out, not a lack of money.
    expect(await post('order/pay', { uni, paytype: 'yue' })).toMatchObject({ status: 400 });
    const vouchers = (await member()).now_tihuoj;
    expect((await post('order/pay', { uni, paytype: 'tihuoj' })).status).toBe(200);
    expect((await member()).now_tihuoj).toBe(vouchers - 15900);
    expect(await offBooks()).toEqual(books);
  });
});

describe('cancel, lapse and refund give everything back', () => {
  it('cancels an unpaid order with its stock, coupon and deduction, not a shipped one', async () => {
    const books = await offBooks();
    // Holdings and stock from before the order; one comparison after the cancel then covers the
    // deduction and both pieces.
    const start = { ...(await member()), stock: await stockOf('p13s1') };
    const coupon = await app.db
      .insertInto('store_coupon_user')
      .values({ uid, coupon_id: 2, add_time: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Two pieces cost 39800, and even after the coupon enough is due for the deduction to reach
    // its limit of 20000.
    const uni = await orderOf(13, 'p13s1', 2, { useLl: 1, couponId: coupon.id });
    expect((await member()).now_money).toBe(start.now_money - 20000);
    expect(await post('order/cancel', { id: uni })).toMatchObject({ status: 200, msg: '取消成功' });
    expect({ ...(await member()), stock: await stockOf('p13s1') }).toEqual(start);
    const c = await app.db
      .selectFrom('store_coupon_user')
      .select('status')
      .where('id', '=', coupon.id)
      .executeTakeFirstOrThrow();
    // Status 0 makes the coupon usable again.
    expect(c.status).toBe(0);
    expect((await get(`order/detail/${uni}`)).data._status._type).toBe(-3);
    // A second cancel is refused, so the stock and deduction cannot be given back twice.
    expect(await post('order/cancel', { id: uni })).toMatchObject({ status: 400 });

    const shipped = await orderOf(13, 'p13s1');
    await post('order/pay', { uni: shipped, paytype: 'yue' });
    await shipOrder(app.db, shipped, { type: 'express', company: '顺丰速运', number: 'SF1234567890' });
    expect(await post('order/cancel', { id: shipped })).toMatchObject({ status: 400, msg: '订单已发货，无法取消' });
    // The shipped order really did cost money, so the balance has changed; what must be unchanged
    // is its difference from the ledger.
    expect(await offBooks()).toEqual(books);
  });

  it('gives a cancelled bargain order’s bargain back, to be bought again', async () => {
    const status = async () =>
      (
        await app.db
          .selectFrom('store_bargain_user')
          .select('status')
          .where('uid', '=', uid)
          .where('bargain_id', '=', 1)
          .executeTakeFirstOrThrow()
      ).status;
    const before = await status();
    const c = await confirmOf(3, 'p3s1', 1, { bargainId: 1 });
    const uni = (await post(`order/create/${c.orderKey}`, CREATE)).data.result.orderId;
    // Status 4 means an order holds the bargain. While it does, the bargain cannot be put in the
    // cart a second time, which the next request shows.
    expect(await status()).toBe(4);
    expect((await post('cart/add', { productId: 3, uniqueId: 'p3s1', cartNum: 1, new: 1, bargainId: 1 })).status).toBe(
      400,
    );
    await post('order/cancel', { id: uni });
    // Compared with the status read at the start, so the cancel must restore the earlier state and
    // not just release the order's hold.
    expect(await status()).toBe(before);
    expect((await post('cart/add', { productId: 3, uniqueId: 'p3s1', cartNum: 1, new: 1, bargainId: 1 })).status).toBe(
      200,
    );
  });

  it('lapses an unpaid order past its time when read and by the timer, as a cancel does', async () => {
    const start = { ...(await member()), stock: await stockOf('p28s1') };
    // Two orders with three pieces between them, both using the deduction, so stock and balance
    // each have something to return.
    const a = await orderOf(28, 'p28s1', 2, { useLl: 1 });
    const b = await orderOf(28, 'p28s1', 1, { useLl: 1 });
    expect(await stockOf('p28s1')).toBe(start.stock - 3);
    // Moves the deadline into the distant past instead of waiting for it to pass.
    await app.db.updateTable('store_order').set({ lapse_at: 1 }).where('order_id', 'in', [a, b]).execute();
    // read: the list
    const list = (await get('order/list', { type: 0 })).data as Array<{ order_id: string }>;
    expect(list.map((o) => o.order_id)).not.toContain(a);
    // Reading the list has already lapsed both orders, so the timer's function finds none left and
    // answers 0. Running it again must not return the stock a second time.
    expect(await lapseOrders(app.db)).toBe(0);
    expect({ ...(await member()), stock: await stockOf('p28s1') }).toEqual(start);
    expect(await post('order/pay', { uni: a, paytype: 'yue' })).toMatchObject({ status: 400, msg: '订单已取消' });
  });

  it('refunds the paid amount the way it came, the deduction and the stock, once', async () => {
    const books = await offBooks();
    // Read before creation, so the refund has to bring back both parts: 20000 from the deduction
    // and 69900 from the payment.
    const start = { ...(await member()), stock: await stockOf('p12s1') };
    const uni = await orderOf(12, 'p12s1', 1, { useLl: 1 });
    await post('order/pay', { uni, paytype: 'yue' });
    // The member's application is written straight into the row; these two values make the order
    // one that awaits a decision.
    await app.db
      .updateTable('store_order')
      .set({ refund_status: 1, refund_type: 1 })
      .where('order_id', '=', uni)
      .execute();
    expect((await get(`order/detail/${uni}`)).data._status._type).toBe(-1);
    await decideRefund(app.db, uni, { type: 'agree' });
    expect({ ...(await member()), stock: await stockOf('p12s1') }).toEqual(start);
    // refund_price records only the 69900 that was paid, although the deduction went back to the
    // balance as well.
    expect(await row(uni)).toMatchObject({ refund_status: 2, refund_type: 6, refund_price: 69900 });
    // With the application settled there is nothing left to decide, which keeps the money from
    // being returned twice.
    await expect(decideRefund(app.db, uni, { type: 'agree' })).rejects.toThrow('该订单没有待处理的退款申请');
    expect(await offBooks()).toEqual(books);
  });
});

describe('receipt, delete and buy again', () => {
  it('takes only a shipped order and deletes only finished ones', async () => {
    const uni = await orderOf(13, 'p13s1');
    // An unpaid order can be neither received nor deleted, and after shipping it still cannot be
    // deleted until it is received.
    expect(await post('order/take', { uni })).toMatchObject({ status: 400 });
    expect(await post('order/del', { uni })).toMatchObject({ status: 400 });
    await post('order/pay', { uni, paytype: 'yue' });
    await shipOrder(app.db, uni, { type: 'send', name: '李师傅', phone: '13900000000' });
    expect(await post('order/del', { uni })).toMatchObject({ status: 400 });
    expect(await post('order/take', { uni })).toMatchObject({ status: 200, msg: '收货成功' });
    const d = (await get(`order/detail/${uni}`)).data;
    expect(d).toMatchObject({ _status: { _type: 3 }, delivery_type: 'send', is_apply_refund: true });
    expect(await post('order/take', { uni })).toMatchObject({ status: 400 });
    // Another member is told the order does not exist, the same answer the owner gets below for a
    // deleted one.
    expect(await post('order/take', { uni }, referrer)).toMatchObject({ status: 400, msg: '订单不存在' });

    // A cancelled order counts as finished, so it can be deleted without having been received.
    const gone = await orderOf(28, 'p28s1');
    await post('order/cancel', { id: gone });
    expect((await post('order/del', { uni: gone })).status).toBe(200);
    expect(await get(`order/detail/${gone}`)).toMatchObject({ status: 400, msg: '订单不存在' });
  });

  it('buys the same SKUs again, and refuses goods no longer sold', async () => {
    const uni = await orderOf(13, 'p13s1', 3);
    // The source order is still unpaid, which does not stop a repeat. The answer names the new
    // cart line cateId, and the confirmation takes it as cartId.
    const again = await post('order/again', { uni });
    expect(again.status).toBe(200);
    const c = await post('order/confirm', { cartId: again.data.cateId, new: 1 });
    expect(c.data.cartInfo[0]).toMatchObject({ product_attr_unique: 'p13s1', cart_num: 3 });
    await app.db.updateTable('store_product').set({ is_show: 0 }).where('id', '=', 13).execute();
    expect((await post('order/again', { uni })).status).toBe(400);
    // Put back on sale because the staff tests below order this product again.
    await app.db.updateTable('store_product').set({ is_show: 1 }).where('id', '=', 13).execute();
  });

  it('lists each state under its filter, the seller’s demo orders covering every one', async () => {
    const seller = await loginAs(app, DEMO.seller);
    // The unfiltered list is the reference for the filters, so the limit must be large enough to
    // hold all of the seller's orders.
    const all = (await get('order/list', { limit: 100 }, seller)).data as Array<{
      order_id: string;
      refund_type: number;
      _status: { _type: number };
    }>;
    expect(new Set(all.map((o) => o._status._type))).toEqual(new Set([0, 1, 5, 2, 3, 4, -1, -2, -3]));
    // Two filters are wider than one state: filter 1 also takes state 5, and filter -3 takes any
    // order with a refund_type above 0, so one order can appear under several filters.
    const filters: Array<[number, (o: (typeof all)[number]) => boolean]> = [
      [0, (o) => o._status._type === 0],
      [1, (o) => [1, 5].includes(o._status._type)],
      [2, (o) => o._status._type === 2],
      [3, (o) => o._status._type === 3],
      [4, (o) => o._status._type === 4],
      [-1, (o) => o._status._type === -1],
      [-2, (o) => o._status._type === -2],
      [-3, (o) => o.refund_type > 0],
    ];
    for (const [type, wanted] of filters) {
      const listed = (await get('order/list', { type, limit: 100 }, seller)).data as typeof all;
      // Ids are compared as lists, so the filtered list must also keep the order of the full one.
      expect(
        listed.map((o) => o.order_id),
        `type ${type}`,
      ).toEqual(all.filter(wanted).map((o) => o.order_id));
    }
  });

  it('counts the member’s orders by state', async () => {
    const d = (await get('order/data')).data;
    // The expected counts are derived from the list, since the number of orders depends on the
    // tests that ran before. They match only while the buyer has no more than 100.
    const all = (await get('order/list', { limit: 100 })).data as Array<{ _status: { _type: number } }>;
    expect(d.order_count).toBe(all.length);
    expect(d.unpaid_count).toBe(all.filter((o) => o._status._type === 0).length);
    expect(d.received_count).toBe(all.filter((o) => o._status._type === 2).length);
    expect(d).toMatchObject({ pay_weixin_open: 0, ali_pay_status: 0, yue_pay_status: 1 });
  });
});

describe('the staff commands', () => {
  // Runs the command in this process and collects its output lines, so a test can check both the
  // exit code and the text.
  const admin = async (...args: string[]) => {
    const out: string[] = [];
    const code = await runAdmin(args, app.db, (l) => out.push(l));
    return { code, out: out.join('\n') };
  };

  it('ship an order waiting to be sent, and only such', async () => {
    const uni = await orderOf(13, 'p13s1');
    // Refused because the order is unpaid; after payment the next attempt fails for its missing
    // number, and only the complete one ships.
    expect(await admin('order-ship', uni, 'express', '顺丰速运', 'SF1')).toMatchObject({ code: 1 });
    await post('order/pay', { uni, paytype: 'yue' });
    expect(await admin('order-ship', uni, 'express', '顺丰速运')).toMatchObject({ code: 1 });
    expect(await admin('order-ship', uni, 'fictitious', '兑换码', 'KOVA-1')).toMatchObject({ code: 0 });
    // For a fictitious delivery the two arguments are joined with a space into the content.
    expect(await row(uni)).toMatchObject({
      status: 1,
      delivery_type: 'fictitious',
      fictitious_content: '兑换码 KOVA-1',
    });
    // The arguments are complete this time, so the refusal comes from the order having been
    // shipped already.
    expect(await admin('order-ship', uni, 'send', '李师傅', '13900000000')).toMatchObject({ code: 1 });
  });

  it('lead a return through agree-return, or refuse it back to the state before', async () => {
    const books = await offBooks();
    // The price of 19900 lies under the deduction limit, so creation takes all of it and the order
    // has 0 to pay. It must still go through the pay call to become a paid order.
    const uni = await orderOf(13, 'p13s1', 1, { useLl: 1 });
    await post('order/pay', { uni, paytype: 'yue' });
    // Stands for the member's application, with 2 as the type for a return. It is called twice,
    // because a refused application must be made anew before it can be agreed to.
    const apply = (refund_type: number) =>
      app.db.updateTable('store_order').set({ refund_status: 1, refund_type }).where('order_id', '=', uni).execute();
    await apply(2);
    // An empty reason is rejected and leaves the application open, so the next command can still
    // refuse it properly.
    expect(await admin('order-refund', uni, 'refuse', '')).toMatchObject({ code: 1 });
    expect(await admin('order-refund', uni, 'refuse', '商品已拆封')).toMatchObject({ code: 0 });
    const refused = (await get(`order/detail/${uni}`)).data;
    // The order is back in state 1, waiting to be sent, with the refusal kept as refund_type 3
    // along with its reason.
    expect(refused).toMatchObject({ _status: { _type: 1 }, refund_type: 3, refuse_reason: '商品已拆封' });
    await apply(2);
    expect(await admin('order-refund', uni, 'agree-return')).toMatchObject({ code: 0 });
    // Agreeing to the return moves the application to type 4 without closing it; the final agree
    // is a separate command.
    expect((await row(uni)).refund_type).toBe(4);
    const before = (await member()).now_money;
    // The output names the refund of the paid amount, which is 0.00 here, and leaves out the
    // deduction that returns with it.
    expect(await admin('order-refund', uni, 'agree')).toMatchObject({ code: 0, out: `${uni}: 已退款 0.00` });
    // the whole price was deducted from the balance: it comes back as the deduction
    expect((await member()).now_money).toBe(before + 19900);
    expect(await offBooks()).toEqual(books);
  });
});
