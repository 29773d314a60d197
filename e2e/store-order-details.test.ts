// Browser road of a store's clerk on the order details: a guest's order, an offline payment
// confirmed, an unpaid order cancelled from "更多", and a member's pick-up order refunded at once
// in part, which the member finds in his balance.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, memberPhone, shot, useSystem } from './harness';

const env = useSystem();
const DETAILS = '/pages/admin/store/orderDetail/index';
const CLERK = '13800000010';

interface Listed {
  order_id: string;
  uid: number;
  paid: number;
  pay_type: string;
  pay_price: string;
  refund_type: number;
  shipping_type: number;
  _status: { _type: number | string };
}

const toast = (page: Page) => page.locator('.pf-toast').first();
/**
 * The state may arrive as a number or as text; converting it lets the strict comparisons below
 * work for both.
 */
const code = (o: Listed) => Number(o._status._type);

describe('store order details', () => {
  it('shows a guest, confirms an offline payment, cancels an unpaid order and refunds a pick-up order in part', async () => {
    const base = env.system.baseURL;
    const { page, token } = await memberPhone(env, CLERK);
    const orders = (
      await api<Listed[]>(
        base,
        'GET',
        'admin/order/list',
        { scope: 'store', status: '', keyword: '', page: '1', limit: '50' },
        token,
      )
    ).data;
    // An order without a member has no usable uid. It may be the same order as the offline or
    // unpaid one, which does no harm because it is looked at first and not changed.
    const guest = orders.find((o) => !o.uid);
    const offline = orders.find((o) => code(o) === 9);
    const unpaid = orders.find((o) => code(o) === 0);
    // The three orders that get changed have states 9, 0 and 5, so they are always different
    // orders. This one also needs a member and payment by balance, since the refund is checked in
    // that member's balance.
    const pickUp = orders.find((o) => code(o) === 5 && o.uid && o.pay_type === 'yue' && o.refund_type === 0);
    // Checks all four together before anything is changed, so a gap in the seeded data fails here
    // and not halfway through.
    expect(guest && offline && unpaid && pickUp, 'the seed gives the store each of these orders').toBeTruthy();
    const details = page.locator(`[data-route="${DETAILS}"]`);
    // Loads the page anew for each order and waits for the header, so the single reads that follow
    // do not meet an empty screen.
    const open = async (orderId: string) => {
      await page.goto(`${base}${DETAILS}?id=${orderId}`);
      await details.locator('[data-test="header"]').waitFor();
    };

    await open(guest!.order_id);
    expect(await details.locator('[data-test="buyer"]').innerText()).toBe('游客');
    await shot(page, 'store-details-guest');

    // an offline payment: confirmed once, the order then waits at the store
    await open(offline!.order_id);
    await details.getByRole('button', { name: '确认付款' }).click();
    await page.locator('.pf-modal-btn.confirm').click();
    // Waiting for the old state to go shows that the details were refreshed; the two single reads
    // below depend on that.
    await expect.poll(() => details.locator('[data-test="header"] .state').innerText()).not.toBe('线下付款');
    expect(await details.getByRole('button', { name: '确认付款' }).count()).toBe(0);
    expect(await details.locator('[data-test="facts"]').innerText()).toContain('已支付');
    await shot(page, 'store-details-offline-paid');

    // an unpaid order cancelled from the "更多" box
    await open(unpaid!.order_id);
    await details.locator('[data-test="more"]').click();
    await shot(page, 'store-details-more');
    // Looked up inside the opened box, so a button with the same label elsewhere on the screen is
    // not tapped.
    await details.locator('[data-test="more-box"]').getByRole('button', { name: '取消订单' }).click();
    await page.locator('.pf-modal-btn.confirm').click();
    await expect.poll(() => details.locator('[data-test="header"] .state').innerText()).toBe('已取消');
    // A cancelled order must offer no further actions, so the button itself has to be gone.
    expect(await details.locator('[data-test="more"]').count()).toBe(0);
    await shot(page, 'store-details-cancelled');

    // a refund at once of part of what was paid, back to the member's balance
    const buyerPhone = await memberPhoneOf(base, pickUp!.uid);
    // The member signs in through the API alone; his token is needed only to read his balance.
    const buyer = await apiLogin(base, buyerPhone);
    // Asks the server on every call and returns whole cents, so the values before and after
    // subtract exactly.
    const balance = async () =>
      Math.round(
        Number((await api<{ now_money: string }>(base, 'GET', 'user', undefined, buyer.token)).data.now_money) * 100,
      );
    const before = await balance();
    await open(pickUp!.order_id);
    await details.getByRole('button', { name: '立即退款' }).click();
    const panel = page.locator('[data-test="price-change"]');
    await panel.waitFor();
    // The panel starts with the full paid amount, so a part refund means typing over it.
    expect(await panel.locator('input.amount').inputValue()).toBe(pickUp!.pay_price);
    // Far above the paid price: this must be refused on the panel, which stays open for the next
    // amount.
    await panel.locator('input.amount').fill('100000');
    await panel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('退款金额不能大于实付金额');
    await panel.locator('input.amount').fill('10.5');
    await panel.getByRole('button', { name: '确定' }).click();
    // 10.5 is typed and the question shows 10.50, the amount the clerk agrees to before money
    // moves.
    await expect.poll(() => page.locator('.pf-modal').innerText()).toContain('确认退款￥10.50？');
    await shot(page, 'store-details-refund');
    await page.locator('.pf-modal-btn.confirm').click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => details.locator('[data-test="header"] .state').innerText()).toBe('已退款');
    expect(await details.getByRole('button', { name: '立即退款' }).count()).toBe(0);
    // 10.50 is 1050 cents. Any other difference would mean that a different sum was returned or
    // that it was returned twice.
    expect((await balance()) - before).toBe(1050);
    await shot(page, 'store-details-refunded');
  });
});

/** the demo phone of a member: the one whose login answers with his id */
async function memberPhoneOf(base: string, uid: number): Promise<string> {
  // Signs in with one phone after another and stops at the first whose id matches, so a member
  // outside this list cannot be found.
  for (const phone of ['13800000001', '13800000002', '13800000004', '13800000005', '13800000006']) {
    const { uid: found } = await apiLogin(base, phone);
    if (found === uid) return phone;
  }
  // Failing here names the member, where returning nothing would surface later as a puzzling
  // sign-in error.
  throw new Error(`no demo phone for member ${uid}`);
}
