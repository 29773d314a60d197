/*
 * Follows one member from having no legal name to being paid: he records his name and accounts on
 * the screens, then lists balance for sale and a buyer takes it through the API. The buyer's order
 * screen must then show the accounts entered at the start. The order of steps matters, since
 * saving accounts needs the name, and the listing uses the payment password set along with them.
 * Script errors from both phones gather in one list that must be empty at the end.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, api, apiLogin, devOutbox, login, newPhone, shot, useSystem } from './harness';
import { goodsPicture } from '../server/src/db/seed/wallet.js';

// A member without a legal name yet, who then sells on the deal market.
const SELLER = '13800000005';

const env = useSystem();

describe('receiving accounts', () => {
  it('a seller records his legal name and his accounts; the buyer of his order sees them', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await login(page, env.system.baseURL, SELLER);

    // the editor refuses to save before the legal name is recorded
    await page.goto(env.system.baseURL + '/pages/users/user_tixian_edit/index');
    // The masked number, 13800000005 shown as 138****0005, tells that the member's data has
    // arrived before the save is tried.
    await expect.poll(() => page.locator('.phone').textContent()).toBe('当前手机号：138****0005');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => page.locator('body').textContent()).toContain('请先进行实名认证');

    await page.goto(env.system.baseURL + '/pages/users/user_shim/index');
    await page.locator('input[name="real_name"]').fill('杨磊');
    // Sixteen digits, two short of a full card number, to provoke the format message.
    await page.locator('input[name="card_id"]').fill('3201011995050567');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.locator('body').textContent()).toContain('请输入正确格式的身份证号码');
    // Eighteen characters with a small x at the end; after recording, the form gives it back as a
    // capital X.
    await page.locator('input[name="card_id"]').fill('32010119950505678x');
    await shot(page, 'wallet-real-name-form');
    await page.getByRole('button', { name: '提交' }).click();
    await page.waitForURL('**/pages/index/index');
    await page.goto(env.system.baseURL + '/pages/users/user_shim/index');
    await expect.poll(() => page.locator('input[name="card_id"]').inputValue()).toBe('32010119950505678X');
    // Once recorded, the form shows the number without a submit button.
    expect(await page.getByRole('button', { name: '提交' }).count()).toBe(0);
    await shot(page, 'wallet-real-name-recorded');

    await page.goto(env.system.baseURL + '/pages/users/user_tixian_edit/index');
    // The name is not typed here; it comes from the real-name form recorded above.
    await expect.poll(() => page.locator('input[placeholder="请实名"]').inputValue()).toBe('杨磊');
    await page.getByPlaceholder('设置银行卡号').fill('6222020200005556667');
    // the bank row
    await page.locator('.item.bank-picker').click();
    const sheet = page.getByRole('dialog', { name: '请选择银行' });
    await sheet.getByRole('option', { name: '招商银行' }).click();
    await page.waitForTimeout(400);
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.item.bank-picker').textContent()).toContain('招商银行');
    await page.getByPlaceholder('填写银行备注(非必填)').fill('尾号6667');
    await page.getByPlaceholder('设置支付宝账号').fill('yanglei@example.com');
    // Start listening before the tap and await only after it: awaited here it would block the tap,
    // and started later it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.wechat-pic').click();
    await (
      await chooser
    ).setFiles({ name: 'wechat.png', mimeType: 'image/png', buffer: goodsPicture([40, 170, 90], 200) });
    // An address under /uploads/ shows that the server has stored the picture, so the save below
    // can refer to it.
    await expect.poll(() => page.locator('.wechat-pic').getAttribute('src')).toMatch(/^\/uploads\//);
    await page.getByPlaceholder('设置新支付密码(不修改留空)').fill('246810');
    await page.getByPlaceholder('确认新支付密码(不修改留空)').fill('246810');
    await page.locator('.code-btn').click();
    // The button goes disabled once the code is requested; only then is the outbox read for it.
    await expect.poll(() => page.locator('.code-btn').isDisabled()).toBe(true);
    const { sms_code, sms_type } = await devOutbox(env.system.baseURL, { phone: SELLER });
    expect(sms_type).toBe('reset');
    await page.getByPlaceholder('填写验证码').fill(sms_code!);
    await shot(page, 'wallet-accounts-filled');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => page.locator('body').textContent()).toContain('修改成功');
    await page.waitForURL('**/pages/index/index');

    // the seller lists balance on the deal market with his new payment password; the buyer takes it
    const seller = await apiLogin(env.system.baseURL, SELLER);
    // pd is the payment password just set on the screen, so a 200 also shows that the change took
    // effect.
    expect(
      await api(
        env.system.baseURL,
        'POST',
        'order/pay_money',
        { money: '100', price: '95', pd: '246810' },
        seller.token,
      ),
    ).toMatchObject({ status: 200 });
    const buyer = await apiLogin(env.system.baseURL, DEMO.buyer);
    const open = await api<Array<{ id: number; buyuid: number }>>(
      env.system.baseURL,
      'GET',
      'order/pay_money_list',
      { type: '0', page: '1', pagesize: '50' },
      buyer.token,
    );
    // On an open offer buyuid holds the seller's uid, whatever its name suggests. The offer must
    // be among the first 50, and the next line catches a miss.
    const offer = open.data.find((o) => o.buyuid === seller.uid)!;
    expect(offer).toBeTruthy();
    expect(
      await api(env.system.baseURL, 'POST', 'order/pay_money_order', { oid: offer.id }, buyer.token),
    ).toMatchObject({
      status: 200,
    });
    // Read as the seller, to know the exact picture address to look for on the buyer's screen.
    const stored = await api<{ wechat_code: string }>(env.system.baseURL, 'GET', 'user', undefined, seller.token);
    await context.close();

    const buyerContext = await newPhone(env.browser);
    const buyerPage = await buyerContext.newPage();
    buyerPage.on('pageerror', (e) => errors.push(String(e)));
    await login(buyerPage, env.system.baseURL, DEMO.buyer);
    await buyerPage.goto(`${env.system.baseURL}/pages/users/orderdeal_details/index?order_id=${offer.id}`);
    // Once the card number is drawn, the page text is read a single time for the other details.
    await expect
      .poll(() => buyerPage.locator('body').textContent(), { timeout: 10_000 })
      .toContain('6222020200005556667');
    const text = (await buyerPage.locator('body').textContent())!;
    for (const shown of ['杨磊', '招商银行', 'yanglei@example.com']) expect(text).toContain(shown);
    expect(await buyerPage.locator(`img[src="${stored.data.wechat_code}"]`).count()).toBeGreaterThan(0);
    await shot(buyerPage, 'wallet-buyer-sees-accounts');
    // Checked last, so it covers the seller's screens as well as the buyer's.
    expect(errors).toEqual([]);
    await buyerContext.close();
  });
});
