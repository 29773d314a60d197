/*
 * Pays an amount at the counter through the browser and checks it on two sides: the prices on the
 * result screen and the drop of the balance the server reports. Both tests use the demo buyer and
 * share one system. The second writes a membership into that system's database, so the first,
 * which expects no member price, has to run before it.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

// A counter payment from the member home's service menu to the result page, for a member
// without and with a paid membership.
describe('offline payment', () => {
  const env = useSystem();
  const shown = (page: Page) => page.locator('.app-page:visible');
  // The balance in whole hundredths, so that a payment can be checked by exact subtraction.
  const balance = async (token: string) =>
    Math.round(
      Number((await api<{ now_money: string }>(env.system.baseURL, 'GET', 'user', undefined, token)).data.now_money) *
        100,
    );

  async function typeAmount(page: Page, amount: string) {
    const field = shown(page).locator('input[name="money"]');
    await field.fill(amount);
    // leaving the field shows the member price
    await shown(page).locator('.head').first().click();
  }

  it('reaches the form from the member home and pays the amount from the balance', async () => {
    const { page, token } = await memberPhone(env, DEMO.buyer);
    await page.goto(env.system.baseURL + '/pages/user/index');
    const entry = shown(page).locator('.menu-item', { hasText: '线下付款' });
    await entry.scrollIntoViewIfNeeded();
    await shot(page, 'offline-pay-menu');
    await entry.click();
    await expect.poll(() => shown(page).locator('.pf-bar h1').textContent()).toBe('线下付款');
    // Waits for a balance with two decimals to appear, a sign that the form has its data, before
    // anything is typed.
    await expect
      .poll(() => shown(page).locator('[data-test="mode-yue"]').textContent())
      .toMatch(/可用福星:\d+\.\d{2}￥/);
    const before = await balance(token);
    await typeAmount(page, '12.5');
    await shot(page, 'offline-pay-form');
    // Without a membership the form shows no member price. The same data-test name marks the paid
    // amount on the result screen, which is why it is expected there a moment later.
    expect(await shown(page).locator('[data-test="pay-price"]').count()).toBe(0);
    await shown(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => shown(page).locator('[data-test="pay-price"]').textContent()).toBe('￥12.50');
    expect(await shown(page).locator('.pf-bar h1').textContent()).toBe('KOVA商城');
    await shot(page, 'offline-pay-result');
    // 12.5 is 1250 hundredths.
    expect(await balance(token)).toBe(before - 1250);
    await page.context().close();
  });

  it('a paid member sees and pays the member price', async () => {
    const db = new SQLite(path.join(env.system.dataDir, 'kova.sqlite'));
    // Done before the member's page is opened, so the form loads with the membership already in
    // place.
    db.prepare('update member set is_money_level = 1, overdue_time = 0 where phone = ?').run(DEMO.buyer);
    db.close();
    const { page, token } = await memberPhone(env, DEMO.buyer);
    await page.goto(env.system.baseURL + '/pages/annex/offline_pay/index');
    await expect.poll(() => shown(page).locator('[data-test="mode-yue"]').count()).toBe(1);
    const before = await balance(token);
    await typeAmount(page, '100');
    // The member pays 95 percent here: 100 becomes 95.00.
    await expect.poll(() => shown(page).locator('[data-test="pay-price"]').textContent()).toBe('会员优惠价：￥95.00');
    await shot(page, 'offline-pay-member-price');
    await shown(page).getByRole('button', { name: '确认' }).click();
    // The result keeps the full amount next to the paid one, and the balance below must fall by
    // the lower of the two, 9500 hundredths.
    await expect.poll(() => shown(page).locator('[data-test="total-price"]').textContent()).toBe('￥100.00');
    expect(await shown(page).locator('[data-test="pay-price"]').textContent()).toBe('￥95.00');
    await shot(page, 'offline-pay-member-result');
    expect(await balance(token)).toBe(before - 9500);
    await page.context().close();
  });
});
