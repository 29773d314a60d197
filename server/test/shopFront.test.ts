/*
 * Checks what a visitor sees of the seeded shop: member prices in the lists, which goods lead
 * them, the goods blocks of the home page and the pictures that records name. The tests share one
 * app, and the goods inserted by the first test stay in the catalogue that the later ones read.
 * Expectations come from literal cases, the wallet seed list, the stored rows and the files on
 * disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { getSetting } from '../src/domain/settings.js';
import { WALLET_GOODS } from '../src/db/seed/wallet.js';
import { callApi, makeApp } from './helpers.js';

let app: FastifyInstance;
const get = (url: string, query: Record<string, unknown> = {}) => callApi(app, {}, 'GET', url, query);
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id);

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

describe('member price in the lists', () => {
  it('is shown only where it is below the price', async () => {
    // [price, member price, shown] in fen and as the lists answer it
    const cases: Array<[number, number, string]> = [
      [1000, 950, '9.50'],
      [1000, 1000, '0.00'],
      [1000, 1200, '0.00'],
      [1000, 0, '0.00'],
      [1, 0, '0.00'],
    ];
    const made: number[] = [];
    // 1000 with a member price of 950 shows '9.50'. An equal, higher or zero member price shows
    // '0.00', which the lists use for "none".
    for (const [price, vip_price] of cases) {
      const { id } = await app.db
        .insertInto('store_product')
        .values({
          store_name: `会员价 ${price}/${vip_price}`,
          image: '/static/images/goods/goods_1.svg',
          price,
          vip_price,
          add_time: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      made.push(id);
    }
    // Asking by ids returns the goods in the order asked, so the answers line up with the cases by
    // position.
    const res = await get('products', { ids: made.join(','), limit: 20 });
    expect(res.data.map((g: { vip_price: string }) => g.vip_price)).toEqual(cases.map((c) => c[2]));
  });

  it('saves something on every seeded goods item that has one', async () => {
    const seen = [];
    // Reads on until a page has fewer than 50 goods, so the checks cover the whole listed
    // catalogue.
    for (let page = 1; ; page++) {
      const { data } = await get('products', { page, limit: 50 });
      seen.push(...data);
      if (data.length < 50) break;
    }
    expect(seen.length).toBeGreaterThan(60);
    const none = seen.filter((g) => Number(g.vip_price) === 0);
    // Wallet goods must be among those without a member price. Others may be there too, such as
    // the '0.00' cases inserted above.
    expect(none.map((g) => g.id)).toEqual(expect.arrayContaining(WALLET_GOODS.map((w) => w.id)));
    // Prices arrive as text, so they are compared as numbers: as text '9.50' would not be less
    // than '10.00'.
    for (const g of seen.filter((x) => Number(x.vip_price) > 0))
      expect(Number(g.vip_price), `goods ${g.id}`).toBeLessThan(Number(g.price));
  });
});

describe('demo shop front', () => {
  it('leads the goods list and the hot list with the catalogue, not the wallet goods', async () => {
    const wallet = WALLET_GOODS.map((w) => w.id);
    for (const url of ['products', 'product/hot', 'groom/list/2']) {
      const first = ids((await get(url, { page: 1, limit: 10 })).data);
      // A full page is required first, because an empty answer would pass the wallet check below.
      expect(first, url).toHaveLength(10);
      expect(
        first.filter((id) => wallet.includes(id)),
        url,
      ).toEqual([]);
    }
  });

  it('gives each goods block of the home page its own goods', async () => {
    const blocks = (await get('diy/home')).data.value.filter((b: { name: string }) => b.name === 'goodList');
    expect(blocks.length).toBeGreaterThanOrEqual(2);
    const shown: number[][] = [];
    for (const b of blocks) {
      // A block with its own ids asks for exactly those. Otherwise it asks for its category, or 0
      // if it has none, and takes num goods.
      const query = b.ids?.length ? { ids: b.ids.join(','), limit: b.ids.length } : { cid: b.cid ?? 0, limit: b.num };
      const got = ids((await get('products', query)).data);
      expect(got.length, JSON.stringify(b)).toBeGreaterThan(0);
      shown.push(got);
    }
    // Slicing from i + 1 compares each pair of blocks once and no block with itself: three blocks
    // give 0-1, 0-2 and 1-2.
    for (const [i, a] of shown.entries())
      for (const b of shown.slice(i + 1)) expect(a.filter((id) => b.includes(id))).toEqual([]);
  });

  it('names only pictures that exist', async () => {
    const publicDir = path.resolve(import.meta.dirname, '../../src/public');
    const uploadsDir = path.join(app.settings.dataDir, 'uploads');
    // '/static/' urls keep their full path under publicDir, while '/uploads/a.png' loses its
    // prefix because uploadsDir already ends in that folder. Any other url gives null and counts
    // as missing.
    const fileOf = (url: string) =>
      url.startsWith('/static/')
        ? path.join(publicDir, url)
        : url.startsWith('/uploads/')
          ? path.join(uploadsDir, url.slice('/uploads/'.length))
          : null;
    const db = app.db;
    // Pairs of owner and url, so a failure tells which record names the missing picture.
    const named: Array<[string, string]> = [];
    const add = (where: string, urls: string[]) => urls.forEach((u) => named.push([where, u]));
    for (const g of await db.selectFrom('store_product').select(['id', 'image', 'slider_image']).execute())
      add(`goods ${g.id}`, [g.image, ...(JSON.parse(g.slider_image) as string[])]);
    for (const s of await db.selectFrom('store_product_attr_value').select(['unique', 'image']).execute())
      add(`sku ${s.unique}`, [s.image]);
    // A category may go without a picture; an empty image on goods or a SKU would be reported.
    for (const c of await db.selectFrom('store_category').select(['id', 'pic']).execute())
      add(`category ${c.id}`, c.pic ? [c.pic] : []);
    for (const table of ['store_combination', 'store_bargain'] as const)
      for (const o of await db.selectFrom(table).select(['id', 'image']).execute()) add(`${table} ${o.id}`, [o.image]);
    for (const a of await db.selectFrom('article').select(['id', 'image_input']).execute())
      add(`article ${a.id}`, JSON.parse(a.image_input) as string[]);
    // the home design and the coupon pop-up name theirs inside their records
    const design = JSON.stringify((await get('diy/home')).data);
    // Searching the serialised design finds urls at any depth, as long as the whole quoted string
    // starts with one of the two prefixes.
    add(
      'home design',
      [...design.matchAll(/"(\/(?:static|uploads)\/[^"]+)"/g)].map((m) => m[1]!),
    );
    add('coupon pop-up', [await getSetting(db, 'coupon_window_image', '')]);

    // Guards against passing because few pictures were collected.
    expect(named.length).toBeGreaterThan(150);
    const missing = named.filter(([, url]) => {
      const file = fileOf(url);
      return !file || !fs.existsSync(file);
    });
    expect(missing).toEqual([]);
  });
});
