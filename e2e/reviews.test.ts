// Browser road of a goods item's reviews: the summary and its filters, a filter with its own
// reviews, a review picture full screen.
import { describe, expect, it } from 'vitest';
import { api, newPhone, shot, useSystem } from './harness';

const env = useSystem();
/**
 * Serves both as the address to open and as the mark of the screen in the document, so the two
 * cannot drift apart.
 */
const ROUTE = '/pages/users/goods_comment_list/index';

/**
 * The counts behind the four filter tabs, in the order of the tabs: all, good, middling, poor. The
 * good ones are therefore the tab at index 1.
 */
interface ReplyConfig {
  sum_count: number;
  good_count: number;
  in_count: number;
  poor_count: number;
}

describe('review list', () => {
  it('shows the reviews of a goods item, filters them by kind and opens a picture full screen', async () => {
    const goods = 1;
    // The expected counts come from the server, so the test does not depend on how many reviews
    // the demo data holds. No login is needed for this or for the page.
    const config = (await api<ReplyConfig>(env.system.baseURL, 'GET', `reply/config/${goods}`)).data;
    const page = await (await newPhone(env.browser)).newPage();
    await page.goto(`${env.system.baseURL}${ROUTE}?product_id=${goods}`);
    const screen = page.locator(`[data-route="${ROUTE}"]`);
    await screen.locator('[data-test="review"]').first().waitFor();
    await expect
      .poll(() => screen.locator('[data-test="reply-tab"]').allInnerTexts())
      .toEqual([
        `全部(${config.sum_count})`,
        `好评(${config.good_count})`,
        `中评(${config.in_count})`,
        `差评(${config.poor_count})`,
      ]);
    await shot(page, 'reviews-all');

    // Registered before the tap, so a fast answer is not missed. The condition on `type=1` leaves
    // out the unfiltered list; without the wait, the checks below could run on the old reviews.
    const good = page.waitForResponse(
      (r) => r.url().includes(`/api/reply/list/${goods}`) && r.url().includes('type=1'),
    );
    await screen.locator('[data-test="reply-tab"]').nth(1).click();
    await good;
    // At most 20 reviews are shown at first: with 35 good ones the screen has 20, with 7 it has 7.
    await expect.poll(() => screen.locator('[data-test="review"]').count()).toBe(Math.min(config.good_count, 20));
    // good reviews are those of 4 or 5 stars
    for (const label of await screen
      .locator('[data-test="review"] .stars')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      expect(['4.0星', '5.0星']).toContain(label);
    await shot(page, 'reviews-good');

    // Takes the first review that contains a picture, still within the filtered list. The inner
    // locator is matched inside each review, not across the page.
    const withPics = screen.locator('[data-test="review"]', { has: page.locator('[data-test="review-pic"]') }).first();
    const pics = await withPics.locator('[data-test="review-pic"]').count();
    // The last picture is tapped so that the starting position matters: with three pictures the
    // preview must read "3 / 3", while one that opened at the beginning would read "1 / 3".
    await withPics.locator('[data-test="review-pic"]').last().click();
    // the preview opens at the tapped picture, among the review's own pictures
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe(`${pics} / ${pics}`);
    // While the preview opens, its class contains "-enter"; waiting for an element without it
    // keeps the screenshot out of the animation.
    await page.locator('.van-image-preview:not([class*="-enter"])').waitFor();
    await shot(page, 'reviews-picture');
  });
});
