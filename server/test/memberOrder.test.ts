/*
 * Drives the member address book, the store list and the invoice headers through the app's HTTP
 * API, and checks both the answers and what a later read shows. One app and the two demo logins
 * are made once and shared by the tests, so a row written by one test is still there for the next.
 * Tests that count or order rows therefore log in with a phone number of their own. Refusals are
 * recognised by the status 400 or the message in the answer body, and a refused write is often
 * followed by a read that must show nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, DEMO, loginAs, makeApp } from './helpers.js';
import { distanceKm } from '../src/domain/stores.js';
import { ADDRESS_LIMIT } from '../src/domain/addresses.js';

let app: FastifyInstance;
let buyer: Record<string, string>;
let seller: Record<string, string>;
// The logins go through the app, so it has to exist first; the helpers below read `app` when they
// are called and must not run before this hook.
beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
  seller = await loginAs(app, DEMO.seller);
});
afterAll(() => app.close());

/**
 * An id of 0 asks for a new address, an existing id edits that one. The override is shallow: a
 * case that changes the region has to give the whole nested `address` object, or the other region
 * fields are lost.
 */
const address = (over: Record<string, unknown> = {}) => ({
  id: 0,
  real_name: '周杰',
  phone: '13700000000',
  address: {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    city_id: 330106,
  },
  street: '灵隐街道',
  detail: '天目山路1号',
  is_default: 0,
  ...over,
});

type Addr = { id: number; is_default: number; phone: string; street: string };
const addresses = async (h: Record<string, string>) =>
  (await callApi(app, h, 'GET', 'address/list', { page: 1, limit: 100 })).data as Addr[];
/**
 * Gives a list, not one id, so comparing it with `[x]` proves both which address is the default
 * and that there is no second one.
 */
const defaults = async (h: Record<string, string>) => (await addresses(h)).filter((a) => a.is_default).map((a) => a.id);

describe('addresses', () => {
  it('keeps exactly one default: a new default replaces the old, removing it promotes the newest', async () => {
    // A number not used elsewhere here, since the first check needs an empty address book.
    const h = await loginAs(app, '13800000004');
    expect(await callApi(app, h, 'GET', 'address/default')).toMatchObject({
      status: 200,
      data: {},
    });
    // the first address becomes the default even unmarked
    const first = (await callApi(app, h, 'POST', 'address/edit', address())).data.id;
    expect(await defaults(h)).toEqual([first]);
    const second = (await callApi(app, h, 'POST', 'address/edit', address({ is_default: 1 }))).data.id;
    expect(await defaults(h)).toEqual([second]);
    // unticking the default on edit leaves it the default
    await callApi(app, h, 'POST', 'address/edit', address({ id: second, is_default: 0, detail: '改过的地址' }));
    expect(await defaults(h)).toEqual([second]);
    expect(await callApi(app, h, 'POST', 'address/default/set', { id: first })).toMatchObject({ status: 200 });
    expect((await callApi(app, h, 'GET', 'address/default')).data).toMatchObject({ id: first, street: '灵隐街道' });
    // Sent unmarked while `first` is the default, so it does not take over yet. Once `first` is
    // deleted, `second` and `third` remain and the newer one is promoted, although `second` had
    // been the default before.
    const third = (await callApi(app, h, 'POST', 'address/edit', address())).data.id;
    await callApi(app, h, 'POST', 'address/del', { id: first });
    expect(await defaults(h)).toEqual([third]);
    expect((await addresses(h)).map((a) => a.id)).toEqual([third, second]);
  });

  it("refuses another member's address for every action and leaves it as it was", async () => {
    // Kept whole, so that the comparison after the four attempts covers each field of the row. The
    // seller needs at least one address in the demo data.
    const theirs = (await addresses(seller))[0];
    for (const [method, url, data] of [
      ['GET', `address/detail/${theirs.id}`, {}],
      ['POST', 'address/edit', address({ id: theirs.id })],
      ['POST', 'address/default/set', { id: theirs.id }],
      ['POST', 'address/del', { id: theirs.id }],
    ] as const) {
      // The answer is that the address does not exist, which does not tell the buyer that the id
      // belongs to someone else. The url is passed as a label so a failure names the action.
      expect(await callApi(app, buyer, method, url, data), url).toMatchObject({
        status: 400,
        msg: '地址不存在',
      });
    }
    expect((await addresses(seller))[0]).toEqual(theirs);
  });

  // Each row overrides one field of an otherwise valid address, so the message can only come from
  // that field. The short phone has 10 digits; the other has the right 11 but starts with 2.
  it.each([
    ['a short phone', { phone: '1380000000' }, '请输入正确的手机号码'],
    ['a phone not starting with 1', { phone: '23800000000' }, '请输入正确的手机号码'],
    ['a blank name', { real_name: '  ' }, '请填写收货人姓名'],
    ['an empty name', { real_name: '' }, '请填写收货人姓名'],
    [
      'a blank region',
      {
        address: {
          province: ' ',
          city: '杭州市',
          district: '西湖区',
          city_id: 0,
        },
      },
      '请选择所在地区',
    ],
    ['a blank detail', { detail: ' ' }, '请填写详细地址'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await callApi(app, buyer, 'POST', 'address/edit', address(over))).toMatchObject({ status: 400, msg });
  });

  it(`holds at most ${ADDRESS_LIMIT} addresses`, async () => {
    const h = await loginAs(app, '13800000005');
    for (let i = 0; i < ADDRESS_LIMIT; i++) await callApi(app, h, 'POST', 'address/edit', address());
    expect(await callApi(app, h, 'POST', 'address/edit', address())).toMatchObject({
      status: 400,
      msg: `最多添加${ADDRESS_LIMIT}个收货地址`,
    });
    // a change of one of them is no new address
    const one = (await addresses(h))[0];
    // Works with the address book full, so the limit must be checked for new rows and not for
    // edits.
    expect(await callApi(app, h, 'POST', 'address/edit', address({ id: one.id }))).toMatchObject({ status: 200 });
  });
});

describe('stores', () => {
  it('measures great-circle distances', () => {
    // 人民广场 to 虹桥站, about 15 km
    expect(distanceKm(31.2304, 121.4737, 31.1945, 121.3205)).toBeCloseTo(15.1, 0);
    expect(distanceKm(31.2, 121.5, 31.2, 121.5)).toBe(0);
  });

  it('lists the nearest first with the range in km when a position is given, else by id', async () => {
    // The empty headers mean no login: the store list is open to visitors.
    const near = async (latitude: number, longitude: number) =>
      (
        await callApi(app, {}, 'GET', 'store_list', {
          latitude,
          longitude,
          page: 1,
          limit: 10,
        })
      ).data as Array<{
        id: number;
        range: string;
      }>;
    // 张江 first from 张江, 人民广场 first from 人民广场
    const fromZhangjiang = await near(31.2035, 121.5902);
    // The exact reverse of the id order, which a list sorted by id could not give.
    expect(fromZhangjiang.map((s) => s.id)).toEqual([3, 2, 1]);
    // The range is text with one decimal, and the nearest store is less than 1 km away, such as
    // "0.4".
    expect(fromZhangjiang[0].range).toMatch(/^0\.\d$/);
    expect((await near(31.2304, 121.4737)).map((s) => s.id)).toEqual([1, 2, 3]);
    const plain = (await callApi(app, {}, 'GET', 'store_list', { page: 1, limit: 2 })).data;
    expect(plain.map((s: { id: number }) => s.id)).toEqual([1, 2]);
    expect(plain[0]).not.toHaveProperty('range');
  });
});

describe('invoice headers', () => {
  // Valid as it stands: a company (`header_type` 2) asking for an ordinary invoice (`type` 1).
  // Personal headers have `header_type` 1, special invoices `type` 2.
  const header = (over: Record<string, unknown> = {}) => ({
    header_type: 2,
    type: 1,
    name: '杭州某某有限公司',
    duty_number: '91330106MA2H0ABC1X',
    email: '',
    drawer_phone: '',
    bank: '',
    card_number: '',
    address: '',
    tel: '',
    is_default: 0,
    ...over,
  });
  // The extra fields a special invoice needs. The cases spread it first and then break one field,
  // so the order of the spread matters.
  const special = {
    type: 2,
    bank: '工商银行西湖支行',
    card_number: '1202020209000012345',
    address: '杭州市西湖区1号',
    tel: '0571-88880000',
  };

  it.each([
    ['a company without a tax number', { duty_number: '' }, '请填写税号'],
    ['a malformed tax number', { duty_number: '91-3301' }, '请填写正确的税号'],
    ['a special invoice without the bank', { ...special, bank: '' }, '请填写开户银行'],
    ['a special invoice with a malformed account', { ...special, card_number: '12ab' }, '请填写正确的银行账号'],
    ['a special invoice without the phone', { ...special, tel: '' }, '请填写企业电话'],
    ['a personal special invoice', { header_type: 1, type: 2, duty_number: '' }, '个人抬头只能开具普通发票'],
    ['a malformed email', { email: 'a@b' }, '请填写正确的邮箱'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await callApi(app, buyer, 'POST', 'invoice/save', header(over))).toMatchObject({ status: 400, msg });
  });

  it('saves a personal header without company fields, one default, own headers only', async () => {
    const h = await loginAs(app, '13800000006');
    // Saved as default first, so that saving the next default has to take the mark away from it.
    const a = (await callApi(app, h, 'POST', 'invoice/save', header({ ...special, is_default: 1 }))).data.id;
    const b = (
      await callApi(
        app,
        h,
        'POST',
        'invoice/save',
        header({ header_type: 1, name: '赵敏', is_default: 1, bank: '某行' }),
      )
    ).data.id;
    const list = (await callApi(app, h, 'GET', 'invoice/list')).data;
    expect(list.map((x: { id: number; is_default: number }) => [x.id, x.is_default])).toEqual([
      [b, 1],
      [a, 0],
    ]);
    // The request carried a tax number and a bank, yet both come back empty: they are dropped for
    // a personal header, not refused.
    expect(list[0]).toMatchObject({
      header_type: 1,
      type: 1,
      duty_number: '',
      bank: '',
    });
    const mine = (await callApi(app, buyer, 'GET', 'invoice/list')).data[0].id;
    expect(await callApi(app, h, 'POST', 'invoice/save', header({ id: mine }))).toMatchObject({
      msg: '发票抬头不存在',
    });
    expect(await callApi(app, h, 'POST', 'invoice/del', { id: mine })).toMatchObject({ msg: '发票抬头不存在' });
    expect(await callApi(app, h, 'POST', 'invoice/del', { id: a })).toMatchObject({ status: 200 });
    // Only `b` is left: `a` was deleted, and the refused save with a foreign id did not add a new
    // header instead.
    expect((await callApi(app, h, 'GET', 'invoice/list')).data).toHaveLength(1);
  });
});
