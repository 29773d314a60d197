/*
 * Takes offers on the deal market through their life: a seller lists balance for a price, a buyer
 * orders it and hands in proof of payment, and the seller confirms. The order row moves from
 * status 0 (open) to 1 (bought), 2 (paid) and 3 (done), or to -1 when withdrawn. In these rows
 * buyuid is the member who sells and uid the one who buys. The tests share one app and run in
 * order, so the earlier ones see the seeded orders untouched. Later ones check refusals against
 * snapshots and many buyers racing for one offer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, DEMO_PAY_PASSWORD, booksAgree, callApi, loginAs, makeApp, storedPng, uidOf } from './helpers.js';

let app: FastifyInstance;
let buyer: Record<string, string>;
let seller: Record<string, string>;
let other: Record<string, string>;
let buyerUid: number;
let sellerUid: number;

beforeAll(async () => {
  app = await makeApp();
  [buyer, seller, other] = await Promise.all([
    loginAs(app, DEMO.buyer),
    loginAs(app, DEMO.seller),
    loginAs(app, DEMO.referrer),
  ]);
  [buyerUid, sellerUid] = await Promise.all([uidOf(app, DEMO.buyer), uidOf(app, DEMO.seller)]);
});
afterAll(() => app.close());

const call = (h: Record<string, string>, method: 'GET' | 'POST', url: string, data?: Record<string, unknown>) =>
  callApi(app, h, method, url, data);

/** Every member's holdings, and whether each equals the sum of its ledger. */
async function books() {
  const deals = await app.db.selectFrom('deal_order').select(['id', 'status', 'uid']).orderBy('id').execute();
  return { ...(await booksAgree(app)), deals };
}

/**
 * The balance in whole hundredths, so 100.50 reads as 10050.
 */
const money = async (uid: number) =>
  (await app.db.selectFrom('member').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()).now_money;

describe('deal market', () => {
  it('lists open offers a page at a time', async () => {
    const first = await call(buyer, 'GET', 'order/pay_money_list', { type: '0', page: '1', pagesize: '20' });
    expect(first.status).toBe(200);
    // A full first page and a second one with 1 to 19 entries mean that 21 to 39 offers are open
    // in the seeded data. A change of the seed outside that range breaks this test.
    expect(first.data).toHaveLength(20);
    expect(first.data.every((o: any) => o.status === 0)).toBe(true);
    expect(first.data[0]).toMatchObject({
      money: expect.stringMatching(/^\d+\.\d\d$/),
      price: expect.any(String),
      nickname: expect.any(String),
    });
    const second = await call(buyer, 'GET', 'order/pay_money_list', { type: '0', page: '2', pagesize: '20' });
    expect(second.data.length).toBeGreaterThan(0);
    expect(second.data.length).toBeLessThan(20);
  });

  it('lists a member his orders by type', async () => {
    // Type 1 is what the member is buying, type 2 what he is selling, type 3 his finished sales
    // and type 4 his finished purchases.
    const types = async (h: Record<string, string>, type: number) =>
      (await call(h, 'GET', 'order/pay_money_list', { type: String(type), page: '1', pagesize: '50' })).data as any[];
    expect((await types(buyer, 1)).every((o) => o.uid === buyerUid && [1, 2].includes(o.status))).toBe(true);
    // every() holds for an empty list as well, so the buyer must be shown to have purchases under
    // way.
    expect((await types(buyer, 1)).length).toBeGreaterThanOrEqual(2);
    expect((await types(seller, 2)).every((o) => o.buyuid === sellerUid && o.status <= 2 && o.status >= 0)).toBe(true);
    // Exactly one finished order is expected for each side. This has to run before the walk below,
    // which finishes another sale between the same two members.
    expect((await types(seller, 3)).map((o) => o.status)).toEqual([3]);
    expect((await types(buyer, 4)).map((o) => o.status)).toEqual([3]);
  });

  it('walks an offer from listing to receipt, holding the money in between', async () => {
    const start = await books();
    const sellerBefore = await money(sellerUid);
    const buyerBefore = await money(buyerUid);

    const listed = await call(seller, 'POST', 'order/pay_money', {
      money: '100.50',
      price: '95',
      pd: DEMO_PAY_PASSWORD,
    });
    expect(listed).toMatchObject({ status: 200, msg: '挂售成功' });
    // The money leaves the seller's balance at listing, not at the sale, so he cannot spend it
    // while the offer is open.
    expect(await money(sellerUid)).toBe(sellerBefore - 10050);
    // The tests in this file run one after another, so the highest id belongs to the offer just
    // listed.
    const offer = await app.db.selectFrom('deal_order').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(offer).toMatchObject({ status: 0, buyuid: sellerUid, money: 10050, price: 9500 });

    // The first order takes the offer from status 0 to 1. The same request from another member
    // must then fail, although the offer still exists.
    expect((await call(buyer, 'POST', 'order/pay_money_order', { oid: offer.id })).status).toBe(200);
    // a second buyer is too late
    expect((await call(other, 'POST', 'order/pay_money_order', { oid: offer.id })).status).toBe(400);

    // The detail turns the stored hundredths back into text with two decimals, so a price entered
    // as 95 comes out as 95.00. maiphone is the seller's phone.
    const detail = await call(buyer, 'GET', 'order/pay_money_detail', { oid: String(offer.id) });
    expect(detail.data).toMatchObject({
      status: 1,
      uid: buyerUid,
      buyuid: sellerUid,
      money: '100.50',
      price: '95.00',
      maiphone: DEMO.seller,
    });
    expect(detail.data.maibank_code).not.toBe('');

    // The voucher has to be a picture kept by this server. An address from elsewhere is refused,
    // as a case further down shows.
    const url = await storedPng(app, buyerUid);
    expect((await call(buyer, 'POST', 'order/pay_money_paid', { oid: offer.id, payimage: url })).status).toBe(200);
    expect((await call(seller, 'POST', 'order/pay_money_collect', { oid: offer.id })).status).toBe(200);

    // The seller paid at listing, so confirming must not charge him again. Only now does the buyer
    // receive the 10050.
    expect(await money(sellerUid)).toBe(sellerBefore - 10050);
    expect(await money(buyerUid)).toBe(buyerBefore + 10050);
    const end = await books();
    // Two rows for the whole trade, one for each balance that moved. Ordering and handing in the
    // voucher move no money and must add none.
    expect(end.ledgerRows).toBe(start.ledgerRows + 2);
    const row = await app.db.selectFrom('deal_order').selectAll().where('id', '=', offer.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 3, uid: buyerUid, payimage: url });
  });

  it('returns withdrawn money to the seller and reopens a cancelled purchase', async () => {
    const before = await money(sellerUid);
    await call(seller, 'POST', 'order/pay_money', { money: '10', price: '9', pd: DEMO_PAY_PASSWORD });
    const offer = await app.db.selectFrom('deal_order').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

    // The offer is bought first so that there is a purchase to cancel. After the cancellation the
    // buyer and the order time are cleared and the status is 0 again.
    await call(buyer, 'POST', 'order/pay_money_order', { oid: offer.id });
    expect((await call(buyer, 'POST', 'order/pay_money_user_cancel', { oid: offer.id })).status).toBe(200);
    const reopened = await app.db
      .selectFrom('deal_order')
      .selectAll()
      .where('id', '=', offer.id)
      .executeTakeFirstOrThrow();
    expect(reopened).toMatchObject({ status: 0, uid: 0, order_time: 0 });

    // A seller can withdraw only an open offer, so this works only because the buyer has cancelled
    // before.
    expect((await call(seller, 'POST', 'order/pay_money_cancel', { oid: offer.id })).status).toBe(200);
    // Listing took 10.00 and withdrawing gives back the same amount. The ordering and cancelling
    // in between leave no trace in the balance.
    expect(await money(sellerUid)).toBe(before);
    const closed = await app.db
      .selectFrom('deal_order')
      .select('status')
      .where('id', '=', offer.id)
      .executeTakeFirstOrThrow();
    expect(closed.status).toBe(-1);
    await books();
  });
});

/** Everything a refused request must leave as it was. */
async function snapshot() {
  // The order rows are taken whole, so a change to any column shows, a voucher or an order time as
  // well as the status. For the ledger the number of rows is enough.
  return {
    members: await app.db
      .selectFrom('member')
      .select(['uid', 'now_money', 'now_tihuoj', 'now_fuxing', 'integral'])
      .orderBy('uid')
      .execute(),
    ledger: (
      await app.db
        .selectFrom('ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
    deals: await app.db.selectFrom('deal_order').selectAll().orderBy('id').execute(),
  };
}

describe('deal refusals', () => {
  type Who = 'buyer' | 'seller' | 'other';
  // Finds the seller's oldest order in a given status. Taking the lowest id picks a seeded order
  // even when earlier tests have left newer ones in the same status. If there is none it throws,
  // so a gap in the seed fails loudly.
  const seeded = async (status: number) =>
    (
      await app.db
        .selectFrom('deal_order')
        .select('id')
        .where('status', '=', status)
        .where('buyuid', '=', sellerUid)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;

  it.each<[string, Who, string, (ids: Record<string, number>) => Record<string, unknown>, string]>([
    [
      'an amount that is no number',
      'seller',
      'order/pay_money',
      () => ({ money: 'abc', price: '9', pd: DEMO_PAY_PASSWORD }),
      '请输入正确的挂售数量',
    ],
    [
      'a zero amount',
      'seller',
      'order/pay_money',
      () => ({ money: '0', price: '9', pd: DEMO_PAY_PASSWORD }),
      '请输入正确的挂售数量',
    ],
    [
      'a negative amount',
      'seller',
      'order/pay_money',
      () => ({ money: '-5', price: '9', pd: DEMO_PAY_PASSWORD }),
      '请输入正确的挂售数量',
    ],
    [
      'three decimals',
      'seller',
      'order/pay_money',
      () => ({ money: '1.234', price: '9', pd: DEMO_PAY_PASSWORD }),
      '请输入正确的挂售数量',
    ],
    [
      'more than the balance',
      'seller',
      'order/pay_money',
      () => ({ money: '99999999', price: '9', pd: DEMO_PAY_PASSWORD }),
      '余额不足',
    ],
    [
      'a zero price',
      'seller',
      'order/pay_money',
      () => ({ money: '5', price: '0', pd: DEMO_PAY_PASSWORD }),
      '请输入正确的挂售价格',
    ],
    [
      'a wrong payment password',
      'seller',
      'order/pay_money',
      () => ({ money: '5', price: '5', pd: '000000' }),
      '支付密码错误，还可尝试4次',
    ],
    [
      "buying one's own offer",
      'seller',
      'order/pay_money_order',
      (ids) => ({ oid: ids.listed }),
      '不能购买自己挂售的灵力',
    ],
    [
      'buying a bought offer',
      'other',
      'order/pay_money_order',
      (ids) => ({ oid: ids.bought }),
      '该灵力已被购买或已下架',
    ],
    ['buying an unknown order', 'other', 'order/pay_money_order', () => ({ oid: 999999 }), '订单不存在'],
    [
      'paying as the seller',
      'seller',
      'order/pay_money_paid',
      (ids) => ({ oid: ids.bought, payimage: ids.voucher }),
      '只有买家才能提交付款凭证',
    ],
    [
      'paying twice',
      'buyer',
      'order/pay_money_paid',
      (ids) => ({ oid: ids.paid, payimage: ids.voucher }),
      '订单当前状态不能提交付款',
    ],
    [
      'a voucher from elsewhere',
      'buyer',
      'order/pay_money_paid',
      (ids) => ({ oid: ids.bought, payimage: 'http://example.com/x.png' }),
      '请上传付款凭证',
    ],
    [
      'confirming as the buyer',
      'buyer',
      'order/pay_money_collect',
      (ids) => ({ oid: ids.paid }),
      '只有卖家才能确认收款',
    ],
    [
      'confirming before payment',
      'seller',
      'order/pay_money_collect',
      (ids) => ({ oid: ids.bought }),
      '订单当前状态不能确认收款',
    ],
    [
      "withdrawing another's offer",
      'other',
      'order/pay_money_cancel',
      (ids) => ({ oid: ids.listed }),
      '只有卖家才能取消挂售',
    ],
    [
      'withdrawing a bought offer',
      'seller',
      'order/pay_money_cancel',
      (ids) => ({ oid: ids.bought }),
      '只有待出售的挂售才能取消',
    ],
    [
      'cancelling as the seller',
      'seller',
      'order/pay_money_user_cancel',
      (ids) => ({ oid: ids.bought }),
      '只有买家才能取消订单',
    ],
    [
      'cancelling a finished purchase',
      'buyer',
      'order/pay_money_user_cancel',
      (ids) => ({ oid: ids.done }),
      '订单当前状态不能取消',
    ],
  ])('refuses %s and changes nothing', async (_name, who, url, body, msg) => {
    // The ids are looked up for each case because they are known only once the app is seeded. The
    // cases therefore give their body as a function of ids.
    const ids = {
      listed: await seeded(0),
      bought: await seeded(1),
      paid: await seeded(2),
      done: await seeded(3),
      // a picture uploaded by the buyer
      voucher: (
        await app.db.selectFrom('deal_order').select('payimage').where('status', '=', 2).executeTakeFirstOrThrow()
      ).payimage as unknown as number,
    };
    const before = await snapshot();
    // The case names its member, and this picks the login headers that go with the name.
    const answer = await call({ buyer, seller, other }[who], 'POST', url, body(ids));
    // The message is compared too, so each case must fail at the check it is meant for. The wrong
    // password case expects four tries left, which holds only if the seller has no other wrong try
    // counted before it.
    expect(answer).toMatchObject({ status: 400, msg });
    // A refusal that had already taken money, added a ledger row or altered an order would differ
    // here, even with the right message.
    expect(await snapshot()).toEqual(before);
  });

  it('shows an order only to its two parties', async () => {
    const oid = String(await seeded(1));
    // An outsider gets the same message as for an order that does not exist, so the answer does
    // not tell him that there is one.
    expect((await call(other, 'GET', 'order/pay_money_detail', { oid })).msg).toBe('订单不存在');
    expect((await call(seller, 'GET', 'order/pay_money_detail', { oid })).data.buyphone).toBe(DEMO.buyer);
  });
});

describe('buying at once', () => {
  it('gives an offer to exactly one of many buyers', async () => {
    await call(seller, 'POST', 'order/pay_money', { money: '3', price: '3', pd: DEMO_PAY_PASSWORD });
    const offer = await app.db.selectFrom('deal_order').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The seller is left out on purpose: he would be refused for buying his own offer, with
    // another message than the one expected below.
    const phones = [DEMO.buyer, DEMO.referrer, DEMO.staff, '13800000004', '13800000005'];
    const heads = await Promise.all(phones.map((p) => loginAs(app, p)));
    // All five order the same offer without waiting for each other. If the status were checked and
    // changed in separate steps, two of them could both find it open.
    const answers = await Promise.all(heads.map((h) => call(h, 'POST', 'order/pay_money_order', { oid: offer.id })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The four who lose must be told that the offer is gone, and not fail in some other way.
    expect(answers.filter((a) => a.status === 400).every((a) => a.msg === '该灵力已被购买或已下架')).toBe(true);
  });
});
