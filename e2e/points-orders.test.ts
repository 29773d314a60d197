// Browser road of the member's points orders: the list, a parcel's details and its logistics,
// receipt confirmed, then the finished order deleted; a courier's order shows its write-off code.
import { describe, expect, it } from 'vitest';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();

/**
 * Only the fields the test reads. The type is merely asserted on the response, so a renamed field
 * shows up as a failing expectation and not as a type error.
 */
interface PointsOrder {
  order_id: string;
  status: number;
  delivery_type: string;
  verify_code: string;
}

describe('points orders', () => {
  it('a parcel: details, logistics, receipt, delete', async () => {
    const base = env.system.baseURL;
    const { page, token } = await memberPhone(env, DEMO.buyer);
    const orders = (await api<PointsOrder[]>(base, 'GET', 'integral/order/list', { page: '1', limit: '20' }, token))
      .data;
    // The test needs two orders among the member's first 20: an express parcel in status 2, ready
    // to be received, and one delivered by courier.
    const parcel = orders.find((o) => o.status === 2 && o.delivery_type === 'express')!;
    const courier = orders.find((o) => o.delivery_type === 'send')!;

    await page.goto(`${base}/pages/points_mall/integral_order_list`);
    const list = page.locator('[data-route="/pages/points_mall/integral_order_list"]');
    await list.locator('[data-test="order"]').first().waitFor();
    // The screen must show as many orders as the API returned. This holds while they all fit on
    // the first page of both.
    expect(await list.locator('[data-test="order"]').count()).toBe(orders.length);
    await shot(page, 'points-orders-list');

    // The index in the API's answer is used as the position on the screen, so both must be in the
    // same order. The order number checked on the details proves that the right one was opened.
    await list.locator('[data-test="order"]').nth(orders.indexOf(parcel)).click();
    const details = page.locator('[data-route="/pages/points_mall/integral_order_details"]');
    await details.locator('[data-test="facts"]').waitFor();
    expect(await details.locator('[data-test="facts"]').innerText()).toContain(parcel.order_id);
    expect(await details.locator('[data-test="consignee"]').count()).toBe(1);
    await shot(page, 'points-order-details-parcel');

    await details.locator('.footer button', { hasText: '查看物流' }).click();
    const logistics = page.locator('[data-route="/pages/points_mall/logistics_details"]');
    await logistics.locator('[data-test="step"]').first().waitFor();
    expect(await logistics.locator('[data-test="delivery"]').first().innerText()).toContain('物流公司');
    await shot(page, 'points-order-logistics');
    // Going back shows the details again; the `details` locator finds the screen afresh, so it can
    // be used on.
    await page.goBack();

    await details.locator('.footer button', { hasText: '确认收货' }).click();
    await page.locator('.pf-modal-btn.confirm').click();
    // The button has to disappear, since a received order cannot be received again. Waiting for
    // this also keeps the check of the state from running ahead of the request.
    await details.locator('.footer button', { hasText: '确认收货' }).waitFor({ state: 'detached' });
    await expect.poll(() => details.locator('[data-test="facts"]').innerText()).toContain('已完成');
    // Asks the server too: the order has moved from status 2 to 3, not just changed its label on
    // the screen.
    const after = await api<PointsOrder>(base, 'GET', `integral/order/detail/${parcel.order_id}`, undefined, token);
    expect(after.data.status).toBe(3);

    await details.locator('.footer button', { hasText: '删除订单' }).click();
    await page.locator('.pf-modal-btn.confirm').click();
    await page.waitForURL(/\/pages\/points_mall\/integral_order_list/);
    // The list can still show the old rows for a moment after the return, so the count is polled
    // until exactly one order is missing.
    await expect.poll(() => list.locator('[data-test="order"]').count()).toBe(orders.length - 1);

    // Opened by its address, because the positions in `orders` no longer match the list after the
    // deletion.
    await page.goto(`${base}/pages/points_mall/integral_order_details?order_id=${courier.order_id}`);
    await details.locator('[data-test="facts"]').waitFor();
    const code = details.locator('[data-test="facts"] .item', { hasText: '配送核销码：' });
    // All white space is removed, since label and code may be laid out on separate lines. The
    // whole item is compared, so nothing else may stand beside the code.
    expect((await code.innerText()).replace(/\s+/g, '')).toBe(`配送核销码：${courier.verify_code}`);
    await shot(page, 'points-order-details-courier');
  });
});
