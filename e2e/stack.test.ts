/*
 * Checks how screens stack up in a real browser by comparing how many are in the document with how
 * many are visible. Opening a screen adds one above the last, the browser's back button removes
 * it, and tab roots stay in the document while hidden. Each test opens its own phone and closes it
 * at the end, so it starts with an empty stack.
 */
import { describe, expect, it } from 'vitest';
import { newPhone, shot, useSystem } from './harness';

const env = useSystem();

describe('page stack in a real browser', () => {
  it('pushes a screen, keeps the one below, and the browser back button pops it', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await page.goto(env.system.baseURL + '/');
    await page.waitForURL('**/pages/index/index');
    await expect.poll(() => page.locator('.sys-tabbar').isVisible()).toBe(true);
    await shot(page, 'stack-home');

    await page.getByText('秒杀抢单').click();
    await page.waitForURL('**/pages/activity/goods_seckill/index');
    // Counted without the visible filter on purpose: the hidden home screen below plus the new one
    // make 2.
    expect(await page.locator('.app-page').count()).toBe(2);
    await page.goBack();
    await page.waitForURL('**/pages/index/index');
    await expect.poll(() => page.locator('.app-page:visible').count()).toBe(1);
    expect(await page.getByText('秒杀抢单').isVisible()).toBe(true);
    await context.close();
  });

  it('a deep link with a query opens that screen; an unknown one says it is not available', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await page.goto(env.system.baseURL + '/pages/news_details/index?id=3');
    // Exactly one screen means that a direct link does not put home underneath.
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    expect(new URL(page.url()).search).toBe('?id=3');

    await page.goto(env.system.baseURL + '/pages/no/such/screen');
    await expect.poll(() => page.getByText('页面不存在或暂未开放').isVisible()).toBe(true);
    await shot(page, 'stack-not-available');
    // The news details were loaded just before, yet the app's own back button is expected to lead
    // home.
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/index/index');
    await context.close();
  });

  it('switching tabs keeps each tab root alive', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await page.goto(env.system.baseURL + '/pages/index/index');
    await page.locator('.sys-tab', { hasText: '分类' }).click();
    await page.waitForURL('**/pages/goods_cate/goods_cate');
    await page.locator('.sys-tab', { hasText: '首页' }).click();
    await page.waitForURL('**/pages/index/index');
    // both tab roots stay mounted; only one shows
    expect(await page.locator('.app-page').count()).toBe(2);
    // Together with the count of 2 above, this shows that the tab left behind is hidden and not
    // removed.
    expect(await page.locator('.app-page:visible').count()).toBe(1);
    await context.close();
  });
});
