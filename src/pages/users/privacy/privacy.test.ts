/*
 * Mounts the privacy page against a fake server, once with a text and once with a refusal, and
 * reads the result from the page or from the toasts. No login is set up in either test, so the
 * page has to work for a visitor.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';
import Page from './index.vue';

const ROUTE = '/pages/users/privacy/index';

// (the cleaning itself is checked in the browser suite: the test DOM's parser lets DOMPurify through)
describe('privacy page', () => {
  it("shows the server's text without asking for a login", async () => {
    installPlatformDouble({ route: ROUTE });
    const server = fakeServer({ 'GET privacy': ok({ content: '<h3>第二部分　隐私政策</h3><p>我们收集的信息</p>' }) });
    const page = await mountPage(Page, { route: ROUTE });
    // Waits until the sanitizer module is loaded, so that the flush after it can finish rendering
    // that depends on it.
    await import('dompurify');
    await page.flush();
    expect(page.wrapper.text()).toContain('第二部分　隐私政策');
    expect(server.count('privacy')).toBe(1);
  });

  it("tells a failure in the server's words", async () => {
    const platform = installPlatformDouble({ route: ROUTE });
    fakeServer({ 'GET privacy': { status: 400, msg: '系统繁忙，请稍后再试' } });
    await mountPage(Page, { route: ROUTE });
    expect(platform.toastTitles()).toEqual(['系统繁忙，请稍后再试']);
  });
});
