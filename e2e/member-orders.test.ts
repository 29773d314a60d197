// Browser roads behind the member's order actions: an address added with the region picker and
// made the default; a refund applied for on a paid order and found in the refund list; a line of
// a delivered order reviewed and the review found on the goods' review list.
import { describe, expect, it } from 'vitest';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();

interface Address {
  id: number;
  real_name: string;
  district: string;
  is_default: number;
}

/**
 * The fields by which the tests pick a seeded order and check its state. A line whose is_reply is
 * absent or 0 still waits for its review.
 */
interface Order {
  order_id: string;
  paid: number;
  refund_type: number;
  is_apply_refund?: boolean | number;
  _status: { _type: number | string };
  cartInfo: { product_id: number; unique?: string; is_reply?: number; productInfo: { store_name: string } }[];
}

/**
 * Reads a single page of up to fifty orders in the given list. An answer without data becomes an
 * empty list, so the callers' find gives undefined and their own message names the seed that is
 * lacking.
 */
async function ordersOf(base: string, token: string, type: number): Promise<Order[]> {
  const res = await api<Order[]>(base, 'GET', 'order/list', { type: String(type), page: '1', limit: '50' }, token);
  return res.data ?? [];
}

describe('member orders', () => {
  it('adds an address with the region picker and makes it the default', async () => {
    const base = env.system.baseURL;
    const { page, token } = await memberPhone(env, DEMO.buyer);
    await page.goto(`${base}/pages/users/user_address_list/index`);
    const list = page.locator('[data-route="/pages/users/user_address_list/index"]');
    // An address the buyer already has shows that the list is loaded before the edit screen is
    // opened from it.
    await list.locator('[data-test="address"]').first().waitFor();
    await list.getByRole('button', { name: '添加新地址' }).click();

    const edit = page.locator('[data-route="/pages/users/user_address/index"]');
    await edit.getByPlaceholder('请输入姓名').fill('周八');
    // Seven digits are too few for a mobile number, so saving must stop with the toast. The form
    // stays open with the name still in it, and only the phone is filled again.
    await edit.getByPlaceholder('请输入联系电话').fill('1390000');
    await edit.getByRole('button', { name: '立即保存' }).click();
    await expect.poll(() => page.locator('.pf-toast').first().textContent()).toBe('请输入正确的手机号码');
    await edit.getByPlaceholder('请输入联系电话').fill('13900000088');

    // the region data comes with the first opening of the picker
    await edit.locator('[data-test="region"]').click();
    const picker = page.getByRole('dialog', { name: '所在地区' });
    // The picker has three listboxes side by side: 0 for the province, 1 for the city and 2 for
    // the district.
    const column = (n: number) => picker.getByRole('listbox').nth(n);
    await column(0).getByRole('option', { name: '广东省', exact: true }).click();
    // The choice of a province decides which cities the next column offers, so the test makes sure
    // the city is there before tapping it. The district column is handled the same way after the
    // city.
    await expect.poll(() => column(1).getByRole('option', { name: '深圳市' }).count()).toBe(1);
    await column(1).getByRole('option', { name: '深圳市', exact: true }).click();
    await expect.poll(() => column(2).getByRole('option', { name: '南山区' }).count()).toBe(1);
    await column(2).getByRole('option', { name: '南山区', exact: true }).click();
    await shot(page, 'member-orders-region-picker');
    await picker.getByRole('button', { name: '确认' }).click();
    // The closed picker leaves the three names in the field, joined by spaces.
    await expect.poll(() => edit.locator('[data-test="region"]').innerText()).toContain('广东省 深圳市 南山区');

    await edit.getByPlaceholder('请填写具体地址，如门牌号').fill('科技园南区8栋');
    // check() leaves a switch that is already on as it is, where a click would turn it off.
    await edit.getByRole('switch').check();
    await shot(page, 'member-orders-address-edit');
    await edit.getByRole('button', { name: '立即保存' }).click();

    // back on the list, which shows the new address as the only default
    await page.waitForURL(/user_address_list/);
    // The new entry is found by its name, which must be unique in the list: the locator reads
    // below fail when more than one address matches.
    const added = list.locator('[data-test="address"]', { hasText: '周八' });
    await added.waitFor();
    await expect.poll(() => added.locator('.radio').innerText()).toBe('默认地址');
    // Exactly one marked entry means that the previous default has lost its mark on the page.
    await expect.poll(() => list.locator('.radio.on').count()).toBe(1);
    await shot(page, 'member-orders-address-list');

    // The server must agree with the screen. All defaults are collected before comparing, so a
    // second one left over would show up as an extra pair and fail.
    const saved = (await api<Address[]>(base, 'GET', 'address/list', { page: '1', limit: '50' }, token)).data;
    expect(saved.filter((a) => a.is_default).map((a) => [a.real_name, a.district])).toEqual([['周八', '南山区']]);
  });

  it('applies for a refund of a paid order and finds it in the refund list', async () => {
    const base = env.system.baseURL;
    const { page, token } = await memberPhone(env, DEMO.seller);
    // The order must be paid, carry no refund yet (refund_type 0) and be open to an application.
    const order = (await ordersOf(base, token, 1)).find((o) => o.paid && !o.refund_type && o.is_apply_refund);
    expect(order, 'a seeded paid order that may be refunded').toBeDefined();
    const uni = order!.order_id;

    await page.goto(`${base}/pages/users/order_details/index?order_id=${uni}`);
    const details = page.locator('[data-route="/pages/users/order_details/index"]');
    await details.getByRole('button', { name: '申请退款' }).click();

    const apply = page.locator('[data-route="/pages/users/goods_return/index"]');
    // The amount is polled until it reads as a price with two decimals, such as ￥12.00, which
    // shows that the order's data has arrived.
    await expect.poll(() => apply.locator('[data-test="amount"]').innerText()).toMatch(/^￥\d+\.\d{2}$/);
    await apply.locator('[data-test="reason"]').click();
    const reasons = page.getByRole('dialog', { name: '退款原因' });
    await reasons.getByRole('option').nth(1).click();
    await reasons.getByRole('button', { name: '确认' }).click();
    await apply.locator('textarea').fill('买重复了');
    await shot(page, 'member-orders-refund-apply');
    // Registered ahead of the tap so that the answer can't slip by.
    const sent = page.waitForResponse((r) => r.url().includes('/api/order/refund/apply'));
    // A double tap stands for an impatient member. sent takes the first matching answer, which
    // must be 200, and the refund list further down must hold a single card for the order, since
    // waiting on a locator that matches two elements fails.
    await apply.getByRole('button', { name: '申请退款' }).dblclick();
    expect(((await (await sent).json()) as { status: number }).status).toBe(200);

    // back at the details, then the refund list shows the order in its refund state
    await page.waitForURL(/order_details/);
    await page.goto(`${base}/pages/users/user_return_list/index`);
    const refunds = page.locator('[data-route="/pages/users/user_return_list/index"]');
    const card = refunds.locator('[data-test="refund"]', { hasText: uni });
    await card.waitFor();
    await expect.poll(() => card.locator('.state').innerText()).toBe('仅退款申请中');
    await shot(page, 'member-orders-refund-list');
    // Goes to the server directly, past the screens, so the refusal of a second application is the
    // server's own and not a matter of a hidden button.
    const again = await api(
      base,
      'POST',
      'order/refund/apply',
      { uni, refund_type: 1, text: '其他', refund_explain: '', refund_img: [] },
      token,
    );
    expect(again.status).not.toBe(200);
  });

  it('reviews a line of a delivered order and finds the review on the goods', async () => {
    const base = env.system.baseURL;
    const { page, token } = await memberPhone(env, DEMO.seller);
    // One open line is enough; other lines of the order may have been reviewed already.
    const order = (await ordersOf(base, token, 3)).find((o) => o.cartInfo.some((l) => !l.is_reply));
    expect(order, 'a seeded order waiting for its review').toBeDefined();
    const line = order!.cartInfo.find((l) => !l.is_reply)!;
    // The tail taken from the clock tells this review from those of earlier runs: a time ending in
    // 12345 gives 12345. The search on the goods' review list relies on it to find exactly one.
    const words = `保温效果很好，包装也结实 ${Date.now() % 100000}`;

    await page.goto(`${base}/pages/users/order_details/index?order_id=${order!.order_id}`);
    const details = page.locator('[data-route="/pages/users/order_details/index"]');
    // The details may show several lines with a review button each, so the button is looked up
    // inside the item that bears the name of the goods.
    await details
      .locator('.orderGoods .item', { hasText: line.productInfo.store_name })
      .getByRole('button', { name: '评价' })
      .click();

    const review = page.locator('[data-route="/pages/users/goods_comment_con/index"]');
    await review.locator('.goods').waitFor();
    await review.getByRole('radiogroup', { name: '商品质量' }).getByRole('radio', { name: '5星' }).click();
    await review.getByRole('radiogroup', { name: '服务态度' }).getByRole('radio', { name: '4星' }).click();
    await review.locator('textarea').fill(words);
    await shot(page, 'member-orders-review');
    const sent = page.waitForResponse((r) => r.url().includes('/api/order/comment'));
    await review.getByRole('button', { name: '立即评价' }).click();
    expect(((await (await sent).json()) as { status: number }).status).toBe(200);
    // the demo's review draw gives chances for a review: the draw opens instead of the order
    await page.waitForURL(/goods_comment_con\/lottery_comment/);
    await page.locator('[data-route="/pages/users/goods_comment_con/lottery_comment"] .grids').waitFor();
    await shot(page, 'member-orders-review-lottery');
    // The draw has taken the place of the details, so they are opened again by address.
    await page.goto(`${base}/pages/users/order_details/index?order_id=${order!.order_id}`);
    // the last line reviewed completes the order; the details show the state the server now holds
    const after = (
      await api<Order & { _status: { _msg: string } }>(base, 'GET', `order/detail/${order!.order_id}`, undefined, token)
    ).data;
    // Counted from the order as it was read before the review, so the line just reviewed is
    // included.
    const open = order!.cartInfo.filter((l) => !l.is_reply).length;
    // With one open line before, none is left and the order moves on to 4; with two, one still
    // waits and it stays at 3.
    expect(Number(after._status._type)).toBe(open === 1 ? 4 : 3);
    await expect.poll(() => details.locator('.header').innerText()).toContain(after._status._msg);
    await shot(page, 'member-orders-reviewed-details');

    // the line is reviewed once: the server refuses a second review
    const again = await api(
      base,
      'POST',
      'order/comment',
      { unique: line.unique, comment: '再评一次', pics: [], product_score: 5, service_score: 5 },
      token,
    );
    expect(again.status).not.toBe(200);

    await page.goto(`${base}/pages/users/goods_comment_list/index?product_id=${line.product_id}`);
    const reviews = page.locator('[data-route="/pages/users/goods_comment_list/index"]');
    // The refused second review has a different text, so the count of one speaks for the first
    // review alone.
    await expect.poll(() => reviews.locator('[data-test="review"]', { hasText: words }).count()).toBe(1);
    await shot(page, 'member-orders-review-list');
  });
});
