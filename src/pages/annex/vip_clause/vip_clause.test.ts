/*
 * Checks the membership clauses page, which loads its text for anyone, logged in or not: the
 * loading sign, the rendered text, and the silent empty page after a failure.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';
import type { Answer } from '@/test/fakeServer';
import Page from './index.vue';

const ROUTE = '/pages/annex/vip_clause/index';

describe('membership clauses', () => {
  it('shows "加载中" while the clauses come, then their text, without a login', async () => {
    const platform = installPlatformDouble({ route: ROUTE });
    // Filled in when the request arrives. Holding the answer back keeps the page loading long
    // enough to check the sign.
    let answer!: (a: Answer) => void;
    const server = fakeServer({ 'GET user/member_card': () => new Promise<Answer>((r) => (answer = r)) });
    const page = await mountPage(Page, { route: ROUTE });
    expect(platform.loading).toBe('加载中');
    answer(ok({ member_explain: '<h3>付费会员服务协议</h3><p>会员价以商品页面展示为准</p>' }));
    // Waits for the dompurify module to load, so that the flush after it can render the text.
    await import('dompurify');
    await page.flush();
    expect(platform.loading).toBeNull();
    expect(page.wrapper.text()).toContain('会员价以商品页面展示为准');
    // No login was set up, so the request must carry no token header.
    expect(server.last('user/member_card')?.headers['Authori-zation']).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 400, msg: '系统繁忙' }],
    ['no answer', 'network-error' as const],
  ])('leaves an empty page after %s, without a message', async (_name, failure) => {
    const platform = installPlatformDouble({ route: ROUTE });
    fakeServer({ 'GET user/member_card': failure });
    const page = await mountPage(Page, { route: ROUTE });
    await import('dompurify');
    await page.flush();
    expect(platform.loading).toBeNull();
    // Neither a refusal nor a network error may raise a toast or a dialog.
    expect(platform.toasts).toEqual([]);
    expect(platform.modals).toEqual([]);
    expect(page.wrapper.text()).toBe('');
  });
});
