// What a cold start fetches besides the shell: the screens carry their styles in their script
// chunks, so the only stylesheet is the shell's; a screen's scoped styles and the colour theme
// still apply, and a screen opened again in the same start adds its styles no second time.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, shot, useSystem } from './harness';

const env = useSystem();
const shown = (page: Page) => page.locator('.app-page:visible');
const THEME_RED = 'rgb(233, 51, 35)';

/** the buy button's colour, which the footer's scoped styles give it */
const buyColour = (page: Page) =>
  shown(page)
    .locator('[data-test="buy"]')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('cold start', () => {
  it('fetches the shell stylesheet alone, and goods details opened twice keeps its styles once', async () => {
    const page = await (await newPhone(env.browser)).newPage();
    const sheets: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'stylesheet' || new URL(r.url()).pathname.endsWith('.css'))
        sheets.push(new URL(r.url()).pathname);
    });
    await page.goto(env.system.baseURL + '/pages/goods_list/index');
    const goods = shown(page).locator('[data-test="goods"]');
    await expect.poll(() => goods.count()).toBeGreaterThan(1);

    await goods.first().click();
    await page.waitForURL('**/pages/goods_details/index?id=*');
    await expect.poll(() => buyColour(page)).toBe(THEME_RED);
    expect(await page.locator('head style').count()).toBeGreaterThan(0);

    await page.goBack();
    await page.waitForURL('**/pages/goods_list/index');
    await shown(page).locator('[data-test="goods"]').nth(1).click();
    await page.waitForURL('**/pages/goods_details/index?id=*');
    await expect.poll(() => buyColour(page)).toBe(THEME_RED);
    await shot(page, 'cold-start-goods-details-again');
    // the screen's parts that come later add theirs too, but no chunk adds its styles twice
    const texts = await page.locator('head style').evaluateAll((els) => els.map((el) => el.textContent));
    expect(new Set(texts).size).toBe(texts.length);
    expect(sheets).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]+\.css$/)]);
  });
});
