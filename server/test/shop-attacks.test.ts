// The shop front's routes as an attacker tries them: odd query text, ids and page sizes, hidden
// goods and coupons, another member's coupons, a home design meant to run script. Each attack
// gets a plain answer and leaves the shop's tables as they were.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../src/admin.js';
import { DEMO, callApi, loginAs, makeApp } from './helpers.js';

let app: FastifyInstance;
let buyer: Record<string, string>;
let seller: Record<string, string>;
/**
 * Set in `beforeAll`, which runs after the case tables below are built. A table must therefore
 * reach these ids through a function or the HIDDEN mark, not by value.
 */
let hiddenGoods: number;
let hiddenCoupon: number;

const now = () => Math.floor(Date.now() / 1000);
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id);

/** Every row of the tables an attack could touch, as one text to compare. */
async function shopTables(): Promise<string> {
  // A route that writes to another table needs that table added here, or its changes go unnoticed.
  const tables = [
    'store_product',
    'store_product_attr_value',
    'store_category',
    'store_brand',
    'store_coupon',
    'store_coupon_user',
    'article',
    'home_design',
  ];
  // The order by rowid is fixed, so unchanged tables give the same text each time.
  const rows = await Promise.all(
    tables.map((t) =>
      sql
        .raw(`select * from ${t} order by rowid`)
        .execute(app.db)
        .then((r) => r.rows),
    ),
  );
  return JSON.stringify(rows);
}

beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
  seller = await loginAs(app, DEMO.seller);
  // Marked hot and, below, put in category 11, so that `is_show: 0` is what must keep it off those
  // lists. The outer parentheses are needed to destructure into a variable that already exists.
  ({ id: hiddenGoods } = await app.db
    .insertInto('store_product')
    .values({
      store_name: '下架测试品',
      keyword: '下架',
      image: '/x.png',
      price: 100,
      is_show: 0,
      is_hot: 1,
      add_time: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow());
  await app.db.insertInto('store_product_cate').values({ product_id: hiddenGoods, cate_id: 11 }).execute();
  // On offer by its dates and marked for the pop-up, so its absence from the lists has to come
  // from `is_show: 0`.
  ({ id: hiddenCoupon } = await app.db
    .insertInto('store_coupon')
    .values({
      title: '停发测试券',
      coupon_price: 500,
      is_show: 0,
      is_popup: 1,
      start_time: now() - 60,
      end_time: now() + 86400,
      add_time: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow());
});
afterAll(() => app.close());

describe('catalogue queries', () => {
  const bad = (field: string) => ({ status: 400, msg: `参数错误：${field}` });
  // Expects success and hands the returned rows to `check`, for queries that are odd but still get
  // an answer.
  const list = (check: (rows: Array<{ id: number }>) => void) => ({ status: 200, check });
  const none = list((rows) => expect(rows).toEqual([]));
  /** a list of shown rows, none of them `hidden` */
  const without = (hidden: () => number) =>
    list((rows) => {
      // An empty list would contain no hidden row either, so it must not count as a pass.
      expect(rows.length).toBeGreaterThan(0);
      // `hidden` is a function because the id is not yet known when the table is built.
      expect(ids(rows)).not.toContain(hidden());
    });

  it.each<[string, string, { status: number; msg?: string; check?: (rows: Array<{ id: number }>) => void }]>([
    ['SQL in the keyword', `products?keyword=${encodeURIComponent("' or 1=1 --")}`, none],
    ['a keyword of wildcards only', 'products?keyword=%25_%25', none],
    ['a NUL in the keyword', 'products?keyword=%00', bad('keyword')],
    ['a keyword past 200 characters', `products?keyword=${'机'.repeat(201)}`, bad('keyword')],
    ['two keywords', 'products?keyword=a&keyword=b', bad('keyword')],
    ['a broken escape in the keyword', 'products?keyword=%E0%A4%A', none],
    ['a brand list with a gap', 'products?brand_id=1,,2', bad('brand_id')],
    ['a brand list with a sign', 'products?brand_id=-1', bad('brand_id')],
    ['a brand list of SQL', `products?brand_id=${encodeURIComponent('1) or (1=1')}`, bad('brand_id')],
    ['a hundred and one brands', `products?brand_id=${Array(101).fill(1).join(',')}`, bad('brand_id')],
    ['a negative category', 'products?cid=-1', bad('cid')],
    ['a category of 1e309', 'products?cid=1e309', bad('cid')],
    ['a hex category', 'products?sid=0x10', bad('sid')],
    ['two categories', 'products?cid=1&cid=2', bad('cid')],
    ['page 0', 'products?page=0', bad('page')],
    ['page past the last one allowed', 'products?page=100001', bad('page')],
    ['a page size of 0', 'products?limit=0', bad('limit')],
    ['a page size of 101', 'products?limit=101', bad('limit')],
    ['a page size of Infinity', 'product/hot?limit=Infinity', bad('limit')],
    ['an order in capitals', 'products?priceOrder=ASC', bad('priceOrder')],
    [
      'an order with SQL after it',
      `products?salesOrder=${encodeURIComponent('desc; drop table member')}`,
      bad('salesOrder'),
    ],
    ['a groomed list past the four', 'groom/list/5', bad('type')],
    ['a coupon type past the three', 'coupons?type=3', bad('type')],
    ['own coupons of a type past the three', 'coupons/user/9', bad('types')],
    ['an article category of text', 'article/list/abc', bad('cid')],
    ['an article id past the safe integers', 'article/details/99999999999999999', bad('id')],
    ['the hidden goods by id', 'products?ids=HIDDEN', none],
    ['the hidden goods among chosen ids', 'products?productId=HIDDEN', none],
    ['the hidden goods by its name', `products?keyword=${encodeURIComponent('下架测试品')}`, none],
    ['the hidden goods in its category', 'products?sid=11&limit=100', without(() => hiddenGoods)],
    ['the hidden goods on the hot list', 'product/hot?limit=100', without(() => hiddenGoods)],
    ['the hidden coupon on offer', 'coupons?limit=100', without(() => hiddenCoupon)],
  ])('%s', async (_attack, url, expected) => {
    const before = await shopTables();
    // Puts the real id in place of HIDDEN at run time. The buyer's login goes with every query,
    // which the route for own coupons needs.
    const res = await app.inject({ url: '/api/' + url.replace('HIDDEN', String(hiddenGoods)), headers: buyer });
    const body = res.json();
    // The message is compared only for rows that name one; the list rows are judged by their
    // `check` instead.
    expect(body).toMatchObject({ status: expected.status, ...(expected.msg ? { msg: expected.msg } : {}) });
    if (expected.check) {
      expected.check(body.data);
    }
    expect(await shopTables()).toBe(before);
  });
});

describe('coupons', () => {
  // Each attempt is a function, so `hiddenCoupon` is read when the case runs and not while the
  // table is being built.
  it.each<[string, (h: Record<string, string>) => Promise<{ status: number; msg: string }>, string]>([
    [
      'a withdrawn coupon',
      (h) => callApi(app, h, 'POST', 'coupon/receive', { couponId: hiddenCoupon }),
      '该优惠券已停止发放',
    ],
    [
      'a coupon that does not exist',
      (h) => callApi(app, h, 'POST', 'coupon/receive', { couponId: 999999 }),
      '优惠券不存在',
    ],
    [
      'a coupon id of 1e309',
      (h) => callApi(app, h, 'POST', 'coupon/receive', { couponId: '1e309' }),
      '参数错误：couponId',
    ],
    [
      'a coupon id in a list',
      (h) => callApi(app, h, 'POST', 'coupon/receive', { couponId: [2] }),
      '参数错误：couponId',
    ],
    ['no login', () => callApi(app, {}, 'POST', 'coupon/receive', { couponId: 2 }), ''],
  ])('taking %s changes nothing', async (_attack, attempt, msg) => {
    const before = await shopTables();
    const res = await attempt(buyer);
    // The table gives no status per row, so here it is enough that the answer is not a success.
    expect(res.status).not.toBe(200);
    if (msg) expect(res.msg).toBe(msg);
    expect(await shopTables()).toBe(before);
  });

  it('takes the coupon for the caller, whoever the body names, and shows it to him alone', async () => {
    const sellerUid = (await callApi(app, seller, 'GET', 'user')).data.uid;
    // Counted before the buyer's request, to show afterwards that naming the seller's uid gave the
    // seller nothing.
    const sellerOwn = (await callApi(app, seller, 'GET', 'coupons/user/0', { limit: 100 })).data.length;
    // The body carries the seller's uid while the headers are the buyer's. The coupon must go to
    // the login, so it appears in the buyer's list and the seller's stays the same length.
    expect(await callApi(app, buyer, 'POST', 'coupon/receive', { couponId: 2, uid: sellerUid })).toMatchObject({
      status: 200,
    });
    const mine = (await callApi(app, buyer, 'GET', 'coupons/user/0', { limit: 100 })).data;
    expect(mine.map((c: { coupon_title: string }) => c.coupon_title)).toContain('新人专享券');
    expect((await callApi(app, seller, 'GET', 'coupons/user/0', { limit: 100 })).data).toHaveLength(sellerOwn);
    expect(await callApi(app, {}, 'GET', 'coupons/user/0')).toMatchObject({ status: 410000 });
  });

  it('keeps the withdrawn coupon out of the pop-up', async () => {
    const { list } = (await callApi(app, seller, 'GET', 'coupon/window')).data;
    expect(list.map((c: { id: number }) => c.id)).not.toContain(hiddenCoupon);
  });
});

describe('articles', () => {
  it('counts every reading of an article, also when many come at once', async () => {
    const visits = async () =>
      (await app.db.selectFrom('article').select('visit').where('id', '=', 1).executeTakeFirstOrThrow()).visit;
    const before = await visits();
    // Twenty readings start at once, without a login. If the count were read and then written back
    // in separate steps, readings that overlap would overwrite each other and the total would rise
    // by less than 20.
    const answers = await Promise.all(Array.from({ length: 20 }, () => callApi(app, {}, 'GET', 'article/details/1')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await visits()).toBe(before + 20);
    // each reader is told a count that includes his own reading
    expect(new Set(answers.map((a) => a.data.visit)).size).toBe(20);
  });
});

describe('home design import', () => {
  let dir: string;
  // A fresh directory for each run, so files from an earlier run cannot take part; it is removed
  // again after the last case.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-attack-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Calls the admin command in process on the test database, collecting its output lines so that a
  // case can check the exit code and the text together.
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const code = await runAdmin(args, app.db, (l) => out.push(l));
    return { code, out: out.join('\n') };
  };
  // The fields shared by the two cases about blocks. Each adds its own `value`, so the blocks are
  // all that differs between their files.
  const page = { bgTabVal: 0, bgColor: '', bgPic: '', site_config: '', footerStatus: false };

  // Each function gets a path and returns the one to import. The comma expressions write the file
  // first and then yield its name; the first row returns a path that was never written, the second
  // the directory itself.
  it.each<[string, (file: string) => string]>([
    ['a file that is not there', (file) => file + '.missing'],
    ['a directory', () => dir],
    ['a list instead of a design', (file) => (fs.writeFileSync(file, '[]'), file)],
    [
      'a block named by a number',
      (file) => (fs.writeFileSync(file, JSON.stringify({ ...page, value: [{ name: 7 }] })), file),
    ],
    [
      'two hundred and one blocks',
      (file) => (
        fs.writeFileSync(file, JSON.stringify({ ...page, value: Array(201).fill({ name: 'blankPage' }) })),
        file
      ),
    ],
  ])('refuses %s and keeps the page as it was', async (_attack, prepare) => {
    const before = await shopTables();
    const { code, out } = await run('home-design', 'import', prepare(path.join(dir, 'design.json')));
    expect(code).toBe(1);
    expect(out).toMatch(/^refused: /);
    // Equal text before and after shows that a refused import changed no row of `home_design`, nor
    // of the other tables compared.
    expect(await shopTables()).toBe(before);
  });

  it('refuses to export into a directory that is not there, with the reason', async () => {
    // The `nowhere` directory is never created, so writing fails with ENOENT, and that reason must
    // reach the output instead of being thrown out of the command.
    const { code, out } = await run('home-design', 'export', path.join(dir, 'nowhere', 'home.json'));
    expect(code).toBe(1);
    expect(out).toMatch(/^refused: cannot write .*ENOENT/);
  });
});
