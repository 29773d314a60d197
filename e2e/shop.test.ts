/*
 * Walks the home page, goods list, category tab and news list as a new visitor and compares the
 * screen with what the server answered. Each test opens its own phone with the privacy question
 * unanswered, so the tests that start at home give consent first. Where an answer is needed,
 * waitForResponse is set up before the action that causes the request, and the parsed body then
 * supplies the expected count, order or id. Checks on the screen mostly poll, since drawing
 * follows the answer.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { newPhone, shot, useSystem } from './harness';

const env = useSystem();
/**
 * Screens lower in the stack stay in the document, so lookups go through the visible one to keep
 * hidden goods and buttons out of the counts.
 */
const shown = (page: Page) => page.locator('.app-page:visible');

/** a phone that opens the app for the first time: the privacy dialog asks */
async function phone(): Promise<Page> {
  const context = await newPhone(env.browser, { privacyAnswered: false });
  return context.newPage();
}

/** The goods of a products answer, in the order the server sent them. */
const goodsOf = async (res: Response) => ((await res.json()) as { data: { id: number; price: string }[] }).data;
/**
 * Compares the whole path, so the query is ignored and a longer path below /api/products does not
 * match.
 */
const isProducts = (res: Response) => new URL(res.url()).pathname === '/api/products';

/** Prices the list layout shows, top to bottom. */
const listPrices = async (page: Page) =>
  (await shown(page).locator('[data-test="goods"] .num').allTextContents()).map(Number);

describe('the shop front at phone size', () => {
  it('home blocks, a search from the header, price order both ways, then goods details', async () => {
    const page = await phone();
    await page.goto(env.system.baseURL + '/pages/index/index');
    // a fresh phone is asked for its consent first
    await shown(page).getByRole('button', { name: '我同意' }).click();

    const search = shown(page).locator('.header-serch input');
    await search.waitFor();
    // the markets stay one tap from home; the tab bar carries the shop's categories
    for (const entry of ['秒杀抢单', '随机抢单', '灵力交易', '我的订单', '手机数码'])
      await expect.poll(() => shown(page).getByText(entry, { exact: true }).first().isVisible()).toBe(true);
    expect(await shown(page).getByRole('button', { name: '我同意' }).count()).toBe(0);
    await shot(page, 'shop-1-home');

    // a search from the header block opens the goods list on that keyword
    const firstPage = page.waitForResponse(isProducts);
    // Typed only once firstPage is waiting; an answer that came before the wait began would be
    // missed.
    await search.fill('手机');
    await search.press('Enter');
    await page.waitForURL(/\/pages\/goods_list\/index\?searchValue=/);
    expect(decodeURIComponent(page.url())).toContain('searchValue=手机');
    const found = await goodsOf(await firstPage);
    // With a single goods item any order would count as sorted, and the price checks below would
    // prove nothing.
    expect(found.length).toBeGreaterThan(1);
    await expect.poll(() => shown(page).locator('[data-test="goods"]').count()).toBe(found.length);
    await shot(page, 'shop-2-goods-waterfall');

    // the list layout keeps the server's order on screen, so the sort can be read off it
    await shown(page).locator('[data-test="layout"]').click();
    // Both sides are turned into numbers, so a price written 88.00 in the answer equals 88 on
    // screen.
    await expect.poll(() => listPrices(page)).toEqual(found.map((g) => Number(g.price)));
    await shot(page, 'shop-3-goods-list');

    // Overwritten on each pass of the loop, so after it this holds the id at the top of the
    // descending list, the one the last tap must open.
    let first = 0;
    // The order of this array matters: the first tap on the price sort asks for ascending, the
    // second for descending.
    for (const order of ['asc', 'desc'] as const) {
      // The predicate also checks the sort order, so a products answer for another order cannot be
      // taken for this one.
      const answer = page.waitForResponse(
        (r) => isProducts(r) && new URL(r.url()).searchParams.get('priceOrder') === order,
      );
      await shown(page).locator('[data-test="sort-price"]').click();
      const goods = await goodsOf(await answer);
      first = goods[0]!.id;
      const prices = goods.map((g) => Number(g.price));
      // Checks the server's own order first. Prices 10, 20, 30 pass for asc, and 30, 20, 10 for
      // desc.
      expect(prices).toEqual([...prices].sort((a, b) => (order === 'asc' ? a - b : b - a)));
      // Guards against a sort that changes nothing: the unsorted first page must differ from both
      // sorted ones.
      expect(prices).not.toEqual(found.map((g) => Number(g.price)));
      await expect.poll(() => listPrices(page)).toEqual(prices);
    }
    await shot(page, 'shop-4-goods-list-price-desc');

    // a tap opens goods details of that goods item
    await shown(page).locator('[data-test="goods"]').first().click();
    await page.waitForURL(`**/pages/goods_details/index?id=${first}`);
  });

  it('the tab bar switches from home to the category tab, its first category chosen', async () => {
    const page = await phone();
    await page.goto(env.system.baseURL + '/pages/index/index');
    await shown(page).getByRole('button', { name: '我同意' }).click();
    await page.getByRole('tab', { name: '分类' }).click();
    await page.waitForURL('**/pages/goods_cate/goods_cate');
    const cate = shown(page).locator('[data-test="cate"]');
    // The categories arrive after the address changes, so the count is polled before the first
    // one's class is read just once.
    await expect.poll(() => cate.count()).toBeGreaterThan(2);
    expect(await cate.first().getAttribute('class')).toContain('on');
    await expect.poll(() => shown(page).locator('[data-test="sub"]').count()).toBeGreaterThan(0);
    await expect.poll(() => shown(page).locator('[data-test="goods"]').count()).toBeGreaterThan(0);
    await shot(page, 'shop-5-category-tab');
  });

  it('news list: banner, category bar, articles by picture layout, switching category and coming back to it', async () => {
    const page = await phone();
    await page.goto(env.system.baseURL + '/pages/news_list/index');
    const bar = shown(page).locator('.nav-item');
    await expect.poll(() => bar.count()).toBeGreaterThan(2);
    await expect.poll(() => shown(page).locator('.article').count()).toBeGreaterThan(0);
    expect(await shown(page).locator('.swipe').isVisible()).toBe(true);
    await shot(page, 'shop-6-news-hot');

    const answer = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/article/list/'));
    // nth counts from zero, so this is the second category; the first is already showing and would
    // be no switch.
    await bar.nth(1).click();
    const rows = ((await answer.then((r) => r.json())) as { data: { id: number; image_input: string[] }[] }).data;
    // Articles without pictures are left out of the expected count: rows with 1, 0 and 3 pictures
    // should give two on screen. The first one kept is also the one the tap below must open.
    const withPictures = rows.filter((a) => a.image_input.length > 0);
    await expect.poll(() => shown(page).locator('.article').count()).toBe(withPictures.length);
    const chosen = await bar.nth(1).textContent();
    expect((await shown(page).locator('.nav-item.on').textContent())?.trim()).toBe(chosen?.trim());
    await shot(page, 'shop-7-news-category');

    await shown(page).locator('.article').first().click();
    await page.waitForURL(`**/pages/news_details/index?id=${withPictures[0]!.id}`);

    // back again: the chosen category, asked afresh from its first page
    const again = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/article/list/'));
    await page.goBack();
    // Page 1 shows that the list starts over on return instead of going on from a later page.
    expect(new URL((await again).url()).searchParams.get('page')).toBe('1');
    await expect.poll(() => shown(page).locator('.nav-item.on').textContent()).toContain(chosen!.trim());
    await expect.poll(() => shown(page).locator('.article').count()).toBe(withPictures.length);
  });
});
