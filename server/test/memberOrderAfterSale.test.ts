/*
 * Checks what a member can do with an order after placing it: ask for an invoice, apply for a
 * refund and send goods back, review the goods and follow the parcel. Orders are not bought
 * through the API; `makeOrder` writes them into the tables in a chosen state, and the tests then
 * act on them as the buyer or, to prove ownership checks, as the seller. Results are read back
 * through the order detail, or from the tables where the stored state itself matters. The app, its
 * settings and its rows are shared, so each test makes fresh orders and puts back a setting it
 * changes.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { StoreOrderTable } from '../src/db/tables/orders.js';
import { setSetting } from '../src/domain/settings.js';
import { decideRefund } from '../src/domain/orders/staff.js';
import { booksAgree, callApi, DEMO, loginAs, makeApp, storedPng, uidOf } from './helpers.js';

let app: FastifyInstance;
let buyer: Record<string, string>;
let seller: Record<string, string>;
/**
 * The uids are needed beside the login headers because orders and pictures are stored directly for
 * a member, without a request that would identify him.
 */
let buyerUid: number;
let sellerUid: number;
beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
  seller = await loginAs(app, DEMO.seller);
  buyerUid = await uidOf(app, DEMO.buyer);
  sellerUid = await uidOf(app, DEMO.seller);
});
afterAll(() => app.close());

/**
 * Times in the order tables are whole Unix seconds, while `Date.now()` gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * A day in seconds. A receipt 1 day ago is recent; one 8 days ago is past the 7 days after which a
 * refund is refused.
 */
const DAY = 86400;

/** States an order is put in directly, the way the shop's own steps leave it. */
const STATES = {
  unpaid: { paid: 0 },
  paid: { paid: 1, status: 0 },
  shipped: {
    paid: 1,
    status: 1,
    delivery_type: 'express',
    delivery_name: '顺丰速运',
    delivery_id: 'SF1234567890',
  },
  taken: { paid: 1, status: 2, take_time: now() - DAY },
  takenLongAgo: { paid: 1, status: 2, take_time: now() - 8 * DAY },
} satisfies Record<string, Partial<Insertable<StoreOrderTable>>>;

/** An order of `uid` with `lines` goods lines (the first SKUs of the shop), put straight into the tables. */
async function makeOrder(uid: number, state: Partial<Insertable<StoreOrderTable>>, lines = 1) {
  // Eight random hex digits follow the milliseconds, so two orders made within the same
  // millisecond still get different numbers.
  const order_id = `wx${Date.now()}${randomBytes(4).toString('hex')}`;
  // Amounts are in cents: 10000 per line is 100.00, so two lines make 20000. `state` is spread
  // last and can override any default. No status log is written here, so rows a test finds there
  // come from the calls it made or from its own inserts.
  const { id } = await app.db
    .insertInto('store_order')
    .values({
      order_id,
      uid,
      total_num: lines,
      total_price: 10000 * lines,
      pay_price: 10000 * lines,
      pay_type: 'yue',
      real_name: '李娜',
      user_phone: '13800000001',
      user_address: '上海市 上海市 浦东新区 张江镇 祖冲之路2288弄',
      add_time: now() - 2 * DAY,
      lapse_at: now() - 2 * DAY + 1800,
      ...state,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Ordered by id, so the same SKUs are taken on each call. The shop must hold at least `lines` of
  // them, or the order gets fewer goods lines than its `total_num` says.
  const skus = await app.db
    .selectFrom('store_product_attr_value')
    .select(['product_id', 'unique', 'suk'])
    .orderBy('id')
    .limit(lines)
    .execute();
  const uniques: string[] = [];
  for (const sku of skus) {
    // Identifies the goods line, not the SKU, whose own key goes into `product_attr_unique`. Two
    // orders of the same SKU can thus be reviewed separately.
    const unique = randomBytes(8).toString('hex');
    uniques.push(unique);
    // Inserted one after another, so `uniques[0]` belongs to the first line, `uniques[1]` to the
    // second. `cart_info` is a JSON copy of the goods as bought, with the price as the text 100.00
    // beside the 10000 cents in the column.
    await app.db
      .insertInto('store_order_cart_info')
      .values({
        oid: id,
        cart_id: 0,
        product_id: sku.product_id,
        unique,
        product_attr_unique: sku.unique,
        cart_num: 1,
        price: 10000,
        cart_info: JSON.stringify({
          product_id: sku.product_id,
          cart_num: 1,
          truePrice: '100.00',
          productInfo: { store_name: '测试商品', image: '', attrInfo: { suk: sku.suk, unique: sku.unique } },
        }),
      })
      .execute();
  }
  // `uni` is the order number the API expects; `id` is the row key for reading the tables
  // directly.
  return { id, uni: order_id, uniques };
}

const detail = async (uni: string, h = buyer) => (await callApi(app, h, 'GET', `order/invoice_detail/${uni}`)).data;

describe('invoice on an order', () => {
  it('is asked for once, on a paid order of the member with a header of his own', async () => {
    const headers = (await callApi(app, buyer, 'GET', 'invoice/list')).data as Array<{ id: number; name: string }>;
    // Relies on the buyer having an invoice header in the demo data; the whole list is kept
    // because its old name is compared later.
    const mine = headers[0].id;
    const theirs = (await callApi(app, seller, 'POST', 'invoice/save', { header_type: 1, name: '王芳' })).data.id;
    const unpaid = await makeOrder(buyerUid, STATES.unpaid);
    const paid = await makeOrder(buyerUid, STATES.paid);
    const apply = (uni: string, invoice_id: number, h = buyer) =>
      callApi(app, h, 'POST', 'order/invoice/apply', { uni, invoice_id });

    expect(await apply(unpaid.uni, mine)).toMatchObject({ status: 400, msg: '订单未支付，无法申请开票' });
    expect(await apply(paid.uni, mine, seller)).toMatchObject({ status: 400, msg: '订单不存在' });
    expect(await apply(paid.uni, theirs)).toMatchObject({ status: 400, msg: '发票抬头不存在' });
    // The three refusals before this must not have used up the one request the order allows, or
    // this would fail.
    expect(await apply(paid.uni, mine)).toMatchObject({ status: 200 });
    expect(await apply(paid.uni, mine)).toMatchObject({ status: 400, msg: '该订单已申请过发票' });

    // the order keeps the header as it was asked for, even after the header changes
    await callApi(app, buyer, 'POST', 'invoice/save', { id: mine, header_type: 1, name: '改名' });
    const record = await detail(paid.uni);
    // The header has just been renamed, yet the order still shows the name read at the start: the
    // application stores a copy, not a mere reference to the header.
    expect(record).toMatchObject({ invoice_id: mine, invoice: { name: headers[0].name, is_invoice: 0 } });
    expect(record.invoice).not.toHaveProperty('is_default');
  });

  it('is refused while the shop issues no invoices', async () => {
    const o = await makeOrder(buyerUid, STATES.paid);
    const mine = (await callApi(app, buyer, 'GET', 'invoice/list')).data[0].id;
    // The setting belongs to the shared app. Without the `finally` a failed expectation would
    // leave invoices switched off for whatever runs next.
    await setSetting(app.db, 'invoice_func', false);
    try {
      expect(await callApi(app, buyer, 'POST', 'order/invoice/apply', { uni: o.uni, invoice_id: mine })).toMatchObject({
        msg: '暂未开放开票',
      });
    } finally {
      await setSetting(app.db, 'invoice_func', true);
    }
  });
});

describe('refunds', () => {
  // A valid application for money back without a return (`refund_type` 1); 2 is a return of the
  // goods. Each case overrides just what it wants to break.
  const apply = (uni: string, over: Record<string, unknown> = {}, h = buyer) =>
    callApi(app, h, 'POST', 'order/refund/apply', {
      uni,
      refund_type: 1,
      text: '与描述不符',
      refund_explain: '颜色不对',
      refund_img: [],
      ...over,
    });
  // Reads the stored row, so a refusal is proved by unchanged data and not only by the answer.
  const row = (id: number) =>
    app.db.selectFrom('store_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it.each([
    ['unpaid', STATES.unpaid, {}, '该订单无法申请退款'],
    ['taken more than 7 days ago', STATES.takenLongAgo, {}, '该订单无法申请退款'],
    ['a return of goods not sent', STATES.paid, { refund_type: 2 }, '商品尚未发出，请选择仅退款'],
    ['a reason not offered', STATES.paid, { text: '随便写的' }, '请选择退款原因'],
    ['no reason', STATES.paid, { text: '' }, '请选择退款原因'],
  ])('refuses an order %s', async (_, state, over, msg) => {
    const o = await makeOrder(buyerUid, state);
    expect(await apply(o.uni, over)).toMatchObject({ status: 400, msg });
    expect((await row(o.id)).refund_status).toBe(0);
  });

  it('refuses a faked refund stage, another member, and pictures that are not his', async () => {
    const o = await makeOrder(buyerUid, STATES.shipped);
    // A member may ask for 1 or 2. The others are not his to choose: 0 is an order without a
    // refund, and 4, 5 and 6 are reached below when the shop agrees to a return, the goods are
    // sent and the money is paid.
    for (const refund_type of [0, 3, 4, 5, 6]) {
      expect((await apply(o.uni, { refund_type })).status, `refund_type ${refund_type}`).toBe(400);
    }
    expect(await apply(o.uni, {}, seller)).toMatchObject({ status: 400, msg: '订单不存在' });
    // A properly stored picture, but uploaded by the seller: being in the store is not enough, it
    // must belong to the applicant.
    const theirs = await storedPng(app, sellerUid);
    expect(await apply(o.uni, { refund_img: [theirs] })).toMatchObject({ msg: '图片无效，请重新上传' });
    expect(await apply(o.uni, { refund_img: ['https://example.com/a.png'] })).toMatchObject({
      msg: '图片无效，请重新上传',
    });
    expect((await row(o.id)).refund_status).toBe(0);
  });

  it('applies once without moving money, and a withdrawal puts the order back', async () => {
    // Taken before the order exists, so the comparison below covers the application as well as the
    // making of the order.
    const before = (await booksAgree(app)).members.find((m) => m.uid === buyerUid);
    const o = await makeOrder(buyerUid, STATES.shipped);
    const pic = await storedPng(app, buyerUid);
    expect(await apply(o.uni, { refund_type: 2, refund_img: [pic] })).toMatchObject({ status: 200 });
    // The first application is still open, and a second one must not replace it.
    expect(await apply(o.uni)).toMatchObject({ status: 400, msg: '该订单无法申请退款' });
    expect(await detail(o.uni)).toMatchObject({
      _status: { _type: -1 },
      refund_type: 2,
      refund_reason_wap: '与描述不符',
      refund_img: [pic],
      is_apply_refund: false,
      is_cancel: false,
    });
    const after = (await booksAgree(app)).members.find((m) => m.uid === buyerUid);
    expect(after).toEqual(before);

    expect(await callApi(app, seller, 'POST', 'order/refund/cancel', { uni: o.uni })).toMatchObject({
      msg: '订单不存在',
    });
    expect(await callApi(app, buyer, 'POST', 'order/refund/cancel', { uni: o.uni })).toMatchObject({ status: 200 });
    // A shipped order goes back to code 2, with the refund type cleared and a new application
    // allowed, as if none had been made.
    expect(await detail(o.uni)).toMatchObject({ _status: { _type: 2 }, refund_type: 0, is_apply_refund: true });
    expect(await callApi(app, buyer, 'POST', 'order/refund/cancel', { uni: o.uni })).toMatchObject({
      msg: '该退款申请无法取消',
    });
  });

  it('takes one of two applications sent at once', async () => {
    const o = await makeOrder(buyerUid, STATES.paid);
    // Either request may win, so the statuses are sorted before they are compared.
    const answers = await Promise.all([apply(o.uni), apply(o.uni)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const log = await app.db.selectFrom('store_order_status').select('change_type').where('oid', '=', o.id).execute();
    // Exactly one log row: the losing request must leave no trace, which a check made before the
    // write alone would not ensure.
    expect(log).toEqual([{ change_type: 'apply_refund' }]);
  });

  it('moves the money when the shop agrees, after the member sent the goods back', async () => {
    const o = await makeOrder(buyerUid, STATES.shipped);
    const balance = async () =>
      (await app.db.selectFrom('member').select('now_money').where('uid', '=', buyerUid).executeTakeFirstOrThrow())
        .now_money;
    // The start balance is read and not assumed, since the buyer is shared with other tests.
    const start = await balance();
    await apply(o.uni, { refund_type: 2 });
    // The return has to be agreed first; before that the parcel details are refused, as the next
    // test shows.
    await decideRefund(app.db, o.uni, { type: 'agree-return' });
    expect(
      await callApi(app, buyer, 'POST', 'order/refund/express', {
        uni: o.uni,
        refund_express_name: '中通快递',
        refund_express: 'ZT1234567890',
        refund_goods_explain: '',
        refund_goods_img: [],
      }),
    ).toMatchObject({ status: 200 });
    // Neither the agreement to the return nor the parcel details pay anything; only the second
    // decision does.
    expect(await balance()).toBe(start);
    await decideRefund(app.db, o.uni, { type: 'agree' });
    // The full `pay_price` of 10000 cents, 100.00, goes back to the member's balance.
    expect(await balance()).toBe(start + 10000);
    expect(await detail(o.uni)).toMatchObject({ _status: { _type: -2 }, refund_type: 6 });
    await booksAgree(app);
  });

  it('takes the return facts only once the shop agreed to the return, and not after they are sent', async () => {
    const o = await makeOrder(buyerUid, STATES.shipped);
    await apply(o.uni, { refund_type: 2 });
    const send = (over: Record<string, unknown> = {}) =>
      callApi(app, buyer, 'POST', 'order/refund/express', {
        uni: o.uni,
        refund_express_name: '中通快递',
        refund_express: 'ZT7788990011',
        refund_goods_explain: '已打包寄回',
        refund_goods_img: [],
        ...over,
      });
    // The application is in, but its type is still 2; the parcel details need type 4.
    expect(await send()).toMatchObject({ status: 400, msg: '商家尚未同意退货' });
    // the shop agrees to the return (its admin command)
    await app.db.updateTable('store_order').set({ refund_type: 4 }).where('id', '=', o.id).execute();
    // A number without digits or letters is refused and leaves the stage alone, so the correct one
    // sent next is still taken.
    expect(await send({ refund_express: '单号' })).toMatchObject({ msg: '请填写正确的快递单号' });
    expect(await send()).toMatchObject({ status: 200 });
    // `is_cancel` is true here, where a withdrawal is refused, and was false above, where it was
    // accepted.
    expect(await detail(o.uni)).toMatchObject({ refund_type: 5, refund_express: 'ZT7788990011', is_cancel: true });
    // The stage has moved from 4 to 5, so a repeat gets the same answer as a parcel sent too early
    // and cannot overwrite the number.
    expect(await send()).toMatchObject({ status: 400, msg: '商家尚未同意退货' });
    // the goods are on their way back: the application stays
    expect(await callApi(app, buyer, 'POST', 'order/refund/cancel', { uni: o.uni })).toMatchObject({
      msg: '该退款申请无法取消',
    });
    // With type `refund` the parcel going back is shown. The shop's own parcel for this order has
    // another carrier and the number SF1234567890.
    const logistics = (await callApi(app, buyer, 'GET', `order/express/${o.uni}`, { type: 'refund' })).data;
    expect(logistics.order).toMatchObject({
      delivery_name: '中通快递',
      delivery_id: 'ZT7788990011',
      delivery_type: 'express',
    });
    expect(logistics.express.list[0].status).toContain('ZT7788990011');

    const refunds = (await callApi(app, buyer, 'GET', 'order/refund/list', { page: 1, limit: 50 })).data;
    const nos = refunds.map((r: { order_id: string }) => r.order_id);
    expect(nos).toContain(o.uni);
    // The list also holds orders of earlier tests. The one whose application was withdrawn has
    // type 0 again and must not appear.
    expect(refunds.every((r: { refund_type: number }) => r.refund_type !== 0)).toBe(true);
  });
});

describe('reviews', () => {
  // Names only the goods line; the server has to find the order and its owner from `unique`.
  const review = (unique: string, over: Record<string, unknown> = {}, h = buyer) =>
    callApi(app, h, 'POST', 'order/comment', {
      unique,
      comment: '做工很好，物流也快',
      pics: [],
      product_score: 5,
      service_score: 4,
      ...over,
    });
  // Code 3 is a received order waiting for reviews, 4 a completed one.
  const codeOf = async (uni: string) => (await detail(uni))._status._type;

  it('reviews each line of a received order once; the last review completes the order', async () => {
    // Two lines, so that the order can be seen between its first and its last review.
    const o = await makeOrder(buyerUid, STATES.taken, 2);
    const [first, second] = o.uniques;
    expect((await callApi(app, buyer, 'GET', 'order/product', { unique: first })).data).toMatchObject({
      unique: first,
      is_reply: 0,
      order_id: o.uni,
      productInfo: { store_name: '测试商品' },
    });
    expect(await callApi(app, seller, 'GET', 'order/product', { unique: first })).toMatchObject({
      msg: '订单不存在',
    });
    expect(await review(first, {}, seller)).toMatchObject({ status: 400, msg: '订单不存在' });
    const theirs = await storedPng(app, sellerUid);
    expect(await review(first, { pics: [theirs] })).toMatchObject({ msg: '图片无效，请重新上传' });

    const pic = await storedPng(app, buyerUid);
    // Accepted after two refusals for the same line, so a refused review does not count as the one
    // allowed. The low goods score differs from the default service score of 4, which shows below
    // which of them becomes the star.
    expect(await review(first, { pics: [pic], product_score: 2 })).toMatchObject({ status: 200 });
    expect(await review(first)).toMatchObject({ status: 400, msg: '该商品已评价' });
    expect(await codeOf(o.uni)).toBe(3);
    expect(await review(second)).toMatchObject({ status: 200 });
    expect(await codeOf(o.uni)).toBe(4);

    // the goods' review list shows them
    const goods = (await callApi(app, buyer, 'GET', 'order/product', { unique: first })).data.product_id;
    const replies = (await callApi(app, {}, 'GET', `reply/list/${goods}`, { page: 1, limit: 50, type: 3 })).data;
    // Found by its picture because the goods may have other reviews. The star is 2, taken from the
    // goods score.
    expect(replies.find((r: { pics: string[] }) => r.pics[0] === pic)).toMatchObject({ star: 2, uid: buyerUid });
  });

  // The last row is a received order with a refund open, so being received is not enough for a
  // review.
  it.each([
    ['unpaid', STATES.unpaid],
    ['paid, not sent', STATES.paid],
    ['on its way', STATES.shipped],
    ['in a refund', { ...STATES.taken, refund_status: 1, refund_type: 1 }],
  ])('refuses a review of an order %s', async (_, state) => {
    const o = await makeOrder(buyerUid, state);
    expect(await review(o.uniques[0])).toMatchObject({ status: 400, msg: '该订单暂不能评价' });
  });

  // Scores 0 and 6 lie just outside the range of 1 to 5. The order itself may be reviewed, so the
  // refusal comes from the changed field.
  it.each([
    ['a score of 0', { product_score: 0 }],
    ['a score of 6', { service_score: 6 }],
    ['an empty comment', { comment: '' }],
    ['nine pictures', { pics: Array(9).fill('/uploads/x.png') }],
  ])('refuses %s', async (_, over) => {
    const o = await makeOrder(buyerUid, STATES.taken);
    expect((await review(o.uniques[0], over)).status).toBe(400);
  });
});

describe('logistics', () => {
  it('shows the delivery facts of a shipped order and its log, newest first', async () => {
    const o = await makeOrder(buyerUid, STATES.shipped);
    // Written by hand because `makeOrder` logs nothing. The older entry goes in first, so the
    // expected answer is the reverse of the insert order.
    await app.db
      .insertInto('store_order_status')
      .values([
        { oid: o.id, change_type: 'create', message: '订单生成', change_time: now() - 2 * DAY },
        { oid: o.id, change_type: 'delivery', message: '已发货 顺丰速运 SF1234567890', change_time: now() - DAY },
      ])
      .execute();
    const { data } = await callApi(app, buyer, 'GET', `order/express/${o.uni}`);
    // `toMatchObject` also compares array lengths, so the order must show exactly one goods line.
    expect(data.order).toMatchObject({
      delivery_type: 'express',
      delivery_name: '顺丰速运',
      delivery_id: 'SF1234567890',
      real_name: '李娜',
      cartInfo: [{ unique: o.uniques[0] }],
    });
    expect(data.express.list.map((s: { status: string }) => s.status)).toEqual([
      '已发货 顺丰速运 SF1234567890',
      '订单生成',
    ]);
    // The log stores Unix seconds; the API gives a readable date and time.
    expect(data.express.list[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await callApi(app, seller, 'GET', `order/express/${o.uni}`)).toMatchObject({ msg: '订单不存在' });
  });

  it('answers an order not yet shipped with empty facts', async () => {
    const o = await makeOrder(buyerUid, STATES.paid);
    const { data } = await callApi(app, buyer, 'GET', `order/express/${o.uni}`);
    // Empty strings, not missing fields, so the page can show them without a check.
    expect(data.order).toMatchObject({ delivery_type: '', delivery_name: '', delivery_id: '' });
    expect(data.express.list).toEqual([]);
  });
});
