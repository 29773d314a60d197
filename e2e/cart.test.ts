// Browser road of the cart: two goods put into the cart from the goods cards (one with a SKU
// chosen in the purchase options), a quantity changed in the cart tab, and one chosen line
// checked out to order confirmation.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();

interface Sku {
  suk: string;
  stock: number;
  unique: string;
  price: string;
}
interface Detail {
  storeInfo: { id: number; store_name: string };
  productAttr: { attr_name: string; attr_values: string[] }[];
  productValue: Record<string, Sku>;
}

const inStockKeys = (d: Detail) => Object.keys(d.productValue).filter((k) => d.productValue[k]!.stock > 1);

/**
 * Two seeded goods: one with two attributes and two SKUs in stock, and one without attributes
 * (or, failing that, with one).
 */
async function pickGoods(baseURL: string): Promise<{ chosen: Detail; plain: Detail }> {
  const list = await api<{ id: number }[]>(baseURL, 'GET', 'products', { page: '1', limit: '80' });
  const details: Detail[] = [];
  for (const { id } of list.data) {
    const d = (await api<Detail>(baseURL, 'GET', `product/detail/${id}`)).data;
    if (Object.values(d.productValue).some((s) => s.stock > 1)) details.push(d);
  }
  const chosen = details.find((d) => d.productAttr.length === 2 && inStockKeys(d).length >= 2);
  const plain = details.find((d) => d.productAttr.length === 0) ?? details.find((d) => d.productAttr.length === 1);
  if (!chosen || !plain) throw new Error('the seed has no goods to put into the cart');
  return { chosen, plain };
}

/** Opens the goods list on a search for the goods and returns its screen. */
async function openList(page: Page, name: string) {
  await page.goto(env.system.baseURL + '/pages/goods_list/index?searchValue=' + encodeURIComponent(name));
  return page.locator('[data-route="/pages/goods_list/index"]');
}

async function confirmAdded(page: Page) {
  const added = page.waitForResponse((r) => r.url().includes('/api/cart/add'));
  await page.locator('[data-test="add-cart-confirm"]').click();
  expect(((await (await added).json()) as { status: number }).status).toBe(200);
  await page.getByText('添加购物车成功').waitFor();
  await expect.poll(() => page.locator('[data-test="product-window"]').count()).toBe(0);
}

describe('cart', () => {
  it('two goods go into the cart from the goods list; one chosen line with a changed quantity is checked out', async () => {
    const { page, token } = await memberPhone(env, DEMO.buyer);
    const base = env.system.baseURL;
    const { chosen, plain } = await pickGoods(base);
    // the road starts from an empty cart
    const before = await api<{ valid: { id: number }[]; invalid: { id: number }[] }>(
      base,
      'GET',
      'cart/list',
      {},
      token,
    );
    const old = [...before.data.valid, ...before.data.invalid].map((l) => l.id);
    if (old.length) await api(base, 'POST', 'cart/del', { ids: old.join(',') }, token);

    // goods with two attributes, waterfall card: choose the second SKU in stock
    const key = inStockKeys(chosen)[1]!;
    let list = await openList(page, chosen.storeInfo.store_name);
    const card = list.locator('.waterfalls .cell', { hasText: chosen.storeInfo.store_name }).first();
    await card.locator('[data-test="add-cart"]').click();
    const win = page.locator('[data-test="product-window"]');
    await win.waitFor();
    expect(page.url()).toContain('/pages/goods_list/index');
    const values = key.split(',');
    for (const [i, value] of values.entries())
      await win.locator('.attr').nth(i).getByRole('button', { name: value, exact: true }).click();
    await expect.poll(() => win.locator('[data-test="pw-price"]').innerText()).toBe(chosen.productValue[key]!.price);
    await shot(page, 'cart-add-choose-sku');
    await confirmAdded(page);

    // the other goods from the one-column layout, with its default choice
    list = await openList(page, plain.storeInfo.store_name);
    await list.locator('.waterfalls .cell').first().waitFor();
    await list.locator('[data-test="layout"]').click();
    await list
      .locator('.row', { hasText: plain.storeInfo.store_name })
      .first()
      .locator('[data-test="add-cart"]')
      .click();
    await win.waitFor();
    await confirmAdded(page);
    expect(page.url()).toContain('/pages/goods_list/index');

    // the cart tab: both lines, the chosen SKU shown on its line
    await page.goto(base + '/pages/order_addcart/order_addcart');
    const cart = page.locator('[data-route="/pages/order_addcart/order_addcart"]');
    const lines = cart.locator('[data-test="line"]');
    await expect.poll(() => lines.count()).toBe(2);
    const chosenLine = lines.filter({ hasText: chosen.storeInfo.store_name });
    expect((await chosenLine.locator('[data-test="suk"]').innerText()).trim()).toBe(key);
    await shot(page, 'cart-tab');

    const plainLine = lines.filter({ hasText: plain.storeInfo.store_name });
    const changed = page.waitForResponse((r) => r.url().includes('/api/cart/num'));
    await plainLine.locator('[data-test="plus"]').click();
    await changed;
    await expect.poll(() => plainLine.locator('[data-test="num"]').innerText()).toBe('2');

    // only the changed line goes to checkout
    await cart.locator('[data-test="select-all"]').click();
    await plainLine.locator('[data-test="select"]').click();
    const price = (await plainLine.locator('[data-test="price"]').innerText()).trim();
    const cents = Math.round(Number(price) * 100) * 2;
    expect(await cart.locator('[data-test="total"]').innerText()).toBe(`￥${(cents / 100).toFixed(2)}`);
    await shot(page, 'cart-tab-one-chosen');
    await cart.locator('[data-test="order"]').click();
    await page.waitForURL(/\/pages\/users\/order_confirm\/index\?cartId=\d+&new=0$/);

    const confirm = page.locator('[data-route="/pages/users/order_confirm/index"]');
    const goods = confirm.locator('.orderGoods .item');
    await goods.first().waitFor();
    expect(await goods.count()).toBe(1);
    expect(await goods.first().innerText()).toContain(plain.storeInfo.store_name);
    expect(await goods.first().innerText()).toContain('x2');
    // the goods as the cart totalled them; the amount to pay adds the postage the server asks
    const goodsLine = confirm.locator('[data-test="price-line"]', { hasText: '商品总价：' });
    expect(await goodsLine.innerText()).toContain(`￥${(cents / 100).toFixed(2)}`);
    const postage = confirm.locator('[data-test="price-line"]', { hasText: '配送运费：' });
    const postageCents = (await postage.count())
      ? Math.round(Number((await postage.innerText()).replace(/[^\d.]/g, '')) * 100)
      : 0;
    await expect
      .poll(() => confirm.locator('[data-test="total"]').innerText())
      .toBe(`￥${((cents + postageCents) / 100).toFixed(2)}`);
    await shot(page, 'cart-order-confirm');
  });
});
