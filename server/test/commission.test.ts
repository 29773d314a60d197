/*
 * Takes orders through the real steps of cart, confirmation, creation, payment from the balance,
 * shipping and receipt, then reads the member, ledger and credit tables to see what the referrers
 * got. The helpers build on one another: `received` calls `shipped`, which needs the logins and
 * balances set up once for the whole run. Commission balances and ledger rows pile up from test to
 * test, so tests on the demo members compare with a balance read beforehand, or by order number.
 * Levels, promoter flags, rates and the price of goods 28 are set again before each test. Amounts
 * are whole fen in the tables and strings with two decimals in API answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, DEMO, loginAs, makeApp, uidOf } from './helpers.js';
import { creditCommission } from '../src/domain/commission.js';
import { moveHolding } from '../src/domain/ledger.js';
import { decideRefund, shipOrder, type Shipment } from '../src/domain/orders/staff.js';
import { promotionFigures } from '../src/domain/referral.js';
import { setSetting } from '../src/domain/settings.js';
import { writeOff } from '../src/domain/staffOrders/writeoff.js';

// Commission of a received shop order for the buyer's referrers, its reversal by a refund, the
// levels it is paid at, and the ledger the promotion centre reads.

let app: FastifyInstance;

// The demo tree: referrer R heads it; buyer B and seller S joined through him; C through B.
const R = DEMO.referrer;
const B = DEMO.buyer;
const S = DEMO.seller;
const C = '13800000004';

// Rates with a decimal so that rounding shows; R stands at level 2, B at 1, S at 0.
const LEVELS = [
  { name: '普通会员', rate1: 5, rate2: 2, need: 0 },
  { name: 'VIP', rate1: 8, rate2: 3, need: 3 },
  { name: '一星代理', rate1: 12.5, rate2: 5, need: 10 },
  { name: '二星代理', rate1: 14, rate2: 6, need: 30 },
  { name: '三星代理', rate1: 15, rate2: 8, need: 60 },
];
/** goods 28 costs 19.99; below free postage, so an express order pays 10.00 postage on top */
const PRICE = 1999;

/**
 * These three maps are keyed by phone number, which is also how R, B, S and C name the members.
 */
const uids: Record<string, number> = {};
const heads: Record<string, Record<string, string>> = {};
const addressOf: Record<string, number> = {};
/**
 * `who` must already have headers in `heads`. Members made during a test have to be logged in and
 * entered there first.
 */
const post = (who: string, url: string, data: Record<string, unknown>) => callApi(app, heads[who]!, 'POST', url, data);

async function ensureAddress(who: string) {
  // One address per member is enough. Its id is kept, so further orders of the same member skip
  // the request.
  if (addressOf[who]) return addressOf[who];
  const r = await post(who, 'address/edit', {
    id: 0,
    real_name: '陈静',
    phone: who,
    address: { province: '上海市', city: '上海市', district: '黄浦区', city_id: 310100 },
    street: '',
    detail: '南京东路1号',
    is_default: 1,
  });
  // The server's message is the label, so a failure in this setup step explains itself. The same
  // is done at the steps of `shipped`.
  expect(r.status, r.msg).toBe(200);
  return (addressOf[who] = r.data.id);
}

/** An order of one piece of goods 28 by `who`, paid from the balance and shipped. */
async function shipped(who: string, how: Shipment = { type: 'express', company: '顺丰速运', number: 'SF1234567890' }) {
  // `new: 1` gives a separate buy-now line, so orders of the same member never merge and each is
  // for exactly one piece.
  const cart = await post(who, 'cart/add', { productId: 28, uniqueId: 'p28s1', cartNum: 1, new: 1 });
  expect(cart.status, cart.msg).toBe(200);
  // The confirmation supplies the `orderKey` that the creation request carries in its URL, so the
  // two cannot be swapped.
  const c = await post(who, 'order/confirm', { cartId: String(cart.data.cartId), new: 1 });
  expect(c.status, c.msg).toBe(200);
  const made = await post(who, `order/create/${c.data.orderKey}`, {
    addressId: await ensureAddress(who),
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
  expect(made.status, made.msg).toBe(200);
  const uni = made.data.result.orderId as string;
  // Creating the order with `payType: 'yue'` does not complete the payment here; this call does,
  // and shipping comes after it.
  expect(await post(who, 'order/pay', { uni, paytype: 'yue' })).toMatchObject({ status: 200 });
  // Calls the domain function directly, as the tests have no need of a staff login for shipping.
  await shipOrder(app.db, uni, how);
  return uni;
}

/**
 * Receipt by the member is the step that credits the commission. An order from `shipped` alone has
 * not credited anything yet.
 */
async function received(who: string) {
  const uni = await shipped(who);
  expect(await post(who, 'order/take', { uni })).toMatchObject({ status: 200 });
  return uni;
}

const order = (uni: string) =>
  app.db.selectFrom('store_order').selectAll().where('order_id', '=', uni).executeTakeFirstOrThrow();

/**
 * The commission a member holds now, in fen, as stored on his own row rather than summed from the
 * ledger.
 */
const held = async (who: string) =>
  (await app.db.selectFrom('member').select('brokerage_price').where('uid', '=', uids[who]!).executeTakeFirstOrThrow())
    .brokerage_price;

/** The commission rows of an order, whoever they went to. */
const rowsOf = (uni: string) =>
  app.db
    .selectFrom('ledger')
    .innerJoin('member', 'member.uid', 'ledger.uid')
    .select(['member.phone', 'ledger.pm', 'ledger.number', 'ledger.title', 'ledger.mark'])
    .where('ledger.kind', '=', 'brokerage_price')
    .where('ledger.link_id', '=', uni)
    .orderBy('ledger.id')
    .execute();

/** Every member's commission equals his commission ledger, and none is below 0. */
async function commissionBooksAgree() {
  const members = await app.db.selectFrom('member').select(['uid', 'brokerage_price']).execute();
  const ledger = await app.db
    .selectFrom('ledger')
    .select(['uid', 'pm', 'number'])
    .where('kind', '=', 'brokerage_price')
    .execute();
  for (const m of members) {
    // `pm` is the sign and `number` is unsigned. A credit of 249 followed by a withdrawal of 249
    // gives 249 − 249 = 0, which is what the member row must say. A balance changed without its
    // ledger row, or the reverse, shows up here.
    const sum = ledger.filter((l) => l.uid === m.uid).reduce((s, l) => s + (l.pm ? l.number : -l.number), 0);
    expect(m.brokerage_price, `brokerage_price of ${m.uid}`).toBe(sum);
    expect(m.brokerage_price).toBeGreaterThanOrEqual(0);
  }
}

async function newMember(phone: string, extra: { spread_uid?: number; is_agent_level?: number } = {}) {
  // `spread_code` is the phone without its first three digits, so test members need phones that
  // differ in the rest. `extra` comes last and can set the referrer and the starting level.
  const row = await app.db
    .insertInto('member')
    .values({ phone, password_hash: '-', spread_code: phone.slice(3), add_time: 1, ...extra })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return row.uid;
}

beforeAll(async () => {
  app = await makeApp();
  for (const who of [R, B, S, C, DEMO.staff]) {
    uids[who] = await uidOf(app, who);
    heads[who] = await loginAs(app, who);
  }
  // Gives 50,000.00 to the members that exist at this point; members created later in a test get
  // nothing from it. Level 0 switches the paid membership off, so orders are charged the normal
  // price.
  await app.db.updateTable('member').set({ now_money: 5_000_000, is_money_level: 0 }).execute();
});
beforeEach(async () => {
  // One test stores unusable levels, and crediting can raise a member's level, so both are set
  // back before each test. The amounts expected below hold for just these rates and levels.
  await setSetting(app.db, 'brokerage_levels', LEVELS);
  await app.db.updateTable('member').set({ is_agent_level: 2, is_promoter: 1 }).where('uid', '=', uids[R]!).execute();
  await app.db.updateTable('member').set({ is_agent_level: 1, is_promoter: 1 }).where('uid', '=', uids[B]!).execute();
  await app.db.updateTable('member').set({ is_agent_level: 0, is_promoter: 1 }).where('uid', '=', uids[S]!).execute();
  // C is there to buy. Where a test wants to rule out the promoter flag as the reason for not
  // paying him, it sets the flag itself.
  await app.db.updateTable('member').set({ is_promoter: 0 }).where('uid', '=', uids[C]!).execute();
  await app.db
    .updateTable('store_product_attr_value')
    .set({ price: PRICE, vip_price: 0, stock: 100 })
    .where('unique', '=', 'p28s1')
    .execute();
});
afterAll(() => app.close());

describe('commission on a received order', () => {
  it('pays each referrer his own level’s rate of the goods paid, postage aside, rounded down', async () => {
    // who buys → who earns what (fen) with which mark
    const cases: Array<[string, Array<[string, number, string]>]> = [
      // 12.5 % of 19.99 is 2.49875; of the 29.99 paid with postage it would be 3.74
      [B, [[R, 249, '下级会员购物返佣']]],
      // B (level 1) 8 % = 1.5992; R (level 2) his second-level 5 % = 0.9995
      [
        C,
        [
          [B, 159, '下级会员购物返佣'],
          [R, 99, '二级会员购物返佣'],
        ],
      ],
      [S, [[R, 249, '下级会员购物返佣']]],
    ];
    for (const [buyer, earns] of cases) {
      // Balances carry over from the earlier orders, so the gain is measured against this snapshot
      // and not against zero.
      const before = Object.fromEntries(await Promise.all([R, B, S].map(async (w) => [w, await held(w)])));
      const uni = await received(buyer);
      const o = await order(uni);
      expect(o.pay_postage, buyer).toBe(1000);
      expect(o.pay_price, buyer).toBe(PRICE + 1000);
      // Compares the full list in the order the rows were written, first level before second. An
      // extra row or a swapped mark fails as well as a wrong amount.
      expect(await rowsOf(uni), buyer).toEqual(
        earns.map(([phone, number, mark]) => ({ phone, pm: 1, number, title: '推广佣金', mark })),
      );
      for (const w of [R, B, S]) {
        // Members missing from `earns` must gain 0. After C's order, B gains 159, R gains 99 and S
        // nothing.
        const got = earns.find(([p]) => p === w)?.[1] ?? 0;
        expect(await held(w), `${w} after ${buyer}`).toBe(before[w] + got);
      }
      await commissionBooksAgree();
    }
  });

  it('pays no referrer who is not a promoter, nobody without a referrer, never the buyer himself', async () => {
    // Each case has a name, a change to make first, the buyer, and the phones expected to be paid.
    const cases: Array<[string, () => Promise<unknown>, string, string[]]> = [
      // B is no promoter: only R's second-level share is paid
      [
        'first level not a promoter',
        () => app.db.updateTable('member').set({ is_promoter: 0 }).where('uid', '=', uids[B]!).execute(),
        C,
        [R],
      ],
      ['no referrer', async () => undefined, R, []],
      [
        'his own referrer',
        () =>
          app.db
            .updateTable('member')
            .set({ spread_uid: uids[C]!, is_promoter: 1 })
            .where('uid', '=', uids[C]!)
            .execute(),
        C,
        [],
      ],
    ];
    // The changes add up, as nothing is reset between cases: B is still no promoter in the last
    // one. There C is his own referrer and is made a promoter, so the flag cannot be what keeps
    // him from being paid.
    for (const [name, arrange, buyer, paid] of cases) {
      await arrange();
      const uni = await received(buyer);
      expect(
        (await rowsOf(uni)).map((r) => r.phone),
        name,
      ).toEqual(paid);
      expect(
        await app.db.selectFrom('brokerage_credit').select('uid').where('order_id', '=', uni).execute(),
        name,
      ).toHaveLength(paid.length);
    }
    // `beforeEach` does not touch `spread_uid`, so C has to be put back under B here or the later
    // tests would find a different tree.
    await app.db.updateTable('member').set({ spread_uid: uids[B]! }).where('uid', '=', uids[C]!).execute();
    await commissionBooksAgree();
  });

  it('credits an order once: receipts at once, a receipt racing a write-off, a repeated credit', async () => {
    // Filters by title, so that rows of other kinds on the same order would not count as credits.
    const credits = async (uni: string) => (await rowsOf(uni)).filter((r) => r.title === '推广佣金');

    const twice = await shipped(B);
    const takes = await Promise.all([post(B, 'order/take', { uni: twice }), post(B, 'order/take', { uni: twice })]);
    // Either request may win the race, hence the sorting. The loser gets 400 and is not told that
    // it succeeded.
    expect(takes.map((t) => t.status).sort()).toEqual([200, 400]);
    expect(await credits(twice)).toHaveLength(1);

    // the shop's courier delivery: the staff writes it off at the door, or the member takes it
    const send: Shipment = { type: 'send', name: '李师傅', phone: '13900000000' };
    const alone = await shipped(B, send);
    // First shows that a write-off on its own finishes such an order and credits it. Without that,
    // the race below could pass simply because one path never credits.
    expect(await writeOff(app.db, uids[DEMO.staff]!, alone, [])).toEqual({ finished: true });
    expect(await credits(alone)).toHaveLength(1);

    const raced = await shipped(B, send);
    // The two sides report losing differently: the HTTP call still resolves, with a status other
    // than 200, while `writeOff` rejects. `allSettled` lets both be judged, and `wins` applies the
    // right test to each.
    const outcomes = await Promise.allSettled([
      post(B, 'order/take', { uni: raced }),
      writeOff(app.db, uids[DEMO.staff]!, raced, []),
    ]);
    const wins = [
      outcomes[0].status === 'fulfilled' && outcomes[0].value.status === 200,
      outcomes[1].status === 'fulfilled',
    ];
    expect(wins.filter(Boolean)).toHaveLength(1);
    expect(await credits(raced)).toHaveLength(1);

    // the (order, level) row stands even if a second completion path came to credit
    const before = await held(R);
    const row = await order(raced);
    // Credits an order that has already been credited, without going through a status check first.
    // R's balance and the number of credit rows must stay as they are.
    await app.db.transaction().execute((trx) => creditCommission(trx, row, 1));
    expect(await held(R)).toBe(before);
    expect(await credits(raced)).toHaveLength(1);
    await commissionBooksAgree();
  });
});

async function refund(uni: string) {
  // Puts the order straight into the state of a requested refund, which the staff decision then
  // agrees to. A completed refund shows as `refund_status` 2.
  await app.db
    .updateTable('store_order')
    .set({ refund_status: 1, refund_type: 1 })
    .where('order_id', '=', uni)
    .execute();
  await decideRefund(app.db, uni, { type: 'agree' });
}

describe('a refund after receipt', () => {
  it('takes back both levels’ credits with their own rows', async () => {
    const uni = await received(C);
    // Read after the receipt, so both figures already include this order's credits and the refund
    // must lower them by exactly 159 and 99.
    const before = { B: await held(B), R: await held(R) };
    await refund(uni);
    // The credit rows stay as they were, and the reversal is added as rows of its own with `pm` 0.
    // The ledger keeps the history instead of losing it.
    expect(await rowsOf(uni)).toEqual([
      { phone: B, pm: 1, number: 159, title: '推广佣金', mark: '下级会员购物返佣' },
      { phone: R, pm: 1, number: 99, title: '推广佣金', mark: '二级会员购物返佣' },
      { phone: B, pm: 0, number: 159, title: '佣金退回', mark: `订单${uni}退款，扣回佣金1.59` },
      { phone: R, pm: 0, number: 99, title: '佣金退回', mark: `订单${uni}退款，扣回佣金0.99` },
    ]);
    expect(await held(B)).toBe(before.B - 159);
    expect(await held(R)).toBe(before.R - 99);
    const credits = await app.db
      .selectFrom('brokerage_credit')
      .select(['reversed', 'owed'])
      .where('order_id', '=', uni)
      .execute();
    // Both members still held enough, so nothing is left owing at either level.
    expect(credits).toEqual([
      { reversed: 1, owed: 0 },
      { reversed: 1, owed: 0 },
    ]);
    await commissionBooksAgree();
  });

  it('takes back only what is still held and records the rest as owed', async () => {
    const uni = await received(B);
    // R withdrew all but 1.00 of his commission
    const rest = (await held(R)) - 100;
    // Withdraws through the ledger function, so the balance and its rows stay in step for the
    // check at the end.
    await moveHolding(app.db, {
      uid: uids[R]!,
      kind: 'brokerage_price',
      pm: 0,
      amount: rest,
      title: '佣金提现',
      mark: '',
    });
    await refund(uni);
    expect(await held(R)).toBe(0);
    // The first row is the credit itself, hence `slice(1)`. Of the 249 to take back, 100 was still
    // held, so 100 is booked and 249 − 100 = 149 is recorded as owed. The mark states both parts.
    expect((await rowsOf(uni)).slice(1)).toEqual([
      { phone: R, pm: 0, number: 100, title: '佣金退回', mark: `订单${uni}退款，扣回佣金1.00，余1.49已提现未扣回` },
    ]);
    expect(
      await app.db.selectFrom('brokerage_credit').select(['reversed', 'owed']).where('order_id', '=', uni).execute(),
    ).toEqual([{ reversed: 1, owed: 149 }]);
    // A shortfall in commission must not hold up the buyer's refund.
    expect((await order(uni)).refund_status).toBe(2);

    // nothing held at all: no row, everything owed, the refund still goes through
    const none = await received(B);
    // R held 0 before this receipt, so withdrawing 249 empties his commission again.
    await moveHolding(app.db, {
      uid: uids[R]!,
      kind: 'brokerage_price',
      pm: 0,
      amount: 249,
      title: '佣金提现',
      mark: '',
    });
    await refund(none);
    expect(await held(R)).toBe(0);
    // Just the credit row remains: a reversal of 0 is not written to the ledger.
    expect((await rowsOf(none)).map((r) => r.title)).toEqual(['推广佣金']);
    expect((await order(none)).refund_status).toBe(2);
    await commissionBooksAgree();
  });

  it('reverses nothing for an order refunded before receipt', async () => {
    const uni = await shipped(B);
    const before = await held(R);
    // The order was shipped but never taken, so there is no credit to reverse. The refund must not
    // charge R for commission he was never paid.
    await refund(uni);
    expect(await held(R)).toBe(before);
    expect(await rowsOf(uni)).toEqual([]);
    await commissionBooksAgree();
  });
});

describe('distribution levels', () => {
  it('raise a member to the highest level his direct referrals reach, and never lower him', async () => {
    // [direct referrals, level before] → level after reading user/level
    const cases: Array<[number, number, number]> = [
      [0, 0, 0],
      [2, 0, 0],
      [3, 0, 1],
      [10, 0, 2],
      [11, 1, 2],
      [0, 3, 3],
      [10, 4, 4],
    ];
    for (const [i, [referrals, start, after]] of cases.entries()) {
      // Each case gets its own block of phones: case 3 uses 13910000300 for the member and
      // 13910000301 upwards for his referrals, so cases never collide.
      const phone = `1391000${String(i).padStart(2, '0')}00`;
      const uid = await newMember(phone, { is_agent_level: start });
      for (let k = 0; k < referrals; k++) {
        await newMember(`1391000${String(i).padStart(2, '0')}${String(k + 1).padStart(2, '0')}`, { spread_uid: uid });
      }
      // Reading the page is what raises the level. With 10 referrals from level 0, the needs of 3
      // and 10 are met and 30 is not, so the member goes to level 2 in one step.
      const res = await callApi(app, await loginAs(app, phone), 'GET', 'user/level');
      const label = `${referrals} referrals from level ${start}`;
      // `next` describes the level above and is null at level 4, the last one.
      expect(res.data, label).toMatchObject({
        level: after,
        name: LEVELS[after]!.name,
        spread_count: referrals,
        next: after < 4 ? { level: after + 1, ...LEVELS[after + 1] } : null,
      });
      expect(res.data.levels, label).toEqual(LEVELS.map((l, level) => ({ level, ...l })));
      // The new level has to be stored on the member as well, since a level that was merely shown
      // would not change his rates.
      const m = await app.db
        .selectFrom('member')
        .select('is_agent_level')
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow();
      expect(m.is_agent_level, label).toBe(after);
    }
  });

  it('raise the referrer when his commission is credited, who is then paid at the new level', async () => {
    // S (level 0) gets three direct referrals; one of them buys
    const first = await newMember('13910009901', { spread_uid: uids[S]! });
    await newMember('13910009902', { spread_uid: uids[S]! });
    await newMember('13910009903', { spread_uid: uids[S]! });
    // `received` goes through `post`, which finds the login by phone in `heads`. The money set in
    // `beforeAll` did not reach this new member, so he gets 1,000.00 of his own for the 29.99
    // order.
    heads['13910009901'] = await loginAs(app, '13910009901');
    await app.db.updateTable('member').set({ now_money: 100_000 }).where('uid', '=', first).execute();
    const uni = await received('13910009901');
    // level 1 pays 8 % of 19.99; level 0 would pay 5 %
    expect((await rowsOf(uni)).map((r) => [r.phone, r.number])).toEqual([
      [S, 159],
      [R, 99],
    ]);
    const m = await app.db
      .selectFrom('member')
      .select('is_agent_level')
      .where('uid', '=', uids[S]!)
      .executeTakeFirstOrThrow();
    // The raise comes before the rate is chosen: S was at level 0 when the order was received, yet
    // was paid 8 %, or 159, instead of 99.
    expect(m.is_agent_level).toBe(1);
  });

  it('fall back to the built-in levels when the setting is not usable', async () => {
    const headers = heads[S]!;
    // The values fail in different ways: nothing stored, an empty list, no list at all, a rate of
    // 500 and an entry without a name. One bad entry is enough to set the whole setting aside.
    for (const bad of [
      null,
      [],
      'x',
      [{ name: 'A', rate1: 500, rate2: 1, need: 0 }],
      [{ name: '', rate1: 1, rate2: 1, need: 0 }],
    ]) {
      await setSetting(app.db, 'brokerage_levels', bad);
      const { data } = await callApi(app, headers, 'GET', 'user/level');
      // The rates expected here differ from those of `LEVELS` at levels 2 and 3 (10 and 12 against
      // 12.5 and 14), so a leftover of the usual setting would not pass.
      expect(
        data.levels.map((l: { rate1: number }) => l.rate1),
        JSON.stringify(bad),
      ).toEqual([5, 8, 10, 12, 15]);
    }
  });
});

describe('the commission ledger', () => {
  it('groups rows by month, newest first, by type, a page of rows at a time', async () => {
    const uid = await newMember('13910008800');
    const headers = await loginAs(app, '13910008800');
    // Takes the month as 1 to 12 and gives seconds in local time. The months and the `add_time`
    // checked below rely on the server formatting in the same time zone.
    const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0).getTime() / 1000;
    // The rows are in order of time, and the running balance never falls below 0: 1000, 1500, 300,
    // 1500, 1000, 1300.
    const rows: Array<[0 | 1, number, string, number]> = [
      [1, 1000, '推广佣金', at(2026, 11, 3)],
      [1, 500, '推广佣金', at(2026, 11, 20)],
      [0, 1200, '佣金提现', at(2026, 11, 25)],
      [1, 1200, '提现退回', at(2026, 12, 1)],
      [0, 500, '佣金退回', at(2026, 12, 2)],
      [1, 300, '推广佣金', at(2026, 12, 5)],
    ];
    for (const [pm, amount, title, time] of rows) {
      await moveHolding(app.db, {
        uid,
        kind: 'brokerage_price',
        pm,
        amount,
        title,
        mark: title === '推广佣金' ? '下级会员购物返佣' : '',
        time,
      });
    }
    // Reduces each month to its name and short strings such as "+3.00 推广佣金", so that sign, amount,
    // title and order are compared at once.
    const page = async (type: number, p: number, limit: number) =>
      (await callApi(app, headers, 'GET', 'spread/commission', { type, page: p, limit })).data.map(
        (m: { time: string; child: Array<{ title: string; number: string; pm: number }> }) => [
          m.time,
          m.child.map((c) => `${c.pm ? '+' : '-'}${c.number} ${c.title}`),
        ],
      );
    // Type 2 holds earnings and their reversals; type 1, below, holds withdrawals and their
    // returns. A returned withdrawal therefore does not appear among the earnings, although it is
    // a plus.
    expect(await page(2, 1, 10)).toEqual([
      ['2026-12', ['+3.00 推广佣金', '-5.00 佣金退回']],
      ['2026-11', ['+5.00 推广佣金', '+10.00 推广佣金']],
    ]);
    expect(await page(1, 1, 10)).toEqual([
      ['2026-12', ['+12.00 提现退回']],
      ['2026-11', ['-12.00 佣金提现']],
    ]);
    // paged by rows: November goes on from page 1 to page 2
    expect(await page(2, 1, 3)).toEqual([
      ['2026-12', ['+3.00 推广佣金', '-5.00 佣金退回']],
      ['2026-11', ['+5.00 推广佣金']],
    ]);
    // Type 2 has four rows. With a limit of 3, page 2 holds the one left over, under its month
    // again, and page 3 is empty and not an error.
    expect(await page(2, 2, 3)).toEqual([['2026-11', ['+10.00 推广佣金']]]);
    expect(await page(2, 3, 3)).toEqual([]);
    const { data } = await callApi(app, headers, 'GET', 'spread/commission', { type: 2, page: 1, limit: 1 });
    // `toEqual` fixes the exact set of fields, so a field added to the answer fails here too.
    expect(data[0].child[0]).toEqual({
      id: expect.any(Number),
      title: '推广佣金',
      mark: '下级会员购物返佣',
      number: '3.00',
      pm: 1,
      add_time: '2026-12-05 10:00',
    });
    // A type outside the known ones is refused rather than answered with an empty list. Without a
    // login the body carries the status 410000.
    expect((await callApi(app, headers, 'GET', 'spread/commission', { type: 3, page: 1, limit: 10 })).status).toBe(400);
    expect((await app.inject({ url: '/api/spread/commission?type=1' })).json()).toMatchObject({ status: 410000 });
  });
});

describe('the promotion centre', () => {
  it('shows what is held, earned yesterday and withdrawn after an earning, a withdrawal and its return', async () => {
    const uid = await newMember('13910007700');
    const headers = await loginAs(app, '13910007700');
    // A fixed moment serves as the current time. Noon leaves half a day on either side, so 86400
    // seconds earlier lies within the previous calendar day even if the clocks change.
    const noon = new Date(2026, 11, 24, 12, 0, 0).getTime() / 1000;
    const yesterday = noon - 86400;
    const move = (pm: 0 | 1, amount: number, title: string) =>
      moveHolding(app.db, { uid, kind: 'brokerage_price', pm, amount, title, mark: '', time: yesterday });
    // Joins two sources: the balance as the member sees it through the API, and the other two
    // figures from the domain function, which takes the current time as an argument.
    const figures = async () => {
      const { brokerage_price } = (await callApi(app, headers, 'GET', 'user')).data;
      const { yesterDay, extractTotalPrice } = await promotionFigures(app.db, uid, noon);
      return { brokerage_price, yesterDay, extractTotalPrice };
    };
    // The steps build on one another: 10.00 earned, less 6.00 withdrawn leaves 4.00, and the
    // return brings back 10.00. The withdrawn total goes to 6.00 and back to 0.00, while
    // yesterday's earnings stay at 10.00 throughout.
    const steps: Array<[string, () => Promise<unknown>, Record<string, string>]> = [
      [
        'earned',
        () => move(1, 1000, '推广佣金'),
        { brokerage_price: '10.00', yesterDay: '10.00', extractTotalPrice: '0.00' },
      ],
      [
        'withdrawn',
        () => move(0, 600, '佣金提现'),
        { brokerage_price: '4.00', yesterDay: '10.00', extractTotalPrice: '6.00' },
      ],
      // the return is no earning, and takes the withdrawal off what was withdrawn
      [
        'returned',
        () => move(1, 600, '提现退回'),
        { brokerage_price: '10.00', yesterDay: '10.00', extractTotalPrice: '0.00' },
      ],
    ];
    for (const [name, act, want] of steps) {
      await act();
      expect(await figures(), name).toEqual(want);
      // Checked after each step, so a balance and ledger that drift apart are caught at the
      // movement that caused it.
      await commissionBooksAgree();
    }
  });
});
