/*
 * Drives the app on a phone-sized browser to check which header a screen gets: a titled bar with a
 * back arrow, a bar with a home button, or no bar where the screen draws its own. The helpers look
 * only inside the visible screen, and each test opens and closes its own phone while sharing one
 * server through env. The last test uses the transfer form to check where a short message lands
 * relative to the password field.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, api, login, newPhone, shot, useSystem } from './harness';

const env = useSystem();
/**
 * Narrowed to the visible screen, so a hidden one still in the document cannot answer for it.
 */
const shown = (page: Page) => page.locator('.app-page:visible');
const barTitle = (page: Page) => shown(page).locator('.pf-bar h1');
const barButton = (page: Page) => shown(page).locator('.pf-bar-btn');

/** The bar's bottom edge and the top of the screen's own scroll container (content starts there). */
async function barAndContent(page: Page): Promise<[number, number]> {
  const bar = await shown(page).locator('.pf-bar').boundingBox();
  const scroll = await shown(page).locator('.page-scroll').boundingBox();
  // boundingBox gives null for an element that is not visible, so a missing bar or container fails
  // here. A bar at y 0 with height 44 gives 44 as its bottom edge.
  return [bar!.y + bar!.height, scroll!.y];
}

describe('title bar', () => {
  it('pushed screens show their title and a back arrow that returns to the screen before', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await login(page, env.system.baseURL, DEMO.buyer);
    await page.goto(env.system.baseURL + '/pages/user/index');
    // isVisible answers at once without waiting, hence the poll. It also makes the zero count
    // below meaningful, since an undrawn screen would have no bar either.
    await expect.poll(() => shown(page).getByText('我的服务').isVisible()).toBe(true);
    // the member home draws its own header
    expect(await shown(page).locator('.pf-bar, .pf-bar-btn').count()).toBe(0);

    const roads: [entry: string, route: string, title: string][] = [
      ['秒杀订单', 'orderseckill_list', '秒杀订单'],
      ['交易订单', 'orderdeal_list', '交易订单'],
      ['收款信息', 'user_tixian_edit', '收款信息'],
      ['实名认证', 'user_shim', '实名认证'],
      ['KOVA币明细', 'user_tihuoj', 'KOVA币明细'],
      ['线下充值', 'user_payment', '线下充值'],
    ];
    // Each round starts on the member home, where its entry is tapped, and must end there again
    // for the next one. The index only numbers the pictures, from titlebar-1-orderseckill_list
    // onwards.
    for (const [i, [entry, route, title]] of roads.entries()) {
      await shown(page).getByText(entry, { exact: true }).click();
      await page.waitForURL(`**/pages/users/${route}/index**`);
      await expect.poll(() => barTitle(page).textContent()).toBe(title);
      expect(await page.title()).toBe(title);
      expect(await barButton(page).getAttribute('aria-label')).toBe('返回');
      const [barBottom, contentTop] = await barAndContent(page);
      // Equality passes: content may begin exactly where the bar ends, but a smaller top would put
      // it under the bar.
      expect(contentTop).toBeGreaterThanOrEqual(barBottom);
      await page.waitForTimeout(300); // let the screen's first answer draw before the picture
      await shot(page, `titlebar-${i + 1}-${route}`);
      await barButton(page).click();
      await page.waitForURL('**/pages/user/index');
      await expect.poll(() => shown(page).getByText('我的服务').isVisible()).toBe(true);
    }
    await context.close();
  });

  it('a deep-linked details screen offers the home button', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    const { token } = await login(page, env.system.baseURL, DEMO.buyer);
    // The order id comes from the buyer's own list instead of being fixed here, so the buyer needs
    // at least one order or the read of result[0] fails.
    const list = await api<{ result: { order_id: string }[] }>(
      env.system.baseURL,
      'GET',
      'order/seckill_order_list',
      { type: '', page: '1', limit: '20' },
      token,
    );
    const orderId = list.data.result[0]!.order_id;
    await page.goto(`${env.system.baseURL}/pages/users/orderseckill_details/index?order_id=${orderId}`);
    await expect.poll(() => barTitle(page).textContent()).toBe('订单详情');
    // Opened by address and not from another screen of the app, so the same button is labelled as
    // home and leads to the index.
    expect(await barButton(page).getAttribute('aria-label')).toBe('首页');
    await shot(page, 'titlebar-deep-link-home');
    await barButton(page).click();
    await page.waitForURL('**/pages/index/index');
    await context.close();
  });

  it('a market with its own header has no bar, only a floating back arrow when pushed', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await page.goto(env.system.baseURL + '/pages/index/index');
    await page.getByText('秒杀抢单').click();
    await page.waitForURL('**/pages/activity/goods_seckill/index');
    // Wait for goods before counting bars: count does not wait, and zero on an empty screen would
    // prove nothing.
    await expect.poll(() => shown(page).locator('.sk-item').count()).toBeGreaterThan(0);
    expect(await shown(page).locator('.pf-bar').count()).toBe(0);
    await shot(page, 'titlebar-own-header-market');
    await shown(page).getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/index/index');
    await context.close();
  });

  it('Transfer of 1.5 reaches the payment password; its short message leaves the field uncovered', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await login(page, env.system.baseURL, DEMO.buyer);
    await page.goto(env.system.baseURL + '/pages/users/integral_payment/index');
    const inputs = shown(page).locator('.convert-form input');
    await inputs.nth(0).fill(DEMO.seller);
    await inputs.nth(1).fill('1.5');
    await shown(page).locator('.convert-form .submit').click();
    const field = shown(page).locator('.pp-input');
    await expect.poll(() => field.isVisible()).toBe(true);
    // Confirmed with the password field left empty, which is what brings up the message.
    await shown(page).locator('.pp-btn').click();
    const toast = page.locator('.pf-toast', { hasText: '请输入支付密码' });
    await expect.poll(() => toast.isVisible()).toBe(true);
    const [t, f] = [(await toast.boundingBox())!, (await field.boundingBox())!];
    // True when the two boxes do not overlap vertically. A toast from 100 to 140 passes with the
    // field starting at 140 and fails with it starting at 139.
    expect(t.y + t.height <= f.y || f.y + f.height <= t.y).toBe(true);
    await shot(page, 'titlebar-toast-clear-of-password');
    await context.close();
  });
});
