// Browser road of the shop's staff and a buyer: the staff opens the buyer's unpaid order from his
// menu, changes its price (an amount with three decimals is refused first), the buyer pays the new
// price from his balance, the staff ships it by express, the buyer confirms receipt.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();
/**
 * Each path serves both as an address and as the data-route value that marks its screen, so the
 * two must stay equal.
 */
const LIST = '/pages/admin/orderList/index';
const DETAILS = '/pages/admin/orderDetail/index';
const DELIVERY = '/pages/admin/delivery/index';
const MEMBER_DETAILS = '/pages/users/order_details/index';

/**
 * _type may come as a number or as text, so it goes through Number before each comparison.
 */
interface StaffOrder {
  order_id: string;
  uid: number;
  pay_price: string;
  delivery_name: string;
  delivery_id: string;
  _status: { _type: number | string };
}

/**
 * Takes the first toast because a locator matching two at once would make a single read throw.
 */
const toast = (page: Page) => page.locator('.pf-toast').first();

/**
 * Returns the balance in whole cents so that differences compare exactly. 19.99 times 100 comes
 * out slightly below 1999 in floating point, and rounding restores it.
 */
async function money(base: string, token: string): Promise<number> {
  const me = await api<{ now_money: string }>(base, 'GET', 'user', undefined, token);
  return Math.round(Number(me.data.now_money) * 100);
}

describe('staff orders', () => {
  it('changes the price of an unpaid order, which the buyer pays; ships it, and the buyer receives it', async () => {
    const base = env.system.baseURL;
    // Two phones with separate sign-ins let both sides act in turn on one order, each with its own
    // token for direct server calls.
    const staff = await memberPhone(env, DEMO.staff);
    const buyer = await memberPhone(env, DEMO.buyer);
    const buyerUid = (await api<{ uid: number }>(base, 'GET', 'user', undefined, buyer.token)).data.uid;

    const unpaid = await api<StaffOrder[]>(
      base,
      'GET',
      'admin/order/list',
      { scope: 'shop', status: '0', keyword: '', page: '1', limit: '50' },
      staff.token,
    );
    // The staff's list can hold orders of other buyers, so the match is on the buyer's id as well
    // as the unpaid state. Only the first 50 orders are searched.
    const order = unpaid.data.find((o) => o.uid === buyerUid && Number(o._status._type) === 0);
    // Stops here with a readable message when the order is missing, before the non-null uses
    // below.
    expect(order, "the buyer's seeded unpaid order").toBeDefined();
    const orderId = order!.order_id;

    // from the member home page's 商家管理 menu to the order
    const page = staff.page;
    await page.goto(`${base}/pages/user/index`);
    await page.getByRole('button', { name: '订单管理' }).click();
    await page.waitForURL(new RegExp(LIST));
    const list = page.locator(`[data-route="${LIST}"]`);
    await list.getByText('待付款', { exact: false }).first().click();
    // Picked by order number, since the tab may list several unpaid orders.
    const card = list.locator('.staff-card').filter({ hasText: orderId });
    await card.waitFor();
    await shot(page, 'staff-orders-list');
    await card.locator('.card-body').click();
    // The question mark is escaped because a bare one in a pattern would make the letter before it
    // optional and never match the real one.
    await page.waitForURL(new RegExp(`${DETAILS}\\?id=${orderId}`));
    const details = page.locator(`[data-route="${DETAILS}"]`);
    await details.getByRole('button', { name: '一键改价' }).waitFor();
    await shot(page, 'staff-orders-details-unpaid');

    // the price change: three decimals are refused on the screen, two go to the server
    await details.getByRole('button', { name: '一键改价' }).click();
    const panel = page.locator('[data-test="price-change"]');
    await panel.waitFor();
    // One decimal too many: the panel must stay open with a toast, ready for the corrected amount.
    await panel.locator('input.amount').fill('12.345');
    await panel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('请输入正确的金额');
    await panel.locator('input.amount').fill('88.50');
    await shot(page, 'staff-orders-price-change');
    // Set up after the refused try and before the tap, so the answer caught belongs to the 88.50
    // request.
    const changed = page.waitForResponse((r) => r.url().includes('/api/admin/order/price'));
    // A double tap, as an impatient user makes it, must still end with the panel closed and the
    // new price shown.
    await panel.getByRole('button', { name: '确定' }).dblclick();
    expect(((await (await changed).json()) as { status: number }).status).toBe(200);
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => details.locator('[data-test="prices"]').innerText()).toContain('￥88.50');
    await shot(page, 'staff-orders-price-changed');

    // the buyer pays the new price from his balance
    const before = await money(base, buyer.token);
    const bp = buyer.page;
    // The buyer opens the order only after the change, so his screen loads the new price.
    await bp.goto(`${base}${MEMBER_DETAILS}?order_id=${orderId}`);
    const mine = bp.locator(`[data-route="${MEMBER_DETAILS}"]`);
    await mine.locator('.footer button', { hasText: '立即付款' }).click();
    const pay = bp.locator('[data-test="payment"]');
    await pay.waitFor();
    await expect.poll(() => pay.innerText()).toContain('88.50');
    const paid = bp.waitForResponse((r) => r.url().includes('/api/order/pay'));
    await pay.locator('[data-test="pay-yue"]').click();
    // Reads the status field inside the JSON body, which is separate from the HTTP status of the
    // answer.
    expect(((await (await paid).json()) as { status: number }).status).toBe(200);
    // the details reload: paid, waiting to be shipped
    await mine.locator('.footer button', { hasText: '立即付款' }).waitFor({ state: 'detached' });
    // 88.50 is 8850 cents, so a balance of 100000 must now be 91150. Paying the old price would
    // show here.
    expect(before - (await money(base, buyer.token))).toBe(8850);
    await shot(bp, 'staff-orders-buyer-paid');

    // the staff ships it: back on the details (reloaded on show), then the shipping screen
    await page.reload();
    await details.getByRole('button', { name: '去发货' }).click();
    await page.waitForURL(new RegExp(`${DELIVERY}\\?id=${orderId}&`));
    const ship = page.locator(`[data-route="${DELIVERY}"]`);
    // Tried with nothing chosen, to see that a missing express company is refused first.
    await ship.getByRole('button', { name: '确认发货' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('请选择快递公司');
    await ship.locator('[data-test="express"]').click();
    const picker = page.getByRole('listbox', { name: '快递公司' });
    // The name is read from the list, not written into the test, so the test holds whichever
    // company comes first. The shipped order must show the same name.
    const company = (await picker.getByRole('option').first().innerText()).trim();
    await picker.getByRole('option').first().click();
    // exact is needed: the shipping button's label begins with the same two characters and would
    // match as well.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await ship.getByPlaceholder('请输入快递单号').fill('SF1234567890');
    await shot(page, 'staff-orders-delivery');
    await ship.getByRole('button', { name: '确认发货' }).click();
    await page.waitForURL(new RegExp(`${DETAILS}\\?id=${orderId}`));
    await expect.poll(() => details.innerText()).toContain('SF1234567890');
    // A single read is enough, since the line above has already waited for the shipped details.
    expect(await details.innerText()).toContain(company);
    await shot(page, 'staff-orders-shipped');

    // the buyer confirms receipt
    await bp.goto(`${base}${MEMBER_DETAILS}?order_id=${orderId}`);
    // mine still works after the new load because a locator looks its element up again at each
    // use.
    await mine.locator('.footer button', { hasText: '确认收货' }).click();
    await bp.locator('.pf-modal-btn.confirm').click();
    await mine.locator('.footer button', { hasText: '确认收货' }).waitFor({ state: 'detached' });
    // The final state is asked from the server, so the result does not rest on the buyer's screen
    // alone. The price must still be the changed one.
    const after = await api<StaffOrder>(base, 'GET', `admin/order/detail/${orderId}`, undefined, staff.token);
    expect(Number(after.data._status._type)).toBe(3);
    expect(after.data.pay_price).toBe('88.50');
    await shot(bp, 'staff-orders-buyer-received');
  });
});
