/*
 * Drives appeals from the members' requests through to the operator's settle command and compares
 * the rows and balances before and after. Helper functions first bring a deal or seckill order
 * into the wanted state through the public routes, so the tests start from orders the server
 * itself made. One app and its demo members serve all the tests, and balances and breaches add up
 * from case to case; that is why the settlement cases compare differences and not totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, DEMO_PAY_PASSWORD, booksAgree, callApi, loginAs, makeApp, storedPng, uidOf } from './helpers.js';
import { runAdmin } from '../src/admin.js';

// Appeals of both markets: raising one on a deal order, what it blocks, and how the operator
// settles it for either side.

type H = Record<string, string>;
let app: FastifyInstance;
/**
 * Login headers, one set for each member; they are filled once in beforeAll and reused by all the
 * tests.
 */
let buyer: H, seller: H, stranger: H;
let buyerUid: number, sellerUid: number;

const call = (h: H, method: 'GET' | 'POST', url: string, data?: Record<string, unknown>) =>
  callApi(app, h, method, url, data);
const voucher = (uid: number) => storedPng(app, uid);
const deal = (id: number) => app.db.selectFrom('deal_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const seckill = (id: number) =>
  app.db.selectFrom('seckill_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const member = (uid: number) =>
  app.db.selectFrom('member').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
/**
 * Newest first, so the first element is the message sent last.
 */
const messages = (uid: number) =>
  app.db.selectFrom('service_message').select('content').where('uid', '=', uid).orderBy('id', 'desc').execute();
/**
 * Runs an operator command inside this process on the app's own database and collects its printed
 * lines, so a test can check the exit code and the text together.
 */
const admin = async (...args: string[]) => {
  const out: string[] = [];
  const code = await runAdmin(args, app.db, (l) => out.push(l));
  return { code, text: out.join('\n') };
};

/** A deal offer of the demo seller bought by the demo buyer; `paid` also reports the payment. */
async function boughtDeal(paid: boolean): Promise<number> {
  expect(
    (await call(seller, 'POST', 'order/pay_money', { money: '10', price: '9', pd: DEMO_PAY_PASSWORD })).status,
  ).toBe(200);
  // The listing request is not used for its id; the highest id in the table is the offer just
  // made. This holds as long as nothing else lists a deal at the same time, so do not run two of
  // these helpers in parallel.
  const offer = await app.db.selectFrom('deal_order').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  expect((await call(buyer, 'POST', 'order/pay_money_order', { oid: offer.id })).status).toBe(200);
  if (paid) {
    const url = await voucher(buyerUid);
    expect((await call(buyer, 'POST', 'order/pay_money_paid', { oid: offer.id, payimage: url })).status).toBe(200);
  }
  return offer.id;
}

/** A listed seckill order of the demo seller grabbed by the demo buyer; `paid` also reports it. */
async function grabbedSeckill(paid: boolean): Promise<number> {
  // The order must be on the market, belong to the demo seller and cost no more 福星 than the buyer
  // holds now. Each call uses up one such order, and the query throws once none is left, so added
  // cases need enough seeded or relisted orders.
  const listed = await app.db
    .selectFrom('seckill_order')
    .select('id')
    .where('ms_status', '=', 0)
    .where('buyuid', '=', sellerUid)
    .where('fuxing', '<=', (await member(buyerUid)).now_fuxing)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // A grab needs a reservation and a grab left. Both are set again before each one, so earlier
  // cases cannot make this grab fail.
  await app.db.updateTable('member').set({ is_make: 1, cishu: 10 }).where('uid', '=', buyerUid).execute();
  expect((await call(buyer, 'POST', 'order/seckill_confirm', { seckill_id: listed.id })).status).toBe(200);
  if (paid) {
    const url = await voucher(buyerUid);
    expect((await call(buyer, 'POST', 'order/seckill_order_paid', { oid: listed.id, payimage: url })).status).toBe(200);
  }
  return listed.id;
}

/**
 * Status 0 marks an appeal that is not settled yet. Older appeals about the same order are passed
 * over, and a missing one throws instead of giving undefined.
 */
const openAppealId = async (kind: 'seckill' | 'deal', ref: number) =>
  (
    await app.db
      .selectFrom('order_appeal')
      .select('id')
      .where('kind', '=', kind)
      .where('order_ref', '=', ref)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow()
  ).id;

beforeAll(async () => {
  // With the slot open all the time, the grabs below do not depend on the hour at which the tests
  // run.
  app = await makeApp({ slotAlwaysOpen: true });
  // The staff member is a party to none of these orders and so plays the stranger.
  [buyer, seller, stranger] = await Promise.all([
    loginAs(app, DEMO.buyer),
    loginAs(app, DEMO.seller),
    loginAs(app, DEMO.staff),
  ]);
  [buyerUid, sellerUid] = await Promise.all([uidOf(app, DEMO.buyer), uidOf(app, DEMO.seller)]);
});
afterAll(() => app.close());

describe('deal order rows', () => {
  it('carry the state in the seckill meaning and the appeal flag, list and details alike', async () => {
    // One order is made for each state and all are kept, so a single pair of list requests can be
    // checked against all of them.
    const bought = await boughtDeal(false);
    const paid = await boughtDeal(true);
    const done = await boughtDeal(true);
    expect((await call(seller, 'POST', 'order/pay_money_collect', { oid: done })).status).toBe(200);
    expect(
      (await call(seller, 'POST', 'order/pay_money', { money: '1', price: '1', pd: DEMO_PAY_PASSWORD })).status,
    ).toBe(200);
    const listed = (await app.db.selectFrom('deal_order').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow())
      .id;
    // The buyer has to step back first; after that the seller can take the listing off the market.
    const withdrawn = await boughtDeal(false);
    await call(buyer, 'POST', 'order/pay_money_user_cancel', { oid: withdrawn });
    expect((await call(seller, 'POST', 'order/pay_money_cancel', { oid: withdrawn })).status).toBe(200);

    const rows = [
      ...(await call(seller, 'GET', 'order/pay_money_list', { type: '2', page: '1', pagesize: '50' })).data,
      ...(await call(seller, 'GET', 'order/pay_money_list', { type: '3', page: '1', pagesize: '50' })).data,
    ];
    // Pairs of order id and expected ms_status. A finished deal shows 6 here, although its own
    // status column holds 3, as the settlement cases below show. A withdrawn one has no ms_status
    // at all, but its details can still be read.
    const cases: [number, number | undefined][] = [
      [listed, 0],
      [bought, 1],
      [paid, 2],
      [done, 6],
      [withdrawn, undefined],
    ];
    for (const [oid, ms] of cases) {
      const detail = (await call(seller, 'GET', 'order/pay_money_detail', { oid: String(oid) })).data;
      expect(detail.ms_status, `details of ${oid}`).toBe(ms);
      expect(detail.appeal_status).toBe(0);
      if (oid === withdrawn) continue; // no list shows a withdrawn listing
      const row = rows.find((r: { id: number }) => r.id === oid);
      expect(row, `row ${oid}`).toMatchObject({ ms_status: ms, appeal_status: 0 });
    }
  });
});

describe('deal appeal', () => {
  it('is open to either party in states 1 and 2, once, with a reason, and holds the order', async () => {
    const oid = await boughtDeal(true);
    // Bought and then given up by the buyer, so it is on sale again and there is no purchase to
    // appeal against.
    const listed = await boughtDeal(false);
    await call(buyer, 'POST', 'order/pay_money_user_cancel', { oid: listed });
    // Each entry fails for one reason: not a party, a reason made of spaces, an order still on
    // sale. They run before the accepted appeal, otherwise an appeal already open could be what
    // refuses them.
    const refused: [H, number, string][] = [
      [stranger, oid, '买家未付款'],
      [buyer, oid, '   '],
      [seller, listed, '还在挂售'],
    ];
    for (const [who, id, remark] of refused) {
      expect((await call(who, 'POST', 'order/pay_money_complaint', { oid: id, appeal_remark: remark })).status).toBe(
        400,
      );
    }
    const ok = await call(seller, 'POST', 'order/pay_money_complaint', { oid, appeal_remark: '未收到款项' });
    expect(ok).toMatchObject({ status: 200, msg: '申诉成功，请等待平台处理' });
    // One open appeal blocks the other party too, and the reason given first stays on the order.
    expect((await call(buyer, 'POST', 'order/pay_money_complaint', { oid, appeal_remark: '已付款' })).status).toBe(400);
    const detail = (await call(buyer, 'GET', 'order/pay_money_detail', { oid: String(oid) })).data;
    expect(detail).toMatchObject({ appeal_status: 1, appeal_remark: '未收到款项' });

    // every settlement action waits for the operator
    const before = await deal(oid);
    for (const [who, url] of [
      [seller, 'order/pay_money_collect'],
      [buyer, 'order/pay_money_user_cancel'],
    ] as const) {
      expect((await call(who, 'POST', url, { oid })).msg).toBe('订单申诉中，请等待平台处理');
    }
    // The whole row is compared, so a refused action that had changed even one column would show.
    expect(await deal(oid)).toEqual(before);

    // a bought, unpaid order is appealed by its buyer and cannot be reported paid meanwhile
    const unpaid = await boughtDeal(false);
    expect(
      (await call(buyer, 'POST', 'order/pay_money_complaint', { oid: unpaid, appeal_remark: '卖家失联' })).status,
    ).toBe(200);
    const url = await voucher(buyerUid);
    // The payment comes with a properly stored picture, and the exact message is checked, so the
    // refusal is about the appeal and not about the picture.
    expect((await call(buyer, 'POST', 'order/pay_money_paid', { oid: unpaid, payimage: url })).msg).toBe(
      '订单申诉中，请等待平台处理',
    );
  });
});

describe('settling appeals', () => {
  // What settlement must do for each kind and side. The state is read from ms_status for seckill
  // and from status for deal, so 3 belongs to a different column in each. buyerMoney is the change
  // of the balance in fen: the deal is made for 10, so the buyer receives 10 × 100 = 1000. breach
  // is the change of the buyer's breach count, and relisted tells whether one more seckill order
  // comes onto the market.
  const cases = [
    {
      kind: 'seckill',
      paid: true,
      side: 'buyer',
      to: 'received (3)',
      state: 3,
      buyerMoney: 0,
      breach: 0,
      relisted: false,
    },
    {
      kind: 'seckill',
      paid: false,
      side: 'seller',
      to: 'lapsed (-1)',
      state: -1,
      buyerMoney: 0,
      breach: 1,
      relisted: true,
    },
    { kind: 'deal', paid: true, side: 'buyer', to: 'done (3)', state: 3, buyerMoney: 1000, breach: 0, relisted: false },
    {
      kind: 'deal',
      paid: true,
      side: 'seller',
      to: 'on sale again (0)',
      state: 0,
      buyerMoney: 0,
      breach: 0,
      relisted: false,
    },
  ] as const;

  it.each(cases)(
    '$kind for the $side: the order $to, both members told, settled once',
    async ({ kind, paid, side, state, buyerMoney, breach, relisted }) => {
      const oid = kind === 'deal' ? await boughtDeal(paid) : await grabbedSeckill(paid);
      const url = kind === 'deal' ? 'order/pay_money_complaint' : 'order/seckill_order_complaint';
      // In all the cases the buyer raises the appeal, also in those settled for the seller: the
      // outcome depends on the side the operator names, not on who complained.
      expect((await call(buyer, 'POST', url, { oid, appeal_remark: '对方不认账' })).status).toBe(200);
      const id = await openAppealId(kind, oid);

      const listing = await admin('appeals');
      expect(listing.code).toBe(0);
      expect(listing.text).toContain(`#${id}  ${kind}`);
      for (const fact of [DEMO.buyer, DEMO.seller, '对方不认账', `uid ${buyerUid}`, `uid ${sellerUid}`]) {
        expect(listing.text).toContain(fact);
      }

      // Taken after the purchase and the appeal, so the differences below come from the settlement
      // alone.
      const [buyerBefore, sellerBefore] = await Promise.all([member(buyerUid), member(sellerUid)]);
      // A relisting is found by counting, because the lapsed order itself stays at -1 and the
      // goods return to the market as another row.
      const listedBefore = await app.db
        .selectFrom('seckill_order')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('ms_status', '=', 0)
        .executeTakeFirstOrThrow();
      const settled = await admin('settle', String(id), side, '核实银行流水');
      expect(settled.code, settled.text).toBe(0);

      const row = kind === 'deal' ? await deal(oid) : await seckill(oid);
      expect(kind === 'deal' ? (row as { status: number }).status : (row as { ms_status: number }).ms_status).toBe(
        state,
      );
      expect(row.appeal_status).toBe(0);
      // A deal given back to the seller must keep no trace of the former buyer, their picture or
      // the appeal, since the same row is offered to the next buyer.
      if (kind === 'deal' && side === 'seller') expect(row).toMatchObject({ uid: 0, payimage: '', appeal_remark: '' });
      const [buyerAfter, sellerAfter] = await Promise.all([member(buyerUid), member(sellerUid)]);
      expect(buyerAfter.now_money - buyerBefore.now_money).toBe(buyerMoney);
      expect(sellerAfter.now_money).toBe(sellerBefore.now_money);
      expect(buyerAfter.breach - buyerBefore.breach).toBe(breach);
      const listedAfter = await app.db
        .selectFrom('seckill_order')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('ms_status', '=', 0)
        .executeTakeFirstOrThrow();
      // The count is typed as a number, but converting it keeps the subtraction right even if the
      // driver hands over another type.
      expect(Number(listedAfter.n) - Number(listedBefore.n)).toBe(relisted ? 1 : 0);
      await booksAgree(app);

      for (const uid of [buyerUid, sellerUid]) {
        const [latest] = await messages(uid);
        expect(latest?.content).toContain(row.order_id);
        expect(latest?.content).toContain('核实银行流水');
      }
      // The space after the id matters: without it, #1 would also be found in #12.
      expect((await admin('appeals')).text).not.toContain(`#${id} `);

      // once only: a second settlement, either way, changes nothing
      const again = await admin('settle', String(id), side === 'buyer' ? 'seller' : 'buyer');
      expect(again).toMatchObject({ code: 1, text: 'refused: 该申诉已处理' });
      expect(kind === 'deal' ? await deal(oid) : await seckill(oid)).toEqual(row);
      expect((await member(buyerUid)).now_money).toBe(buyerAfter.now_money);
    },
  );

  it('after settlement for the buyer the order moves on: a seckill order can be displaced', async () => {
    const oid = await grabbedSeckill(true);
    await call(seller, 'POST', 'order/seckill_order_complaint', { oid, appeal_remark: '没收到钱' });
    expect((await admin('settle', String(await openAppealId('seckill', oid)), 'buyer')).code).toBe(0);
    // Prices are stored in fen and the route takes yuan as text: a total_price of 5000 becomes 50
    // and then '50'. The division happens before the empty string is added.
    const goods = (
      await call(buyer, 'GET', 'order/zhihuan_goods', { money: (await seckill(oid)).total_price / 100 + '' })
    ).data;
    const displaced = await call(buyer, 'POST', 'order/seckill_order_displace', { oid, product_id: goods[0].id });
    expect(displaced.status, displaced.msg).toBe(200);
  });

  it('refuses unknown appeals and sides', async () => {
    // The last id is hexadecimal. JavaScript's Number() would read '0x1' as 1, so a loose
    // conversion would settle appeal 1 instead of refusing.
    const cases: [string[], string][] = [
      [['settle', '99999', 'buyer'], 'refused: 申诉不存在'],
      [['settle', '1', 'both'], 'refused: say who the appeal is settled for: buyer or seller'],
      [['settle', '0x1', 'buyer'], 'refused: not an appeal id: 0x1'],
    ];
    for (const [args, text] of cases) expect(await admin(...args)).toEqual({ code: 1, text });
  });
});
