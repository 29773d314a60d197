// Browser road of the member's orders: the seller's seeded orders by status, a shipped order
// received from its details, a pick-up order's write-off code.
import { describe, expect, it } from 'vitest';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();

/**
 * The fields used to choose among the seeded orders; delivery_type tells an express parcel from
 * other ways of delivery.
 */
interface Listed {
  order_id: string;
  shipping_type: number;
  delivery_type: string;
  _status: { _type: number };
}

describe('member orders', () => {
  it('lists by status, confirms receipt of a shipped order and shows a pick-up code', async () => {
    const base = env.system.baseURL;
    const { page, token } = await memberPhone(env, DEMO.seller);
    // An empty type asks for orders of every status, which is where the pick-up order is looked
    // for; type 2 below narrows the list to those awaiting receipt.
    const orders = (await api<Listed[]>(base, 'GET', 'order/list', { type: '', page: '1', limit: '50' }, token)).data;
    const received = (await api<Listed[]>(base, 'GET', 'order/list', { type: '2', page: '1', limit: '20' }, token))
      .data;
    // The position is kept, not just the order, because it also picks the card on the screen
    // later. 0 is a valid position, hence the comparison with 0 in the check below.
    const shipped = received.findIndex((o) => o.delivery_type === 'express');
    const pickUp = orders.find((o) => o._status._type === 5);
    expect(shipped >= 0 && pickUp, 'the seed has an order sent by express and a pick-up order').toBeTruthy();

    await page.goto(`${base}/pages/users/order_list/index`);
    const list = page.locator('[data-route="/pages/users/order_list/index"]');
    await expect.poll(() => list.locator('.card').count()).toBeGreaterThan(1);
    await shot(page, 'orders-list-all');

    await list.locator('.nav .item', { hasText: '待收货' }).click();
    // The list may be empty for a moment after the tab changes, so the states are compared once
    // there is at least one card.
    await expect.poll(() => list.locator('.card .state').allTextContents()).not.toHaveLength(0);
    // As sets, any number of cards comes down to the one label they must share.
    expect(new Set(await list.locator('.card .state').allTextContents())).toEqual(new Set(['待收货']));
    await shot(page, 'orders-list-received');

    // an order sent by express: its details, then receipt (cards come in the list's order)
    const uni = received[shipped]!.order_id;
    await list.locator('.card .card-top').nth(shipped).click();
    // The order number at the end of the address confirms that the card at this position was the
    // order the API listed there.
    await page.waitForURL(new RegExp(`order_details/index\\?order_id=${uni}$`));
    const details = page.locator('[data-route="/pages/users/order_details/index"]');
    await details.locator('.footer button', { hasText: '确认收货' }).waitFor();
    expect(await details.locator('.delivery').textContent()).toContain('快递公司：');
    await shot(page, 'orders-details-shipped');
    await details.locator('.footer button', { hasText: '确认收货' }).click();
    // Receipt asks for a confirmation first; without this tap nothing is sent.
    await page.locator('.pf-modal-btn.confirm').click();
    // The button goes away once the order has changed state, so waiting for it keeps the query
    // below from running ahead of the receipt.
    await details.locator('.footer button', { hasText: '确认收货' }).waitFor({ state: 'detached' });
    const after = await api<Listed>(base, 'GET', `order/detail/${uni}`, undefined, token);
    // 3 is the state of a received order that waits for its review.
    expect(after.data._status._type).toBe(3);
    await shot(page, 'orders-details-taken');

    // a pick-up order shows its write-off code as a QR code
    await page.goto(`${base}/pages/users/order_details/index?order_id=${pickUp!.order_id}`);
    const pick = page.locator('[data-route="/pages/users/order_details/index"]');
    await pick.locator('.writeOff .qrcode').waitFor();
    expect(await pick.locator('.writeOff .qrcode').getAttribute('src')).toMatch(/^data:image\/png/);
    // textContent joins the four step labels without separators: 待付款, 待核销, 待评价 and 已完成. A pick-up
    // order has the write-off as its second step.
    expect(await pick.locator('.labels').textContent()).toBe('待付款待核销待评价已完成');
    expect(await pick.locator('.rules').textContent()).toContain('可将二维码出示给店员扫描或提供数字核销码');
    await shot(page, 'orders-details-pickup');
  });
});
