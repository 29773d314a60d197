/*
 * Takes a referral from the link to the referrer's own screens. The first test opens the link in a
 * new browser context, registers with the image and SMS codes read from the development outbox,
 * logs in with the chosen password, and then looks for the new member in the referrer's list. The
 * second walks through the referrer's home page, market centre and poster, whose QR code must hold
 * the same kind of link the first test opened. The two share the system, so the team's size
 * depends on whether the registration has already run. Page errors are collected along the way and
 * must stay empty.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, apiLogin, devOutbox, login, newPhone, shot, useSystem } from './harness';

const env = useSystem();

const toastText = (page: Page) => page.locator('.pf-toast').first().textContent();
/**
 * `complete` is also true for a picture that failed to load, and a page without pictures passes at
 * once. This waits for loading to end before a screenshot; it does not prove that the pictures are
 * there.
 */
const picturesLoaded = (page: Page) =>
  expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);

describe('registration by referral', () => {
  it('a new member registers from the referrer’s link, logs in and shows up in the referrer’s promoter list', async () => {
    const referrer = await apiLogin(env.system.baseURL, DEMO.referrer);
    // The number must not be registered yet. Screens show it masked, with the first three and last
    // four digits: 139****5601.
    const phone = '13912345601';
    const password = 'Kova2024';

    // a fresh browser opens the referral link, exactly as the poster encodes it
    const visitor = await newPhone(env.browser);
    const page = await visitor.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so that errors during the initial load are caught as
    // well.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${env.system.baseURL}/pages/users/register/index?spread=${referrer.uid}`);
    const code = page.getByPlaceholder('邀请码');
    // The invitation code is filled in by the page from the `spread` parameter, hence the poll;
    // the visitor types nothing.
    await expect.poll(() => code.inputValue()).toBe('80000003');
    // The referrer's uid is also kept in local storage, where values are strings, so the number is
    // converted for the comparison.
    expect(await page.evaluate(() => localStorage.getItem('spread'))).toBe(String(referrer.uid));

    await page.getByPlaceholder('输入手机号码').fill(phone);
    await page.getByPlaceholder('填写登录密码').fill(password);
    await page.getByPlaceholder('填写确认密码').fill(password);
    // the SMS request carries the image code of the picture beside it (from the development outbox)
    const picture = page.locator('.code-img');
    await expect.poll(() => picture.getAttribute('src')).toContain('key=');
    // The source may be a relative address, which `URL` can only parse with a base. The key in it
    // identifies the picture, and the outbox returns the code for exactly that key.
    const imageKey = new URL((await picture.getAttribute('src'))!, env.system.baseURL).searchParams.get('key')!;
    await picture.evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)));
    await page
      .getByPlaceholder('填写图片验证码')
      .fill((await devOutbox(env.system.baseURL, { key: imageKey })).image_code);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The message is sent after the tap, so the outbox is polled until six digits are there; only
    // then is the code read for the form.
    await expect.poll(async () => (await devOutbox(env.system.baseURL, { phone })).sms_code).toMatch(/^\d{6}$/);
    const { sms_code } = await devOutbox(env.system.baseURL, { phone });
    await page.getByPlaceholder('填写验证码').fill(sms_code);
    await shot(page, 'referral-register-filled');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    // The toast may be missing or vanish while it is being read; the failed reading counts as an
    // empty text and the poll goes on.
    await expect.poll(() => toastText(page).catch(() => '')).toContain('注册成功');
    await shot(page, 'referral-register-done');

    // he logs in on the app's login screen with the password he chose
    await page.goto(`${env.system.baseURL}/pages/users/login/index`);
    await expect.poll(() => page.locator('.code-img').first().getAttribute('src')).toContain('key=');
    await page.getByPlaceholder('输入手机号码').first().fill(phone);
    await page.getByPlaceholder('填写登录密码').fill(password);
    const src = (await page.locator('.code-img').first().getAttribute('src'))!;
    // The login screen has a picture and key of its own; the code used for the registration
    // belongs to another key.
    const key = new URL(src, env.system.baseURL).searchParams.get('key')!;
    await page
      .locator('.code-img')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)));
    await page
      .locator('input.codeIput')
      .first()
      .fill((await devOutbox(env.system.baseURL, { key })).image_code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL('**/pages/index/index');
    await page.goto(`${env.system.baseURL}/pages/user/index`);
    await expect.poll(() => page.locator('.nick').first().textContent()).toBe('139****5601');
    await picturesLoaded(page);
    await shot(page, 'referral-new-member-home');
    expect(errors).toEqual([]);
    await visitor.close();

    // the referrer finds him among his referrals
    const owner = await newPhone(env.browser);
    const ownerPage = await owner.newPage();
    await login(ownerPage, env.system.baseURL, DEMO.referrer);
    await ownerPage.goto(`${env.system.baseURL}/pages/users/promoter-list/index`);
    // `allTextContents` does not wait and gives an empty list before the rows load, so the poll
    // repeats it. The position of the new member in the list is left open.
    await expect.poll(() => ownerPage.locator('.row .name').allTextContents()).toContain('139****5601');
    await shot(ownerPage, 'referral-promoter-list');
    await owner.close();
  });
});

describe('member screens of the referrer', () => {
  it('home page, market centre and a poster', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const { uid } = await login(page, env.system.baseURL, DEMO.referrer);

    await page.goto(`${env.system.baseURL}/pages/user/index`);
    await expect.poll(() => page.locator('.menu-item').count()).toBeGreaterThan(8);
    // The same invitation code that the registration form filled in from this member's link.
    await expect.poll(() => page.locator('.invite').textContent()).toContain('80000003');
    await picturesLoaded(page);
    await shot(page, 'member-home');

    await page.goto(`${env.system.baseURL}/pages/users/user_team/index`);
    await expect.poll(() => page.locator('.figure').count()).toBe(10);
    // eight demo members below him (the store's clerk and courier joined through the staff), nine
    // once the registration above has run
    await expect.poll(() => page.locator('.figure').nth(6).textContent()).toMatch(/^[89]团队人数$/);
    await shot(page, 'market-centre');

    await page.goto(`${env.system.baseURL}/pages/users/user_spread_code/index`);
    // `data-val` carries the text of the QR code, so the link can be compared without decoding an
    // image.
    expect(await page.locator('.qr-box').getAttribute('data-val')).toBe(
      `${env.system.baseURL}/pages/users/register/index?spread=${uid}`,
    );
    await expect.poll(() => page.locator('.poster-slide img').count(), { timeout: 15_000 }).toBe(3);
    // Three image elements in the document do not mean that they are painted yet; the pause gives
    // the slides time before the screenshot.
    await page.waitForTimeout(2200);
    await shot(page, 'referral-poster');
    expect(errors).toEqual([]);
    await context.close();
  });
});
