// The road of one grab, by two members on two phones: grab, pay with a voucher, confirm receipt,
// displace.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, api, login, newPhone, shot, useSystem } from './harness';

/**
 * Built from the module's own address, because ES modules have no `__dirname`; the picture is
 * found whatever directory the tests are started from.
 */
const VOUCHER = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'public',
  'static',
  'images',
  'seckill',
  'goods_tea.png',
);

const env = useSystem();

const modalButton = (page: Page, text: string) => page.locator('.pf-modal-btn', { hasText: text });
/**
 * A fixed pause that lets the screen come to rest before a screenshot. The steps themselves wait
 * for an address, an element or a text, so none of them should come to depend on these 400 ms.
 */
const settle = (page: Page) => page.waitForTimeout(400);

describe('the road of one grab', () => {
  it('buyer grabs, pays and uploads a voucher; seller confirms; buyer displaces', async () => {
    // Two contexts keep the logins apart; two pages in one context would share their storage, and
    // the second login could replace the first.
    const buyerPhone = await newPhone(env.browser);
    const sellerPhone = await newPhone(env.browser);
    const buyer = await buyerPhone.newPage();
    const seller = await sellerPhone.newPage();
    const errors: string[] = [];
    // Both pages report into one list, which is checked at the very end and so covers the whole
    // road.
    for (const p of [buyer, seller]) p.on('pageerror', (e) => errors.push(String(e)));
    const { token: buyerToken } = await login(buyer, env.system.baseURL, DEMO.buyer);
    await login(seller, env.system.baseURL, DEMO.seller);

    // 1-2. the market, "马上抢" on the first item (the demo seller's listing)
    await buyer.goto(env.system.baseURL + '/pages/activity/goods_seckill/index');
    await buyer.locator('.sk-item').first().waitFor();
    await settle(buyer);
    await shot(buyer, 'seckill-1-market');
    // Kept before the grab, since it identifies the item twice later: on the purchase card and in
    // the buyer's own goods after the displacement.
    const itemTitle = (await buyer.locator('.sk-item .sk-title').first().textContent())!.trim();
    await buyer.locator('.sk-grab').first().click();
    await modalButton(buyer, '去付款').waitFor();
    expect(await buyer.locator('.pf-modal-content').textContent()).toContain('抢购成功');
    await shot(buyer, 'seckill-2-grabbed');

    // 3. "去付款": purchases in progress, the fresh grab on top
    await modalButton(buyer, '去付款').click();
    await buyer.waitForURL('**/pages/users/orderseckill_list/index?status=1');
    await buyer.locator('.ms-card').first().waitFor();
    await settle(buyer);
    await shot(buyer, 'seckill-3-buying-list');
    const first = buyer.locator('.ms-card').first();
    expect(await first.locator('.ms-title').textContent()).toContain(itemTitle);
    expect(await first.locator('.ms-state').textContent()).toBe('待付款');

    const mine = await api<{ result: Array<{ order_id: string; id: number }> }>(
      env.system.baseURL,
      'GET',
      'order/seckill_order_list',
      { type: '1', page: '1', limit: '20' },
      buyerToken,
    );
    // The newest purchase is expected first, as on the screen. The next step proves the match:
    // tapping the top card must lead to the address with this `order_id`.
    const grabbed = mine.data.result[0]!;

    // 4. the details with the seller's receiving accounts
    await first.locator('.ms-card-top').click();
    await buyer.waitForURL('**/orderseckill_details/index?order_id=' + grabbed.order_id);
    await buyer.locator('.accounts').first().waitFor();
    await settle(buyer);
    const sellerBlock = buyer.locator('.accounts').first();
    // The block must name the seller and show his phone, because the buyer pays him directly with
    // these details.
    expect(await sellerBlock.textContent()).toContain('卖家');
    expect(await sellerBlock.textContent()).toContain('王芳');
    expect(await sellerBlock.textContent()).toContain(DEMO.seller);
    expect(await buyer.locator('.msd-state').textContent()).toBe('待付款');
    await shot(buyer, 'seckill-4-details-to-pay');

    // 5. "我已付款": voucher picture, "确认付款"
    await buyer.locator('.msd-btn', { hasText: '我已付款' }).click();
    // The payment page is addressed by the numeric `id`, while the details and the displacement
    // use `order_id`. Both come from the same API row and must not be swapped.
    await buyer.waitForURL('**/orderseckill_pay/index?id=' + grabbed.id);
    await buyer.locator('.voucher-pic').waitFor();
    await shot(buyer, 'seckill-5-voucher-empty');
    const chooser = buyer.waitForEvent('filechooser');
    await buyer.locator('.voucher-pic').click();
    await (await chooser).setFiles(VOUCHER);
    // The picture's source changes to an address under /uploads/ once the server has stored the
    // file. Confirming earlier would mean confirming without the uploaded voucher.
    await expect
      .poll(() => buyer.locator('.voucher-pic').getAttribute('src'), { timeout: 10000 })
      .toMatch(/^\/uploads\//);
    await shot(buyer, 'seckill-6-voucher-uploaded');
    await buyer.locator('.voucher-btn').click();
    await buyer.waitForURL('**/orderseckill_details/index?order_id=' + grabbed.order_id);
    // The order has moved from "待付款" to "待确认": the buyer is done and the seller has to act.
    await expect.poll(() => buyer.locator('.msd-state').textContent()).toBe('待确认');
    await shot(buyer, 'seckill-7-details-paid');

    // 6. the seller finds it under "卖进行", sees the voucher and confirms receipt
    await seller.goto(env.system.baseURL + '/pages/users/orderseckill_list/index');
    await seller.locator('.ms-tab', { hasText: '卖进行' }).click();
    await seller.locator('.ms-card').first().waitFor();
    await settle(seller);
    await shot(seller, 'seckill-8-seller-list');
    const card = seller.locator('.ms-card').first();
    expect(await card.locator('.ms-state').textContent()).toBe('待确认');
    // This button in the list confirms nothing yet. It opens the details, where the seller first
    // sees the voucher and then confirms through a second button and a dialog.
    await card.locator('.ms-btn', { hasText: '确认收款' }).click();
    await seller.waitForURL('**/orderseckill_details/index?order_id=' + grabbed.order_id);
    await seller.locator('.msd-voucher-pic').waitFor();
    expect(await seller.locator('.msd-voucher-pic').getAttribute('src')).toMatch(/^\/uploads\//);
    await settle(seller);
    await shot(seller, 'seckill-9-seller-details');
    await seller.locator('.msd-btn', { hasText: '确认收款' }).click();
    await modalButton(seller, '确定').click();
    // The same order reads differently on each side: "已完成" for the seller and, further down, "待上架"
    // for the buyer.
    await expect.poll(() => seller.locator('.msd-state').textContent(), { timeout: 10000 }).toBe('已完成');
    // Nothing is left for the seller to do, so his details must offer no button at all.
    expect(await seller.locator('.msd-btn').count()).toBe(0);
    await shot(seller, 'seckill-10-seller-confirmed');

    // 7. the buyer reads "待上架" and displaces the order
    await buyer.reload();
    await expect.poll(() => buyer.locator('.msd-state').textContent(), { timeout: 10000 }).toBe('待上架');
    await shot(buyer, 'seckill-11-buyer-received');
    await buyer.locator('.msd-btn', { hasText: '置换' }).click();
    await buyer.waitForURL('**/orderseckill_displace/index?order_id=' + grabbed.order_id);
    await buyer.locator('.dp-row').first().waitFor();
    expect(await buyer.locator('.dp-state').textContent()).toBe('待置换');
    // An option has to be picked and the check box ticked before the displacement is confirmed.
    await buyer.locator('.dp-row .dp-radio').first().click();
    await buyer.locator('.dp-check').click();
    await settle(buyer);
    await shot(buyer, 'seckill-12-displace');
    await buyer.locator('.dp-btn', { hasText: '确认置换' }).click();
    expect(await buyer.locator('.pf-modal-content').textContent()).toBe('确认委托上架?');
    await modalButton(buyer, '确定').click();
    await buyer.waitForURL('**/orderseckill_details/index?order_id=' + grabbed.order_id);
    await settle(buyer);
    await shot(buyer, 'seckill-13-after-displace');

    const detail = await api<{ ms_status: number }>(
      env.system.baseURL,
      'GET',
      'order/seckill_detail/' + grabbed.order_id,
      undefined,
      buyerToken,
    );
    // Checks the grabbed order on the server as well, since the details screen is only
    // photographed after the displacement.
    expect(detail.data.ms_status).toBe(6);
    const myGoods = await api<{ result: Array<{ ms_status: number; product_title: string }> }>(
      env.system.baseURL,
      'GET',
      'order/seckill_order_list',
      { type: '3', page: '1', limit: '50' },
      buyerToken,
    );
    // The displacement must also leave an entry in the buyer's own goods, a list asked for with
    // type 3 instead of 1. It is looked up by status 9 and the title noted at the start, because
    // its position is not known.
    expect(myGoods.data.result.some((o) => o.ms_status === 9 && o.product_title === itemTitle)).toBe(true);
    expect(errors).toEqual([]);
  });
});
