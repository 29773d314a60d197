/*
 * Plays one sale of balance between two logged-in phones on the same server: the seller lists
 * 88.00 for ￥80, the buyer takes the offer and uploads a voucher, and the seller confirms receipt.
 * The screens carry out each step, while the API, called with each member's token, reads balances
 * and ledgers before and after. The steps share server state and must run in this order, each
 * picking up the offer or order by its 88.00 amount.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, api, memberPhone, shot, useSystem, VOUCHER_PNG } from './harness';

describe('a deal between two members', () => {
  // The system is filled in by a hook before the tests run, so the helpers below read env.system
  // when called, not while the suite is being defined.
  const env = useSystem();

  const phone = (member: string) => memberPhone(env, member);
  const open = (page: Page, route: string) => page.goto(env.system.baseURL + route);
  const money = async (token: string) =>
    (await api<{ now_money: string }>(env.system.baseURL, 'GET', 'user', undefined, token)).data.now_money;
  // Asks for the first five entries of the ledger; the checks at the end expect this deal's
  // movement at index 0.
  const bill = async (token: string) =>
    (
      await api<{ title: string; pm: number; number: string }[]>(
        env.system.baseURL,
        'GET',
        'user/bill_list',
        { page: '1', limit: '5', type: '0' },
        token,
      )
    ).data;

  it('seller lists balance, buyer buys and pays with a voucher, seller confirms', async () => {
    const seller = await phone(DEMO.seller);
    const buyer = await phone(DEMO.buyer);
    // Starting balances are the baseline for every later check, so the test does not depend on the
    // seeded amounts.
    const [sellerStart, buyerStart] = [Number(await money(seller.token)), Number(await money(buyer.token))];

    // the seller lists 88.00 of his balance at ￥80
    await open(seller.page, '/pages/users/user_toguashou/index');
    await expect.poll(() => seller.page.locator('.balance').textContent()).toBe(`当前剩余：${sellerStart.toFixed(2)}`);
    await seller.page.fill('input[name="money"]', '88');
    await seller.page.fill('input[name="price"]', '80');
    await seller.page.getByRole('button', { name: '确认挂售' }).click();
    await seller.page.fill('.pp-input', '123456');
    await shot(seller.page, 'deal-1-resale-password');
    await seller.page.locator('.pp-btn').click();
    await seller.page.getByText('挂售成功').waitFor();
    // The amount leaves the seller on listing, before any buyer exists. toBeCloseTo absorbs
    // floating-point error in the subtraction.
    expect(Number(await money(seller.token))).toBeCloseTo(sellerStart - 88, 2);

    // the buyer finds it at the top of the market and buys it
    await open(buyer.page, '/pages/activity/goods_deal/index');
    const offer = buyer.page.locator('.offer').filter({ hasText: '挂售数量：88.00' }).first();
    await expect.poll(() => offer.textContent()).toContain('挂售价：￥80.00');
    await shot(buyer.page, 'deal-2-market');
    await offer.getByRole('button', { name: '立即购买' }).click();
    await buyer.page.locator('.pf-modal').getByRole('button', { name: '去付款' }).click();

    // from his deal orders to the details, then to the voucher screen
    const card = buyer.page.locator('.card').filter({ hasText: '挂售数量：88.00' }).first();
    await expect.poll(() => card.locator('.states').textContent()).toBe('待支付');
    await shot(buyer.page, 'deal-3-buyer-orders');
    await card.getByRole('button', { name: '查看详情' }).click();
    await buyer.page.getByRole('button', { name: '我已付款' }).click();
    // Listening starts before the tap and is awaited after it; otherwise the chooser could open
    // before anyone waits for it.
    const chooser = buyer.page.waitForEvent('filechooser');
    await buyer.page.locator('.voucher-pic').click();
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: VOUCHER_PNG });
    // The picture's source turns into an /uploads/ path once the server has stored the file, so
    // payment is confirmed only after that.
    await expect.poll(() => buyer.page.locator('.voucher-pic').getAttribute('src')).toMatch(/^\/uploads\//);
    await shot(buyer.page, 'deal-4-voucher');
    await buyer.page.getByRole('button', { name: '确认付款' }).click();
    // back on the details, which show the order as paid
    await buyer.page.locator('.deal-details .state', { hasText: '待确认' }).waitFor();
    await shot(buyer.page, 'deal-5-buyer-paid');

    // the seller sees the voucher and confirms receipt
    await open(seller.page, '/pages/users/orderdeal_list/index');
    await seller.page.locator('.tab', { hasText: '卖进行' }).click();
    const sale = seller.page.locator('.card').filter({ hasText: '挂售数量：88.00' }).first();
    // The same order reads differently on each side: 待确认 for the buyer, 待确认收款 for the seller.
    await expect.poll(() => sale.locator('.states').textContent()).toBe('待确认收款');
    await sale.getByRole('button', { name: '查看详情' }).click();
    await seller.page.locator('.voucher-pic').waitFor();
    await shot(seller.page, 'deal-6-seller-details');
    await seller.page.getByRole('button', { name: '确认收款' }).click();
    await seller.page.locator('.pf-modal .confirm').click();
    // Waits for the success message so that the balances below are read after the confirmation
    // went through.
    await seller.page.getByText('操作成功').waitFor();

    // both balances and both ledgers show the movement
    expect(Number(await money(seller.token))).toBeCloseTo(sellerStart - 88, 2);
    // The seller is still down by 88 only, so confirming took nothing a second time. Starting from
    // 100 and 50, the two would end at 12 and 138.
    expect(Number(await money(buyer.token))).toBeCloseTo(buyerStart + 88, 2);
    // In the ledger pm is 0 for the seller's outgoing amount and 1 for the buyer's incoming one;
    // number carries no sign.
    expect((await bill(seller.token))[0]).toMatchObject({ title: '挂售灵力', pm: 0, number: '88.00' });
    expect((await bill(buyer.token))[0]).toMatchObject({ title: '购买灵力', pm: 1, number: '88.00' });

    await open(buyer.page, '/pages/users/orderdeal_list/index');
    await buyer.page.locator('.tab', { hasText: '已买到' }).click();
    await buyer.page.locator('.card', { hasText: '挂售数量：88.00' }).first().waitFor();
    await shot(buyer.page, 'deal-7-buyer-bought');
  });
});
