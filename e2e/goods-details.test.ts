// Browser roads of goods details: a SKU of a goods item with two attributes bought now with two
// taps (the pop-up opens, then sends once) up to order confirmation; a description carrying a
// script, an event handler and a script link shows its text and runs nothing.
import { describe, expect, it } from 'vitest';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();

interface Detail {
  storeInfo: { id: number; store_name: string; description: string };
  productAttr: { attr_name: string; attr_values: string[] }[];
  productValue: Record<string, { suk: string; stock: number; unique: string; price: string }>;
}

const detail = async (id: number) => (await api<Detail>(env.system.baseURL, 'GET', `product/detail/${id}`)).data;

describe('goods details', () => {
  it('chooses a SKU and buys it now with two taps up to order confirmation', async () => {
    // the seed's goods with two attributes of two values each, its first SKU sold out
    let goods: Detail | null = null;
    for (let id = 1; id <= 50 && !goods; id++) {
      const d = (await api<Detail>(env.system.baseURL, 'GET', `product/detail/${id}`)).data;
      const skus = Object.values(d?.productValue ?? {});
      if (d?.productAttr.length === 2 && d.productAttr.every((a) => a.attr_values.length === 2) && skus[0]!.stock === 0)
        goods = d;
    }
    expect(goods, 'the demo data has such goods').not.toBeNull();
    const g = goods!;
    const keys = Object.keys(g.productValue);
    const target = g.productValue[keys[keys.length - 1]!]!;

    const { page } = await memberPhone(env, DEMO.buyer);
    const adds: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/cart/add')) adds.push(r.postDataJSON());
    });
    await page.goto(`${env.system.baseURL}/pages/goods_details/index?id=${g.storeInfo.id}`);
    const screen = page.locator('[data-route="/pages/goods_details/index"]');
    // the first SKU in stock is the default choice
    await expect.poll(() => screen.locator('[data-test="attr-row"]').innerText()).toContain(`已选择：${keys[1]}`);
    await expect.poll(() => page.title()).toBe(Array.from(g.storeInfo.store_name).slice(0, 7).join('') + '...');
    await shot(page, 'goods-details');

    // first tap: the pop-up opens, nothing is sent
    await screen.locator('[data-test="buy"]').click();
    const pop = page.locator('[data-test="product-window"]');
    await pop.waitFor();
    expect(adds).toHaveLength(0);
    const [v1, v2] = target.suk.split(',');
    await pop.locator('[data-test="attr-value"]', { hasText: v1 }).click();
    await pop.locator('[data-test="attr-value"]', { hasText: v2 }).click();
    await pop.locator('[data-test="num-plus"]').click();
    await expect.poll(() => pop.locator('[data-test="pw-price"]').innerText()).toBe(target.price);
    await expect.poll(() => pop.locator('[data-test="num-input"]').inputValue()).toBe('2');
    await shot(page, 'goods-details-options');

    // second tap sends; a quick third one while the request runs is ignored
    await pop.locator('[data-test="window-buy"]').dblclick();
    await page.waitForURL(/\/pages\/users\/order_confirm\/index\?new=1&cartId=\d+$/);
    expect(adds).toEqual([{ productId: g.storeInfo.id, cartNum: 2, new: 1, uniqueId: target.unique }]);
    const confirm = page.locator('[data-route="/pages/users/order_confirm/index"]');
    const line = confirm.locator('.orderGoods .item').first();
    await line.waitFor();
    const text = await line.innerText();
    expect(text).toContain(g.storeInfo.store_name);
    expect(text).toContain(target.suk);
    expect(text).toContain('x2');
    await shot(page, 'goods-details-confirm');
  });

  it('a description with a script, a handler and a javascript: link shows its text and runs nothing', async () => {
    let id = 0;
    for (let i = 1; i <= 50 && !id; i++) {
      const d = await detail(i);
      if (d && /<script/i.test(d.storeInfo.description)) id = i;
    }
    expect(id, 'the demo data has an unsafe description').toBeGreaterThan(0);
    const { page } = await memberPhone(env, DEMO.buyer);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${env.system.baseURL}/pages/goods_details/index?id=${id}`);
    const desc = page.locator('[data-route="/pages/goods_details/index"] [data-test="description"]');
    await expect.poll(() => desc.innerText()).toContain('防汗防水');
    const html = await desc.innerHTML();
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
    // an ordinary link opens beside the app instead of replacing it
    const big = desc.getByText('大图');
    expect(await big.getAttribute('target')).toBe('_blank');
    expect(await big.getAttribute('rel')).toBe('noopener noreferrer');
    const link = desc.getByText('查看说明书');
    await link.click();
    await page.waitForTimeout(300);
    expect(await page.title()).not.toBe('hacked');
    expect(await page.evaluate(() => document.title)).not.toContain('hacked');
    expect(dialogs).toEqual([]);
    await desc.scrollIntoViewIfNeeded();
    await shot(page, 'goods-details-unsafe-description');
  });
});
