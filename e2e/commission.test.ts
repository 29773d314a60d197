// Browser road of referral earnings: a referred member receives a shop order, his referrer sees the
// commission in the promotion centre, withdraws it to his bank card with the payment password, the
// operator pays the withdrawal, and the referrer reads it as paid.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { DEMO, api, memberPhone, shot, useSystem } from './harness';

const env = useSystem();
const CENTRE = '/pages/users/user_spread_user/index';
const CASH = '/pages/users/user_cash/index';
const RECORDS = '/pages/users/user_extract_list/index';

interface Order {
  order_id: string;
  pay_price: string;
  pay_postage: string;
}

/** the operator command, as the README gives it */
const admin = (...args: string[]) =>
  execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DATA_DIR: env.system.dataDir },
    encoding: 'utf8',
  });

const fen = (text: string) => Math.round(Number(text) * 100);

describe('referral earnings', () => {
  it('a referred member receives an order, the referrer withdraws the commission, the operator pays it', async () => {
    const base = env.system.baseURL;
    const buyer = await memberPhone(env, DEMO.buyer);
    const referrer = await memberPhone(env, DEMO.referrer);
    const held = async () =>
      fen(
        (await api<{ brokerage_price: string }>(base, 'GET', 'user', undefined, referrer.token)).data.brokerage_price,
      );
    const before = await held();

    // the buyer's unpaid order: paid from his balance, shipped by the operator, received in the app
    const unpaid = await api<Order[]>(base, 'GET', 'order/list', { type: '0', page: '1', limit: '20' }, buyer.token);
    const order = unpaid.data[0]!;
    expect((await api(base, 'POST', 'order/pay', { uni: order.order_id, paytype: 'yue' }, buyer.token)).status).toBe(
      200,
    );
    admin('order-ship', order.order_id, 'express', '顺丰速运', 'SF5550001');
    const bp = buyer.page;
    await bp.goto(`${base}/pages/users/order_details/index?order_id=${order.order_id}`);
    const details = bp.locator('[data-route="/pages/users/order_details/index"]');
    await details.locator('.footer button', { hasText: '确认收货' }).click();
    await bp.locator('.pf-modal-btn.confirm').click();
    await details.locator('.footer button', { hasText: '确认收货' }).waitFor({ state: 'detached' });

    // the referrer (一星代理, first level: 10%) earns on the goods paid, postage aside
    const earned = Math.floor(((fen(order.pay_price) - fen(order.pay_postage)) * 10) / 100);
    expect(earned).toBeGreaterThan(0);
    expect((await held()) - before).toBe(earned);
    const page = referrer.page;
    await page.goto(`${base}${CENTRE}`);
    const centre = page.locator(`[data-route="${CENTRE}"]`);
    await expect.poll(() => centre.locator('.money').innerText()).toBe(((before + earned) / 100).toFixed(2));
    await shot(page, 'commission-centre');

    // withdraw all of it to the bank card, with the payment password
    await centre.getByRole('button', { name: '立即提现' }).click();
    await page.waitForURL(new RegExp(`${CASH}\\?type=brokerage`));
    const cash = page.locator(`[data-route="${CASH}"]`);
    await cash.getByRole('button', { name: '全部提现' }).click();
    await shot(page, 'commission-cash');
    await cash.getByRole('button', { name: '立即提现' }).click();
    await page.locator('.pay-password .pp-input').fill('123456');
    const asked = page.waitForResponse((r) => r.url().includes('/api/extract/cash'));
    await page.locator('.pay-password .pp-btn').dblclick();
    expect(((await (await asked).json()) as { status: number }).status).toBe(200);
    await page.waitForURL(new RegExp(RECORDS));
    const records = page.locator(`[data-route="${RECORDS}"]`);
    const newest = records.locator('.record').first();
    await expect.poll(() => newest.locator('.state').innerText()).toBe('待审核');
    expect(await newest.locator('.amount').innerText()).toBe('￥' + ((before + earned) / 100).toFixed(2));
    expect(await held()).toBe(0);
    await shot(page, 'commission-records-waiting');

    // the operator pays it; the referrer reads it as paid
    const [mine] = (await api<{ id: number }[]>(base, 'GET', 'extract/list', { page: '1', limit: '5' }, referrer.token))
      .data;
    admin('withdraw-pay', String(mine!.id));
    await page.reload();
    await expect.poll(() => records.locator('.record').first().locator('.state').innerText()).toBe('已到账');
    await shot(page, 'commission-records-paid');
  });
});
