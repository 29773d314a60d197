/*
 * Buys a membership through the screens and checks the money through the API, so the balance is
 * compared with what the server holds and not with what a page shows. One test follows a purchase
 * that succeeds, from the strip and back to it; the other follows one that is refused and must
 * leave the state unchanged. Both share one server but use different members.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

// The paid membership from the member home's strip and from the goods details' offer: bought with
// the balance, then shown as running on the screen and on the strip.
describe('paid membership', () => {
  const env = useSystem();
  const shown = (page: Page) => page.locator('.app-page:visible');
  // Money arrives as a decimal string and is compared in whole cents. The rounding matters: 19.99
  // * 100 is slightly under 1999 in floating point.
  const balance = async (token: string) =>
    Math.round(
      Number((await api<{ now_money: string }>(env.system.baseURL, 'GET', 'user', undefined, token)).data.now_money) *
        100,
    );
  // The local calendar date that many days from now, padded to match the text on the screen;
  // getMonth counts from 0, so January needs the + 1 to become 01.
  const dayIn = (days: number) => {
    const d = new Date(Date.now() + days * 86_400_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  };

  it('is bought from the member home strip with the balance and then runs', async () => {
    const { page, token } = await memberPhone(env, DEMO.buyer);
    await page.goto(env.system.baseURL + '/pages/user/index');
    const strip = shown(page).locator('.vip-strip');
    await expect.poll(() => strip.textContent()).toContain('未开通会员');
    await strip.getByRole('button', { name: /立即激活/ }).click();
    await expect.poll(() => shown(page).locator('.pf-bar h1').textContent()).toBe('付费会员');
    await expect.poll(() => shown(page).locator('[data-test="state-title"]').textContent()).toBe('未开通会员');
    await shot(page, 'vip-paid-not-opened');

    // Read before paying, as the base for the difference checked at the end.
    const before = await balance(token);
    await shown(page).locator('[data-test="plan"]', { hasText: '季卡' }).click();
    await expect.poll(() => shown(page).locator('[data-test="pay-price"]').textContent()).toBe('￥49.90');
    await shown(page).locator('[data-test="buy"]').click();
    const dialog = page.getByText('确认使用余额支付￥49.90开通「季卡」吗？有效期90天，自开通起计算。');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await shot(page, 'vip-paid-confirm');
    // Taken before the tap, so that together with a second reading afterwards it covers both sides
    // of a midnight.
    const earliest = dayIn(90);
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => shown(page).locator('[data-test="state-title"]').textContent()).toBe('会员生效中');
    const note = await shown(page).locator('[data-test="state-note"]').textContent();
    // Leaves the bare date; with any other wording before it, the comparison below fails.
    const end = note!.replace('有效期至 ', '');
    // 90 days from the purchase (a midnight may fall between the tap and now)
    expect([earliest, dayIn(90)]).toContain(end);
    expect(await shown(page).locator('[data-test="buy"]').textContent()).toContain('立即续费');
    await shot(page, 'vip-paid-running');
    // 4990 cents is the ￥49.90 of the chosen plan, taken once.
    expect(await balance(token)).toBe(before - 4990);

    // Going back, not reloading by address, checks that the strip shows the new end date on
    // return.
    await page.goBack();
    await expect.poll(() => shown(page).locator('.vip-strip').textContent()).toContain(`会员到期 ${end}`);
    expect(await shown(page).locator('.vip-strip').textContent()).toContain('立即续费');
    await shot(page, 'vip-paid-member-home');
    await page.context().close();
  });

  it('opens from the goods details offer, and a refusal of the server is shown', async () => {
    // no holdings: the balance cannot pay
    const { page } = await memberPhone(env, '13800000006');
    await page.goto(env.system.baseURL + '/pages/goods_details/index?id=13');
    const offer = shown(page).locator('[data-test="svip"]');
    await expect.poll(() => offer.isVisible()).toBe(true);
    await offer.getByRole('button', { name: '立即开通' }).click();
    await expect.poll(() => shown(page).locator('[data-test="state-title"]').textContent()).toBe('未开通会员');
    // No plan is tapped first, so the order goes out with whatever the screen has selected.
    await shown(page).locator('[data-test="buy"]').click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => page.getByText('余额不足').isVisible()).toBe(true);
    await shot(page, 'vip-paid-refused');
    // Checked after the refusal is visible, so the server has already answered.
    expect(await shown(page).locator('[data-test="state-title"]').textContent()).toBe('未开通会员');
    await page.context().close();
  });
});
