/*
 * Runs the goods, brand, groomed-list and article endpoints on one app and compares most answers
 * with rows read straight from its database. The helpers close over the shared app, which is set
 * before the first test. Setup also adds a category with six awkwardly named goods, so the keyword
 * cases have an exact expected answer. Rows written by one test stay for the next ones, so changes
 * to existing goods have to be put back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, makeApp } from './helpers.js';

let app: FastifyInstance;
const get = (url: string, query: Record<string, unknown> = {}) => callApi(app, {}, 'GET', url, query);
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id);

/** The ids of shown goods whose category (or its parent) is `cate`, from the tables themselves. */
async function goodsUnder(cate: number): Promise<number[]> {
  // A goods item linked to both a category and its sub-category joins twice; distinct keeps its id
  // once.
  const rows = await app.db
    .selectFrom('store_product_cate as pc')
    .innerJoin('store_category as c', 'c.id', 'pc.cate_id')
    .innerJoin('store_product as p', 'p.id', 'pc.product_id')
    .select('pc.product_id')
    .distinct()
    .where((eb) => eb.or([eb('c.id', '=', cate), eb('c.pid', '=', cate)]))
    .where('p.is_show', '=', 1)
    .execute();
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  return rows.map((r) => r.product_id).sort((a, b) => a - b);
}

// Goods whose names hold the characters a LIKE pattern or an SQL text would misread, in a
// category of their own.
const TRICKY = ['100% 纯棉短袖', 'a_b 型号', "O'Neil 外套", '"双引号" 礼盒', '反斜杠\\路径', '普通商品'];
/**
 * A fixed id lets the tests pass it as cid without looking it up.
 */
const FIXTURE_CATE = 900;

beforeAll(async () => {
  app = await makeApp();
  await app.db
    .insertInto('store_category')
    .values({ id: FIXTURE_CATE, pid: 0, cate_name: '测试', add_time: 1 })
    .execute();
  // Prices run from 100 to 105. The rows don't set is_show, so they rely on the table's default to
  // be listed.
  for (const [i, name] of TRICKY.entries()) {
    const { id } = await app.db
      .insertInto('store_product')
      .values({ store_name: name, image: '/x.png', price: 100 + i, add_time: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Category membership is this link row, not a column of the goods, so without it the cid
    // filter would find nothing.
    await app.db.insertInto('store_product_cate').values({ product_id: id, cate_id: FIXTURE_CATE }).execute();
  }
});
afterAll(() => app.close());

describe('goods list', () => {
  it('matches the keyword as plain text, whatever characters it holds', async () => {
    // Pairs of keyword and expected names. As LIKE wildcards '%' and '_' would match all six
    // names; as plain text they match one each, and '%%__' matches none.
    const cases: Array<[string, string[]]> = [
      ['%', ['100% 纯棉短袖']],
      ['_', ['a_b 型号']],
      ["'", ["O'Neil 外套"]],
      ['"', ['"双引号" 礼盒']],
      ['\\', ['反斜杠\\路径']],
      ['纯棉', ['100% 纯棉短袖']],
      ["' or '1'='1", []],
      ["%' union select id from member --", []],
      ['drop table store_product;', []],
      ['%%__', []],
    ];
    for (const [keyword, names] of cases) {
      // The cid keeps seeded goods out of the result, so the expected names can be exact.
      const res = await get('products', { cid: FIXTURE_CATE, keyword, limit: 50 });
      expect(res.status, keyword).toBe(200);
      expect(res.data.map((g: { store_name: string }) => g.store_name).sort(), keyword).toEqual([...names].sort());
    }
    // Without a keyword all six come back, so the empty results above are due to the keyword, and
    // the table outlived the "drop table" text.
    expect((await get('products', { cid: FIXTURE_CATE, limit: 50 })).data).toHaveLength(TRICKY.length);
  });

  it('takes a top category with its sub-categories, a sub-category alone', async () => {
    // The limit has to exceed the category's size, or a cut-off page would differ from the full
    // set of goodsUnder.
    const top = await get('products', { cid: 1, limit: 100 });
    expect(ids(top.data).sort((a, b) => a - b)).toEqual(await goodsUnder(1));
    const sub = await get('products', { sid: 12, limit: 100 });
    expect(ids(sub.data).sort((a, b) => a - b)).toEqual(await goodsUnder(12));
    // Two empty lists would also be equal, so the sub-category has to hold something, yet less
    // than the top one.
    expect(sub.data.length).toBeGreaterThan(0);
    expect(sub.data.length).toBeLessThan(top.data.length);
  });

  it('keeps to the chosen brands, and offers the brands of the goods found', async () => {
    const res = await get('products', { cid: 3, brand_id: '3,8', limit: 100 });
    const brands = await app.db
      .selectFrom('store_product')
      .select(['id', 'brand_id'])
      .where('id', 'in', ids(res.data))
      .execute();
    // Set equality works both ways: no other brand may slip in, and both 3 and 8 must really
    // occur.
    expect(new Set(brands.map((b) => b.brand_id))).toEqual(new Set([3, 8]));

    const all = await get('products', { cid: 3, limit: 100 });
    const rows = await app.db.selectFrom('store_product').select('brand_id').where('id', 'in', ids(all.data)).execute();
    // The chosen brand, order and page are sent along but must not narrow the answer: the expected
    // brands come from the whole category.
    const offered = await get('brand', { cid: 3, brand_id: '3', priceOrder: 'asc', page: 2 });
    expect(ids(offered.data).sort()).toEqual([...new Set(rows.map((r) => r.brand_id))].sort());
  });

  it('sorts by price and by sales either way', async () => {
    const cases = [
      ['priceOrder', 'asc', 'price'],
      ['priceOrder', 'desc', 'price'],
      ['salesOrder', 'asc', 'sales'],
      ['salesOrder', 'desc', 'sales'],
    ] as const;
    for (const [key, order, field] of cases) {
      const res = await get('products', { [key]: order, limit: 100 });
      const values = res.data.map((g: Record<string, string | number>) => Number(g[field]));
      // Sorting a copy matters, since sort works in place and would otherwise make the comparison
      // below always true.
      const sorted = [...values].sort((a, b) => (order === 'asc' ? a - b : b - a));
      // Values are compared rather than ids, so goods with equal price or sales may come in either
      // order.
      expect(values, `${key} ${order}`).toEqual(sorted);
      expect(values.length).toBeGreaterThan(60);
    }
  });

  it('pages through every goods item once', async () => {
    const whole = ids((await get('products', { limit: 100 })).data);
    const paged: number[] = [];
    // A page shorter than 7 ends the loop. With 70 goods that would be the empty eleventh page,
    // after ten full ones.
    for (let page = 1; ; page++) {
      const res = await get('products', { page, limit: 7 });
      paged.push(...ids(res.data));
      if (res.data.length < 7) break;
    }
    // Comparing in order catches repeats and gaps as well, so ties must be ordered the same way on
    // every page. The catalogue must also fit in the 100 of the single request.
    expect(paged).toEqual(whole);
  });

  it('answers the goods a home block names, in its order, leaving out hidden ones', async () => {
    // Goods 8 is hidden in the middle of the asked list, so 9,8,3,5 should come back as 9,3,5 with
    // the order kept.
    await app.db.updateTable('store_product').set({ is_show: 0 }).where('id', '=', 8).execute();
    const res = await get('products', { ids: '9,8,3,5' });
    expect(ids(res.data)).toEqual([9, 3, 5]);
    expect(ids((await get('products', { limit: 100 })).data)).not.toContain(8);
    // Shown again because the following tests read the same database.
    await app.db.updateTable('store_product').set({ is_show: 1 }).where('id', '=', 8).execute();
  });

  it('refuses malformed id lists and orders instead of guessing', async () => {
    for (const query of [{ brand_id: '1,x' }, { ids: '1;2' }, { priceOrder: 'random()' }, { cid: '1 or 1=1' }]) {
      const res = await get('products', query);
      expect(res.status, JSON.stringify(query)).toBe(400);
    }
  });

  it('marks goods with a running bargain or group buy, not with an ended one', async () => {
    // Bargains and group buys are merged into one list, tagged with the type the goods list is
    // expected to answer for them.
    const offers = [
      ...(await app.db.selectFrom('store_bargain').select(['id', 'product_id', 'stop_time']).execute()).map((o) => ({
        ...o,
        type: '2',
      })),
      ...(await app.db.selectFrom('store_combination').select(['id', 'product_id', 'stop_time']).execute()).map(
        (o) => ({ ...o, type: '3' }),
      ),
    ];
    // stop_time is in unix seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const listed = (await get('products', { ids: offers.map((o) => o.product_id).join(',') })).data as Array<{
      id: number;
      activity?: unknown;
    }>;
    // Without an ended offer in the data the undefined branch below would never be tried.
    expect(offers.some((o) => o.stop_time <= now)).toBe(true);
    for (const o of offers) {
      // Expects one offer per goods item: with a running and an ended one, the same activity would
      // have to be both present and absent.
      const g = listed.find((l) => l.id === o.product_id)!;
      if (o.stop_time > now) expect(g.activity).toEqual({ type: o.type, id: o.id });
      else expect(g.activity).toBeUndefined();
    }
  });

  it('fills each groomed list from its own flag', async () => {
    const flags = ['is_best', 'is_hot', 'is_new', 'is_benefit'] as const;
    for (const [i, flag] of flags.entries()) {
      // The list number is the flag's position plus one, so is_best is 1 and is_benefit is 4; the
      // 5 requested after the loop has no flag.
      const res = await get(`groom/list/${i + 1}`, { limit: 100 });
      const marked = await app.db
        .selectFrom('store_product')
        .select('id')
        .where(flag, '=', 1)
        .where('is_show', '=', 1)
        .execute();
      expect(ids(res.data).sort(), flag).toEqual(ids(marked).sort());
    }
    expect((await get('groom/list/5')).status).toBe(400);
  });
});

describe('demo catalogue', () => {
  it('draws every goods and category picture it names', async () => {
    const pictures = [
      ...(await app.db.selectFrom('store_product').select('image as url').execute()),
      ...(await app.db.selectFrom('store_product_attr_value').select('image as url').execute()),
      ...(await app.db.selectFrom('store_category').select('pic as url').execute()),
    ]
      .map((r) => r.url)
      .filter((u) => u.startsWith('/static/'));
    expect(pictures.length).toBeGreaterThan(60);
    const publicDir = path.resolve(import.meta.dirname, '../../src/public');
    // path.join appends a url with a leading slash to the directory; path.resolve would take it as
    // absolute and drop publicDir.
    const missing = [...new Set(pictures)].filter((u) => !fs.existsSync(path.join(publicDir, u)));
    expect(missing).toEqual([]);
  });

  it('prices each goods item from its cheapest SKU and counts their stock', async () => {
    const goods = await app.db.selectFrom('store_product').select(['id', 'price', 'stock']).execute();
    const skus = await app.db.selectFrom('store_product_attr_value').select(['product_id', 'price', 'stock']).execute();
    // Goods without any SKU are skipped, as there is nothing to derive their price from.
    for (const g of goods.filter((x) => skus.some((s) => s.product_id === x.id))) {
      const own = skus.filter((s) => s.product_id === g.id);
      expect(own.length).toBeLessThanOrEqual(4);
      // SKUs priced 300 and 250 with stocks 4 and 6 require a goods price of 250 and a stock of
      // 10.
      expect(g.price, `goods ${g.id}`).toBe(Math.min(...own.map((s) => s.price)));
      expect(g.stock, `goods ${g.id}`).toBe(own.reduce((n, s) => n + s.stock, 0));
    }
  });
});

describe('articles', () => {
  it('pages a category by its own articles, newest first, and lists hot and banner ones by their flags', async () => {
    // A category of its own makes the page contents exact, whatever articles are seeded.
    const { id: cid } = await app.db
      .insertInto('article_category')
      .values({ title: '测试分类' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const made = [];
    // add_time rises with i, so newest first is the reverse of creation. Odd ones get a picture,
    // and only i = 3 is hot.
    for (let i = 0; i < 10; i++) {
      const { id } = await app.db
        .insertInto('article')
        .values({
          cid,
          title: `第${i}篇`,
          content: '<p>x</p>',
          image_input: i % 2 ? '["/a.png"]' : '[]',
          add_time: 1000 + i,
          is_hot: i === 3 ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      made.push(id);
    }
    const first = await get(`article/list/${cid}`, { page: 1, limit: 8 });
    const second = await get(`article/list/${cid}`, { page: 2, limit: 8 });
    // Ten articles at 8 a page: the first holds indexes 9 down to 2, the second 1 and 0.
    expect(ids(first.data)).toEqual(made.slice(2).reverse());
    expect(ids(second.data)).toEqual(made.slice(0, 2).reverse());
    // The newest is i = 9, an odd one, so its stored JSON text must come back as an array with one
    // picture.
    expect(first.data[0]).toMatchObject({
      image_input: ['/a.png'],
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });

    const hot = await get('article/hot/list');
    const banner = await get('article/banner/list');
    const flagged = async (flag: 'is_hot' | 'is_banner') =>
      ids(await app.db.selectFrom('article').select('id').where(flag, '=', 1).execute()).sort((a, b) => a - b);
    // Seeded articles can carry the flag too, so the answer is compared with the table, not just
    // with the article made here.
    expect(ids(hot.data).sort((a, b) => a - b)).toEqual(await flagged('is_hot'));
    expect(ids(banner.data).sort((a, b) => a - b)).toEqual(await flagged('is_banner'));
    expect(ids(hot.data)).toContain(made[3]);
    expect(ids((await get('article/category/list')).data)).toContain(cid);
  });

  it('gives the seeded articles zero to three pictures', async () => {
    const counts = new Set<number>();
    // The category made by the test above is listed too, but its articles have no picture or one,
    // which stays within the expected counts.
    for (const c of (await get('article/category/list')).data) {
      for (const a of (await get(`article/list/${c.id}`, { limit: 100 })).data) counts.add(a.image_input.length);
    }
    expect([...counts].sort()).toEqual([0, 1, 2, 3]);
  });
});
