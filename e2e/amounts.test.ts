/*
 * Browser tests that fill the members' conversion forms and check the outcome against what the API
 * reports. The tests that move or list money submit through convert, which returns right after its
 * last tap, so each of them then polls the API until the server's result shows. Holdings are
 * compared as differences from a reading taken beforehand, so the seeded amounts do not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

// Amounts with decimals go through the conversion forms to the server, and the member sees
// his recharges on their way in the bills.
describe('decimal amounts and the member’s money', () => {
  const env = useSystem();

  const phone = (member: string) => memberPhone(env, member);
  const holdings = async (token: string) =>
    (await api<{ now_money: string; now_fuxing: string }>(env.system.baseURL, 'GET', 'user', undefined, token)).data;
  // Whole hundredths, rounded because the product can miss the integer: Number('1.15') * 100 gives
  // 114.99999999999999, which becomes 115.
  const fen = (text: string) => Math.round(Number(text) * 100);

  /** fills the form, submits it, confirms the payment password and waits for the answer */
  async function convert(page: Page, route: string, values: Record<string, string>, submit: string, name: string) {
    await page.goto(env.system.baseURL + route);
    // The pattern wants a digit after the label, so nothing is typed until the balance has been
    // filled in.
    await expect.poll(() => page.locator('.balance').textContent()).toMatch(/当前剩余：\d/);
    for (const [field, value] of Object.entries(values)) await page.locator(`input[name="${field}"]`).fill(value);
    await page.getByRole('button', { name: submit }).click();
    // the browser's own number check would stop here; the screen's pop-up must open
    await expect.poll(() => page.locator('.pay-password').isVisible()).toBe(true);
    await shot(page, `amounts-${name}-password`);
    await page.locator('.pp-input').fill('123456');
    // Nothing here waits for the request; a caller that reads the holdings at once could still see
    // the old ones.
    await page.locator('.pp-btn').click();
  }

  // The last two columns are the expected changes of now_money and now_fuxing in hundredths: 2.25
  // exchanged takes 225 from the first and adds 225 to the second, while a transfer of 1.5 leaves
  // the second alone.
  it.each([
    ['transfer', '/pages/users/integral_payment/index', { tel: DEMO.seller, money: '1.5' }, '确认转出', -150, 0],
    ['exchange', '/pages/users/user_totihuoj/index', { money: '2.25' }, '立即兑换', -225, 225],
  ] as const)(
    '%s with a decimal amount reaches the payment password and moves it',
    async (name, route, values, submit, money, fuxing) => {
      const { page, token } = await phone(DEMO.buyer);
      const before = await holdings(token);
      await convert(page, route, values, submit, name);
      await expect.poll(async () => fen((await holdings(token)).now_money) - fen(before.now_money)).toBe(money);
      // Read once without polling: now_money has already moved, so both holdings must have changed
      // by the same moment.
      expect(fen((await holdings(token)).now_fuxing) - fen(before.now_fuxing)).toBe(fuxing);
      await page.context().close();
    },
  );

  it('a resale listing at 142.50 becomes a deal offer', async () => {
    const { page, token } = await phone(DEMO.seller);
    await convert(page, '/pages/users/user_toguashou/index', { money: '10.5', price: '142.50' }, '确认挂售', 'resale');
    const mine = async () =>
      (
        await api<Array<{ money: string; price: string }>>(
          env.system.baseURL,
          'GET',
          'order/pay_money_list',
          { type: '2', page: '1', pagesize: '50' },
          token,
        )
      ).data.map((o) => [o.money, o.price]);
    // The list answers with two decimals, so the 10.5 typed in comes back as 10.50. Other offers
    // may stand beside it.
    await expect.poll(mine).toContainEqual(['10.50', '142.50']);
    await page.context().close();
  });

  it('the bills show a recharge awaiting review', async () => {
    const { page } = await phone(DEMO.buyer);
    await page.goto(env.system.baseURL + '/pages/users/user_bill/index?type=2');
    const pending = page.locator('.itemn', { hasText: '审核中' });
    await expect.poll(() => pending.count()).toBe(1);
    expect(await pending.locator('.mark').textContent()).toContain('等待平台审核');
    await shot(page, 'amounts-bills-pending-recharge');
    await page.context().close();
  });
});
