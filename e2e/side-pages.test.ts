// The side pages in the browser: the guide of a first start, the privacy policy and the clauses
// as the operator wrote them (and cleaned), and the web page that frames web addresses only.
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, shot, useSystem } from './harness';

const env = useSystem();
/**
 * Limits lookups to the screen on top, as screens below it may still be in the document.
 */
const shown = (page: Page) => page.locator('.app-page:visible');

/**
 * Writes straight into the database file of the system under test, storing the value as JSON and
 * replacing a row with the same key. No test here puts the old value back, so a test that needs a
 * certain setting has to write it itself.
 */
function setSetting(key: string, value: unknown): void {
  const db = new Database(path.join(env.system.dataDir, 'kova.sqlite'));
  try {
    db.prepare('INSERT OR REPLACE INTO setting (key, value) VALUES (?, ?)').run(key, JSON.stringify(value));
  } finally {
    // Runs even when the write throws, so a failed test does not leave its connection to the file
    // open.
    db.close();
  }
}

/**
 * Only a phone that has not seen the guide can show it; the other tests in these pages use a plain
 * newPhone.
 */
async function freshPhone(): Promise<Page> {
  return (await newPhone(env.browser, { guideSeen: false })).newPage();
}

describe('the guide of a first start', () => {
  it('shows its pictures with a countdown, skips to the home page, and shows no more', async () => {
    const page = await freshPhone();
    await page.goto(env.system.baseURL + '/');
    await page.waitForURL('**/pages/guide/index');
    const pictures = shown(page).locator('.guide .slide img');
    await expect.poll(() => pictures.count()).toBe(3);
    // naturalWidth stays 0 until the image has loaded, so 750 proves that the picture arrived and
    // not merely that its tag exists.
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
    // The poll may land on any second of the countdown, hence the range 1 to 5 instead of one
    // fixed number.
    await expect.poll(() => shown(page).locator('.skip').textContent()).toMatch(/^跳过 [1-5]s$/);
    await shot(page, 'side-pages-guide');

    await shown(page).locator('.skip').click();
    await page.waitForURL('**/pages/index/index');
    // Two ways back in are tried in the same browser context, a reload of home and a new visit to
    // the root, because what the phone remembers must hold for both.
    await page.reload();
    await page.waitForURL('**/pages/index/index');
    await page.goto(env.system.baseURL + '/');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index');
    await page.context().close();
  });

  it('moves on by itself when the countdown ends, and a tapped picture opens its link above home', async () => {
    setSetting('guide', {
      status: 1,
      time: 1,
      value: [{ pic: '/static/images/guide/guide2.png', url: '/pages/activity/goods_seckill/index' }],
    });
    const page = await freshPhone();
    // The address is home itself, yet the guide must come first and then give way with no tap.
    await page.goto(env.system.baseURL + '/pages/index/index');
    await page.waitForURL('**/pages/guide/index');
    await page.waitForURL('**/pages/index/index');

    const other = await freshPhone();
    // A countdown of 30 leaves ample time for the tap; with the 1 set above, the guide could move
    // on before the picture is touched. It is stored before this phone loads its first address.
    setSetting('guide', {
      status: 1,
      time: 30,
      value: [{ pic: '/static/images/guide/guide2.png', url: '/pages/activity/goods_seckill/index' }],
    });
    await other.goto(env.system.baseURL + '/');
    await shown(other).locator('.guide .slide').click();
    await other.waitForURL('**/pages/activity/goods_seckill/index');
    // Going back must land on home and not on the guide, which shows that home was put beneath the
    // linked screen.
    await other.goBack();
    await other.waitForURL('**/pages/index/index');
    await page.context().close();
    await other.context().close();
  });

  // The phone has not seen the guide here either, so it is the address alone that keeps the guide
  // away.
  it('leaves a link into another screen alone', async () => {
    const page = await freshPhone();
    await page.goto(env.system.baseURL + '/pages/news_list/index');
    await expect.poll(() => page.locator('.app-page:visible .pf-bar h1').textContent()).toBe('资讯');
    expect(new URL(page.url()).pathname).toBe('/pages/news_list/index');
    await page.context().close();
  });
});

describe('rich texts from the server', () => {
  // Three ways for stored text to run code: an error handler on a broken image, a script element
  // and a javascript: link. Each would set __hit to its own number, so a failing check tells which
  // one ran.
  const SCRIPT =
    '<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">x</a>';

  it('shows the seeded privacy policy and clauses', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    await page.goto(env.system.baseURL + '/pages/users/privacy/index');
    await expect
      .poll(() => shown(page).locator('.rich-article h3').allTextContents())
      .toEqual(['第一部分\u2003服务协议', '第二部分\u2003隐私政策']);
    await shot(page, 'side-pages-privacy');
    await page.goto(env.system.baseURL + '/pages/annex/vip_clause/index');
    await expect.poll(() => shown(page).locator('.rich-article').textContent()).toContain('会员权益');
    await shot(page, 'side-pages-vip-clause');
    await page.context().close();
  });

  it.each([
    ['privacy', '/pages/users/privacy/index'],
    ['member_explain', '/pages/annex/vip_clause/index'],
  ])('a script stored in %s never runs nor reaches the page', async (key, route) => {
    // The harmless paragraph comes first so the test can wait for it: once it shows, the stored
    // text has been drawn and the markup is ready to be examined.
    setSetting(key, `<p>已更新的条款</p>${SCRIPT}`);
    const page = await (await newPhone(env.browser)).newPage();
    await page.goto(env.system.baseURL + route);
    const article = shown(page).locator('.rich-article');
    await expect.poll(() => article.textContent()).toContain('已更新的条款');
    const html = await article.innerHTML();
    expect(html).not.toMatch(/onerror|<script|javascript:/i);
    // An image's error event fires some time after the markup is inserted, so checking at once
    // could miss it.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await page.context().close();
  });
});

describe('the web page', () => {
  it('frames a web address given encoded, and refuses anything else', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    // an outside site, answered by the browser itself
    // its own query keeps what it encodes
    const inside = 'https://news.example.com/a/1?from=app&back=%2Fhome%3Fa%3D1';
    await page.context().route('https://news.example.com/**', (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<meta name="viewport" content="width=device-width"><h1 style="font:20px sans-serif">外部资讯页面</h1>',
      }),
    );
    // encoded once as the app's links do, and encoded twice as a hand-built link may be
    await page.goto(
      `${env.system.baseURL}/pages/annex/web_view/index?url=${encodeURIComponent(encodeURIComponent(inside))}`,
    );
    // Reading the query removes one layer of encoding and the page has to remove the second. One
    // decoding too many would turn back=%2Fhome%3Fa%3D1 into back=/home?a=1 and fail this exact
    // comparison.
    await expect.poll(() => shown(page).locator('iframe').getAttribute('src')).toBe(inside);
    await page.goto(`${env.system.baseURL}/pages/annex/web_view/index?url=${encodeURIComponent(inside)}`);
    const frame = shown(page).locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toBe(inside);
    await expect.poll(() => page.frameLocator('iframe').locator('h1').textContent()).toBe('外部资讯页面');
    const box = await frame.boundingBox();
    expect(box && Math.round(box.width)).toBe(390);
    // Height plus top gives the bottom edge, so the frame must reach 844 whatever stands above it:
    // a top of 44 needs a height of 800. A missing box yields null and fails as well.
    expect(box && Math.round(box.height + box.y)).toBe(844);
    await shot(page, 'side-pages-web-view');

    // A script scheme, an address without a scheme, and a broken percent sequence on which
    // decodeURIComponent throws. encodeURIComponent turns its percent signs into %25, so the page
    // receives the broken text itself.
    for (const bad of ['javascript:alert(1)', '//evil.example/', '%E0%A4%A']) {
      await page.goto(`${env.system.baseURL}/pages/annex/web_view/index?url=${encodeURIComponent(bad)}`);
      await expect.poll(() => shown(page).locator('.refused').textContent()).toBe('无法打开该链接');
      // Read once, after the refusal is on screen, so a frame not yet drawn cannot pass for a
      // refused one.
      expect(await shown(page).locator('iframe').count()).toBe(0);
    }
    await shot(page, 'side-pages-web-view-refused');
    await page.context().close();
  });
});
