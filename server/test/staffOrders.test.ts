/*
 * Drives the staff order endpoints through a real app instance and compares the answers with
 * fixtures written straight into the tables. Setup logs in five members, gives four of them staff
 * rows, then inserts one order per situation and keeps them by name in a shared record. The tests
 * read that record, so roles must exist before orders and orders before any test body runs. The
 * first groups cover access, filters, counters and search; the later ones check the detail record
 * and what the buyer himself sees of the same orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { StoreOrderTable } from '../src/db/tables/orders.js';
import { callApi, DEMO, loginAs, makeApp, uidOf } from './helpers.js';

// The staff's order lists and details: who sees which orders, the filters and counters, and the
// fields the staff screens derive their texts from.

let app: FastifyInstance;
/**
 * Comes back when the caller has no role for what he asks. An order outside his store or his
 * deliveries gets the message below instead, the same one an unknown number gets.
 */
const NO_RIGHT = '您没有管理订单的权限';
const NO_ORDER = '订单不存在';

/**
 * The callers of the tests. 'none' logs in like the others but ends up without a staff row.
 */
type Who = 'none' | 'admin' | 'clerk' | 'otherClerk' | 'courier';
const PHONES: Record<Who, string> = {
  none: DEMO.buyer,
  admin: DEMO.referrer,
  clerk: '13800000004',
  otherClerk: '13800000005',
  courier: '13800000006',
};
/**
 * Empty until setRoles fills it, hence the cast; read it inside tests, not while the test tables
 * are being built.
 */
const headers = {} as Record<Who, Record<string, string>>;
const uids = {} as Record<Who, number>;
/**
 * Owner of the fixture orders unless an order says otherwise. This is the DEMO.seller member, a
 * different account from 'none', which is DEMO.buyer.
 */
let buyerUid: number;
let myStore: number;
let otherStore: number;

const get = (who: Who, url: string, data: Record<string, unknown> = {}) => callApi(app, headers[who], 'GET', url, data);
/**
 * The limit of 100 is a default that data can override, because the spread comes after it.
 */
const list = (who: Who, data: Record<string, unknown>) => get(who, 'admin/order/list', { limit: 100, ...data });

/** Every order of a list, page after page. */
async function listAll(who: Who, data: Record<string, unknown>) {
  const all: any[] = [];
  // No end condition here: a page with fewer than 100 rows ends the loop, so 200 rows take three
  // requests, the last one empty. Passing a smaller limit in data would end it after the first
  // page and lose rows.
  for (let page = 1; ; page++) {
    const r = await list(who, { ...data, page });
    expect(r.status, r.msg).toBe(200);
    all.push(...r.data);
    if (r.data.length < 100) return all;
  }
}

/**
 * Numbers the orders and also spaces their times, so creation order, id order and add_time order
 * agree.
 */
let serial = 0;
/**
 * Seconds, not milliseconds. The string has no zone, so it is read as local time.
 */
const T0 = Math.floor(new Date('2026-12-20T09:07:00').getTime() / 1000);

/**
 * One line of a fixture order. Omitted, writeoff counts as 0 and price as 4900, which is 49.00 in
 * hundredths.
 */
interface LineSpec {
  num: number;
  writeoff?: number;
  price?: number;
}

/** An order (and its lines) written straight into the tables; answers its number and id. */
async function order(cols: Partial<Insertable<StoreOrderTable>> = {}, lines: LineSpec[] = [{ num: 1 }]) {
  // The increment happens here, before add_time uses the counter: the first order is st000001,
  // made at T0 + 60.
  const order_id = `st${String(++serial).padStart(6, '0')}`;
  // cols is spread last, so a fixture can replace any default, such as uid 0 for the guest.
  // total_num follows the lines (3 + 2 + 1 gives 6 for the pick-up), while both prices stay at
  // 9800 whatever the lines say.
  const { id } = await app.db
    .insertInto('store_order')
    .values({
      order_id,
      uid: buyerUid,
      total_num: lines.reduce((s, l) => s + l.num, 0),
      total_price: 9800,
      pay_price: 9800,
      add_time: T0 + serial * 60,
      lapse_at: T0 + 365 * 24 * 3600 * 10,
      ...cols,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Inserted one after another, so line ids rise in the order given; the write-off test reads the
  // lines back in that order.
  for (const [i, l] of lines.entries()) {
    // The two prices differ on purpose of the check: 59.00 under attrInfo, 49.00 as truePrice. The
    // test of the goods shown expects 49.00 in both places, so an answer that copied attrInfo
    // unchanged would fail.
    const snapshot = {
      product_id: 13,
      truePrice: '49.00',
      productInfo: {
        store_name: '测试茶叶',
        image: '/img/p.png',
        attrInfo: { suk: '250g', image: '/img/s.png', price: '59.00' },
      },
    };
    await app.db
      .insertInto('store_order_cart_info')
      .values({
        oid: id,
        cart_id: 0,
        product_id: 13,
        unique: `${order_id}-${i + 1}`,
        product_attr_unique: 'p13s1',
        cart_num: l.num,
        price: l.price ?? 4900,
        cart_info: JSON.stringify(snapshot),
        writeoff_num: l.writeoff ?? 0,
      })
      .execute();
  }
  return { order_id, id };
}

/**
 * Spread into a fixture before its own columns, which can then still override these.
 */
const paid = { paid: 1, pay_type: 'yue', pay_time: T0 } as const;

/** The fixture orders by name. */
const O = {} as Record<string, { order_id: string; id: number }>;

/**
 * Logins happen before the staff rows are written, so the tests pass only if the server looks up
 * the role on each request instead of fixing it at login.
 */
async function setRoles() {
  for (const who of Object.keys(PHONES) as Who[]) {
    uids[who] = await uidOf(app, PHONES[who]);
    headers[who] = await loginAs(app, PHONES[who]);
  }
  buyerUid = await uidOf(app, DEMO.seller);
  // Clears roles these members may already hold. 'none' is included and gets no row back, which is
  // what makes him an outsider.
  await app.db.deleteFrom('member_staff').where('uid', 'in', Object.values(uids)).execute();
  const store = (name: string) =>
    app.db
      .insertInto('system_store')
      .values({ name, phone: '021-1', detailed_address: name + '1号', latitude: 31.2, longitude: 121.4 })
      .returning('id')
      .executeTakeFirstOrThrow();
  myStore = (await store('测试一店')).id;
  otherStore = (await store('测试二店')).id;
  // A role sits in one column per row, with the other two at 0: shop_admin for the whole shop, a
  // store id for a clerk, courier for deliveries.
  await app.db
    .insertInto('member_staff')
    .values([
      { uid: uids.admin, add_time: T0, shop_admin: 1, store_id: 0, courier: 0 },
      { uid: uids.clerk, add_time: T0, shop_admin: 0, store_id: myStore, courier: 0 },
      { uid: uids.otherClerk, add_time: T0, shop_admin: 0, store_id: otherStore, courier: 0 },
      { uid: uids.courier, add_time: T0, shop_admin: 0, store_id: 0, courier: 1 },
    ])
    .execute();
}

/**
 * Adding an order here can break exact expectations elsewhere: the clerk's counters, his full
 * list, and the parent being the newest order his list shows.
 */
async function makeOrders() {
  const inStore = { store_id: myStore };
  O.unpaid = await order({ ...inStore, user_phone: '13911112222', mark: '请尽快发货', remark: '老客户' });
  O.offline = await order({ ...inStore, pay_type: 'offline' });
  O.toShip = await order({ ...inStore, ...paid });
  // Leaves 2, 0 and 1 pieces still to hand over, covering a line partly written off, one finished
  // and one untouched.
  O.pickUp = await order({ ...inStore, ...paid, shipping_type: 2, verify_code: '260399991234' }, [
    { num: 3, writeoff: 1 },
    { num: 2, writeoff: 2 },
    { num: 1 },
  ]);
  // Both the buyer's message and the refund explanation are filled, so the detail test can tell
  // which of them arrives as mark.
  O.refunding = await order({
    ...inStore,
    ...paid,
    refund_status: 1,
    refund_type: 1,
    mark: '买家留言',
    refund_reason_wap: '不想要了',
    refund_reason_wap_explain: '拍错了规格',
    refund_reason_wap_img: JSON.stringify(['/img/r1.png', '/img/r2.png']),
  });
  // A partial refund, 12.00 of 98.00. It still lists under the refund filter -1, together with the
  // pending one.
  O.refunded = await order({ ...inStore, ...paid, refund_status: 2, refund_type: 6, refund_price: 1200 });
  await app.db
    .insertInto('store_order_refund')
    .values({ oid: O.refunded.id, refund_price: 1200, staff_uid: uids.admin, add_time: T0 + 3600 })
    .execute();
  O.cancelled = await order({ ...inStore, cancelled: 1 });
  // Stored status 3 comes back under filter 4, not 3.
  O.deleted = await order({ ...inStore, ...paid, status: 3, is_del: 1 });
  // a guest served at the counter has no member row (uid 0)
  O.guest = await order({ ...inStore, ...paid, uid: 0, shipping_type: 2 });
  // a split order: the parent carries its packages, one shipped, one waiting
  O.parent = await order({ ...inStore, ...paid, status: 1 }, []);
  // Needs the parent's id, so the parent is inserted first. The parent itself has no lines; the
  // goods sit on the packages.
  O.pack1 = await order({ ...inStore, ...paid, status: 1, pid: O.parent.id, delivery_type: 'express' }, [{ num: 1 }]);
  O.pack2 = await order({ ...inStore, ...paid, pid: O.parent.id }, [{ num: 2 }]);
  // another store's order, and the courier's
  O.elsewhere = await order({
    ...paid,
    store_id: otherStore,
    custom_form: JSON.stringify([{ title: '姓名', value: '陈静' }]),
  });
  // Has no store_id, so it is out of reach for both clerks and its detail answers null for the
  // store.
  O.carried = await order(
    { ...paid, status: 1, delivery_type: 'send', delivery_uid: uids.courier, latitude: 31.23, longitude: 121.47 },
    [{ num: 3, writeoff: 1 }],
  );
  // group buys: running, open past its stop, complete
  const group = async (status: number, stop: number) =>
    (
      await app.db
        .insertInto('store_pink')
        .values({ cid: 1, uid: buyerUid, people: 3, status, add_time: T0, stop_time: stop })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Taken from the clock, a day ahead, so that this group is still open whenever the tests run.
  const future = Math.floor(Date.now() / 1000) + 86400;
  O.groupRunning = await order({ ...paid, combination_id: 1, pink_id: await group(1, future) });
  O.groupLapsed = await order({ ...paid, combination_id: 1, pink_id: await group(1, T0) });
  O.groupDone = await order({ ...paid, combination_id: 1, pink_id: await group(2, T0) });
}

// Runs once for the whole file. makeOrders reads the uids and store ids that setRoles sets, so the
// two cannot be swapped, and tests share the same orders, so changing one would leak into the
// next.
beforeAll(async () => {
  app = await makeApp();
  await setRoles();
  await makeOrders();
});
afterAll(() => app.close());

describe('who may read the staff lists', () => {
  // Each scope belongs to exactly one role. Even the admin is refused the store and delivery
  // lists, so of the twelve pairs below three are allowed.
  const SCOPE_ROLE = { shop: 'admin', store: 'clerk', delivery: 'courier' } as const;
  it.each(
    (['none', 'admin', 'clerk', 'courier'] as const).flatMap((who) =>
      (['shop', 'store', 'delivery'] as const).map((scope) => [who, scope] as const),
    ),
  )('%s on the %s list and its counters', async (who, scope) => {
    const allowed = SCOPE_ROLE[scope] === who;
    for (const r of [await list(who, { scope }), await get(who, 'admin/order/count', { scope })]) {
      if (allowed) expect(r.status, r.msg).toBe(200);
      else expect(r).toMatchObject({ status: 400, msg: NO_RIGHT, data: null });
    }
  });

  it('needs a login and a known scope', async () => {
    // Bypasses the helper so that no login headers go along. A missing login has its own status,
    // 410000, apart from the 400 of a refused request.
    const anon = await app.inject({ url: '/api/admin/order/list?scope=shop' });
    expect(anon.json().status).toBe(410000);
    expect((await list('admin', { scope: 'all' })).status).toBe(400);
  });

  it('shows a clerk only his store and a courier only what he carries', async () => {
    // Cancelled and deleted orders belong here, and so does the split parent; its two packages are
    // left out because lists show them under the parent.
    const mine = [
      O.unpaid,
      O.offline,
      O.toShip,
      O.pickUp,
      O.refunding,
      O.refunded,
      O.cancelled,
      O.deleted,
      O.guest,
      O.parent,
    ];
    const store = await listAll('clerk', { scope: 'store' });
    expect(store.map((o) => o.order_id).sort()).toEqual(mine.map((o) => o.order_id).sort());
    // Comparing sets also catches a row without a store, which would add undefined.
    expect(new Set(store.map((o) => o.system_store?.id))).toEqual(new Set([myStore]));
    expect((await listAll('otherClerk', { scope: 'store' })).map((o) => o.order_id)).toEqual([O.elsewhere.order_id]);
    expect((await listAll('courier', { scope: 'delivery' })).map((o) => o.order_id)).toEqual([O.carried.order_id]);
  });

  it.each([
    ['none', 'unpaid', NO_RIGHT],
    ['admin', 'elsewhere', null],
    ['admin', 'carried', null],
    ['clerk', 'unpaid', null],
    ['clerk', 'elsewhere', NO_ORDER],
    ['clerk', 'carried', NO_ORDER],
    ['otherClerk', 'unpaid', NO_ORDER],
    ['courier', 'carried', null],
    ['courier', 'unpaid', NO_ORDER],
    ['clerk', 'pack2', null],
  ] as const)('%s opening the %s order', async (who, name, refusal) => {
    // The table above holds names rather than orders because it is evaluated before beforeAll
    // fills O; the lookup has to wait until here.
    const r = await get(who, `admin/order/detail/${O[name]!.order_id}`);
    if (refusal) expect(r).toMatchObject({ status: 400, msg: refusal, data: null });
    else expect(r.data.order_id, r.msg).toBe(O[name]!.order_id);
  });

  it('answers an unknown order as unknown', async () => {
    expect(await get('admin', 'admin/order/detail/wx0000')).toMatchObject({ status: 400, msg: NO_ORDER });
  });
});

describe('filters and counters', () => {
  // Filter value, then the status codes it may return. Two filters take a pair: 0 also covers 9,
  // the offline payment, and -1 also covers -2, the finished refund. Apart from the first row,
  // which takes everything, no code appears twice; the sum check at the end of the test relies on
  // that.
  const FILTERS: Array<[string | number, number[]]> = [
    ['', [0, 9, 1, 5, 2, 3, 4, -1, -2, -3]],
    [0, [0, 9]],
    [1, [1]],
    [5, [5]],
    [2, [2]],
    [3, [3]],
    [4, [4]],
    [-1, [-1, -2]],
    [-3, [-3]],
  ];

  it('lists under each filter exactly the orders of its codes, as many as its counter says', async () => {
    const counts = (await get('admin', 'admin/order/count', { scope: 'shop' })).data;
    expect(Object.keys(counts).sort()).toEqual(FILTERS.map(([s]) => String(s)).sort());
    const every = await listAll('admin', { scope: 'shop' });
    for (const [status, codes] of FILTERS) {
      const rows = await listAll('admin', { scope: 'shop', status });
      // Collects the codes that do not belong, so a failure prints them. An empty list would pass
      // this, which is why the length checks follow.
      expect(
        rows.map((o) => o._status._type).filter((c) => !codes.includes(c)),
        `filter ${status}`,
      ).toEqual([]);
      expect(rows.length, `count of ${status}`).toBe(counts[String(status)]);
      expect(rows.length, `filter ${status} against the whole list`).toBe(
        every.filter((o) => codes.includes(o._status._type)).length,
      );
    }
    // each order falls under one filter
    const parts = FILTERS.slice(1).reduce((s, [f]) => s + counts[String(f)], 0);
    // Fails if a code were counted under two filters or under none.
    expect(parts).toBe(counts['']);
  });

  it('counts a store by its orders', async () => {
    // From the fixtures: 0 is unpaid and offline, 1 is toShip, 5 is pickUp and guest, 2 is the
    // split parent, 4 is deleted, -1 is refunding and refunded, -3 is cancelled. That makes 10,
    // with the packages not counted.
    expect((await get('clerk', 'admin/order/count', { scope: 'store' })).data).toEqual({
      '': 10,
      '0': 2,
      '1': 1,
      '5': 2,
      '2': 1,
      '3': 0,
      '4': 1,
      '-1': 2,
      '-3': 1,
    });
  });

  it('lists newest first, a page at a time', async () => {
    const first = (await list('clerk', { scope: 'store', limit: 3, page: 1 })).data.map((o: any) => o.id);
    const second = (await list('clerk', { scope: 'store', limit: 3, page: 2 })).data.map((o: any) => o.id);
    const all = [...first, ...second];
    expect(all).toEqual([...all].sort((a, b) => b - a));
    // The two packages have higher ids, yet the parent leads because they are not rows of the
    // list.
    expect(first[0]).toBe(O.parent.id);
    expect(second).toHaveLength(3);
  });

  // Keywords are functions for the same reason: O is still empty when this table is built. Read as
  // SQL patterns, '%' would match everything and 'st_0' every fixture number, so the empty results
  // show that both are taken literally.
  it.each([
    ['an order number', (): string => O.toShip.order_id, ['toShip']],
    ['the start of an order number', (): string => O.toShip.order_id.slice(0, -1), null],
    ['a consignee phone', (): string => '13911112222', ['unpaid']],
    ['a pick-up code with blanks', (): string => ' 2603 9999 1234 ', ['pickUp']],
    ['the start of a pick-up code', (): string => '26039999', ['pickUp']],
    ['a wildcard', (): string => '%', []],
    ['an underscore', (): string => 'st_0', []],
    ['a package number', (): string => O.pack1.order_id, []],
  ] as const)('finds orders by %s', async (_, keyword, names) => {
    const rows = await listAll('clerk', { scope: 'store', keyword: keyword() });
    // Null stands for a keyword with several hits: 'st00000' begins the numbers st000001 to
    // st000009, so only the presence of toShip is checked.
    if (names) expect(rows.map((o) => o.order_id)).toEqual(names.map((n) => O[n]!.order_id));
    else expect(rows.map((o) => o.order_id)).toContain(O.toShip.order_id);
  });

  it('refuses a keyword past 40 characters', async () => {
    expect((await list('admin', { scope: 'shop', keyword: '1'.repeat(41) })).status).toBe(400);
  });
});

describe('the staff record', () => {
  // Checks the status before handing out the data, so a refusal fails with the server's message
  // rather than on a missing field. The admin is the default reader because he can open orders of
  // any store or none.
  const detail = async (name: string, who: Who = 'admin') => {
    const r = await get(who, `admin/order/detail/${O[name]!.order_id}`);
    expect(r.status, r.msg).toBe(200);
    return r.data;
  };

  it('carries the packages under their parent and lists them nowhere else', async () => {
    const parent = await detail('parent');
    // An exact comparison, so a package here carries these three fields and nothing more, in the
    // order the packages were made.
    expect(parent.split).toEqual([
      {
        order_id: O.pack1.order_id,
        _status: { _type: 2, _title: '待收货' },
        cartInfo: [expect.objectContaining({ cart_num: 1 })],
      },
      {
        order_id: O.pack2.order_id,
        _status: { _type: 1, _title: '待发货' },
        cartInfo: [expect.objectContaining({ cart_num: 2 })],
      },
    ]);
    expect(parent.cartInfo).toEqual([]);
    const listed = (await listAll('admin', { scope: 'shop' })).map((o) => o.order_id);
    expect(listed).toContain(O.parent.order_id);
    expect(listed).not.toContain(O.pack1.order_id);
    expect(listed).not.toContain(O.pack2.order_id);
    expect((await listAll('clerk', { scope: 'store' })).find((o) => o.id === O.parent.id).split).toHaveLength(2);
    // a package's own number opens the package
    expect(await detail('pack2')).toMatchObject({ order_id: O.pack2.order_id, split: [], _status: { _type: 1 } });
  });

  it('counts the pieces written off per line', async () => {
    const lines = (await detail('pickUp')).cartInfo;
    // surplus_num is cart_num less the pieces written off, 3 - 1 = 2 on the first line.
    // is_writeoff turns true only once nothing is left, so a partly served line stays false.
    expect(lines.map((l: any) => [l.cart_num, l.surplus_num, l.is_writeoff, l.refund_num])).toEqual([
      [3, 2, false, 0],
      [2, 0, true, 0],
      [1, 1, false, 0],
    ]);
    expect(lines.map((l: any) => l.id)).toEqual([...lines.map((l: any) => l.id)].sort((a: number, b: number) => a - b));
  });

  it('shows the goods of a line as bought, at the price paid', async () => {
    const [line] = (await detail('toShip')).cartInfo;
    expect(line).toEqual({
      id: expect.any(Number),
      productInfo: {
        id: 13,
        image: '/img/p.png',
        store_name: '测试茶叶',
        price: '49.00',
        attrInfo: { image: '/img/s.png', suk: '250g', price: '49.00' },
      },
      cart_num: 1,
      refund_num: 0,
      is_writeoff: false,
      surplus_num: 1,
    });
  });

  it('reads a refund as the screens need it', async () => {
    const applied = await detail('refunding');
    // mark carries the refund explanation here, not the buyer's message '买家留言' stored on the same
    // order. The refund list stays empty while the refund is merely applied for.
    expect(applied).toMatchObject({
      _status: { _type: -1, _title: '退款中' },
      refund_status: 1,
      refund_type: 1,
      refund: [],
      mark: '拍错了规格',
      refund_img: ['/img/r1.png', '/img/r2.png'],
      refund_goods_img: [],
    });
    // While the refund is pending the line's single piece counts as being refunded; once it is
    // settled, the check further down expects 0 again.
    expect(applied.cartInfo[0].refund_num).toBe(1);
    const refunded = await detail('refunded');
    expect(refunded.refund).toEqual([
      { refund_price: '12.00', add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
    ]);
    expect(refunded.cartInfo[0].refund_num).toBe(0);
  });

  it.each([
    ['groupRunning', 1],
    ['groupLapsed', 3],
    ['groupDone', 2],
    ['toShip', null],
  ] as const)('gives the %s order the group state %s', async (name, state) => {
    // The state is not a copy of the stored status: the groupLapsed row holds 1, yet 3 is
    // expected. An order without a group gives null.
    expect((await detail(name)).pinkStatus).toBe(state);
  });

  it('names the buyer, the store and the staff remark', async () => {
    // Read from the database, so the test does not depend on what the demo member is called.
    const seller = await app.db
      .selectFrom('member')
      .select('nickname')
      .where('uid', '=', buyerUid)
      .executeTakeFirstOrThrow();
    const unpaid = await detail('unpaid', 'clerk');
    expect(unpaid).toMatchObject({
      uid: buyerUid,
      nickname: seller.nickname,
      remark: '老客户',
      mark: '请尽快发货',
      paid: 0,
      _status: { _type: 0, _title: '待付款', _payType: '未支付' },
      _add_time: expect.stringMatching(/^2026-12-20 \d\d:\d\d$/),
      sum: '98.00',
      pay_price: '98.00',
      store: { name: '测试一店', detailed_address: '测试一店1号' },
      system_store: {
        id: myStore,
        name: '测试一店',
        phone: '021-1',
        detailed_address: '测试一店1号',
        latitude: 31.2,
        longitude: 121.4,
      },
      custom_form: [],
      is_del: 0,
    });
    // Without this, an empty demo name would let the nickname check above pass even if the server
    // failed to look the name up.
    expect(seller.nickname).not.toBe('');
    expect((await detail('offline'))._status).toMatchObject({ _type: 9, _payType: '线下付款' });
    expect(await detail('guest')).toMatchObject({ uid: 0, nickname: '', _status: { _type: 5 } });
    expect(await detail('elsewhere')).toMatchObject({
      custom_form: [{ title: '姓名', value: '陈静' }],
      store: { name: '测试二店' },
    });
    expect(await detail('carried')).toMatchObject({
      store: null,
      system_store: null,
      latitude: 31.23,
      longitude: 121.47,
      delivery_type: 'send',
    });
  });

  it('keeps listing deleted orders, marked', async () => {
    const done = await listAll('clerk', { scope: 'store', status: 4 });
    expect(done.map((o) => [o.order_id, o.is_del])).toEqual([[O.deleted.order_id, 1]]);
  });
});

describe('the member side of staff work', () => {
  it('shows a menu entry naming a role only to its holders', async () => {
    // The 'boss' entry matches no role and must stay hidden from everybody. These rows remain in
    // the database after the test.
    await app.db
      .insertInto('member_menu')
      .values([
        { grp: 'store', name: '全店订单', pic: '', url: '/a', role: 'admin' },
        { grp: 'store', name: '本店订单', pic: '', url: '/b', role: 'clerk' },
        { grp: 'store', name: '配送单', pic: '', url: '/c', role: 'courier' },
        { grp: 'store', name: '未知角色', pic: '', url: '/d', role: 'boss' },
      ])
      .execute();
    // Reduced to the four names inserted above, so other entries of the store menu do not disturb
    // the comparison.
    const shown = async (who: Who) => {
      const r = await get(who, 'menu/user');
      expect(r.status, r.msg).toBe(200);
      return r.data.store_menus
        .map((m: { name: string }) => m.name)
        .filter((n: string) => ['全店订单', '本店订单', '配送单', '未知角色'].includes(n));
    };
    expect(await shown('none')).toEqual([]);
    expect(await shown('admin')).toEqual(['全店订单']);
    expect(await shown('clerk')).toEqual(['本店订单']);
    expect(await shown('courier')).toEqual(['配送单']);
  });

  it('lists the buyer his split order once, with its packages', async () => {
    const seller = await loginAs(app, DEMO.seller);
    const listed: any[] = (await callApi(app, seller, 'GET', 'order/list', { type: '', limit: 100 })).data;
    const numbers = listed.map((o) => o.order_id);
    expect(numbers).toContain(O.parent.order_id);
    expect(numbers).not.toContain(O.pack1.order_id);
    const parent = listed.find((o) => o.order_id === O.parent.order_id);
    // The last number counts lines, not pieces: the second package holds one line of 2 pieces and
    // gives 1.
    expect(parent.split.map((p: any) => [p.order_id, p.pid, p._status._type, p.cartInfo.length])).toEqual([
      [O.pack1.order_id, O.parent.id, 2, 1],
      [O.pack2.order_id, O.parent.id, 1, 1],
    ]);
    expect(listed.find((o) => o.order_id === O.toShip.order_id).split).toEqual([]);
    const details = (await callApi(app, seller, 'GET', `order/detail/${O.parent.order_id}`)).data;
    expect(details.split.map((p: any) => p.order_id)).toEqual([O.pack1.order_id, O.pack2.order_id]);
    // The remark is the staff's own note, so the key itself must be absent from the buyer's
    // answer, not just empty.
    expect(details).not.toHaveProperty('remark');
    // the counters count the parent only
    const data = (await callApi(app, seller, 'GET', 'order/data')).data;
    // One request of 100 rows has to hold all of this buyer's orders; with more than that, the
    // comparison with the counter would no longer be valid.
    const all = (await callApi(app, seller, 'GET', 'order/list', { type: '', limit: 100 })).data;
    expect(data.order_count).toBe(all.length);
  });
});
