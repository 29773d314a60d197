/*
 * Tests the three kinds of offers: timed sales, group buys and bargains, mostly by calling the
 * domain functions and partly through the API. Each test makes its own offer in the tables, asks
 * for its terms, takes stock or joins, and then compares the rows or the pages a member sees.
 * Timed sales run at a fixed moment passed in as `now`, while group buys and bargains use the real
 * clock. Calls sent at once through separate transactions check that stock, quota, group seats and
 * bargain cuts hold under competition.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { nextCut } from '../src/domain/bargain.js';
import { goodsList } from '../src/domain/catalogue.js';
import { dayStart } from '../src/domain/marketSlots.js';
import { joinGroup, offerTerms, slotStatus, slotWindows, takeOfferStock, type OfferRef } from '../src/domain/offers.js';
import { DEMO, callApi, loginAs, makeApp, uidOf } from './helpers.js';

let app: FastifyInstance;
let buyer: number;
let seller: number;
/**
 * Five more members, so that stock and seats can be contested by more than the two demo accounts.
 */
let others: number[];
const H = 3600;
// a fixed moment of today, so that the slot running at it never changes under a test
const at = (hours: number) => dayStart(Math.floor(Date.now() / 1000)) + hours * H;
/**
 * 12:30, half an hour into the 12:00 slot; 15:00 serves below as a time when that slot is over.
 */
const NOON = at(12.5);
/**
 * `goodsList` is called directly, without a request that could fill in missing query fields, so
 * each of them is given here.
 */
const NO_FILTER = {
  cid: 0,
  sid: 0,
  keyword: '',
  news: 0,
  brand_id: '',
  productId: '',
  priceOrder: '',
  salesOrder: '',
  page: 1,
  limit: 10,
  ids: '',
} as const;

/**
 * Turns both outcomes into text. `Promise.all` would otherwise stop at the first refusal, and the
 * tests could not count how many were granted.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'granted',
    (e: Error) => e.message,
  );

/** A timed-sale offer in the 12:00 slot on a goods item's first SKU, with the given stock and quota. */
async function seckillOffer(stock: number, quota: number, productId = 1) {
  const slot = await app.db
    .selectFrom('store_seckill_time')
    .select('id')
    .where('time', '=', '12:00')
    .executeTakeFirstOrThrow();
  // `quota` is what one member may take in all, and 0 sets no limit. The price is in cents, 5.00.
  // The offer runs two days either side of NOON, so at 15:00 only the slot is closed, not the
  // offer.
  const { id } = await app.db
    .insertInto('store_seckill')
    .values({
      product_id: productId,
      time_id: slot.id,
      title: '限时',
      image: '/x.svg',
      price: 500,
      quota,
      stock,
      start_time: NOON - 2 * 86400,
      stop_time: NOON + 2 * 86400,
      add_time: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Stock is kept twice, on the offer and on its SKU, and taking has to lower both. The `quota`
  // here is the SKU's total and equals its stock; it is not the limit per member.
  await app.db
    .insertInto('store_offer_sku')
    .values({ kind: 'seckill', offer_id: id, unique: `p${productId}s1`, price: 500, stock, quota: stock })
    .execute();
  return id;
}

/**
 * Each take gets its own transaction, so several sent together really compete. The SKU is fixed,
 * so the offer has to be on goods 1.
 */
const take = (uid: number, ref: OfferRef, num = 1, now = NOON) =>
  app.db.transaction().execute((trx) => takeOfferStock(trx, uid, ref, 'p1s1', num, now));

beforeAll(async () => {
  app = await makeApp();
  buyer = await uidOf(app, DEMO.buyer);
  seller = await uidOf(app, DEMO.seller);
  others = await Promise.all(
    [DEMO.referrer, DEMO.staff, '13800000004', '13800000005', '13800000006'].map((p) => uidOf(app, p)),
  );
});
afterAll(() => app.close());

describe('timed-sale slots', () => {
  // The last slot runs from 22:00 to 02:00, across midnight, which is the case the windows have to
  // get right.
  const slots = [
    { id: 1, time: '00:00', hours: 2 },
    { id: 2, time: '10:00', hours: 2 },
    { id: 3, time: '22:00', hours: 4 },
  ];
  it.each([
    // hour of the day -> state of each slot (0 ended, 1 running, 2 coming)
    [0.5, [1, 2, 1]], // 22:00 of yesterday runs past midnight into 00:30
    [1.9, [1, 2, 1]],
    [2.5, [0, 2, 2]],
    [10, [0, 1, 2]],
    [12, [0, 0, 2]],
    [23, [0, 0, 1]],
  ])('at %s h the slots are %j', (hour, states) => {
    const now = at(hour);
    // A slot includes its start but not its end: at 10 h the 10:00 slot runs, at 12 h it has
    // ended. At 2.5 h the window that began yesterday is over, so the 22:00 slot counts as coming
    // tonight.
    expect(slotWindows(slots, now).map((w) => slotStatus(w, now))).toEqual(states);
  });

  it('a goods item on timed sale is marked with the offer and its slot while the slot runs', async () => {
    // Goods 60, because the other offers of these tests are on goods 1 and would blur which offer
    // is marked.
    const id = await seckillOffer(5, 1, 60);
    const slot = await app.db
      .selectFrom('store_seckill')
      .select('time_id')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const query = { ...NO_FILTER, ids: '60' };
    expect((await goodsList(app.db, query, NOON))[0]!.activity).toEqual({ type: '1', id, time: slot.time_id });
    expect((await goodsList(app.db, query, at(15)))[0]!.activity).toBeUndefined();
  });

  it('the demo day has one running slot, the one the index opens at', async () => {
    // Uses the real clock, so the demo data must have a slot running whenever the tests run.
    const { data } = await callApi(app, {}, 'GET', 'seckill/shop/index');
    const running = data.seckillTime.filter((s: { status: number }) => s.status === 1);
    expect(running).toHaveLength(1);
    expect(data.seckillTime[data.seckillTimeIndex]).toEqual(running[0]);
    expect(running[0].stop).toBeGreaterThan(Date.now() / 1000);
  });
});

describe('offer terms', () => {
  it('gives the offer price and what is left of the quota and stock, and refuses outside the terms', async () => {
    const id = await seckillOffer(5, 2);
    // The smaller of the two limits counts: 5 in stock, 2 allowed per member, so at most 2.
    expect(await offerTerms(app.db, buyer, { secKillId: id }, 1, 'p1s1', NOON)).toEqual({ price: 500, max: 2 });
    expect(await offerTerms(app.db, buyer, { secKillId: id }, 1, '', NOON)).toEqual({ price: 500, max: 2 });
    await take(buyer, { secKillId: id });
    // One taken: 4 are left in stock but only 1 of the quota, so the maximum drops to 1.
    expect(await offerTerms(app.db, buyer, { secKillId: id }, 1, 'p1s1', NOON)).toEqual({ price: 500, max: 1 });
    await take(buyer, { secKillId: id });

    // Apart from the first row the seller asks: the buyer has used his quota, and that refusal
    // could hide the one being tested.
    const cases: Array<[string, Promise<unknown>, string]> = [
      ['quota used', offerTerms(app.db, buyer, { secKillId: id }, 1, 'p1s1', NOON), '您已达到该商品的限购数量'],
      ['slot not running', offerTerms(app.db, seller, { secKillId: id }, 1, 'p1s1', at(15)), '秒杀未开始或已结束'],
      [
        'SKU not in the offer',
        offerTerms(app.db, seller, { secKillId: id }, 1, 'p1s2', NOON),
        '该规格不存在，请重新选择',
      ],
      ['other goods', offerTerms(app.db, seller, { secKillId: id }, 2, 'p1s1', NOON), '活动不存在或已结束'],
      ['offer ended', offerTerms(app.db, seller, { secKillId: id }, 1, 'p1s1', NOON + 3 * 86400), '活动不存在或已结束'],
      ['no offer named', offerTerms(app.db, seller, {}, 1, 'p1s1', NOON), '活动不存在或已结束'],
      ['bargain not started', offerTerms(app.db, seller, { bargainId: 1 }, 3, 'p3s1'), '请先发起砍价'],
    ];
    for (const [name, p, msg] of cases) expect(await refusal(p), name).toBe(msg);
    // the details show the member what is left for him
    const mine = await callApi(app, await loginAs(app, DEMO.buyer), 'GET', `seckill/shop/detail/${id}`);
    // `quota` is what is left for this member and `quota_show` the full limit: he took 2 of 2, and
    // the stock went from 5 to 3.
    expect(mine.data.storeInfo).toMatchObject({ quota: 0, quota_show: 2, stock: 3, price: '5.00' });
    expect(Object.values(mine.data.productValue)).toMatchObject([{ unique: 'p1s1', quota: 0, stock: 3 }]);
    // another member still has his own quota
    expect(await offerTerms(app.db, seller, { secKillId: id }, 1, 'p1s1', NOON)).toEqual({ price: 500, max: 2 });
  });

  it('a group to join must be open and not the member own', async () => {
    const cid = await groupOffer(2);
    const own = await open(buyer, cid);
    expect(await refusal(offerTerms(app.db, buyer, { combinationId: cid, pinkId: own }, 1, 'p1s1'))).toBe(
      '不能参加自己开的团',
    );
    // The group offer sets no limit per member, so the maximum is its whole stock of 10.
    expect(await offerTerms(app.db, seller, { combinationId: cid, pinkId: own }, 1, 'p1s1')).toEqual({
      price: 700,
      max: 10,
    });
  });
});

describe('taking offer stock', () => {
  it('never sells more than the stock, however many take at once', async () => {
    const id = await seckillOffer(3, 0);
    // Nine takes for three pieces. The buyer and the seller appear twice, which the quota of 0
    // allows, so running out of stock is the only reason for a refusal.
    const takers = [buyer, seller, ...others, buyer, seller];
    const results = await Promise.all(takers.map((uid) => refusal(take(uid, { secKillId: id }))));
    expect(results.filter((r) => r === 'granted')).toHaveLength(3);
    expect(results.filter((r) => r !== 'granted')).toEqual(Array(takers.length - 3).fill('该商品库存不足'));
    const sku = await app.db
      .selectFrom('store_offer_sku')
      .select('stock')
      .where('kind', '=', 'seckill')
      .where('offer_id', '=', id)
      .executeTakeFirstOrThrow();
    const offer = await app.db
      .selectFrom('store_seckill')
      .select(['stock', 'sales'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The SKU and the offer must agree: 3 - 3 = 0 left in both, and 3 sold.
    expect([sku.stock, offer.stock, offer.sales]).toEqual([0, 0, 3]);
  });

  it('never lets one member pass the quota, however many takes he sends at once', async () => {
    const id = await seckillOffer(50, 3);
    // Six pieces are asked for against a quota of 3, while the stock of 50 cannot be the limit.
    const results = await Promise.all([1, 1, 2, 1, 1].map((num) => refusal(take(buyer, { secKillId: id }, num))));
    // `Promise.all` keeps the order of its input, so the result at `i` belongs to the amount at
    // `i`.
    const granted = [1, 1, 2, 1, 1].filter((_, i) => results[i] === 'granted');
    // Exactly 3 in whatever order they are served: if the 2 gets in, one single fills the rest,
    // and if it is refused, three singles do.
    expect(granted.reduce((a, b) => a + b, 0)).toBe(3);
    const row = await app.db
      .selectFrom('store_offer_take')
      .select('num')
      .where('offer_id', '=', id)
      .where('uid', '=', buyer)
      .executeTakeFirstOrThrow();
    expect(row.num).toBe(3);
  });
});

/** A group buy on goods 1 for groups of `people`, at 7.00 a piece. */
async function groupOffer(people: number) {
  // The real time, because groups are opened and joined without a fixed `now`.
  const now = Math.floor(Date.now() / 1000);
  const { id } = await app.db
    .insertInto('store_combination')
    .values({
      product_id: 1,
      title: '拼团',
      image: '/x.svg',
      price: 700,
      people,
      stock: 10,
      start_time: now - 86400,
      stop_time: now + 10 * 86400,
      add_time: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('store_offer_sku')
    .values({ kind: 'combination', offer_id: id, unique: 'p1s1', price: 700, stock: 10, quota: 10 })
    .execute();
  return id;
}

/**
 * A group id of 0 opens a new group and gives back its id; any error is passed on, as the tests
 * expect opening to work.
 */
const open = (uid: number, cid: number) => app.db.transaction().execute((trx) => joinGroup(trx, uid, cid, 0, 'o1'));
/**
 * Gives text instead of throwing. Without `now` the function uses its own default time.
 */
const join = (uid: number, cid: number, pinkId: number, now?: number) =>
  refusal(app.db.transaction().execute((trx) => joinGroup(trx, uid, cid, pinkId, 'o2', now)));

describe('joining groups', () => {
  it('opens, fills and then closes a group; refuses own, repeated, full and ended groups', async () => {
    const cid = await groupOffer(3);
    const pinkId = await open(buyer, cid);
    const group = await app.db.selectFrom('store_pink').selectAll().where('id', '=', pinkId).executeTakeFirstOrThrow();
    expect(group).toMatchObject({ uid: buyer, people: 3, status: 1 });

    expect(await join(buyer, cid, pinkId)).toBe('不能参加自己开的团');
    // The opener holds the first of three seats and the seller takes the second, which leaves one.
    expect(await join(seller, cid, pinkId)).toBe('granted');
    expect(await join(seller, cid, pinkId)).toBe('您已在该团中');
    // At `stop_time` itself the group is already closed. The refusal takes no seat, so the same
    // member can try for the last one next.
    expect(await join(others[0]!, cid, pinkId, group.stop_time)).toBe('该团已结束');
    // two members want the last seat at once: one gets it
    const last = await Promise.all([join(others[0]!, cid, pinkId), join(others[1]!, cid, pinkId)]);
    // Either member may win; sorting puts the Latin word before the Chinese message.
    expect(last.sort()).toEqual(['granted', '该团人数已满']);

    const headers = await loginAs(app, DEMO.seller);
    const { data } = await callApi(app, headers, 'GET', `combination/pink/${pinkId}`);
    // Nobody is missing any more, the viewer is in the group, and its status has gone from 1,
    // open, to 2, complete.
    expect(data).toMatchObject({ count: 0, userBool: 1, is_ok: 1, pinkT: { uid: buyer, status: 2 } });
    expect(data.pinkAll.map((m: { uid: number }) => m.uid)[0]).toBe(buyer);
    expect(data.pinkAll).toHaveLength(3);
  });

  it('lists the open groups of the demo group buy with the members they miss', async () => {
    const offer = await app.db
      .selectFrom('store_combination')
      .select('id')
      .where('product_id', '=', 4)
      .executeTakeFirstOrThrow();
    const { data } = await callApi(app, {}, 'GET', `combination/detail/${offer.id}`);
    expect(data.productAttr).toHaveLength(2);
    const byOpener = Object.fromEntries(data.pink.map((p: { uid: number; count: number }) => [p.uid, p.count]));
    // The exact comparison also proves that no other group is listed. Those opened in the tests
    // above belong to offers on goods 1.
    expect(byOpener).toEqual({ [buyer]: 2, [seller]: 1 });
  });
});

describe('bargains', () => {
  /** A bargain on goods 1 from 100.00 down to 40.00 in `cuts` cuts. */
  async function bargainOffer(cuts: number) {
    // 6000 cents lie between the price and the floor. A member may buy once (`quota` 1), and the
    // offer is open a day either side of now.
    const now = Math.floor(Date.now() / 1000);
    const { id } = await app.db
      .insertInto('store_bargain')
      .values({
        product_id: 1,
        title: '砍价',
        image: '/x.svg',
        price: 10000,
        min_price: 4000,
        bargain_num: cuts,
        quota: 1,
        stock: 5,
        start_time: now - 86400,
        stop_time: now + 86400,
        add_time: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await app.db
      .insertInto('store_offer_sku')
      .values({ kind: 'bargain', offer_id: id, unique: 'p1s1', price: 10000, stock: 5, quota: 5 })
      .execute();
    return id;
  }
  // The buyer has to come first: he becomes `me` below, and the help is given to his bargain.
  const phones = [DEMO.buyer, DEMO.seller, DEMO.referrer, DEMO.staff, '13800000004'];

  it('one bargain per member and offer; each helper cuts once, even sent twice at once; the last cut reaches the floor', async () => {
    const id = await bargainOffer(3);
    const [me, ...friends] = await Promise.all(phones.map((p) => loginAs(app, p)));
    const started = await callApi(app, me!, 'POST', 'bargain/start', { id });
    const again = await callApi(app, me!, 'POST', 'bargain/start', { id });
    // Starting again is answered with the bargain already running, so a repeated request does no
    // harm.
    expect(again.data.bargainUserId).toBe(started.data.bargainUserId);

    const help = (h: Record<string, string>) =>
      callApi(app, h, 'POST', 'bargain/help', { bargainId: id, bargainUserUid: buyer });
    // The owner may cut his own bargain too, but only once; the two requests are sent together to
    // see that just one counts.
    const twice = await Promise.all([help(me!), help(me!)]);
    expect(twice.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(twice.find((r) => r.status === 400)!.msg).toBe('您已经帮忙砍过了');

    const cuts = [Number(twice.find((r) => r.status === 200)!.data.price)];
    // Two friends and the owner make the three cuts the offer allows.
    for (const f of friends.slice(0, 2)) {
      const r = await help(f);
      expect(r.status, r.msg).toBe(200);
      cuts.push(Number(r.data.price));
    }
    expect(cuts.every((c) => c > 0)).toBe(true);
    const detail = await callApi(app, me!, 'GET', `bargain/detail/${id}`);
    // `price` is the amount cut off so far, 60.00 of the way from 100.00 down to 40.00.
    expect(detail.data.bargainUserInfo).toMatchObject({ now_price: '40.00', price: '60.00', status: 3 });
    expect(detail.data).toMatchObject({ helpCount: 3, isSelf: true, canHelp: false });
    // This friend has not helped before, so he is refused because the floor is reached and not
    // because of a repeat.
    expect((await help(friends[2]!)).msg).toBe('已砍至最低价');

    // buying at the floor, once
    expect(await offerTerms(app.db, buyer, { bargainId: id }, 1, 'p1s1')).toEqual({ price: 4000, max: 1 });
    await app.db.transaction().execute((trx) => takeOfferStock(trx, buyer, { bargainId: id }, 'p1s1', 1));
    // The purchase used the bargain up, so the terms ask for a new one, and starting it then fails
    // on the quota of 1.
    expect(await refusal(offerTerms(app.db, buyer, { bargainId: id }, 1, 'p1s1'))).toBe('请先发起砍价');
    expect((await callApi(app, me!, 'POST', 'bargain/start', { id })).msg).toBe('您已达到该商品的限购数量');

    const list = await callApi(app, {}, 'GET', 'bargain/help/list', {
      bargainId: id,
      bargainUserUid: buyer,
      page: 1,
      limit: 20,
    });
    // Both sides are sorted the same way, since the order of the helpers is not what is tested.
    expect(list.data.map((h: { price: string }) => Number(h.price)).sort()).toEqual([...cuts].sort());
  });

  // `pick` stands in for the choice of an amount within a range. The upper end is not included, so
  // `max - 1` is the largest it may return.
  it.each([
    ['smallest', (min: number) => min],
    ['largest', (_: number, max: number) => max - 1],
  ])('cuts taken at their %s never cross the floor and reach it on the last cut', (_, pick) => {
    // Cents left and number of cuts. Three cents in five cuts is the tight case: a cut must be
    // above 0, so the floor is reached before the fifth.
    for (const [left, cuts] of [
      [6000, 3],
      [5, 5],
      [3, 5],
      [1, 1],
      [99999, 7],
    ]) {
      let rest = left!;
      const taken: number[] = [];
      // `n` counts the cuts still to come, this one included, so the last call gets 1 and has to
      // take all that is left. The loop also stops once nothing remains, because no cut above 0
      // would be possible then.
      for (let n = cuts!; n >= 1 && rest > 0; n--) {
        const cut = nextCut(rest, n, pick);
        expect(cut).toBeGreaterThan(0);
        rest -= cut;
        taken.push(cut);
        expect(rest).toBeGreaterThanOrEqual(0);
      }
      expect(rest, `${left} in ${cuts}`).toBe(0);
      // Fewer cuts than planned are fine, as with three cents for five cuts.
      expect(taken.length).toBeLessThanOrEqual(cuts!);
    }
  });
});
