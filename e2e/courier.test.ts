// Browser road of the courier: from his list to one order's details (where to take the goods,
// where to bring them, what was handed over), back, and the delivery confirmed for every piece
// left, which ends the delivery.
import { describe, expect, it } from 'vitest';
import { api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();
const COURIER = '13800000011';
const LIST = '/pages/admin/distribution/order/index';
const DETAILS = '/pages/admin/distribution/orderDetail/index';

/**
 * In each line, surplus_num counts the pieces still to hand over, out of cart_num: equal means
 * none handed over yet, 0 means all of them.
 */
interface Line {
  id: number;
  cart_num: number;
  surplus_num: number;
}
interface Order {
  order_id: string;
  delivery_type: string;
  store: { name: string } | null;
  _status: { _type: number | string; _title?: string };
  cartInfo: Line[];
}

describe('courier', () => {
  it('reads an order out for delivery, then confirms the delivery of every piece left', async () => {
    const base = env.system.baseURL;
    const { page, token } = await memberPhone(env, COURIER);
    const mine = await api<Order[]>(
      base,
      'GET',
      'admin/order/list',
      { scope: 'delivery', status: '2', keyword: '', page: '1', limit: '50' },
      token,
    );
    // the seeded delivery with one line partly handed over
    const order = mine.data.find((o) => o.cartInfo.some((l) => l.surplus_num > 0 && l.surplus_num < l.cart_num));
    // Stops here with a readable message when the seed has no such delivery, before the non-null
    // assertion below is relied on.
    expect(order, 'a delivery partly handed over').toBeDefined();
    const o = order!;

    await page.goto(`${base}${LIST}`);
    const list = page.locator(`[data-route="${LIST}"]`);
    // A locator is looked up again at each use, so this same card still works after the details
    // screen has been opened and left.
    const card = list.locator('.staff-card').filter({ hasText: o.order_id });
    await card.locator('.card-body').click();

    const details = page.locator(`[data-route="${DETAILS}"]`);
    await details.locator('[data-test="header"]').waitFor();
    // An order with a store has two stops, pick-up then drop-off; without one only the drop-off
    // mark is expected.
    await expect.poll(() => details.locator('.mark').allInnerTexts()).toEqual(o.store ? ['取', '送'] : ['送']);
    // Expected notes in cartInfo order. With cart_num 3, a surplus of 0 gives 已核销, 1 gives 已核销2件
    // and 3 gives 未核销.
    const notes = o.cartInfo.map((l) =>
      l.surplus_num === 0 ? '已核销' : l.surplus_num < l.cart_num ? `已核销${l.cart_num - l.surplus_num}件` : '未核销',
    );
    expect(await details.locator('[data-test="line-note"]').allInnerTexts()).toEqual(notes);
    expect(await details.locator('[data-test="mark"]').innerText()).toContain('买家留言：');
    await shot(page, 'courier-details');

    await page.goBack();
    await card.getByRole('button', { name: '确认送达' }).click();
    const sheet = page.getByRole('dialog', { name: '确认送达' });
    // Lines already handed over in full are expected to be absent from the sheet, so its inputs
    // are compared with the remaining lines only.
    const left = o.cartInfo.filter((l) => l.surplus_num > 0);
    await expect.poll(() => sheet.locator('[data-test="num"]').count()).toBe(left.length);
    const counts = await sheet
      .locator('[data-test="num"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // The inputs must come prefilled with everything left, since the test confirms without editing
    // them.
    expect(counts).toEqual(left.map((l) => String(l.surplus_num)));
    await shot(page, 'courier-delivery-sheet');
    await sheet.getByRole('button', { name: '确认送达' }).click();
    // The sheet has to be gone before the order is read again; an earlier read could still show
    // the old surplus.
    await expect.poll(() => sheet.count()).toBe(0);

    // nothing left to hand over: the delivery is over and the lines no longer show a write-off state
    const after = await api<Order>(base, 'GET', `admin/order/detail/${o.order_id}`, undefined, token);
    expect(after.data.cartInfo.every((l) => l.surplus_num === 0)).toBe(true);
    // _type may be a number or a string, and without Number() a string '2' would pass this check.
    expect(Number(after.data._status._type)).not.toBe(2);
    await page.goto(`${base}${DETAILS}?id=${o.order_id}`);
    await details.locator('[data-test="header"]').waitFor();
    await expect.poll(() => details.locator('[data-test="header"] .state').innerText()).toBe(after.data._status._title);
    // count() does not wait, so it runs only after the header shows the final state.
    expect(await details.locator('[data-test="line-note"]').count()).toBe(0);
    await shot(page, 'courier-delivered');
  });
});
