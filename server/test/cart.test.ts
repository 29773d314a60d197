/*
 * Exercises the cart, order confirmation and discount-package endpoints of one running app as two
 * logged-in demo members, and checks the answers, the messages and the prices. A line made by
 * `cart/add` or `discounts/buy` yields a cart id, which `order/confirm` then turns into priced
 * lines and a total. The carts of both members are emptied before each test. Stock, visibility and
 * offers are written straight to the tables and are not reset in between, so a test either sets
 * the figures it depends on or puts back what it changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, DEMO, loginAs, makeApp, uidOf } from './helpers.js';

let app: FastifyInstance;
/**
 * Request headers of the two logged-in members. The referrer stands in for another member wherever
 * ownership of a line is checked.
 */
let buyer: Record<string, string>;
let referrer: Record<string, string>;
const post = (headers: Record<string, string>, url: string, data: Record<string, unknown>) =>
  callApi(app, headers, 'POST', url, data);
const get = (headers: Record<string, string>, url: string) => callApi(app, headers, 'GET', url);
/**
 * `data` is spread last, so a test can override any of the defaults. The default for `headers` is
 * read at call time, after `beforeAll` has filled `buyer`.
 */
const add = (data: Record<string, unknown>, headers = buyer) =>
  post(headers, 'cart/add', { cartNum: 1, new: 0, uniqueId: '', ...data });
/**
 * Bypasses the API, so the stock of a SKU can change while it already lies in a cart.
 */
const setStock = (unique: string, stock: number) =>
  app.db.updateTable('store_product_attr_value').set({ stock }).where('unique', '=', unique).execute();

beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
  referrer = await loginAs(app, DEMO.referrer);
});
// Lines left by an earlier test would otherwise change the counts, the order of the list and the
// merging that the tests check exactly.
beforeEach(async () => {
  await app.db
    .deleteFrom('store_cart')
    .where('uid', 'in', [await uidOf(app, DEMO.buyer), await uidOf(app, DEMO.referrer)])
    .execute();
});
afterAll(() => app.close());

describe('adding to the cart', () => {
  it('merges the same SKU into one cart line and keeps the sum within stock', async () => {
    // With a stock of 5, adding 2 and then 3 lands exactly on the limit and is accepted. One more
    // would make 6 and is refused, although a single piece by itself is in stock.
    await setStock('p8s2', 5);
    const first = await add({ productId: 8, uniqueId: 'p8s2', cartNum: 2 });
    expect(first.status).toBe(200);
    const again = await add({ productId: 8, uniqueId: 'p8s2', cartNum: 3 });
    expect(again.data.cartId).toBe(first.data.cartId);
    expect(await add({ productId: 8, uniqueId: 'p8s2', cartNum: 1 })).toMatchObject({
      status: 400,
      msg: '该商品库存不足',
    });
    const { valid } = (await get(buyer, 'cart/list')).data;
    expect(valid).toHaveLength(1);
    // The stock is still 5 with 5 pieces in the cart: adding to the cart reserves nothing.
    expect(valid[0]).toMatchObject({ product_attr_unique: 'p8s2', cart_num: 5, trueStock: 5 });
    // The count is of pieces, not lines: one line of 5 gives 5.
    expect((await get(buyer, 'cart/count')).data.count).toBe(5);
  });

  it('checks that the SKU belongs to the goods item and is in stock', async () => {
    // An empty `msg` means that just the 400 is checked, not the wording. The second case uses a
    // SKU that does exist, but under goods 1, so looking it up without the goods id would wrongly
    // accept it.
    const cases: Array<[data: Record<string, unknown>, msg: string]> = [
      [{ productId: 8, uniqueId: 'nope' }, '该规格不存在，请重新选择'],
      [{ productId: 8, uniqueId: 'p1s1' }, '该规格不存在，请重新选择'],
      // "" names the only SKU; goods 8 has two
      [{ productId: 8, uniqueId: '' }, '该规格不存在，请重新选择'],
      [{ productId: 9999, uniqueId: 'p1s1' }, '商品不存在或已下架'],
      [{ productId: 20, uniqueId: 'p20s1' }, '该商品库存不足'],
      [{ productId: 4, uniqueId: 'p4s1', new: 1 }, '该商品库存不足'],
      // goods 45 goes on pre-sale in a few days; goods 31 had one that has ended
      [{ productId: 45, uniqueId: 'p45s1' }, '预售尚未开始'],
      [{ productId: 31, uniqueId: 'p31s1' }, '预售已结束'],
      [{ productId: 8, uniqueId: 'p8s1', cartNum: 100000 }, ''],
      [{ productId: 8, uniqueId: 'p8s1', cartNum: 0 }, ''],
    ];
    // The window from second 1 to second 2 of the epoch has long passed, which makes this an ended
    // pre-sale.
    await app.db
      .updateTable('store_product')
      .set({ is_presale_product: 1, presale_start_time: 1, presale_end_time: 2 })
      .where('id', '=', 31)
      .execute();
    for (const [data, msg] of cases) {
      const r = await add(data);
      // The request is passed as the label, so a failure in the loop shows which case broke.
      expect(r.status, JSON.stringify(data)).toBe(400);
      if (msg) expect(r.msg).toBe(msg);
    }
    // None of the refused requests may leave a line behind, neither a valid nor an invalid one.
    expect((await get(buyer, 'cart/list')).data).toEqual({ valid: [], invalid: [] });
    expect((await add({ productId: 43, uniqueId: 'p43s1' })).status).toBe(200);
    // the only SKU of goods sold in one kind
    const plain = await add({ productId: 28, uniqueId: '' });
    expect(plain.status).toBe(200);
    // The list is newest first, so index 0 is the line just added and not the one of goods 43. The
    // blank `uniqueId` has been resolved to the real SKU.
    expect((await get(buyer, 'cart/list')).data.valid[0].product_attr_unique).toBe('p28s1');
    // Without login headers the answer is the status 410000 rather than 400.
    expect(
      (await callApi(app, {}, 'POST', 'cart/add', { productId: 28, cartNum: 1, new: 0, uniqueId: '' })).status,
    ).toBe(410000);
  });

  it('makes a fresh buy-now line each time, kept out of the cart list and count', async () => {
    const a = await add({ productId: 8, uniqueId: 'p8s1', new: 1, cartNum: 2 });
    const b = await add({ productId: 8, uniqueId: 'p8s1', new: 1, cartNum: 2 });
    // Unlike ordinary lines, two identical buy-now requests do not merge. Otherwise the second
    // purchase would be confirmed with 4 pieces instead of 2.
    expect(a.data.cartId).not.toBe(b.data.cartId);
    expect((await get(buyer, 'cart/list')).data.valid).toEqual([]);
    expect((await get(buyer, 'cart/count')).data.count).toBe(0);
    // The line is hidden from the cart but can still be confirmed by its id, with `new: 1`.
    const confirm = await post(buyer, 'order/confirm', { cartId: a.data.cartId, new: 1 });
    expect(confirm.data.cartInfo[0]).toMatchObject({ cart_num: 2, product_attr_unique: 'p8s1', truePrice: '199.00' });
  });

  it('prices an offer line by the offer and holds it to the member’s quota', async () => {
    // the running group buy on goods 7 (seeded), its SKU at 10.00, two pieces a member
    await app.db.updateTable('store_combination').set({ quota: 2 }).where('id', '=', 1).execute();
    // The upsert sets the same price, stock and quota whether or not the offer SKU already exists.
    // Prices are stored in fen, so 1000 comes back as "10.00".
    await app.db
      .insertInto('store_offer_sku')
      .values({ kind: 'combination', offer_id: 1, unique: 'p7s1', price: 1000, stock: 10, quota: 10 })
      .onConflict((oc) => oc.columns(['kind', 'offer_id', 'unique']).doUpdateSet({ price: 1000, stock: 10, quota: 10 }))
      .execute();
    const line = await add({ productId: 7, uniqueId: 'p7s1', cartNum: 2, combinationId: 1 });
    expect(line.status).toBe(200);
    // Three pieces fit the offer's stock of 10 but exceed the member's quota of 2.
    expect(await add({ productId: 7, uniqueId: 'p7s1', cartNum: 3, combinationId: 1 })).toMatchObject({ status: 400 });
    // Offer 1 is on goods 7, so it cannot be used to price a SKU of goods 8.
    expect(await add({ productId: 8, uniqueId: 'p8s1', combinationId: 1 })).toMatchObject({ status: 400 });
    // an offer line is a buy-now line whatever `new` says
    expect((await get(buyer, 'cart/count')).data.count).toBe(0);
    const confirm = await post(buyer, 'order/confirm', { cartId: line.data.cartId, new: 1 });
    expect(confirm.data.cartInfo[0].truePrice).toBe('10.00');
    // Two pieces at the offer price of 10.00.
    expect(confirm.data.priceGroup.totalPrice).toBe('20.00');
  });
});

describe('the cart', () => {
  it('lists lines newest first and sets apart those that can no longer be bought', async () => {
    // a SKU of its own that can go away
    await app.db
      .insertInto('store_product_attr_value')
      .values({ product_id: 17, unique: 'gone-soon', suk: '6L', price: 39900, stock: 9 })
      .execute();
    // Holds the cart ids in the order of adding, so `ids[0]` is the oldest line and `ids[4]` the
    // newest.
    const ids: string[] = [];
    for (const [productId, uniqueId] of [
      [12, 'p12s1'],
      [13, 'p13s1'],
      [26, 'p26s1'],
      [14, 'p14s1'],
      [17, 'gone-soon'],
    ] as const) {
      ids.push((await add({ productId, uniqueId, cartNum: 2 })).data.cartId);
    }
    // Three ways for a line to become unbuyable: no stock, goods taken off sale, SKU row deleted.
    // They have to come after the adds, which would be refused otherwise.
    await setStock('p26s1', 0);
    await app.db.updateTable('store_product').set({ is_show: 0 }).where('id', '=', 14).execute();
    await app.db.deleteFrom('store_product_attr_value').where('unique', '=', 'gone-soon').execute();
    const { valid, invalid } = (await get(buyer, 'cart/list')).data;
    // Goods 13 was added after goods 12, so its line comes first.
    expect(valid.map((l: { id: number }) => String(l.id))).toEqual([ids[1], ids[0]]);
    // Both sides are sorted because the test does not fix an order among the invalid lines.
    expect(invalid.map((l: { id: number }) => String(l.id)).sort()).toEqual([ids[2], ids[3], ids[4]].sort());
    expect(valid[1]).toMatchObject({
      product_id: 12,
      truePrice: expect.stringMatching(/^\d+\.\d\d$/),
      productInfo: { store_name: expect.any(String), attrInfo: { unique: 'p12s1', suk: expect.any(String) } },
    });
    // Two valid lines of 2 pieces make 4. The 6 pieces on the invalid lines are left out.
    expect((await get(buyer, 'cart/count')).data.count).toBe(4);
    // Later tests share these goods, so they go back on sale. The deleted SKU was made for this
    // test and needs no restoring.
    await app.db.updateTable('store_product').set({ is_show: 1 }).where('id', '=', 14).execute();
    await setStock('p26s1', 50);
  });

  it('changes quantities within stock, and only of the member’s own lines', async () => {
    await setStock('p12s2', 4);
    const id = Number((await add({ productId: 12, uniqueId: 'p12s2' })).data.cartId);
    // `number` replaces the quantity rather than adding to it: the line holds 1, and 1 + 4 would
    // exceed the stock of 4.
    expect(await post(buyer, 'cart/num', { id, number: 4 })).toMatchObject({ status: 200 });
    expect(await post(buyer, 'cart/num', { id, number: 5 })).toMatchObject({ status: 400, msg: '该商品库存不足' });
    expect(await post(buyer, 'cart/num', { id, number: 0 })).toMatchObject({ status: 400 });
    // Another member's line gets the answer of a line that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await post(referrer, 'cart/num', { id, number: 1 })).toMatchObject({ status: 400, msg: '购物车数据不存在' });
    // The refused changes to 5, 0 and 1 left the quantity at 4.
    expect((await get(buyer, 'cart/list')).data.valid[0].cart_num).toBe(4);
  });

  it('deletes only the member’s own lines', async () => {
    const mine = (await add({ productId: 12, uniqueId: 'p12s1' })).data.cartId;
    const kept = (await add({ productId: 13, uniqueId: 'p13s1' })).data.cartId;
    const theirs = (await add({ productId: 12, uniqueId: 'p12s1' }, referrer)).data.cartId;
    // A foreign id in the list does not fail the request: the member's own line is deleted and the
    // other is passed over. The two lists below prove both halves.
    expect(await post(buyer, 'cart/del', { ids: `${mine},${theirs}` })).toMatchObject({ status: 200 });
    expect((await get(buyer, 'cart/list')).data.valid.map((l: { id: number }) => String(l.id))).toEqual([kept]);
    expect((await get(referrer, 'cart/list')).data.valid.map((l: { id: number }) => String(l.id))).toEqual([theirs]);
    // A list holding something other than plain ids is refused with 400.
    expect((await post(buyer, 'cart/del', { ids: '1 or 1=1' })).status).toBe(400);
  });
});

describe('the confirmation', () => {
  it('confirms the member’s own lines with their total, and refuses another’s or unknown lines', async () => {
    const a = (await add({ productId: 12, uniqueId: 'p12s1', cartNum: 2 })).data.cartId;
    const b = (await add({ productId: 28, uniqueId: '', cartNum: 3 })).data.cartId;
    const theirs = (await add({ productId: 12, uniqueId: 'p12s1' }, referrer)).data.cartId;
    const r = await post(buyer, 'order/confirm', { cartId: `${a},${b}`, new: 0 });
    expect(r.status).toBe(200);
    const lines = r.data.cartInfo;
    expect(lines.map((l: { id: number }) => String(l.id))).toEqual([a, b]);
    // Recomputes the total in whole fen. `Math.round` is needed because a price such as 19.99
    // times 100 falls slightly short of 1999 in floating point.
    const cents = lines.reduce(
      (s: number, l: { truePrice: string; cart_num: number }) => s + Math.round(Number(l.truePrice) * 100) * l.cart_num,
      0,
    );
    expect(r.data.priceGroup).toMatchObject({ totalPrice: (cents / 100).toFixed(2), storePostage: '0.00' });
    expect(r.data.orderKey).toMatch(/^[0-9a-f]{32}$/);
    // Unlike deletion, confirmation is all or nothing: one foreign line in the list refuses the
    // whole request, even with a line of the member's own beside it.
    for (const cartId of [`${a},${theirs}`, '999999']) {
      expect(await post(buyer, 'order/confirm', { cartId, new: 0 })).toMatchObject({
        status: 400,
        msg: '购物车数据不存在',
      });
    }
  });

  it('refuses a line whose quantity is now above the stock, naming the goods', async () => {
    const id = (await add({ productId: 13, uniqueId: 'p13s1', cartNum: 3 })).data.cartId;
    // The add passed with enough stock. Lowering it to 2 afterwards leaves a line of 3 that
    // confirmation has to check anew.
    await setStock('p13s1', 2);
    const { store_name } = await app.db
      .selectFrom('store_product')
      .select('store_name')
      .where('id', '=', 13)
      .executeTakeFirstOrThrow();
    expect(await post(buyer, 'order/confirm', { cartId: id, new: 0 })).toMatchObject({
      status: 400,
      msg: `${store_name} 库存不足`,
    });
    // A quantity equal to the stock is accepted, and the same line can be confirmed again after
    // the refusal.
    await setStock('p13s1', 3);
    expect((await post(buyer, 'order/confirm', { cartId: id, new: 0 })).status).toBe(200);
  });

  it('charges the member price only to a member whose paid membership runs', async () => {
    // goods 1 has a member price of 1899.05 against 1999.00
    const id = (await add({ productId: 1, uniqueId: 'p1s1', cartNum: 2 })).data.cartId;
    const uid = await uidOf(app, DEMO.buyer);
    const price = async () => (await post(buyer, 'order/confirm', { cartId: id, new: 0 })).data;
    // `vipPrice` is the saving over the whole quantity: 2 × (1999.00 − 1899.05) = 199.90. The last
    // case keeps level 1 but ended a day ago, so the level alone does not earn the price.
    const cases: Array<[level: number, overdue: number, truePrice: string, vipPrice: string]> = [
      [0, 0, '1999.00', '0.00'],
      [1, Math.floor(Date.now() / 1000) + 86400, '1899.05', '199.90'],
      [1, Math.floor(Date.now() / 1000) - 86400, '1999.00', '0.00'],
    ];
    for (const [level, overdue, truePrice, vipPrice] of cases) {
      await app.db
        .updateTable('member')
        .set({ is_money_level: level, overdue_time: overdue })
        .where('uid', '=', uid)
        .execute();
      // The cart line was added once, before the loop, so the changing price shows that it is
      // worked out at confirmation and not stored when adding.
      const d = await price();
      expect(d.cartInfo[0].truePrice, `level ${level}, overdue ${overdue}`).toBe(truePrice);
      expect(d.priceGroup.vipPrice).toBe(vipPrice);
    }
    // The member row is shared with the tests that follow, which expect ordinary prices.
    await app.db.updateTable('member').set({ is_money_level: 0, overdue_time: 0 }).where('uid', '=', uid).execute();
  });
});

describe('discount packages', () => {
  it('lists the packages holding a goods item with their price and saving', async () => {
    const [pkg] = (await get({}, 'discounts/list/1')).data;
    expect(pkg.products.map((p: { product_id: number }) => p.product_id)).toEqual([1, 8, 28]);
    // Adds up in fen, so the sums are exact before they are turned back into a price with two
    // decimals.
    const sum = (key: 'price' | 'ot_price') =>
      pkg.products.reduce((s: number, p: Record<string, string>) => s + Math.round(Number(p[key]) * 100), 0);
    expect(pkg.price).toBe((sum('price') / 100).toFixed(2));
    expect(pkg.discount).toBe(((sum('ot_price') - sum('price')) / 100).toFixed(2));
    // The goods detail has to carry the very same package data as the list, and goods 5 below
    // belongs to no package.
    expect((await get({}, 'product/detail/1')).data.discounts_products).toEqual([pkg]);
    expect((await get({}, 'discounts/list/5')).data).toEqual([]);
  });

  it('buys a package as buy-now lines at the package price, or not at all when a piece is out of stock', async () => {
    const [pkg] = (await get({}, 'discounts/list/1')).data;
    const bought = await post(buyer, 'discounts/buy', { id: pkg.id });
    expect(bought.status).toBe(200);
    // The returned `cartId` covers the whole package and is passed on unchanged. The confirmed
    // prices must follow the order of the package's products.
    const confirm = await post(buyer, 'order/confirm', { cartId: bought.data.cartId, new: 1 });
    expect(confirm.data.cartInfo.map((l: { truePrice: string }) => l.truePrice)).toEqual(
      pkg.products.map((p: { price: string }) => p.price),
    );
    expect(confirm.data.priceGroup.totalPrice).toBe(pkg.price);
    expect((await get(buyer, 'cart/count')).data.count).toBe(0);

    await setStock('p8s1', 0);
    // The cart rows are counted before the failing purchase. An equal count afterwards shows that
    // the pieces still in stock were not added on their own.
    const before = await app.db.selectFrom('store_cart').select('id').execute();
    expect(await post(buyer, 'discounts/buy', { id: pkg.id })).toMatchObject({
      status: 400,
      msg: expect.stringContaining('库存不足'),
    });
    expect(await app.db.selectFrom('store_cart').select('id').execute()).toHaveLength(before.length);
    await setStock('p8s1', 50);

    // a package that lost one of its goods is no longer offered
    await app.db.updateTable('store_product').set({ is_show: 0 }).where('id', '=', 28).execute();
    // Hiding one of the three goods withdraws the whole package instead of offering the other two,
    // and buying it by a remembered id is refused too.
    expect((await get({}, 'discounts/list/1')).data).toEqual([]);
    expect(await post(buyer, 'discounts/buy', { id: pkg.id })).toMatchObject({
      status: 400,
      msg: '该套餐已下架或已结束',
    });
    await app.db.updateTable('store_product').set({ is_show: 1 }).where('id', '=', 28).execute();
  });
});
