/*
 * Takes two shop offers through the browser: a member opens a group buy and arrives at order
 * confirmation, and two members share a bargain. Offers are looked up through the API, so no ids
 * are fixed here. Values read on one screen, such as the price and the choice in the options
 * window or the price before a cut, are kept and compared with what a later screen shows. In the
 * bargain, the link copied by the first member is what brings the second one to it, so the steps
 * can't be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();
/**
 * Screens lower on the app's stack can stay in the document, so lookups are limited to the visible
 * one. The locator is evaluated at each use and follows the page through navigation.
 */
const shown = (page: Page) => page.locator('.app-page:visible');

/** The running group buy of the two-attribute goods item the demo seeds. */
async function groupBuy(): Promise<{ id: number; product_id: number }> {
  const list = await api<{ id: number; product_id: number; title: string }[]>(
    env.system.baseURL,
    'GET',
    'combination/list',
    { page: '1', limit: '10' },
  );
  // Picked by a word in the title; a seed without it stops the test with a clear message instead
  // of an address containing undefined.
  const offer = list.data.find((c) => c.title.includes('折叠屏'));
  if (!offer) throw new Error('seeded group buy missing');
  return offer;
}

describe('the shop offers at phone size', () => {
  it('group buy: open groups with their countdowns, then opening a group arrives at confirmation', async () => {
    const offer = await groupBuy();
    const { page } = await memberPhone(env, '13800000004');
    await page.goto(`${env.system.baseURL}/pages/activity/goods_combination_details/index?id=${offer.id}`);

    const groups = shown(page).locator('[data-test="pink"]');
    await expect.poll(() => groups.count()).toBeGreaterThanOrEqual(2);
    // hours, minutes and seconds, no day part, and it runs
    const time = groups.first().locator('[data-test="pink-time"]');
    const before = (await time.textContent()) ?? '';
    // The hours may have more than two digits, so 剩余 100:05:09 passes, while a separate day part
    // would not match.
    expect(before).toMatch(/^剩余 \d{2,}:\d{2}:\d{2}$/);
    // A running countdown changes every second, so three seconds are ample for a new text.
    await expect.poll(() => time.textContent(), { timeout: 3000 }).not.toBe(before);
    expect(await shown(page).locator('.qi').innerText()).toBe('起');
    await shot(page, 'offers-1-group-buy');

    // the share panel draws the goods poster on a canvas and shows it
    await shown(page).getByRole('button', { name: '分享' }).click();
    await shown(page).locator('[data-share="preview"]').click();
    const poster = shown(page).locator('.poster-pop img');
    await expect.poll(() => poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // A canvas that was given no size is 300 pixels wide, so a larger picture shows that the
    // poster's canvas was sized.
    expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(300);
    await shot(page, 'offers-1b-group-poster');
    await shown(page).locator('.poster-pop .close').click();

    // the first tap opens the purchase options on the default choice, the one in them buys
    await shown(page).locator('[data-test="open-group"]').click();
    // Price and choice are read while the options are open, because the next tap leads to another
    // screen.
    const windowPrice = await shown(page).locator('[data-test="pw-price"]').innerText();
    const choice = (await shown(page).locator('[data-test="attr-row"] .atterTxt').innerText()).trim();
    await shot(page, 'offers-2-group-options');
    await shown(page).locator('[data-test="window-open-group"]').click();
    await page.waitForURL(/\/pages\/users\/order_confirm\/index\?new=1&cartId=\d+/);
    const line = shown(page).locator('.orderGoods .item');
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.locator('.attr').innerText()).toBe(choice);
    // the offer's price, not the goods' own
    await expect.poll(() => shown(page).locator('[data-test="total"]').innerText()).toBe('￥' + windowPrice);
    await shot(page, 'offers-3-group-confirm');
  });

  it('bargain: A starts, B opens the shared link and cuts once, A sees the lower price', async () => {
    const bargains = await api<{ id: number }[]>(env.system.baseURL, 'GET', 'bargain/list', {
      page: '1',
      limit: '10',
    });
    const offer = bargains.data.at(-1)!;
    const a = await memberPhone(env, '13800000004');
    // Reading the clipboard from the page needs this permission, and it must be granted before the
    // invite link is copied and read back.
    await a.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await a.page.goto(`${env.system.baseURL}/pages/activity/goods_bargain_details/index?id=${offer.id}`);
    await shown(a.page).locator('[data-test="start"]').click();
    // Kept as a locator and not as a value, so the same name reads the new price after the reload.
    const now = shown(a.page).locator('[data-test="now-price"] .num');
    await now.waitFor();
    const start = Number(await now.innerText());
    await shot(a.page, 'offers-4-bargain-started');

    await shown(a.page).locator('[data-test="invite"]').click();
    // Copying is asynchronous, so the clipboard is polled until it holds a link with a bargain
    // number.
    await expect.poll(() => a.page.evaluate(() => navigator.clipboard.readText())).toContain('bargain=');
    const link = await a.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`/pages/activity/goods_bargain_details/index\\?id=${offer.id}&bargain=\\d+$`));

    // The friend is a second member on a page of their own; the first member's page stays open for
    // the check at the end.
    const b = await memberPhone(env, '13800000005');
    await b.page.goto(link);
    const help = shown(b.page).locator('[data-test="help"]');
    await expect.poll(() => help.innerText()).toBe('帮好友砍一刀');
    await help.click();
    const pop = shown(b.page).locator('[data-test="cut-pop"]');
    await pop.waitFor();
    // The cut is shown with its currency sign, so '￥3.21' becomes 3.21.
    const cut = Number((await pop.locator('b').innerText()).replace('￥', ''));
    expect(cut).toBeGreaterThan(0);
    await shot(b.page, 'offers-5-bargain-cut');
    await pop.getByRole('button', { name: '知道了' }).click();
    // one cut per friend
    await expect.poll(() => shown(b.page).locator('[data-test="own"]').innerText()).toBe('我也要参与');

    await a.page.reload();
    // The cut varies, so the expected price is worked out from the two values read before. The
    // tolerance of 0.005 absorbs floating point residue in the subtraction.
    await expect.poll(async () => Number(await now.innerText())).toBeCloseTo(start - cut, 2);
    // One helper is the friend; starting the bargain adds no entry for its owner.
    await expect.poll(() => shown(a.page).locator('[data-test="helper"]').count()).toBe(1);
    await shot(a.page, 'offers-6-bargain-lower');
  });
});
