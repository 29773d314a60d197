// Browser roads of the shop front as a hurried member takes them: a double tap on a goods item,
// the brand panel over the floating home button, a sort tapped while the first page is slow, and
// a goods page that fails and is asked again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, shot, useSystem } from './harness';

/**
 * env is read inside the tests and openList, not while the module loads, so each use sees the
 * values it holds at that moment.
 */
const env = useSystem();

const LIST = '[data-route="/pages/goods_list/index"]';
/**
 * Returns a locator bound to the goods list screen, so later lookups stay inside it even with
 * another screen stacked on top. The query is appended as it stands: the caller brings the leading
 * question mark and encodes the values.
 */
const openList = async (page: Page, query = '') => {
  await page.goto(env.system.baseURL + '/pages/goods_list/index' + query);
  return page.locator(LIST);
};

describe('goods list in a hurry', () => {
  it('a double tap on a goods item opens its details once; back returns to the list', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    const list = await openList(page);
    await list.locator('.waterfalls .cell').first().dblclick();
    await page.waitForURL(/goods_details\/index\?id=\d+/);
    // Matches each details screen in the page, so one opened by the second tap would raise the
    // count to 2. Waiting on last() keeps the wait valid with several matches, where a bare
    // locator would throw before the count is read.
    const details = page.locator('[data-route="/pages/goods_details/index"]');
    await details.last().waitFor();
    expect(await details.count()).toBe(1);
    await page.goBack();
    await page.waitForURL(/goods_list\/index/);
  });

  it('the brand panel covers the floating home button', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    const list = await openList(page, '?searchValue=' + encodeURIComponent('手机'));
    const home = list.locator('.home-btn');
    await home.waitFor();
    await list.locator('[data-test="sort-brand"]').click();
    await list.locator('.brand-panel.on').waitFor();
    // Measured mid-slide, the button's centre might not be under the panel yet.
    await page.waitForTimeout(400); // the panel slides in
    const box = (await home.boundingBox())!;
    // A visibility check would pass for a covered button too, so this asks which element is
    // topmost at the button's centre. A box at x 300 with width 40 is probed at x 320.
    const onTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.brand-panel'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);
    await shot(page, 'goods-list-brand-panel');
  });

  it('a sort tapped while the first page is slow shows the sorted goods alone', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    let first = true;
    await page.route('**/api/products?*', async (route) => {
      // Only one request is held back, the first without the ascending sort. The flag drops before
      // the wait starts, so requests arriving during those 1500 ms go straight through.
      if (first && !route.request().url().includes('priceOrder=asc')) {
        first = false;
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.continue();
    });
    const list = await openList(page);
    await list.locator('[data-test="sort-price"]').click();
    await list.locator('[data-test="layout"]').click();
    await list.locator('.row').first().waitFor();
    // 1800 ms outlasts the 1500 ms delay. If the late answer were still used, its goods would be
    // added to the 20 rows or replace them, and one of the two checks below would fail.
    await page.waitForTimeout(1800); // the slow first answer has come meanwhile
    const prices = (await list.locator('.row .money .num').allInnerTexts()).map(Number);
    expect(prices).toHaveLength(20);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('jumping straight to the end pages the list to its last page, each goods item once', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    const list = await openList(page);
    await list.locator('.waterfalls .cell').first().waitFor();
    await expect
      .poll(
        async () => {
          // Each loaded page makes the list taller, so every poll scrolls to the new end until the
          // footer reports the last page.
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return list.locator('.list-footer').innerText();
        },
        { timeout: 15000, interval: 400 },
      )
      .toBe('没有更多内容啦~');
    const names = await list.locator('.waterfalls .cell .name').allInnerTexts();
    // At the 20 goods a page seen in the sort test, more than 60 names take at least four pages.
    expect(names.length).toBeGreaterThan(60);
    expect(new Set(names).size).toBe(names.length);
  });

  it('a failed first page offers to ask again, and asking again shows the goods', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    let fail = true;
    // The handler reads fail on each request, so flipping the variable is enough to let the retry
    // through. abort() gives a network failure, not an error answer from the server.
    await page.route('**/api/products?*', (route) => (fail ? route.abort() : route.continue()));
    const list = await openList(page);
    await list.locator('.load-failed .retry').waitFor();
    await shot(page, 'goods-list-failed');
    fail = false;
    await list.locator('.load-failed .retry').click();
    await list.locator('.waterfalls .cell').first().waitFor();
  });
});
