/*
 * Checks what a shopper is given about goods: details, coupons, favourites and reviews. Most tests
 * call the HTTP API and some compare the answer with rows read straight from the database, while
 * the attribute and pre-sale rules are also called directly as functions. One app and one
 * logged-in buyer are shared, and the tests count on fixed ids in the demo data. Several tests
 * change that data and leave it changed, such as a member price, a hidden goods item, new sales
 * and a received coupon, so a new test must not assume those rows are untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { attributesOf, presaleStatus } from '../src/domain/goodsDetails.js';
import { callApi, DEMO, loginAs, makeApp } from './helpers.js';

let app: FastifyInstance;
let buyer: Record<string, string>;
/**
 * Without headers the request goes out as a guest; a test passes the buyer's headers when the
 * answer depends on the member.
 */
const get = (url: string, query: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  callApi(app, headers, 'GET', url, query);
const detail = async (id: number, headers: Record<string, string> = {}) =>
  (await get(`product/detail/${id}`, {}, headers)).data;

beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
});
afterAll(() => app.close());

describe('goods details', () => {
  it('builds the attributes and the SKU map from the goods item’s real SKUs, in SKU order', async () => {
    for (const id of [4, 8, 28, 1]) {
      const skus = await app.db
        .selectFrom('store_product_attr_value')
        .select(['suk', 'unique', 'stock'])
        .where('product_id', '=', id)
        .orderBy('id')
        .execute();
      const d = await detail(id);
      // Object keys keep their insertion order, so this compares the order of the SKUs as well as
      // their names. It holds as long as no suk is a plain whole number, since JavaScript puts
      // such keys first.
      expect(Object.keys(d.productValue), `goods ${id}`).toEqual(skus.map((s) => s.suk));
      for (const s of skus)
        expect(d.productValue[s.suk]).toMatchObject({ suk: s.suk, unique: s.unique, stock: s.stock });
      // every value offered leads to a SKU, and every SKU can be chosen
      const keys = d.productAttr.length
        ? d.productAttr.reduce(
            (acc: string[], a: { attr_values: string[] }) =>
              acc.flatMap((pre) => a.attr_values.map((v) => (pre ? `${pre},${v}` : v))),
            [''],
          )
        : [''];
      // The keys are all combinations of the offered values, built one attribute at a time from a
      // single empty prefix: 红, 蓝 with S, M gives 红,S then 红,M, 蓝,S and 蓝,M. Goods without
      // attributes keep just the empty key, which is the suk of their one SKU.
      for (const s of skus) expect(keys).toContain(s.suk);
      expect(d.storeInfo.stock).toBe(skus.reduce((n, s) => n + s.stock, 0));
      expect(d.storeInfo.spec_type).toBe(skus.length > 1 ? 1 : 0);
      // the goods' own unique only when there is nothing to choose
      expect(d.storeInfo.unique).toBe(d.productAttr.length === 0 && skus.length === 1 ? skus[0]!.unique : '');
    }
    // Goods without choices still have one entry in the map, under the empty string, so the same
    // lookup works for them.
    const plain = await detail(28);
    expect(plain.productAttr).toEqual([]);
    expect(Object.keys(plain.productValue)).toEqual(['']);
  });

  it('offers only attribute values that some SKU has', () => {
    const attrs = [
      { attr_name: '颜色', attr_values: '["红","蓝","绿"]' },
      { attr_name: '尺码', attr_values: '["S","M"]' },
    ];
    // Neither SKU has 绿 or S, so both values are dropped. The parts of a suk line up with the
    // attributes by position: 红 belongs to the first and M to the second.
    expect(attributesOf(attrs, [{ suk: '红,M' }, { suk: '蓝,M' }])).toEqual([
      { attr_name: '颜色', attr_values: ['红', '蓝'] },
      { attr_name: '尺码', attr_values: ['M'] },
    ]);
    expect(attributesOf([], [{ suk: '' }])).toEqual([]);
  });

  it('shows a member price only below the price', async () => {
    // The price is 199900 fen. A member price equal to it, above it or zero is shown as 0.00 with
    // is_vip off; of these cases only 150000 counts.
    const cases: Array<[vip: number, shown: string, isVip: number]> = [
      [150000, '1500.00', 1],
      [199900, '0.00', 0],
      [250000, '0.00', 0],
      [0, '0.00', 0],
    ];
    for (const [vip, shown, isVip] of cases) {
      await app.db
        .updateTable('store_product_attr_value')
        .set({ vip_price: vip })
        .where('unique', '=', 'p1s1')
        .execute();
      const d = await detail(1);
      expect(d.storeInfo, `vip ${vip}`).toMatchObject({ price: '1999.00', vip_price: shown, is_vip: isVip });
      // The SKU changed above is this one, so the same rule must hold in the SKU map and in the
      // goods' own data.
      expect(d.productValue['曜石黑,128G'].vip_price).toBe(shown);
    }
  });

  it('tells whether a pre-sale has started, runs or has ended', async () => {
    const t = { is_presale_product: 1, presale_start_time: 1000, presale_end_time: 2000 };
    // The start belongs to the pre-sale and the end does not: 999 gives 1 for not started, 1000
    // and 1999 give 2 for running, and 2000 gives 3 for ended.
    expect([999, 1000, 1999, 2000].map((now) => presaleStatus(t, now))).toEqual([1, 2, 2, 3]);
    // The flag outweighs the times: 1500 lies inside the period, yet goods not in pre-sale give 0.
    expect(presaleStatus({ ...t, is_presale_product: 0 }, 1500)).toBe(0);
    expect((await detail(43)).storeInfo).toMatchObject({
      is_presale_product: 1,
      presale_pay_status: 2,
      presale_day: 7,
    });
    expect((await detail(45)).storeInfo).toMatchObject({ is_presale_product: 1, presale_pay_status: 1 });
    // The API sends the start as a formatted date and time, not as the number of seconds that
    // presaleStatus works with.
    expect((await detail(43)).storeInfo.presale_start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect((await detail(5)).storeInfo).toMatchObject({ is_presale_product: 0, presale_pay_status: 0 });
  });

  it('refuses an unknown or hidden goods item', async () => {
    // Hidden here and not shown again afterwards, so goods 65 stays unavailable for the rest of
    // the run.
    await app.db.updateTable('store_product').set({ is_show: 0 }).where('id', '=', 65).execute();
    // A hidden goods item and one that does not exist get the same answer, so the reply does not
    // tell them apart.
    for (const id of [65, 9999]) {
      expect(await get(`product/detail/${id}`)).toMatchObject({ status: 400, msg: '商品不存在或已下架' });
    }
    expect((await get('product/detail/abc')).status).toBe(400);
  });

  it('recommends other goods, at most 18', async () => {
    const d = await detail(2);
    expect(d.good_list.length).toBeGreaterThan(0);
    expect(d.good_list.length).toBeLessThanOrEqual(18);
    expect(d.good_list.map((g: { id: number }) => g.id)).not.toContain(2);
    // The activity of a recommended item comes in two shapes, an array or an object with a text
    // type, and both are accepted.
    for (const g of d.good_list) expect(Array.isArray(g.activity) || typeof g.activity.type === 'string').toBe(true);
  });

  it('lists the running timed sale, bargain and group buy of the goods item as its activities', async () => {
    // a slot the whole day long, so that its sale runs whenever the test does; goods 4's sale has ended
    const now = Math.floor(Date.now() / 1000);
    const { id: slot } = await app.db
      .insertInto('store_seckill_time')
      .values({ time: '00:00', hours: 24 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The sales made here differ just in goods and stop time; starting at 0 they have long begun,
    // so the stop time decides whether they run.
    const sale = (productId: number, stop: number) =>
      app.db
        .insertInto('store_seckill')
        .values({
          product_id: productId,
          time_id: slot,
          title: '秒杀',
          image: '',
          price: 100,
          start_time: 0,
          stop_time: stop,
          add_time: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const running = await sale(10, now + 86400);
    await sale(4, now - 60);
    // For a timed sale, type 1, time carries the id of its slot; the other two kinds checked below
    // have 0 there.
    expect((await detail(10)).activity).toEqual([{ type: '1', id: running.id, time: slot }]);
    // Filtered by type because other activities of goods 4 are not what is tested here.
    expect((await detail(4)).activity.filter((a: { type: string }) => a.type === '1')).toEqual([]);
    expect((await detail(7)).activity).toEqual([{ type: '3', id: 1, time: 0 }]);
    expect((await detail(3)).activity).toEqual([{ type: '2', id: 1, time: 0 }]);
  });
});

describe('coupons of a goods item', () => {
  it('counts the coupons the goods can use per type and lists one type or all', async () => {
    // goods 1 (sub-category 11 of 1): coupons 1, 2, 8 for any goods, 3 for category 1, 5 for goods 1 and 2
    const all = await get('product/coupons', { product_id: 1 });
    // The counts stand in type order: three coupons for any goods, one for the category and one
    // for the goods themselves.
    expect(all.data.count).toEqual([3, 1, 1]);
    // A bare sort compares numbers as text, which works for these one-digit ids; an id of 10 would
    // come before 2.
    expect(all.data.list.map((c: { id: number }) => c.id).sort()).toEqual([1, 2, 3, 5, 8]);
    const cases: Array<[type: number, ids: number[]]> = [
      [0, [1, 2, 8]],
      [1, [3]],
      [2, [5]],
    ];
    for (const [type, ids] of cases) {
      const r = await get('product/coupons', { product_id: 1, type });
      // The counts cover all types even when the list is limited to one, so asking for type 1
      // still answers 3, 1, 1.
      expect(r.data.count).toEqual([3, 1, 1]);
      expect(r.data.list.map((c: { id: number }) => c.id).sort()).toEqual(ids);
      for (const c of r.data.list) expect(c.type).toBe(type);
    }
    // a snack (category 31 under 3) has the snack coupon, no phone coupons
    expect((await get('product/coupons', { product_id: 26 })).data.count).toEqual([3, 1, 0]);
    expect(await get('product/coupons', { product_id: 9999 })).toMatchObject({ status: 400 });
  });

  it('puts under the price only coupons the member can still take, at most three', async () => {
    // Read before the coupon is taken, as a baseline: coupon 1 has to be on offer first, or its
    // absence afterwards would prove nothing.
    const before = (await detail(2, buyer)).coupons.map((c: { id: number }) => c.id);
    expect(before.length).toBeLessThanOrEqual(3);
    expect(before).not.toContain(8); // none left
    expect(before).toContain(1);
    await callApi(app, buyer, 'POST', 'coupon/receive', { couponId: 1 });
    const after = (await detail(2, buyer)).coupons.map((c: { id: number }) => c.id);
    expect(after).not.toContain(1);
    // The full list keeps a coupon the member has already taken and marks it with is_use, whereas
    // the short list under the price drops it.
    const listed = await get('product/coupons', { product_id: 2, type: 0 }, buyer);
    expect(listed.data.list.find((c: { id: number }) => c.id === 1).is_use).toBe(1);
  });
});

describe('favourites', () => {
  it('adds once, shows in the details, removes, and refuses unknown goods', async () => {
    // Selects by goods and not by member, so the expected single row also relies on no other
    // member having goods 3 as a favourite.
    const rows = () => app.db.selectFrom('store_product_relation').selectAll().where('product_id', '=', 3).execute();
    expect(await callApi(app, buyer, 'POST', 'collect/add', { id: 3 })).toMatchObject({ status: 200, msg: '收藏成功' });
    // Adding again is answered as a success but must not create a second row.
    expect(await callApi(app, buyer, 'POST', 'collect/add', { id: 3 })).toMatchObject({ status: 200 });
    expect(await rows()).toHaveLength(1);
    expect((await detail(3, buyer)).storeInfo.userCollect).toBe(true);
    // A guest gets false and not an error, although the buyer has the goods as a favourite at this
    // point.
    expect((await detail(3)).storeInfo.userCollect).toBe(false);
    expect(await callApi(app, buyer, 'POST', 'collect/del', { id: 3 })).toMatchObject({
      status: 200,
      msg: '取消收藏成功',
    });
    expect((await detail(3, buyer)).storeInfo.userCollect).toBe(false);
    expect(await callApi(app, buyer, 'POST', 'collect/add', { id: 9999 })).toMatchObject({
      status: 400,
      msg: '商品不存在或已下架',
    });
    expect((await callApi(app, {}, 'POST', 'collect/add', { id: 3 })).status).toBe(410000);
  });
});

describe('reviews', () => {
  // goods 1 carries reviews of 5, 4, 5, 3, 2 and 1 stars
  it('filters by kind and sums them up', async () => {
    const stars = async (type: number) =>
      (await get('reply/list/1', { type })).data.map((r: { star: number }) => r.star).sort();
    expect(await stars(0)).toEqual([1, 2, 3, 4, 5, 5]);
    // Type 1 takes 4 and 5 stars, type 2 takes 3, and type 3 takes 1 and 2; type 0 is no filter.
    expect(await stars(1)).toEqual([4, 5, 5]);
    expect(await stars(2)).toEqual([3]);
    expect(await stars(3)).toEqual([1, 2]);
    // Three good reviews out of six give a chance of 50. The six ratings add up to 20, and 20 / 6
    // is 3.33, shown as the text 3.3.
    expect((await get('reply/config/1')).data).toEqual({
      sum_count: 6,
      good_count: 3,
      in_count: 1,
      poor_count: 2,
      reply_chance: 50,
      reply_star: '3.3',
    });
    // Goods without reviews answer with an empty list, while a kind outside the known ones is
    // refused.
    expect((await get('reply/list/5')).data).toEqual([]);
    expect((await get('reply/list/1', { type: 4 })).status).toBe(400);
  });

  it('lists newest first with pictures, SKU and the shop’s answer, and previews the newest in the details', async () => {
    const list = (await get('reply/list/1', { limit: 3 })).data;
    expect(list).toHaveLength(3);
    const d = await detail(1);
    // The preview must equal the first list entry field by field, so both places have to build a
    // review in the same way.
    expect(d.reply).toEqual(list[0]);
    expect(d).toMatchObject({ replyCount: 6, replyChance: 50 });
    expect(list[0]).toMatchObject({
      star: 5,
      suk: '曜石黑,128G',
      merchant_reply_content: '感谢您的支持，祝您使用愉快！',
    });
    expect(list[0].pics).toHaveLength(2);
    expect(list[0].nickname).not.toBe('');
    // A review without pictures or an answer from the shop has an empty array and an empty string,
    // so a page can use both without checking for null.
    expect(list[1]).toMatchObject({ pics: [], merchant_reply_content: '' });
    const page2 = (await get('reply/list/1', { limit: 3, page: 2 })).data;
    expect(page2.map((r: { id: number }) => r.id)).not.toContain(list[0].id);
    // With no reviews the preview is null, unlike the list, which is then empty.
    expect((await detail(5)).reply).toBeNull();
  });
});
