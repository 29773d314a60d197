// Browser roads of the lottery pages: draws on the lottery page land on the prize the server
// drew and credit it; a review that gives chances opens the draw after a review with its
// countdown; with the chances used up the server's refusal shows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();
const LOTTERY = '/pages/activity/lottery/grids/index';
const REVIEW_DRAW = '/pages/users/goods_comment_con/lottery_comment';

/**
 * The part of the draw's answer the tests use. index is the position of the prize among the cells
 * in page order, counted from 0, and lottery_num is the number of chances left after the draw.
 */
interface Drawn {
  index: number;
  prize: { name: string; type: number; num: number | string };
  lottery_num: number;
}

interface Holdings {
  integral: string | number;
  now_money: string;
  now_fuxing: string;
}

/**
 * Asks the server and not the screen, so the check of the credit does not depend on what the page
 * shows.
 */
const holdings = async (token: string) =>
  (await api<Holdings>(env.system.baseURL, 'GET', 'user', undefined, token)).data;
/**
 * Whole hundredths make differences comparable with toBe. '19.99' times 100 is 1998.9999999999998
 * in floating point and is rounded to 1999.
 */
const cents = (v: string | number) => Math.round(Number(v) * 100);

/** what a prize should have added to each holding, in hundredths */
function credit(p: Drawn['prize']): { integral: number; now_money: number; now_fuxing: number } {
  // A type 4 prize with num '1.5' gives now_money 150 and 0 for the other two. Types other than 2,
  // 3 and 4 give three zeros, so the caller then checks that no holding moved.
  const n = cents(p.num);
  return { integral: p.type === 2 ? n : 0, now_fuxing: p.type === 3 ? n : 0, now_money: p.type === 4 ? n : 0 };
}

/** one tap on the start button; the prize message once the highlight stops */
async function drawOnce(page: Page, route: string): Promise<Drawn> {
  const screen = page.locator(`[data-route="${route}"]`);
  // The wait is set up before the tap; set up after it, a quick answer could be missed and the
  // wait would time out.
  const answer = page.waitForResponse((r) => r.url().includes('/api/lottery/draw'));
  await screen.locator('.start').click();
  const drawn = (await (await answer).json()) as { status: number; data: Drawn };
  expect(drawn.status).toBe(200);
  // The message comes after the highlight has run its course, hence a timeout of twenty seconds.
  await screen.locator('.aleart').waitFor({ timeout: 20_000 });
  return drawn.data;
}

describe('lottery pages', () => {
  it("draws the day's chances: each stop is the drawn prize, credited to its holding, then the refusal", async () => {
    const { page, token } = await memberPhone(env, DEMO.buyer);
    await page.goto(`${env.system.baseURL}${LOTTERY}`);
    const screen = page.locator(`[data-route="${LOTTERY}"]`);
    await screen.locator('.start').waitFor();
    // The page shows the count with its unit, so '3次' becomes 3.
    const chances = Number((await screen.locator('[data-test="lottery-num"]').innerText()).replace('次', ''));
    expect(chances).toBeGreaterThan(0);
    await expect.poll(() => screen.locator('.notice').count()).toBe(1);
    await shot(page, 'lottery-page');

    // left is the count expected after the draw of this round: with 3 chances the rounds run with
    // 2, 1 and 0, and the loop ends with none left.
    for (let left = chances - 1; left >= 0; left--) {
      // Read anew in each round, so that the difference holds the credit of this one draw.
      const before = await holdings(token);
      const d = await drawOnce(page, LOTTERY);
      const names = await screen.locator('[data-test="prize"]').allInnerTexts();
      // The highlighted cell must carry the name found at the server's index, and the next line
      // ties that name to the prize in the answer. Together they catch a highlight that stops on
      // the wrong cell as well as cells in another order than the server's.
      expect(await screen.locator('[data-test="prize"].on').innerText()).toBe(names[d.index]);
      expect(names[d.index]).toBe(d.prize.name);
      const aleart = await screen.locator('.aleart').innerText();
      if (d.prize.type === 1) expect(aleart).toContain('谢谢参与');
      else expect(aleart).toContain(d.prize.name);
      if (left === chances - 1) await shot(page, 'lottery-page-prize');

      const after = await holdings(token);
      const c = credit(d.prize);
      expect(cents(after.integral) - cents(before.integral)).toBe(c.integral);
      expect(cents(after.now_fuxing) - cents(before.now_fuxing)).toBe(c.now_fuxing);
      expect(cents(after.now_money) - cents(before.now_money)).toBe(c.now_money);
      // First the count in the server's answer, then the one on the page, which is polled because
      // it may be refreshed a little later.
      expect(d.lottery_num).toBe(left);
      await expect.poll(() => screen.locator('[data-test="lottery-num"]').innerText()).toBe(`${left}次`);

      // A type 6 prize is claimed by choosing an address, while the others are just dismissed.
      // Either way the message is dealt with before the next round taps start again.
      if (d.prize.type === 6) {
        await screen.locator('.aleart .btn').click();
        await screen.locator('[data-test="address"]').first().click();
        await page.getByText('领取成功').waitFor();
      } else await screen.locator('.aleart .btn').click();
    }

    // drawOnce can't be used here, as it expects status 200 and a prize message.
    await screen.locator('.start').click();
    await page.getByText('抽奖次数已用完').waitFor();
    await shot(page, 'lottery-page-used-up');
  });

  it('a review that gives chances opens the draw after a review, which draws one', async () => {
    const base = env.system.baseURL;
    const { page, token } = await memberPhone(env, DEMO.seller);
    const orders = (
      await api<{ cartInfo: { unique: string; is_reply?: number }[] }[]>(
        base,
        'GET',
        'order/list',
        { type: '3', page: '1', limit: '50' },
        token,
      )
    ).data;
    // is_reply may be absent, which counts as not reviewed just like 0. The lines of all listed
    // orders are searched together, since any open line will do.
    const line = orders.flatMap((o) => o.cartInfo).find((l) => !l.is_reply);
    expect(line, 'a seeded line waiting for its review').toBeDefined();

    await page.goto(`${base}/pages/users/goods_comment_con/index?unique=${line!.unique}`);
    const review = page.locator('[data-route="/pages/users/goods_comment_con/index"]');
    await review.locator('.goods').waitFor();
    await review.getByRole('radiogroup', { name: '商品质量' }).getByRole('radio', { name: '5星' }).click();
    await review.getByRole('radiogroup', { name: '服务态度' }).getByRole('radio', { name: '5星' }).click();
    await review.locator('textarea').fill('很好用，推荐');
    await review.getByRole('button', { name: '立即评价' }).click();
    await page.waitForURL(new RegExp(REVIEW_DRAW));

    const screen = page.locator(`[data-route="${REVIEW_DRAW}"]`);
    await screen.locator('.start').waitFor();
    // On this screen the count stands without a unit, so it converts directly.
    const num = Number(await screen.locator('[data-test="lottery-num"]').innerText());
    expect(num).toBeGreaterThan(0);
    // The colons may sit in elements of their own, so white space around them is allowed; the
    // three parts must have two digits each.
    expect(await screen.locator('.valid').innerText()).toMatch(/^距有效期仅剩\s*\d{2}\s*:\s*\d{2}\s*:\s*\d{2}$/);
    await shot(page, 'lottery-after-review');

    const d = await drawOnce(page, REVIEW_DRAW);
    expect(await screen.locator('[data-test="prize"].on').innerText()).toBe(d.prize.name);
    await shot(page, 'lottery-after-review-prize');
    await screen.locator('.aleart .btn').click();
    // Compared with the count read before the draw and not with a fixed number, so the test does
    // not depend on how many chances a review gives.
    await expect.poll(() => screen.locator('[data-test="lottery-num"]').innerText()).toBe(String(num - 1));
  });
});
