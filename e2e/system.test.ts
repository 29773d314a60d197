/*
 * Loads a screen by its full address, then calls the API from inside that page with a relative
 * path, so one origin must serve both the HTML and the JSON. The login comes first because the
 * call takes its token from the page's localStorage.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, login, newPhone, shot, useSystem } from './harness';

describe('the system on one port', () => {
  const env = useSystem();

  it('opens a deep link to a screen and talks to the API from it', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    const { uid } = await login(page, env.system.baseURL, DEMO.buyer);
    const res = await page.goto(`${env.system.baseURL}/pages/users/login/index?x=1`);
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-type']).toContain('text/html');
    // A 200 with HTML says nothing about the script, so wait until #app holds an element.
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
