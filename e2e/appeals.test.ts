/*
 * Takes one deal between two seeded members through an appeal, using three ways in: API calls set
 * the deal up, browser pages file the appeal and show the outcome, and the operator's command line
 * settles it. Each step needs the state left by the one before, from listing and ordering to
 * payment, appeal and settlement. A second test opens details of orders that do not exist.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, api, memberPhone, shot, useSystem, VOUCHER_PNG } from './harness';

describe('a deal appeal, from the list to the operator and back', () => {
  // Pages and API calls use its baseURL, the operator command its dataDir, so both sides work on
  // the same data.
  const env = useSystem();

  const phone = (member: string) => memberPhone(env, member);
  const open = (page: Page, route: string) => page.goto(env.system.baseURL + route);
  /** the operator command, as the README gives it */
  const admin = (...args: string[]) =>
    execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
      env: { ...process.env, DATA_DIR: env.system.dataDir },
      encoding: 'utf8',
    });

  it('the buyer appeals a paid deal, the operator settles it for him, both read the outcome', async () => {
    const seller = await phone(DEMO.seller);
    const buyer = await phone(DEMO.buyer);
    const base = env.system.baseURL;

    expect(
      (await api(base, 'POST', 'order/pay_money', { money: '66', price: '60', pd: '123456' }, seller.token)).status,
    ).toBe(200);
    // Takes the first entry as the offer just listed; the amount check below fails if another one
    // comes first.
    const [offer] = (
      await api<{ id: number; money: string }[]>(
        base,
        'GET',
        'order/pay_money_list',
        { type: '2', page: '1', pagesize: '20' },
        seller.token,
      )
    ).data;
    expect(offer!.money).toBe('66.00');
    expect((await api(base, 'POST', 'order/pay_money_order', { oid: offer!.id }, buyer.token)).status).toBe(200);
    const form = new FormData();
    form.append('file', new Blob([VOUCHER_PNG], { type: 'image/png' }), 'v.png');
    const uploaded = (await (
      await fetch(`${base}/api/upload/image`, {
        method: 'POST',
        headers: { 'Authori-zation': `Bearer ${buyer.token}` },
        body: form,
      })
    ).json()) as { data: { url: string } };
    // Marks the deal as paid with the uploaded picture as voucher, which brings it to 待卖家确认, the
    // state the buyer's card must show before he appeals.
    expect(
      (await api(base, 'POST', 'order/pay_money_paid', { oid: offer!.id, payimage: uploaded.data.url }, buyer.token))
        .status,
    ).toBe(200);

    // the paid order offers "申诉" on the buyer's list
    await open(buyer.page, '/pages/users/orderdeal_list/index');
    const card = buyer.page.locator('.card').filter({ hasText: '挂售数量：66.00' }).first();
    await expect.poll(() => card.locator('.states').textContent()).toBe('待卖家确认');
    await card.getByRole('button', { name: '申诉' }).click();
    await buyer.page.fill('.appeal-text', '已转账，卖家不确认收款');
    await shot(buyer.page, 'appeal-1-deal-list-popup');
    await buyer.page.locator('.appeal-btn').click();
    await buyer.page.locator('.pf-modal .confirm').click();
    await buyer.page.getByText('申诉成功，请等待平台处理').waitFor();

    // the operator sees both parties and the reason, and settles for the buyer
    const listing = admin('appeals');
    for (const fact of ['deal', DEMO.buyer, DEMO.seller, '已转账，卖家不确认收款', uploaded.data.url]) {
      expect(listing).toContain(fact);
    }
    // The settle command takes the appeal's own number, not the order id: from a line with "#12
    // deal" this captures 12.
    const id = /#(\d+)\s+deal/.exec(listing)![1]!;
    // execFileSync throws when the command exits with an error, so a refused settlement fails the
    // test here.
    expect(admin('settle', id, 'buyer', '已核实转账记录')).toContain(`settled #${id} for the buyer`);

    // both members read the outcome in their message centre; the order is done
    for (const member of [buyer, seller]) {
      await open(member.page, '/pages/users/message_center/index');
      await member.page.locator('.message', { hasText: '订单申诉处理结果' }).first().waitFor();
    }
    // The loop has waited for the message on this page, so the text can be read directly. The
    // operator's note must be in the topmost message.
    expect(await buyer.page.locator('.message').first().textContent()).toContain('已核实转账记录');
    await shot(buyer.page, 'appeal-2-message-centre');
    await open(buyer.page, `/pages/users/orderdeal_details/index?order_id=${offer!.id}`);
    await buyer.page.locator('.deal-details .state', { hasText: '已完成' }).waitFor();
    expect(await buyer.page.locator('.op-label.op-now').textContent()).toBe('已完成');
    await shot(buyer.page, 'appeal-3-deal-done');
  });

  it('details that cannot be loaded say why and offer a retry', async () => {
    const { page } = await phone(DEMO.buyer);
    for (const [route, name] of [
      ['/pages/users/orderdeal_details/index?order_id=999999', 'appeal-4-deal-details-missing'],
      ['/pages/users/orderseckill_details/index?order_id=MS0', 'appeal-5-seckill-details-missing'],
    ] as const) {
      await open(page, route);
      await page.locator('.load-failed', { hasText: '订单不存在' }).waitFor();
      expect(await page.locator('.load-failed .retry').textContent()).toBe('重新加载');
      // Checked only after the failure notice is up, so a count of zero means no step is
      // highlighted, not that the page is still loading.
      expect(await page.locator('.op-label.op-now').count()).toBe(0);
      await shot(page, name);
    }
  });
});
