// Browser road of the checkout: goods bought now, another address chosen in the pop-up, the
// balance deduction switched on, the rest paid with the balance, the result screen, then the
// order found as paid in the order list and opened.
import { describe, expect, it } from 'vitest';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();

interface Detail {
  storeInfo: { id: number; store_name: string; activity?: unknown };
  productValue: Record<string, { stock: number; unique: string; price: string }>;
}

/** Goods in stock that the balance can pay for (no offer, no voucher-only goods). */
async function pickGoods(base: string, token: string): Promise<Detail> {
  const list = await api<{ id: number }[]>(base, 'GET', 'products', { page: '1', limit: '80' });
  for (const { id } of list.data) {
    const d = (await api<Detail>(base, 'GET', `product/detail/${id}`)).data;
    const sku = Object.values(d?.productValue ?? {}).find((s) => s.stock > 2);
    if (!d || d.storeInfo.activity || !sku) continue;
    // the first SKU in stock is the purchase options' default choice
    if (Object.values(d.productValue).find((s) => s.stock > 0) !== sku) continue;
    const added = await api<{ cartId: string }>(
      base,
      'POST',
      'cart/add',
      { productId: d.storeInfo.id, cartNum: 1, new: 1, uniqueId: sku.unique },
      token,
    );
    if (added.status !== 200) continue;
    const c = await api<{ pay_modes: string[] }>(
      base,
      'POST',
      'order/confirm',
      { cartId: added.data.cartId, new: 1 },
      token,
    );
    if (c.status === 200 && c.data.pay_modes.includes('yue')) return d;
  }
  throw new Error('the seed has no goods the balance can pay for');
}

const money = async (base: string, token: string) =>
  Math.round(Number((await api<{ now_money: string }>(base, 'GET', 'user', undefined, token)).data.now_money) * 100);

describe('checkout', () => {
  it('buys now, chooses an address, uses the balance deduction, pays with the balance and finds the order paid', async () => {
    const base = env.system.baseURL;
    const { page, token } = await memberPhone(env, DEMO.buyer);
    const goods = await pickGoods(base, token);
    const before = await money(base, token);

    // buy now from the goods details
    await page.goto(`${base}/pages/goods_details/index?id=${goods.storeInfo.id}`);
    const details = page.locator('[data-route="/pages/goods_details/index"]');
    await details.locator('[data-test="buy"]').click();
    await page.locator('[data-test="window-buy"]').click();
    await page.waitForURL(/\/pages\/users\/order_confirm\/index\?new=1&cartId=\d+$/);
    const confirm = page.locator('[data-route="/pages/users/order_confirm/index"]');
    const card = confirm.locator('[data-test="address-card"]');
    await card.waitFor();
    await expect.poll(() => confirm.locator('[data-test="total"]').innerText()).not.toBe('￥0');
    await shot(page, 'checkout-confirm');

    // another of the member's addresses, from the pop-up
    await card.click();
    const pop = page.locator('.address-window');
    const choices = pop.locator('[data-test="address"]');
    await expect.poll(() => choices.count()).toBeGreaterThan(1);
    const other = choices.filter({ hasNot: page.locator('.tick') }).first();
    const where = (await other.locator('.line').innerText()).trim();
    await shot(page, 'checkout-address-window');
    await other.click();
    await expect.poll(() => pop.count()).toBe(0);
    await expect.poll(() => card.innerText()).toContain(where);

    // the deduction: the remaining balance and its price line
    const computed = page.waitForResponse((r) => r.url().includes('/api/order/computed/'));
    await confirm.locator('[data-test="use-ll"]').check();
    await computed;
    await expect.poll(() => confirm.locator('[data-test="deduction"]').innerText()).toContain('剩余余额');
    await expect.poll(() => confirm.locator('[data-test="price-line"]', { hasText: '余额抵扣：' }).count()).toBe(1);
    await shot(page, 'checkout-deduction');

    // settle and pay with the balance
    await confirm.locator('[data-test="pay"]').click();
    const panel = page.locator('[data-test="payment"]');
    await panel.waitFor();
    expect(await panel.innerText()).toContain('KOVA币支付');
    await shot(page, 'checkout-payment');
    const paid = page.waitForResponse((r) => r.url().includes('/api/order/pay'));
    await panel.locator('[data-test="pay-yue"]').dblclick();
    expect(((await (await paid).json()) as { status: number }).status).toBe(200);
    await page.waitForURL(/\/pages\/order_pay_status\/index\?order_id=/);
    const result = page.locator('[data-route="/pages/order_pay_status/index"]');
    await expect.poll(() => result.locator('[data-test="title"]').innerText()).toBe('订单支付成功');
    expect(await result.locator('[data-test="pay-type"]').innerText()).toBe('KOVA币支付');
    const orderId = (await result.locator('[data-test="order-id"]').innerText()).trim();
    await shot(page, 'checkout-result');

    // the holdings agree: the deduction and the payment both came from the balance, once
    const order = (
      await api<{ pay_price: string; deduction_price: string; paid: number }>(
        base,
        'GET',
        `order/detail/${orderId}`,
        undefined,
        token,
      )
    ).data;
    expect(order.paid).toBe(1);
    expect(Number(order.deduction_price)).toBeGreaterThan(0);
    const spent = Math.round((Number(order.pay_price) + Number(order.deduction_price)) * 100);
    expect(before - (await money(base, token))).toBe(spent);

    // the order list shows it paid; its card opens the details
    await page.goto(`${base}/pages/users/order_list/index`);
    const list = page.locator('[data-route="/pages/users/order_list/index"]');
    const orderCard = list.locator('.card', { hasText: goods.storeInfo.store_name }).first();
    await orderCard.waitFor();
    await expect.poll(() => orderCard.locator('.state').innerText()).toBe('待发货');
    await shot(page, 'checkout-order-list');
    await orderCard.locator('.card-top').click();
    await page.waitForURL(new RegExp(`/pages/users/order_details/index\\?order_id=${orderId}`));
    await expect
      .poll(() => page.locator('[data-route="/pages/users/order_details/index"]').innerText())
      .toContain(orderId);
    await shot(page, 'checkout-order-details');
  });
});
