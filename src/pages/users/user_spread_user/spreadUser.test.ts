/*
 * Tests that the withdrawal button depends on the member's extraction switches: the page is
 * mounted with a given set, the button is clicked, and its class and the recorded navigation must
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import SpreadUser from './index.vue';

describe('promotion centre: 立即提现', () => {
  // The open rows set a single switch and leave the others out, so one open way is enough.
  it.each<[string, Record<string, number>, boolean]>([
    [
      'every way closed',
      { user_extract_bank_status: 0, user_extract_alipay_status: 0, user_extract_wechat_status: 0 },
      false,
    ],
    ['the card open', { user_extract_bank_status: 1 }, true],
    ['WeChat open', { user_extract_wechat_status: 1 }, true],
  ])('%s: opens the commission withdrawal %s', async (_, switches, opens) => {
    const platform = installPlatformDouble();
    fakeServer({ 'GET user': ok({ uid: 1, spread_status: 1, brokerage_price: '22.50', ...switches }) });
    withLogin(useAppStore());
    const page = await mountPage(SpreadUser);
    await page.wrapper.find('.cash').trigger('click');
    expect(page.wrapper.find('.cash').classes('off')).toBe(!opens);
    // With every way closed the click must record no navigation at all.
    expect(platform.navigations).toEqual(
      opens ? [{ kind: 'navigateTo', url: '/pages/users/user_cash/index?type=brokerage' }] : [],
    );
  });
});
