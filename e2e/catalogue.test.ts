// Browser roads of the shop catalogue: the category tab down to a filtered goods list in both
// layouts, and taking a coupon in the coupon centre.
import { describe, expect, it } from 'vitest';
import { DEMO, memberPhone, newPhone, shot, useSystem } from './harness';

const env = useSystem();

describe('shop catalogue', () => {
  it('the category tab opens a sub-category as a goods list, sorted by price, in both layouts', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    await page.goto(env.system.baseURL + '/pages/goods_cate/goods_cate');
    // nth counts from zero, so this is the second category.
    await page.locator('.aside .item').nth(1).click();
    await page.locator('.goods .row').first().waitFor();
    await shot(page, 'catalogue-category-tab');

    const sub = page.locator('.subs .sub').first();
    // Read before the tap, to be compared with the label that the goods list shows for its
    // category.
    const subName = (await sub.innerText()).trim();
    await sub.click();
    await page.waitForURL(/goods_list/);
    // the category tab stays alive under the list: look only inside the list's own screen
    const list = page.locator('[data-route="/pages/goods_list/index"]');
    await list.locator('.waterfalls .cell').first().waitFor();
    await expect.poll(() => list.locator('[data-test="sort-back"]').innerText()).toBe(subName);

    // Listening starts before the tap, and the query is matched too, so the list's earlier
    // unsorted request cannot be mistaken for this one.
    const sorted = page.waitForResponse((r) => r.url().includes('/api/products') && r.url().includes('priceOrder=asc'));
    await list.locator('[data-test="sort-price"]').click();
    await sorted;
    await list.locator('.waterfalls .cell').first().waitFor();
    await shot(page, 'catalogue-goods-waterfall');

    await list.locator('[data-test="layout"]').click();
    const prices = await list.locator('.row .money .num').allInnerTexts();
    // An empty list would equal its own sorted copy, and the order check below would prove
    // nothing.
    expect(prices.length).toBeGreaterThan(0);
    // Compared as numbers: as text, 100.00 would sort before 99.00.
    expect(prices.map(Number)).toEqual([...prices.map(Number)].sort((a, b) => a - b));
    await shot(page, 'catalogue-goods-list');

    await list.locator('.row').first().click();
    await page.waitForURL(/goods_details\/index\?id=\d+/);
  });

  it('a search for odd text answers goods or the empty picture, never an error', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    // Encoding is needed for the text to arrive whole, since a bare % followed by a quote is not a
    // valid escape in an address.
    await page.goto(env.system.baseURL + '/pages/goods_list/index?searchValue=' + encodeURIComponent(`%' OR 1=1 --`));
    await page.locator('.noCommodity .empty-page').waitFor();
    await shot(page, 'catalogue-goods-empty');
  });

  it('the coupon centre takes a coupon once and lists it among the own coupons', async () => {
    const { page } = await memberPhone(env, DEMO.buyer);
    let takes = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/coupon/receive')) takes++;
    });
    await page.goto(env.system.baseURL + '/pages/users/user_get_coupon/index');
    // Matches only coupons whose button is still enabled. Locators are looked up afresh at each
    // use, so once a coupon is taken, free.first() may point to the next one; that is why the
    // title is kept and used from then on.
    const free = page.locator('[data-test="coupon"]', { has: page.locator('[data-test="take"]:not([disabled])') });
    await free.first().waitFor();
    const title = (await free.first().locator('.title').innerText()).trim();
    const take = free.first().locator('[data-test="take"]');
    // Two quick clicks must lead to a single request, which the counter checks once the button
    // reads 已领取.
    await take.dblclick();
    await expect
      .poll(() =>
        page.locator('[data-test="coupon"]', { hasText: title }).first().locator('[data-test="take"]').innerText(),
      )
      .toBe('已领取');
    expect(takes).toBe(1);
    await shot(page, 'catalogue-coupon-centre');

    await page.locator('[data-test="view-mine"]').click();
    // The same title must turn up after the switch to the member's own coupons.
    await page.locator('[data-test="coupon"]', { hasText: title }).first().waitFor();
    await shot(page, 'catalogue-own-coupons');
  });
});
