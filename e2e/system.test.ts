import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO, launchBrowser, login, newPhone, shot, startSystem, type System } from './harness';

describe('the system on one port', () => {
  let system: System;
  let browser: Browser;
  beforeAll(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  it('opens a deep link to a screen and talks to the API from it', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const { uid } = await login(page, system.baseURL, DEMO.buyer);
    const res = await page.goto(`${system.baseURL}/pages/users/login/index?x=1`);
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-type']).toContain('text/html');
    await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0);

    const user = await page.evaluate(async () => {
      const { token } = JSON.parse(localStorage.getItem('LOGIN_STATUS_TOKEN')!);
      const r = await fetch('/api/user', { headers: { 'Authori-zation': `Bearer ${token}` } });
      return r.json();
    });
    expect(user).toMatchObject({ status: 200, data: { uid, phone: DEMO.buyer } });
    await shot(page, 'system-deep-link');
    await context.close();
  });
});
