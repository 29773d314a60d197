// Browser road of an exchange in the points mall: a product's page, its specification, the points
// checkout with the buyer's address, the exchange paid in points; a product with a custom form
// whose picture is uploaded; an address added from the checkout comes back chosen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, VOUCHER_PNG, api, memberPhone, shot, useSystem } from './harness';

/**
 * Every test here logs in as the same buyer and reads `env.system.baseURL` at the moment it is
 * needed, not while the module loads. Since two of the tests spend his points, none of them
 * compares with a fixed balance.
 */
const env = useSystem();

/**
 * A screen is addressed by its route because test names repeat between screens: `custom-form`, for
 * one, exists both on the checkout and on the order's details. A locator not scoped this way could
 * match the wrong one.
 */
const DETAILS = '[data-route="/pages/points_mall/integral_goods_details"]';
const CHECKOUT = '[data-route="/pages/points_mall/integral_order"]';
const RESULT = '[data-route="/pages/points_mall/integral_order_status"]';

/**
 * Reads the balance from the server rather than from the screen, so a difference between two calls
 * is what was really booked.
 */
const points = async (token: string) =>
  (await api<{ integral: number }>(env.system.baseURL, 'GET', 'sign/user', undefined, token)).data.integral;

/**
 * Waits for the exchange button before returning, and that button is there even when the product
 * cannot be exchanged, with another text. The returned locator is evaluated anew at each use, so
 * after a second `openGoods` on the same page an earlier result points at the new product too.
 */
async function openGoods(page: Page, id: number) {
  await page.goto(`${env.system.baseURL}/pages/points_mall/integral_goods_details?id=${id}`);
  await page.locator(`${DETAILS} [data-test="exchange"]`).waitFor();
  return page.locator(DETAILS);
}

describe('points exchange', () => {
  it("a watch is beyond the buyer's points; rice is exchanged, paid in points", async () => {
    // The token belongs to the same member as the page, so the API readings and the screen speak
    // of one account.
    const { page, token } = await memberPhone(env, DEMO.buyer);
    const before = await points(token);
    const watch = await openGoods(page, 1);
    // Number and unit may be separate elements, so white space between them is allowed; the
    // anchors still refuse a second price in the row.
    expect(await watch.locator('.price-row').innerText()).toMatch(/^800\s*积分$/);
    expect(await watch.locator('[data-test="attr-row"]').innerText()).toContain('曜石黑,硅胶');
    await watch.locator('[data-test="description"] img').first().waitFor();
    await shot(page, 'points-exchange-1-details');

    await watch.locator('[data-test="exchange"]').click();
    await watch.locator('[data-test="product-window"]').waitFor();
    // Only the strap is tapped; the colour stays as preselected. The specification goes from
    // "曜石黑,硅胶" to "曜石黑,皮质" and the price from 800 to 900, which the checkout must then repeat.
    await watch.locator('[data-test="attr-value"]', { hasText: '皮质' }).click();
    expect(await watch.locator('[data-test="pw-price"]').innerText()).toBe('900');
    await shot(page, 'points-exchange-2-options');
    await watch.locator('[data-test="window-exchange"]').click();
    const checkout = page.locator(CHECKOUT);
    await checkout.locator('[data-test="goods-line"]').waitFor();
    expect(await checkout.locator('[data-test="goods-line"]').innerText()).toContain('曜石黑,皮质');
    expect(await checkout.locator('[data-test="total"]').innerText()).toBe('900积分');
    // The checkout opens even though 900 points are too many; the refusal comes only on paying. No
    // order is made here, so `before` remains the right starting balance for the rice.
    await checkout.locator('[data-test="pay"]').click();
    await expect.poll(() => page.locator('.pf-toast').first().textContent()).toBe('积分不足！');

    // the buyer's points are enough for the rice and the gift box below
    const rice = await openGoods(page, 7);
    // The first button opens the specification window and the second, inside it, goes on to the
    // checkout. No value is tapped, so the preselected specification is the one exchanged.
    await rice.locator('[data-test="exchange"]').click();
    await rice.locator('[data-test="window-exchange"]').click();
    const second = page.locator(CHECKOUT);
    await second.locator('[data-test="goods-line"]').waitFor();
    // The default address is filled in without any tap, which is why this order can be paid
    // straight away.
    expect(await second.locator('[data-test="address-card"]').innerText()).toContain('[默认]');
    await second.locator('[data-test="mark"]').fill('工作日送货');
    await shot(page, 'points-exchange-3-checkout');
    await second.locator('[data-test="pay"]').click();
    await page.locator(RESULT).waitFor();
    // The result screen may be in place before its text has loaded, hence the poll instead of a
    // single reading.
    await expect.poll(() => page.locator(RESULT).innerText()).toContain('兑换成功');
    // Exactly the price of the rice is gone. Had the refused watch taken its 900 as well, the
    // difference would be 1020 and this line would fail.
    expect(await points(token)).toBe(before - 120);
    await shot(page, 'points-exchange-4-result');
    await page.context().close();
  });

  it('a product without quota left cannot be exchanged', async () => {
    const { page } = await memberPhone(env, DEMO.buyer);
    const details = await openGoods(page, 6);
    expect(await details.locator('[data-test="exchange"]').innerText()).toBe('无法兑换');
    // `count()` does not wait. It is reliable here because `openGoods` has already seen the
    // exchange button, so the product is on the screen.
    expect(await details.locator('[data-test="attr-row"]').count()).toBe(0);
    await shot(page, 'points-exchange-5-no-quota');
    // the white earphones are out of stock
    const earphones = await openGoods(page, 2);
    // The specification window is opened from its row here, because the exchange button of the
    // page itself is what is being tested: it must change its text once the sold-out colour is
    // chosen.
    await earphones.locator('[data-test="attr-row"]').click();
    await earphones.locator('[data-test="attr-value"]', { hasText: '珍珠白' }).click();
    expect(await earphones.locator('[data-test="exchange"]').innerText()).toBe('无法兑换');
    await page.context().close();
  });

  it('a gift box: the custom form is checked, its picture uploaded, then the order is made', async () => {
    const { page, token } = await memberPhone(env, DEMO.buyer);
    const details = await openGoods(page, 3);
    await details.locator('[data-test="exchange"]').click();
    await details.locator('[data-test="window-exchange"]').click();
    const checkout = page.locator(CHECKOUT);
    await checkout.locator('[data-test="custom-form"]').waitFor();
    // Paying with the form still empty must stop at the name; the toast is the same sentence as
    // the placeholder of that input, which the next step uses to find it.
    await checkout.locator('[data-test="pay"]').click();
    await expect.poll(() => page.locator('.pf-toast').first().textContent()).toBe('请填写收礼人姓名');
    await checkout.locator('input[placeholder="请填写收礼人姓名"]').fill('王小明');
    // A date input takes its value as year-month-day, whatever format the browser displays.
    await checkout.locator('input[type="date"]').fill('2026-12-31');
    // The wait is started before the tap and awaited after it. Awaiting it here would block before
    // the tap, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await checkout.locator('[data-test="add-pic"]').click();
    await (await chooser).setFiles({ name: 'gift.png', mimeType: 'image/png', buffer: VOUCHER_PNG });
    // The delete button appears with the added picture. Paying before that could send the form
    // without its picture.
    await checkout.locator('[data-test="del-pic"]').waitFor();
    await shot(page, 'points-exchange-6-form');
    // Read only now, after the refused attempt, so the 200 points checked below belong to this one
    // payment.
    const before = await points(token);
    await checkout.locator('[data-test="pay"]').click();
    await page.locator(RESULT).waitFor();
    // Read once, without a poll: the points have to be booked by the time the result screen
    // appears.
    expect(await points(token)).toBe(before - 200);

    // the result leads to the order's details: where it goes, the answers with their picture, the points
    await page.locator(RESULT).locator('[data-test="to-order"]').click();
    const orderDetails = page.locator('[data-route="/pages/points_mall/integral_order_details"]');
    await orderDetails.locator('[data-test="facts"]').waitFor();
    expect(await orderDetails.locator('[data-test="consignee"]').innerText()).toContain('13800000001');
    const answers = orderDetails.locator('[data-test="custom-form"]');
    expect(await answers.innerText()).toContain('王小明');
    // The answers' text can be there before their picture, so the picture is polled for
    // separately.
    await expect.poll(() => answers.locator('.pics img').count()).toBe(1);
    expect(await orderDetails.locator('[data-test="facts"]').innerText()).toMatch(/支付积分：\s*200/);
    await shot(page, 'points-exchange-6b-details');
    const orders = (
      await api<Array<{ store_name: string; custom_form: Array<{ title: string; value: unknown }> }>>(
        env.system.baseURL,
        'GET',
        'integral/order/list',
        { page: '1', limit: '20' },
        token,
      )
    ).data;
    // Relies on the list giving the newest order first; the product's name confirms that it is the
    // one just made.
    expect(orders[0]!.store_name).toBe('知味 定制祝福礼盒');
    // Searches the whole form as text, because `value` has a different shape from field to field
    // and the position of the name is not fixed here.
    expect(JSON.stringify(orders[0]!.custom_form)).toContain('王小明');
    await page.context().close();
  });

  it('an address added from the checkout comes back chosen', async () => {
    const { page } = await memberPhone(env, DEMO.buyer);
    const details = await openGoods(page, 7);
    await details.locator('[data-test="exchange"]').click();
    await details.locator('[data-test="window-exchange"]').click();
    const checkout = page.locator(CHECKOUT);
    // Tapping the address card leaves the checkout for the choice of an address, from which the
    // form for a new one is opened.
    await checkout.locator('[data-test="address-card"]').click();
    await page.getByRole('button', { name: '新增地址' }).click();
    const form = page.locator('[data-route="/pages/points_mall/user_address"]');
    await form.locator('input[placeholder="请输入姓名"]').fill('赵六');
    await form.locator('input[placeholder="请输入联系电话"]').fill('13900000006');
    await form.locator('[data-test="region"]').click();
    // The region picker is confirmed as it opens, so the region it starts on is the one saved.
    await page.getByRole('button', { name: '确认' }).click();
    await form.locator('input[placeholder="请填写具体地址，如门牌号"]').fill('积分路6号');
    await shot(page, 'points-exchange-7-address');
    await form.getByRole('button', { name: '立即保存' }).click();
    // the saved message first, then the checkout in the form's place
    await page.waitForURL(/addressId=/);
    // An earlier checkout can still be in the document under the same route; `last()` takes the
    // newest one, which received the new address.
    const back = page.locator(CHECKOUT).last();
    await expect
      .poll(() => back.locator('[data-test="address-card"]').innerText(), { timeout: 5000 })
      .toContain('赵六');
    expect(await back.locator('[data-test="address-card"]').innerText()).toContain('积分路6号');
    // The checkout must keep what it was opened with, the `unique` value and the quantity of 1,
    // and gain only the new address's id at the end. Without the first two the exchange would be
    // lost on the way through the form.
    expect(page.url()).toMatch(/integral_order\?unique=.+&num=1&addressId=\d+$/);
    await shot(page, 'points-exchange-8-address-chosen');
    await page.context().close();
  });
});
