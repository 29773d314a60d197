/*
 * Runs orders through the buyer's API, from cart to receipt, and checks the 上架费 they earn against
 * three places: the holding in the member row, the ledger rows linked to the order, and the
 * amounts kept on the order itself. The member's steps go through the API, while shipping and
 * refund decisions call the domain functions directly. Amounts are whole hundredths, so 29985 is
 * shown as 299.85. The helpers share the app, login and uid set once before the tests; goods,
 * stock and balances are put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, DEMO, loginAs, makeApp, uidOf } from './helpers.js';
import { moveHolding } from '../src/domain/ledger.js';
import { decideRefund, shipOrder } from '../src/domain/orders/staff.js';

// Buying goods earns their 上架费 (`give_fuxing`) once the member has them; a refund takes it back.

let app: FastifyInstance;
let buyer: Record<string, string>;
let uid: number;
/**
 * Reads app and buyer when called, not when defined, so it works only once beforeAll has set them.
 */
const post = (url: string, data: Record<string, unknown>) => callApi(app, buyer, 'POST', url, data);

const CREATE = {
  addressId: 2,
  couponId: 0,
  shipping_type: 1,
  useLl: 0,
  store_id: 0,
  real_name: '',
  phone: '',
  mark: '',
  custom_form: [],
  invoice_id: 0,
};
const GOODS = [13, 28, 12] as const;
/**
 * Keyed by goods id. Every id in GOODS needs its entry here, since the cart takes the SKU's unique
 * and the stock reset finds its rows through these values.
 */
const SKU: Record<number, string> = { 13: 'p13s1', 28: 'p28s1', 12: 'p12s1' };

/** One order of these [goods, pieces] lines, made through the cart. */
async function orderOf(lines: Array<[number, number]>, payType = 'yue') {
  const ids: string[] = [];
  // Adds the lines one after another and collects the cart ids, which the confirmation takes as
  // one comma-joined string. The key it answers then names the order to create, so the three calls
  // can't change places.
  for (const [productId, cartNum] of lines) {
    const r = await post('cart/add', { productId, uniqueId: SKU[productId], cartNum, new: 1 });
    expect(r.status, r.msg).toBe(200);
    ids.push(String(r.data.cartId));
  }
  const c = await post('order/confirm', { cartId: ids.join(','), new: 1 });
  expect(c.status, c.msg).toBe(200);
  const r = await post(`order/create/${c.data.orderKey}`, { ...CREATE, payType });
  expect(r.status, r.msg).toBe(200);
  return r.data.result.orderId as string;
}

/** Made, paid and shipped: waiting for the member's receipt. */
async function shippedOrder(lines: Array<[number, number]>, payType = 'yue') {
  // The payment must use the type the order was created with, so payType goes to both calls.
  // Shipping is the operator's step and goes straight to the domain function.
  const uni = await orderOf(lines, payType);
  expect(await post('order/pay', { uni, paytype: payType })).toMatchObject({ status: 200 });
  await shipOrder(app.db, uni, { type: 'express', company: '顺丰速运', number: 'SF1234567890' });
  return uni;
}

const fuxing = async () =>
  (await app.db.selectFrom('member').select('now_fuxing').where('uid', '=', uid).executeTakeFirstOrThrow()).now_fuxing;
const balance = async () =>
  (await app.db.selectFrom('member').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()).now_money;
const order = (uni: string) =>
  app.db.selectFrom('store_order').selectAll().where('order_id', '=', uni).executeTakeFirstOrThrow();
/**
 * Oldest first, so a credit at receipt comes before its reversal; the refund tests rely on this
 * when they compare or skip the first row. Moves not linked to the order, such as the spending in
 * the last test, don't appear.
 */
const fuxingRows = (uni: string) =>
  app.db
    .selectFrom('ledger')
    .select(['pm', 'number', 'title', 'mark'])
    .where('uid', '=', uid)
    .where('kind', '=', 'now_fuxing')
    .where('link_id', '=', uni)
    .orderBy('id')
    .execute();

/** The 上架费 holding less what its ledger says: constant while every move has its row. */
async function offBooks() {
  const rows = await app.db
    .selectFrom('ledger')
    .select(['pm', 'number'])
    .where('uid', '=', uid)
    .where('kind', '=', 'now_fuxing')
    .execute();
  // pm 1 adds and pm 0 subtracts. A holding of 12000 with rows +9995 and -1000 gives 3005, which
  // stays the same after any move that changes holding and ledger alike. The tests compare it
  // before and after instead of expecting zero, so an opening holding without a row does no harm.
  return (await fuxing()) - rows.reduce((s, r) => s + (r.pm ? r.number : -r.number), 0);
}

async function refund(uni: string) {
  // Puts the order straight into the requested state in place of the member's own application,
  // then lets the operator's decision do the real work.
  await app.db
    .updateTable('store_order')
    .set({ refund_status: 1, refund_type: 1 })
    .where('order_id', '=', uni)
    .execute();
  await decideRefund(app.db, uni, { type: 'agree' });
}

beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
  uid = await uidOf(app, DEMO.buyer);
});
// The tests lower give_fuxing, set flags, use up stock and spend money, so each starts again from
// the same values. Both balances are filled because one case pays with tihuoj instead of yue.
beforeEach(async () => {
  await app.db
    .updateTable('member')
    .set({ now_money: 5_000_000, now_tihuoj: 5_000_000 })
    .where('uid', '=', uid)
    .execute();
  await app.db
    .updateTable('store_product')
    .set({ give_fuxing: 9995, is_gift: 0, is_displace: 0, is_tihuoj: 0 })
    .where('id', 'in', [...GOODS])
    .execute();
  await app.db
    .updateTable('store_product_attr_value')
    .set({ stock: 50 })
    .where('unique', 'in', Object.values(SKU))
    .execute();
});
afterAll(() => app.close());

describe('receipt credits the 上架费 the order earned', () => {
  it('credits the sum of the lines as bought, once, however many receipts come at once', async () => {
    // Taken before the order exists, so the comparison at the end covers each move made in
    // between.
    const books = await offBooks();
    const uni = await shippedOrder([
      [13, 2],
      [28, 1],
    ]);
    // a later change of the goods does not change what this order earns
    await app.db.updateTable('store_product').set({ give_fuxing: 1 }).where('id', 'in', [13, 28]).execute();
    const detail = await callApi(app, buyer, 'GET', `order/detail/${uni}`, {});
    // Three pieces at 9995 make 29985, shown as 299.85. Had the changed goods been read again, it
    // would be 3 × 1 = 3.
    expect(detail.data.give_fuxing).toBe('299.85');
    const before = await fuxing();

    // Sent together so that both may find the order still unreceived; exactly one may succeed. The
    // statuses are sorted because either request can win.
    const takes = await Promise.all([post('order/take', { uni }), post('order/take', { uni })]);
    expect(takes.map((t) => t.status).sort()).toEqual([200, 400]);
    expect(await post('order/take', { uni })).toMatchObject({ status: 400 });

    expect(await fuxing()).toBe(before + 29985);
    expect(await fuxingRows(uni)).toEqual([
      { pm: 1, number: 29985, title: '购物赠送上架费', mark: `订单${uni}确认收货，赠送上架费299.85` },
    ]);
    // give_fuxing is what the order earns and fuxing_given what was really credited; after receipt
    // the two are equal.
    expect(await order(uni)).toMatchObject({ give_fuxing: 29985, fuxing_given: 29985 });
    expect(await offBooks()).toBe(books);
  });

  it('gives nothing for gift, displacement and pick-up-voucher goods', async () => {
    // [flag on goods 28, pay type] → what an order of goods 13 ×1 and goods 28 ×2 earns
    const cases: Array<[string, string, Array<[number, number]>, number]> = [
      [
        'is_gift',
        'yue',
        [
          [13, 1],
          [28, 2],
        ],
        9995,
      ],
      [
        'is_displace',
        'yue',
        [
          [13, 1],
          [28, 2],
        ],
        9995,
      ],
      // voucher goods are paid with vouchers, alone
      ['is_tihuoj', 'tihuoj', [[28, 2]], 0],
    ];
    // With goods 28 flagged, only the single piece of goods 13 counts: 1 × 9995 + 2 × 0 = 9995.
    // The voucher order has no other line and earns 0, which must leave no ledger row at all, not
    // a row of 0.
    for (const [flag, payType, lines, earned] of cases) {
      await app.db
        .updateTable('store_product')
        .set({ [flag]: 1 })
        .where('id', '=', 28)
        .execute();
      const uni = await shippedOrder(lines, payType);
      const before = await fuxing();
      expect(await post('order/take', { uni }), flag).toMatchObject({ status: 200 });
      expect(await fuxing(), flag).toBe(before + earned);
      expect((await order(uni)).give_fuxing, flag).toBe(earned);
      expect((await fuxingRows(uni)).length, flag).toBe(earned ? 1 : 0);
      // Clears the flag within the loop, since beforeEach doesn't run between cases and the next
      // one must have its own flag alone.
      await app.db
        .updateTable('store_product')
        .set({ [flag]: 0 })
        .where('id', '=', 28)
        .execute();
    }
  });
});

describe('a refund takes the credited 上架费 back', () => {
  it('reverses it with its own row, and credits nothing for an order refunded before receipt', async () => {
    const books = await offBooks();
    const taken = await shippedOrder([[12, 1]]);
    await post('order/take', { uni: taken });
    const before = await fuxing();
    await refund(taken);
    expect(await fuxing()).toBe(before - 9995);
    expect((await fuxingRows(taken)).map((r) => [r.pm, r.number, r.title])).toEqual([
      [1, 9995, '购物赠送上架费'],
      [0, 9995, '退款扣回上架费'],
    ]);
    expect((await order(taken)).fuxing_owed).toBe(0);

    // Shipped and paid but never received, so there is no credit to reverse: the refund must leave
    // the holding alone and write no row.
    const unreceived = await shippedOrder([[12, 1]]);
    const start = await fuxing();
    await refund(unreceived);
    expect(await fuxing()).toBe(start);
    expect(await fuxingRows(unreceived)).toEqual([]);
    expect(await offBooks()).toBe(books);
  });

  it('takes back what is left when the member spent it, keeps the rest as owed, and refunds anyway', async () => {
    // 上架费 left when the refund comes → taken back, owed, the row's mark
    const cases: Array<[number, number, number, string]> = [
      [1000, 1000, 8995, '扣回赠送的上架费10.00，余89.95已使用未扣回'],
      [0, 0, 9995, ''],
    ];
    // The order credits 9995. With 1000 left, the refund takes 1000 and owes 9995 - 1000 = 8995;
    // with 0 left it takes nothing and owes the whole 9995.
    for (const [left, back, owed, mark] of cases) {
      const books = await offBooks();
      const uni = await shippedOrder([[12, 1]]);
      await post('order/take', { uni });
      // the member spends the rest, as a grab would, with its row
      const spend = (await fuxing()) - left;
      // Spends through moveHolding so that holding and ledger move together; a plain update of the
      // member would upset the offBooks comparison below.
      await app.db
        .transaction()
        .execute((trx) => moveHolding(trx, { uid, kind: 'now_fuxing', pm: 0, amount: spend, title: '抢单', mark: '' }));
      const money = await balance();

      await refund(uni);
      // The holding stops at 0 and never goes below it: what can't be taken is recorded on the
      // order as fuxing_owed, while fuxing_given keeps the full 9995.
      expect(await fuxing(), String(left)).toBe(0);
      expect(await order(uni)).toMatchObject({ refund_status: 2, fuxing_given: 9995, fuxing_owed: owed });
      // The balance was read after payment, so the difference is the refund alone: the full
      // 899.00, not reduced by the 上架费 still owed.
      expect(await balance()).toBe(money + 89900);
      const rows = await fuxingRows(uni);
      // Skips the credit made at receipt. When nothing could be taken back, no reversal row may
      // follow it.
      expect(rows.slice(1), String(left)).toEqual(
        back ? [{ pm: 0, number: back, title: '退款扣回上架费', mark: `订单${uni}退款，${mark}` }] : [],
      );
      expect(await offBooks()).toBe(books);
    }
  });
});
