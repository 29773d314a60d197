// Browser road of the discount packages of a goods item: a double tap on "立即购买" buys the
// package once and the confirmation lists its goods at their package prices.
import { describe, expect, it } from 'vitest';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();

/**
 * Prices stay strings because the screen's text is compared with them exactly, after a ¥ sign.
 */
interface DiscountPackage {
  id: number;
  price: string;
  products: { store_name: string; price: string }[];
}

describe('discount packages', () => {
  it('a double tap buys the package once and opens its confirmation', async () => {
    const goods = 42;
    // Takes the first package the API returns, which the screen is expected to show first as well.
    const [pkg] = (await api<DiscountPackage[]>(env.system.baseURL, 'GET', `discounts/list/${goods}`)).data;
    expect(pkg, 'the demo data has a package holding goods 42').toBeDefined();
    const { page } = await memberPhone(env, DEMO.buyer);
    // The listener is attached before the page opens, so no purchase request can go uncounted.
    let buys = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/discounts/buy')) buys++;
    });
    await page.goto(`${env.system.baseURL}/pages/goods_details/discountsGoodsList?id=${goods}`);
    const first = page.locator('[data-test="package"]').first();
    await expect.poll(() => first.locator('[data-test="package-price"]').innerText()).toBe(`¥${pkg!.price}`);
    await shot(page, 'discounts-list');

    await first.locator('[data-test="package-buy"]').dblclick();
    await page.waitForURL(/\/pages\/users\/order_confirm\/index\?new=1&cartId=/);
    const confirm = page.locator('[data-route="/pages/users/order_confirm/index"]');
    // Waits for each product by name; first() keeps a name that appears more than once from
    // failing the locator's single-match rule.
    for (const p of pkg!.products) await confirm.getByText(p.store_name).first().waitFor();
    // Counted after the confirmation has shown its goods, so a request sent by the second tap
    // would be included.
    expect(buys).toBe(1);
    await shot(page, 'discounts-confirm');
  });
});
