/*
 * Follows one member's points through the screens and checks each figure against the server. The
 * first test signs in for the day with two simultaneous taps and compares the points announced
 * with the change in the account, then with the records and the server's refusal of another
 * attempt. The second takes the balance from the server and expects the same number in the points
 * centre and in the mall, ending on a product. Both read the account through `holdings`, and the
 * first needs a streak of three days with today's sign-in still open.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

// The buyer's daily sign-in from the balance screen, his points centre and the points mall.
describe('daily sign-in and the points centre', () => {
  const env = useSystem();

  // Returns the points together with `now_tihuoj`, so that one reading before and one after the
  // sign-in show what changed and what did not.
  const holdings = async (token: string) =>
    (await api<{ integral: number; now_tihuoj: string }>(env.system.baseURL, 'GET', 'user', undefined, token)).data;

  it('a double tap on "立即签到" signs in once, continuing the seeded streak', async () => {
    const { page, token } = await memberPhone(env, DEMO.buyer);
    const before = await holdings(token);
    await page.goto(env.system.baseURL + '/pages/users/user_money/index');
    await page.getByRole('button', { name: /签到领积分/ }).click();
    await expect.poll(() => page.locator('.streak').textContent()).toMatch(/已连续签到\s*3\s*天/);
    await expect.poll(() => page.locator('.day.today .day-name').textContent()).toBe('今天');
    // The three days of the streak are marked and today is not yet; after the sign-in the same
    // count must be 4.
    expect(await page.locator('.day.done').count()).toBe(3);
    await shot(page, 'sign-before');

    // two taps in the same moment: the second finds the sign-in on its way
    await page.locator('[data-test="sign"]').evaluate((b: HTMLButtonElement) => {
      // Both clicks run in one synchronous block inside the page, so no response can arrive
      // between them. Two separate Playwright clicks would leave time for the button to change.
      b.click();
      b.click();
    });
    await expect.poll(() => page.locator('[data-test="won"]').isVisible()).toBe(true);
    // Keeps only the digits of the line, so it may contain just one number: a text like "+10积分"
    // gives 10.
    const won = Number((await page.locator('.won-line').first().textContent())!.replace(/\D/g, ''));
    await shot(page, 'sign-won');
    await page.locator('.won-ok').click();
    await expect.poll(() => page.locator('[data-test="sign"]').textContent()).toMatch('已签到');
    expect(await page.locator('.day.done').count()).toBe(4);
    const after = await holdings(token);
    // A sign-in booked twice would show here: with 10 points won, the difference would be 20.
    expect(after.integral - before.integral).toBe(won);
    expect(after.now_tihuoj).toBe(before.now_tihuoj);
    await expect.poll(() => page.locator('[data-test="points"]').textContent()).toBe(String(after.integral));

    await page.locator('[data-test="records"]').click();
    // Three seeded sign-ins and today's make four records, with the newest first.
    await expect.poll(() => page.locator('[data-test="record"]').count()).toBe(4);
    expect(await page.locator('[data-test="record"] .title').first().textContent()).toBe('连续签到第4天');
    await shot(page, 'sign-records');

    // a second sign-in the same day is the server's to refuse
    const again = await api(env.system.baseURL, 'POST', 'sign/integral', {}, token);
    // The refusal arrives as a message in the answer and not as an exception, so it can be
    // compared directly.
    expect(again.msg).toBe('今日已签到');
    await page.context().close();
  });

  it('the points centre shows the points and the ledger, and opens the mall and a product', async () => {
    const { page, token } = await memberPhone(env, DEMO.buyer);
    const { integral } = await holdings(token);
    await page.goto(env.system.baseURL + '/pages/users/user_integral/index');
    await expect.poll(() => page.locator('[data-test="points"]').textContent()).toBe(String(integral));
    await expect.poll(() => page.locator('[data-test="move"]').count()).toBeGreaterThan(0);
    await shot(page, 'points-centre');

    await page.getByRole('button', { name: '积分商城' }).click();
    await expect.poll(() => page.locator('[data-test="goods"]').count()).toBeGreaterThan(1);
    // The centre and the mall use the same test name for the points, so the reading is limited to
    // the mall's strip.
    expect(await page.locator('.strip [data-test="points"]').textContent()).toBe(String(integral));
    await shot(page, 'points-mall');
    await page.locator('[data-test="goods"]').first().click();
    await expect.poll(() => page.url()).toMatch(/\/pages\/points_mall\/integral_goods_details\?id=\d+/);
    await page.context().close();
  });
});
