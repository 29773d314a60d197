/*
 * Walks the login screen through a password login reached by redirection, an SMS login and the
 * refusal of an empty phone. Both successful logins need an image code: the tests take the key
 * from the address of the picture and ask the development outbox for the code kept under it. The
 * SMS code comes from the same outbox, looked up by phone. Each test takes a context from newPhone
 * and closes it as its last step.
 */
import { describe, expect, it } from 'vitest';
import { devOutbox, newPhone, shot, useSystem } from './harness';

const env = useSystem();

describe('login redirection', () => {
  it('a member opening a screen that needs a login logs in and is returned to it', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // The listeners go on before the first goto, so errors raised while the app loads count too;
    // the list is compared with an empty one after the reload at the end.
    page.on('pageerror', (e) => errors.push(String(e)));
    // a failed request is a value the screen shows: nothing may surface as an unhandled rejection
    page.on('console', (m) => {
      if (m.text().includes('unhandled failure') || m.type() === 'error') errors.push(m.text());
    });

    // The query belongs to the target, so waiting for the whole address after the login also
    // checks that status=2 survives the detour.
    const target = '/pages/users/orderseckill_list/index?status=2';
    await page.goto(env.system.baseURL + target);
    await page.waitForURL('**/pages/users/login/index');
    await expect.poll(() => page.locator('.code-img').getAttribute('src')).toContain('key=');
    await shot(page, 'login-password-mode');

    await page.getByPlaceholder('输入手机号码').first().fill('13800000001');
    await page.getByPlaceholder('填写登录密码').fill('Demo1234');
    // the image code the server drew for this screen's key, read from the development outbox
    const src = (await page.locator('.code-img').first().getAttribute('src'))!;
    // The base address lets a relative src be parsed as a URL.
    const key = new URL(src, env.system.baseURL).searchParams.get('key')!;
    // A picture that is already there settles through complete, one still on its way through
    // onload.
    await page
      .locator('.code-img')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)));
    const { image_code } = await devOutbox(env.system.baseURL, { key });
    await page.locator('input.codeIput').first().fill(image_code);
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await page.waitForURL('**' + target);
    // Without a stored status the fallback 'null' parses to null and the chain gives undefined, so
    // the expectation fails instead of an exception in the page.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS_TOKEN') ?? 'null')?.token),
    ).toBeTruthy();
    expect(await page.evaluate(() => localStorage.getItem('login_back_url'))).toBeNull();
    await page.waitForTimeout(300);
    await shot(page, 'login-returned');
    // the screen he came from is the only one on the stack: the browser's back leaves it
    expect(await page.locator('.app-page').count()).toBe(1);
    // the login survives a reload of the app
    await page.reload();
    // Gives the reloaded app time to move to the login screen if the token had been lost.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/pages/users/orderseckill_list/index');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an SMS login sends the code only with the image code, then logs in', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await page.goto(env.system.baseURL + '/pages/users/login/index');
    await page.getByRole('button', { name: '手机验证码登录' }).click();
    const phone = '13800000002';
    await page.getByPlaceholder('输入手机号码').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.locator('.pf-toast').textContent()).toBe('请填写图片验证码');

    const picture = page.locator('.code-img');
    await picture.evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)));
    // complete is also true for a picture that failed to load, so a natural width above 0 is what
    // proves that one was drawn.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const key = new URL((await picture.getAttribute('src'))!, env.system.baseURL).searchParams.get('key')!;
    await page
      .locator('input.codeIput')
      .last()
      .fill((await devOutbox(env.system.baseURL, { key })).image_code);
    await shot(page, 'login-sms-mode');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The request sent by the tap may still be under way, so the outbox is polled until the entry
    // for this phone is a login SMS; the code is read after that.
    await expect.poll(async () => (await devOutbox(env.system.baseURL, { phone })).sms_type).toBe('login');
    await page
      .getByPlaceholder('填写验证码')
      .first()
      .fill((await devOutbox(env.system.baseURL, { phone })).sms_code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // This login was opened directly, with no screen to return to, so it ends on the index page.
    await page.waitForURL('**/pages/index/index');
    await context.close();
  });

  it('the login screen refuses an empty phone before sending', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await page.goto(env.system.baseURL + '/pages/users/login/index');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.locator('.pf-toast').textContent()).toBe('请填写手机号码');
    await context.close();
  });
});
