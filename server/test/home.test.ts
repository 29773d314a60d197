/*
 * Checks the home page design through both of its ways in: the public endpoint that serves it and
 * the admin command that exports and imports it. The command runs in the same process on the app's
 * own database, so whatever it changes shows up in the next request. The tests share that database
 * and depend on their order: the first expects the seeded design, the export test leaves an edited
 * one behind, and the last deletes the row altogether. Files for the command live in a temporary
 * directory that is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { makeApp } from './helpers.js';

const BLOCK_KINDS = [
  'activeParty',
  'articleList',
  'bargain',
  'blankPage',
  'combination',
  'coupon',
  'customerService',
  'goodList',
  'guide',
  'headerSerch',
  'menus',
  'news',
  'pictureCube',
  'promotionList',
  'richText',
  'seckill',
  'swiperBg',
  'swipers',
  'tabNav',
  'titles',
];
const MARKETS = {
  秒杀抢单: '/pages/activity/goods_seckill/index',
  随机抢单: '/pages/activity/goods_seckill/index2',
  灵力交易: '/pages/activity/goods_deal/index',
  我的订单: '/pages/users/orderseckill_list/index',
};

const design = async (app: FastifyInstance) => (await app.inject({ url: '/api/diy/home' })).json().data;
/**
 * Looks only at the first menus block and drops entries whose names are not in MARKETS, so a
 * design may carry further menu entries. Without such a block the result is an empty object, which
 * fails the comparison with MARKETS.
 */
const marketMenu = (d: { value: Array<{ name: string; list?: Array<{ name: string; url: string }> }> }) =>
  Object.fromEntries(
    (d.value.find((b) => b.name === 'menus')?.list ?? []).filter((e) => e.name in MARKETS).map((e) => [e.name, e.url]),
  );

describe('home page design', () => {
  let app: FastifyInstance;
  let dir: string;
  // Collects the lines the command reports through its callback, so a test can check the exit code
  // and the text together.
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const code = await runAdmin(args, app.db, (l) => out.push(l));
    return { code, out: out.join('\n') };
  };
  beforeAll(async () => {
    app = await makeApp();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-design-'));
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the seeded design: every block kind, the markets one tap away, without a login', async () => {
    const res = await app.inject({ url: '/api/diy/home' });
    expect(res.json()).toMatchObject({ status: 200 });
    const d = await design(app);
    expect(d).toMatchObject({ bgTabVal: 0, footerStatus: true, site_config: expect.any(String) });
    // Comparing sets ignores order and repeated blocks, but fails on a missing kind as well as on
    // an unlisted one.
    expect(new Set(d.value.map((b: { name: string }) => b.name))).toEqual(new Set(BLOCK_KINDS));
    expect(marketMenu(d)).toEqual(MARKETS);
  });

  it.each([
    ['not JSON', '{"value": ['],
    [
      'a block without a name',
      JSON.stringify({
        value: [{ title: 'x' }],
        bgTabVal: 0,
        bgColor: '',
        bgPic: '',
        site_config: '',
        footerStatus: false,
      }),
    ],
    [
      'an unknown background layout',
      JSON.stringify({ value: [], bgTabVal: 7, bgColor: '', bgPic: '', site_config: '', footerStatus: false }),
    ],
    ['a missing field', JSON.stringify({ value: [], bgTabVal: 0, bgColor: '', bgPic: '' })],
  ])('refuses to import %s and keeps the page as it was', async (_case, text) => {
    const before = await design(app);
    const file = path.join(dir, 'bad.json');
    fs.writeFileSync(file, text);
    const { code, out } = await run('home-design', 'import', file);
    expect(code).toBe(1);
    expect(out).toMatch(/^refused: /);
    expect(await design(app)).toEqual(before);
  });

  it('exports the design, takes an edited one back and serves it', async () => {
    const file = path.join(dir, 'home.json');
    expect((await run('home-design', 'export', file)).code).toBe(0);
    const edited = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(edited).toEqual(await design(app));
    // One new block plus the first two seeded ones make the 3 blocks that the import message must
    // report.
    edited.value = [{ name: 'titles', title: '新品上市' }, ...edited.value.slice(0, 2)];
    edited.bgTabVal = 2;
    fs.writeFileSync(file, JSON.stringify(edited));
    expect(await run('home-design', 'import', file)).toEqual({ code: 0, out: 'home design imported: 3 blocks' });
    expect(await design(app)).toEqual(edited);
  });

  it('gives a shop without a design the search and the markets', async () => {
    // Nothing puts the design back afterwards, so a test that needs the seeded one has to run
    // before this.
    await app.db.deleteFrom('home_design').execute();
    const d = await design(app);
    expect(d.value[0].name).toBe('headerSerch');
    expect(marketMenu(d)).toEqual(MARKETS);
  });
});
