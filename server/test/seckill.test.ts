/*
 * Follows a market order through its life: listed, grabbed, paid, confirmed, exchanged for goods
 * and listed again, or appealed, or lapsed. Actions go through the HTTP API as buyer, seller or an
 * outsider, and the outcome is checked on the order, member and ledger rows. In an order row uid
 * is the buyer, 0 while nobody has taken it, and buyuid is the seller, in spite of its name. App
 * and database are shared by the whole run, so orders left behind by one test still count in the
 * lists and the lapse sweep of later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, loginAs, makeApp, uidOf, uploadPng } from './helpers.js';
import { S, sweepMarket } from '../src/domain/market.js';
import { slotState } from '../src/domain/marketSlots.js';

type H = Record<string, string>;
let app: FastifyInstance;
/**
 * Buyer and seller are the two parties in these tests. The stranger is the staff member, used
 * where somebody outside the order must be turned away.
 */
let buyer: H, seller: H, stranger: H;
let buyerUid: number, sellerUid: number;

/**
 * A null header set makes the request anonymous. The returned status is the one in the JSON body,
 * not the HTTP code.
 */
const call = async (h: H | null, method: 'GET' | 'POST', url: string, payload?: object) => {
  const r = await app.inject({ method, url: '/api/' + url, headers: h ?? {}, payload });
  return r.json() as { status: number; msg: string; data: any };
};
/**
 * Reads the row afresh on each call, so an assertion after an action sees the stored state and not
 * an earlier copy. A missing order throws.
 */
const order = (id: number) =>
  app.db.selectFrom('seckill_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const member = (uid: number) =>
  app.db.selectFrom('member').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
/** A listed order of the demo seller, not yet taken. */
const listedOfSeller = async () =>
  app.db
    .selectFrom('seckill_order')
    .selectAll()
    .where('ms_status', '=', 0)
    .where('buyuid', '=', sellerUid)
    .where('zone', '=', 'A')
    .orderBy('id')
    .executeTakeFirstOrThrow();
const upload = (h: H) => uploadPng(app, h);
/**
 * Adds rows with pm 1 and subtracts the others: 500 in and 200 out give 300. The tests compare
 * this with the balance on the member row, so the two must agree over the member's whole history,
 * opening balance included.
 */
const ledgerSum = async (uid: number, kind: string) => {
  const rows = await app.db
    .selectFrom('ledger')
    .select(['pm', 'number'])
    .where('uid', '=', uid)
    .where('kind', '=', kind as any)
    .execute();
  return rows.reduce((s, r) => s + (r.pm === 1 ? r.number : -r.number), 0);
};

beforeAll(async () => {
  // Keeps the slot open whatever the time of day, so grabbing works at any hour the tests run. The
  // closed slot is tested on a separate app.
  app = await makeApp({ slotAlwaysOpen: true });
  buyer = await loginAs(app, DEMO.buyer);
  seller = await loginAs(app, DEMO.seller);
  stranger = await loginAs(app, DEMO.staff);
  buyerUid = await uidOf(app, DEMO.buyer);
  sellerUid = await uidOf(app, DEMO.seller);
});
afterAll(() => app.close());

describe('time slot', () => {
  it('lists listed orders publicly with zone counts and pages', async () => {
    const p1 = await call(null, 'GET', 'order/get_seckill_goods?page=1&limit=20');
    const p3 = await call(null, 'GET', 'order/get_seckill_goods?page=3&limit=20');
    expect(p1.status).toBe(200);
    expect(p1.data.seckillInfo).toHaveLength(20);
    expect(p3.data.seckillInfo.length).toBeLessThan(20);
    // The zone counts cover the whole listing and not the page returned. With 7 orders on page 3
    // they must add up to 20 + 20 + 7 = 47.
    expect(p1.data.seckill_a + p1.data.seckill_b + p1.data.seckill_c).toBe(40 + p3.data.seckillInfo.length);
    expect(p1.data.seckill_a).toBeGreaterThan(0);
    expect(p1.data.seckill_b).toBeGreaterThan(0);
    expect(p1.data.seckill_c).toBeGreaterThan(0);
    // Prices leave the API as strings with two decimals, although the tables hold them as whole
    // cents.
    expect(p1.data.seckillInfo[0]).toMatchObject({
      id: expect.any(Number),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      fuxing: expect.any(String),
    });
  });

  // The real timestamps depend on today's date, so the rows carry the markers end and next, which
  // the test body turns into seconds. The negative values are compared as they are.
  it.each([
    ['inside a slot: its end', '10:00-10:30,14:00-14:30', '10:10', true, 'end'],
    ['between slots: the next start', '10:00-10:30,14:00-14:30', '12:00', false, 'next'],
    ['after the last slot: -1', '10:00-10:30', '22:00', false, -1],
    ['no slot: -2', '', '09:00', false, -2],
  ])('%s', (_, slots, at, open, expected) => {
    const [h, m] = at.split(':').map(Number);
    // Takes today's date and sets the row's clock time in local time, the same clock the expected
    // values are built on.
    const d = new Date();
    d.setHours(h!, m!, 0, 0);
    const now = Math.floor(d.getTime() / 1000);
    const st = slotState({ slots, slotAlwaysOpen: false }, now);
    expect(st.open).toBe(open);
    // Works on a copy because setHours changes the date it is called on. It returns milliseconds,
    // hence the division by 1000.
    const base = new Date(d);
    // The hours match the slot text of the rows: at 10:10 the open slot ends at 10:30, and at
    // 12:00 the next one starts at 14:00.
    if (expected === 'end') expect(st.datatime).toBe(base.setHours(10, 30, 0, 0) / 1000);
    else if (expected === 'next') expect(st.datatime).toBe(base.setHours(14, 0, 0, 0) / 1000);
    else expect(st.datatime).toBe(expected);
  });
});

describe('grab', () => {
  it('makes the member the buyer: state 1, 福星 deducted with its ledger row, one grab used', async () => {
    // The order is read before the grab, so its fuxing is the amount the member is expected to
    // lose.
    const o = await listedOfSeller();
    const before = await member(buyerUid);
    const r = await call(buyer, 'POST', 'order/seckill_confirm', { seckill_id: o.id });
    expect(r.status).toBe(200);
    expect(r.msg).toContain('抢购成功');
    const after = await member(buyerUid);
    expect(await order(o.id)).toMatchObject({ uid: buyerUid, ms_status: S.TO_PAY });
    expect(after.now_fuxing).toBe(before.now_fuxing - o.fuxing);
    expect(after.cishu).toBe(before.cishu - 1);
    // Checks the full balance and not just the last change: a deduction without its ledger row
    // would make the two differ.
    expect(await ledgerSum(buyerUid, 'now_fuxing')).toBe(after.now_fuxing);
    // the same order again
    const again = await call(await loginAs(app, DEMO.referrer), 'POST', 'order/seckill_confirm', { seckill_id: o.id });
    expect(again).toMatchObject({ status: 400, msg: expect.stringContaining('已被抢走') });
  });

  it.each([
    ['the seller his own order', 'own', '不能抢购自己的订单'],
    ['without a reservation', 'no-make', '请先预约'],
    ['with no grabs left', 'no-cishu', '抢购次数已用完'],
    ['without enough 福星', 'no-fuxing', '福星不足'],
  ])('refuses %s and changes nothing', async (_, kind, msg) => {
    // A refused grab leaves the order listed, so each row of the table gets the same order, the
    // one with the lowest id.
    const o = await listedOfSeller();
    const who = kind === 'own' ? seller : stranger;
    const uid = kind === 'own' ? sellerUid : await uidOf(app, DEMO.staff);
    const saved = await member(uid);
    // Sets the member up so that the condition under test is the one that fails. With kind own the
    // reservation and the grabs are in order, which leaves the ownership as the reason for the
    // refusal.
    await app.db
      .updateTable('member')
      .set({
        is_make: kind === 'no-make' ? 0 : 1,
        cishu: kind === 'no-cishu' ? 0 : 5,
        now_fuxing: kind === 'no-fuxing' ? 0 : saved.now_fuxing,
      })
      .where('uid', '=', uid)
      .execute();
    // Taken after the preparation, so the comparison below shows whether the request itself
    // changed the member.
    const before = await member(uid);
    const r = await call(who, 'POST', 'order/seckill_confirm', { seckill_id: o.id });
    expect(r.status).toBe(400);
    expect(r.msg).toContain(msg);
    expect(await order(o.id)).toMatchObject({ ms_status: 0, uid: 0 });
    expect(await member(uid)).toEqual(before);
    // Gives the member his old values back, since seller and stranger go on to act in later tests.
    await app.db
      .updateTable('member')
      .set({ is_make: saved.is_make, cishu: saved.cishu, now_fuxing: saved.now_fuxing })
      .where('uid', '=', uid)
      .execute();
  });

  it('refuses when the slot is closed', async () => {
    // An empty slot text means no slot at all, which the public list reports as -2, as in the
    // slotState table above.
    const closed = await makeApp({ slotAlwaysOpen: false, slots: '' });
    // The second app is closed even when an assertion throws; the shared one has its own afterAll.
    try {
      const h = await loginAs(closed, DEMO.buyer);
      const r = await closed.inject({
        method: 'POST',
        url: '/api/order/seckill_confirm',
        headers: h,
        payload: { seckill_id: 1 },
      });
      expect(r.json()).toMatchObject({ status: 400, msg: '暂无抢购场次' });
      const slot = await closed.inject({ method: 'GET', url: '/api/order/get_seckill_goods?page=1&limit=20' });
      expect(slot.json().data.datatime).toBe(-2);
    } finally {
      await closed.close();
    }
  });

  it("random grab takes an order of the zone, never the member's own", async () => {
    const r = await call(seller, 'POST', 'order/seckill_confirm_random', { seckill_space: 'B' });
    expect(r.status).toBe(200);
    // Finds the order just taken as the seller's latest grab; the id decides between grabs with
    // the same time.
    const mine = await app.db
      .selectFrom('seckill_order')
      .selectAll()
      .where('uid', '=', sellerUid)
      .where('ms_status', '=', 1)
      .orderBy('grab_time', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(mine.zone).toBe('B');
    expect(mine.buyuid).not.toBe(sellerUid);
    // A zone that does not exist is refused and not treated as any zone.
    const bad = await call(seller, 'POST', 'order/seckill_confirm_random', { seckill_space: 'D' });
    expect(bad.status).toBe(400);
  });
});

describe('settlement', () => {
  // Set once for this block. The tests below depend on their order: the first one carries this
  // order through to completion, and the second one reads it afterwards.
  let oid: number;
  let orderNo: string;
  beforeAll(async () => {
    const o = await listedOfSeller();
    await call(buyer, 'POST', 'order/seckill_confirm', { seckill_id: o.id });
    oid = o.id;
    orderNo = o.order_id;
  });

  it('walks 1 -> 2 -> 3 -> displaced, with every wrong-role and wrong-state action refused', async () => {
    const url = await upload(buyer);
    // These run while the order is in state 1. Some come from the wrong member, some name an image
    // that was not uploaded here, and some belong to a later state. The check after the loop shows
    // that none of them moved the order.
    const refusals: Array<[H, string, object]> = [
      [seller, 'order/seckill_order_paid', { oid, payimage: url }], // not the buyer
      [stranger, 'order/seckill_order_paid', { oid, payimage: url }],
      [buyer, 'order/seckill_order_paid', { oid, payimage: '/uploads/0123456789abcdef0123456789abcdef.png' }], // not on record
      [buyer, 'order/seckill_order_paid', { oid, payimage: 'https://evil.example/v.png' }],
      [seller, 'order/seckill_order_collect', { oid }], // not paid yet
      [buyer, 'order/seckill_order_displace', { oid, product_id: 1 }],
    ];
    // The path is handed to expect as a message, so a failure names the request that got through.
    for (const [h, path, body] of refusals) expect((await call(h, 'POST', path, body)).status, path).toBe(400);
    expect((await order(oid)).ms_status).toBe(1);

    expect((await call(buyer, 'POST', 'order/seckill_order_paid', { oid, payimage: url })).status).toBe(200);
    expect(await order(oid)).toMatchObject({ ms_status: 2, payimage: url });
    expect((await call(buyer, 'POST', 'order/seckill_order_collect', { oid })).status).toBe(400); // buyer cannot confirm
    expect((await call(stranger, 'POST', 'order/seckill_order_collect', { oid })).status).toBe(400);

    expect((await call(seller, 'POST', 'order/seckill_order_collect', { oid })).status).toBe(200);
    expect((await order(oid)).ms_status).toBe(3);
    // Confirming again finds the order no longer in state 2, so a repeated request cannot move it
    // a second time.
    const second = await call(seller, 'POST', 'order/seckill_order_collect', { oid });
    expect(second.status).toBe(400);

    // The query takes the amount in whole units while the row holds cents: a total_price of 12345
    // is sent as 123.45.
    const offer = await call(buyer, 'GET', `order/zhihuan_goods?money=${(await order(oid)).total_price / 100}`);
    expect(offer.data.length).toBeGreaterThan(0);
    for (const g of offer.data) expect(Number(g.price) * 100).toBeLessThanOrEqual((await order(oid)).total_price);
    // Relies on the demo goods: the dearest of them must cost more than this order for the refusal
    // to follow.
    const pricey = await app.db
      .selectFrom('displace_goods')
      .select('id')
      .orderBy('price', 'desc')
      .executeTakeFirstOrThrow();
    expect((await call(buyer, 'POST', 'order/seckill_order_displace', { oid, product_id: pricey.id })).status).toBe(
      400,
    );
    // Uses a product the order can pay for, so the refusal for seller and stranger comes from who
    // asks and not from the price.
    expect(
      (await call(seller, 'POST', 'order/seckill_order_displace', { oid, product_id: offer.data[0].id })).status,
    ).toBe(400);
    expect(
      (await call(stranger, 'POST', 'order/seckill_order_displace', { oid, product_id: offer.data[0].id })).status,
    ).toBe(400);
    expect((await order(oid)).ms_status).toBe(3);

    const d = await call(buyer, 'POST', 'order/seckill_order_displace', { oid, product_id: offer.data[0].id });
    expect(d.status).toBe(200);
    const original = await order(oid);
    expect(original.ms_status).toBe(S.COMPLETED);
    // The goods go back on the market as a new row that points to the old one through parent_id.
    // The roles shift: the buyer of the finished order is the seller of the new one, which has no
    // buyer yet.
    const relisted = await app.db
      .selectFrom('seckill_order')
      .selectAll()
      .where('parent_id', '=', oid)
      .executeTakeFirstOrThrow();
    expect(relisted).toMatchObject({ ms_status: S.QUEUED, buyuid: buyerUid, uid: 0 });
    // An exchange raises the price of the new listing; a lapse, tested further down, keeps it.
    expect(relisted.total_price).toBeGreaterThan(original.total_price);
    expect(
      (await call(buyer, 'POST', 'order/seckill_order_displace', { oid, product_id: offer.data[0].id })).status,
    ).toBe(400);

    // the new listing: converting it to balance is the new seller's, once
    const moneyBefore = (await member(buyerUid)).now_money;
    // The earlier seller has no claim on the new row, although he sold the order it came from.
    expect((await call(seller, 'POST', 'order/order_to_money', { oid: relisted.id })).status).toBe(400);
    expect((await call(stranger, 'POST', 'order/order_to_money', { oid: relisted.id })).status).toBe(400);
    expect((await call(buyer, 'POST', 'order/order_to_money', { oid: relisted.id })).status).toBe(200);
    expect((await member(buyerUid)).now_money).toBe(moneyBefore + relisted.total_price);
    // The credit must be booked in the ledger as well as on the member row, or the two part here.
    expect(await ledgerSum(buyerUid, 'now_money')).toBe((await member(buyerUid)).now_money);
    expect((await call(buyer, 'POST', 'order/order_to_money', { oid: relisted.id })).status).toBe(400);
  });

  it("shows the details, with both parties' accounts, only to the parties", async () => {
    const mine = await call(buyer, 'GET', 'order/seckill_detail/' + orderNo);
    // The prefix mai goes with the seller and buy with the buyer in these fields, while buyuid is
    // the seller's uid.
    expect(mine.data).toMatchObject({
      order_id: orderNo,
      uid: buyerUid,
      buyuid: sellerUid,
      maiphone: DEMO.seller,
      buyphone: DEMO.buyer,
    });
    expect(mine.data.maibank_code).not.toBe('');
    expect((await call(stranger, 'GET', 'order/seckill_detail/' + orderNo)).status).toBe(400);
  });
});

describe('appeal', () => {
  it('either party may appeal in states 1 and 2, once; nobody else, and not with an empty reason', async () => {
    const o = await listedOfSeller();
    await call(buyer, 'POST', 'order/seckill_confirm', { seckill_id: o.id });
    // The refusals come before the accepted appeal, because once an appeal stands a further one is
    // refused anyway and would prove nothing about role or reason.
    expect(
      (await call(stranger, 'POST', 'order/seckill_order_complaint', { oid: o.id, appeal_remark: 'x' })).status,
    ).toBe(400);
    // A reason made of blanks counts as empty.
    expect(
      (await call(buyer, 'POST', 'order/seckill_order_complaint', { oid: o.id, appeal_remark: '  ' })).status,
    ).toBe(400);
    expect(
      (await call(seller, 'POST', 'order/seckill_order_complaint', { oid: o.id, appeal_remark: '买家未付款' })).status,
    ).toBe(200);
    expect(await order(o.id)).toMatchObject({ appeal_status: 1, appeal_remark: '买家未付款' });
    // The limit is one appeal per order, not one per party: the seller's appeal shuts out the
    // buyer's.
    expect(
      (await call(buyer, 'POST', 'order/seckill_order_complaint', { oid: o.id, appeal_remark: '已付款' })).status,
    ).toBe(400);
    // a standing appeal holds the order for the operator
    const url = await upload(buyer);
    // The member, the state and the image are all right for a payment here, so the message has to
    // name the appeal as the obstacle.
    expect((await call(buyer, 'POST', 'order/seckill_order_paid', { oid: o.id, payimage: url })).msg).toContain('申诉');
    // a settled order cannot be appealed
    const done = await app.db
      .selectFrom('seckill_order')
      .select('id')
      .where('uid', '=', buyerUid)
      .where('ms_status', '=', 3)
      .executeTakeFirstOrThrow();
    expect(
      (await call(buyer, 'POST', 'order/seckill_order_complaint', { oid: done.id, appeal_remark: 'x' })).status,
    ).toBe(400);
  });
});

describe('lists and counts', () => {
  it("types 1 to 5 and the empty type hold the member's orders by role and state; counts agree", async () => {
    const counts = (await call(buyer, 'GET', 'order/seckill_status')).data.result;
    // The position in this list is the type number minus 1: type 3 is compared with myGoods.
    const fields = ['buying', 'saleing', 'myGoods', 'shouchu', 'maidao'];
    // Restates the filters on the test's side, by role and state. Type 3 joins two roles, goods
    // the member bought and goods he offers, and type 4 asks for a real buyer through uid > 0.
    const ok: Record<number, (o: any) => boolean> = {
      1: (o) => o.uid === buyerUid && [1, 2].includes(o.ms_status),
      2: (o) => o.buyuid === buyerUid && [1, 2].includes(o.ms_status),
      3: (o) =>
        (o.uid === buyerUid && o.ms_status === 3) || (o.buyuid === buyerUid && [0, 9, 10].includes(o.ms_status)),
      4: (o) => o.buyuid === buyerUid && o.uid > 0 && [3, 4, 5, 6].includes(o.ms_status),
      5: (o) => o.uid === buyerUid && [3, 4, 5, 6].includes(o.ms_status),
    };
    for (const type of [1, 2, 3, 4, 5]) {
      // The limit is high enough to bring a whole type in one page; a cut list would no longer
      // equal its count.
      const rows = (await call(buyer, 'GET', `order/seckill_order_list?type=${type}&page=1&limit=100`)).data.result;
      expect(rows.length, `type ${type}`).toBe(counts[fields[type - 1]!]);
      // every is true for an empty list, so without this check the next one could pass on no rows.
      expect(rows.length, `type ${type}`).toBeGreaterThan(0);
      expect(rows.every(ok[type]!), `type ${type}`).toBe(true);
    }
    const all = (await call(buyer, 'GET', 'order/seckill_order_list?type=&page=1&limit=100')).data.result;
    expect(all.every((o: any) => o.uid === buyerUid || o.buyuid === buyerUid)).toBe(true);
    // The set must match exactly. State -1 fits none of the five types and shows up in the untyped
    // list alone. State 0 is absent, so the buyer must have no open listing when this runs.
    expect(new Set(all.map((o: any) => o.ms_status))).toEqual(new Set([-1, 1, 2, 3, 4, 5, 6, 9, 10]));
  });
});

describe('lapse', () => {
  it('an order unpaid past the limit lapses: state -1, breach + 1, the goods listed again', async () => {
    const o = await listedOfSeller();
    await call(buyer, 'POST', 'order/seckill_confirm', { seckill_id: o.id });
    const breach = (await member(buyerUid)).breach;
    // The sweep takes all overdue orders, not just the one grabbed here. The order left unpaid by
    // the first grab test lapses too, so each such row adds one breach. Appealed orders are left
    // out of the expected number.
    const unpaid = await app.db
      .selectFrom('seckill_order')
      .select('id')
      .where('uid', '=', buyerUid)
      .where('ms_status', '=', 1)
      .where('appeal_status', '=', 0)
      .execute();
    // Five seconds past the limit: with a limit of 30 minutes this is 1805 seconds from now.
    const later = Math.floor(Date.now() / 1000) + app.settings.payTimeoutMinutes * 60 + 5;
    // The sweep takes the current time as an argument, so the test can hand it a later one instead
    // of waiting.
    await sweepMarket(app.db, app.settings, later);
    expect((await order(o.id)).ms_status).toBe(S.LAPSED);
    // one breach per lapsed order
    expect((await member(buyerUid)).breach).toBe(breach + unpaid.length);
    // The lapsed row stays as a record, and the goods return as a new row with the same seller and
    // price.
    const fresh = await app.db
      .selectFrom('seckill_order')
      .selectAll()
      .where('parent_id', '=', o.id)
      .executeTakeFirstOrThrow();
    expect(fresh).toMatchObject({ ms_status: 0, uid: 0, buyuid: sellerUid, total_price: o.total_price });
    const url = await upload(buyer);
    // A payment that comes after the lapse is refused even from the former buyer with a valid
    // image, since the goods are on offer again.
    expect((await call(buyer, 'POST', 'order/seckill_order_paid', { oid: o.id, payimage: url })).status).toBe(400);
  });
});
