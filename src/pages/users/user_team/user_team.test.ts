/*
 * Tests the market screen from the member's record and the order counts: what the counters,
 * shortcuts and figures show, and what a click on a shortcut, the reservation card or the
 * invitation code does. open answers the page's requests, with user fields that a test can
 * override, and returns the platform double and server for checking.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from './index.vue';

/**
 * The default counts leave out two of the five shortcuts, which must then read 0.
 */
async function open(user: Record<string, unknown>, counts: unknown = { buying: 2, saleing: 1, maidao: 7 }) {
  const double = installPlatformDouble({ route: '/pages/users/user_team/index' });
  const server = fakeServer({
    'GET user': ok({ uid: 3, nickname: '张伟', spread_code: '80000003', now_fuxing: '800.00', cishu: 10, ...user }),
    'GET order/seckill_status': ok({ result: counts }),
    'GET navigation': ok({ status: { status: false } }),
    'POST user/make': ok(null, '预约成功'),
  });
  withLogin(useAppStore(), 3);
  const page = await mountPage(Page);
  return { double, server, page };
}

describe('market centre', () => {
  it('shows the counters, the shortcut counts (0 where omitted) and the ten figures', async () => {
    const { page, double } = await open({ lv1: 1, team_count: 6, spread_count: 3 });
    // Value and label are read as one text, so 10 and its label run together. The record has no
    // value for the last counter, hence 0.
    expect(page.wrapper.findAll('.counter').map((c) => c.text())).toEqual([
      '800.00剩余KOVA币',
      '10剩余次数',
      '0违约次数',
    ]);
    expect(page.wrapper.findAll('.order').map((o) => o.text())).toEqual([
      '2买进行',
      '1卖进行',
      '0我的商品',
      '0已售出',
      '7已买到',
    ]);
    const figures = page.wrapper.findAll('.figure').map((f) => f.text());
    expect(figures).toHaveLength(10);
    // Only these four figures are pinned, in any order; the others are covered by the count of
    // ten.
    expect(figures).toEqual(expect.arrayContaining(['1VIP', '3直推人数', '6团队人数', '0历史上架']));
    expect(useAppStore().userInfo?.uid).toBe(3);
    // Index 4 is the fifth shortcut, and it opens the list with status=5.
    await page.wrapper.findAll('.order')[4]!.trigger('click');
    expect(double.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/users/orderseckill_list/index?status=5',
    });
  });

  it('"已约" still sends a reservation and shows the answer; the card keeps its label', async () => {
    const { page, server, double } = await open({ is_make: 1 });
    const make = page.wrapper.find('.make');
    expect(make.text()).toBe('已约');
    await make.trigger('click');
    await page.flush();
    // is_make is already 1, and the click still has to reach the server.
    expect(server.count('user/make')).toBe(1);
    expect(double.toasts.at(-1)).toMatchObject({ title: '预约成功', icon: 'success' });
    // The loading indicator must be gone once the answer is in.
    expect(double.loading).toBeNull();
    expect(page.wrapper.find('.make').text()).toBe('已约');
  });

  it('without an invitation code shows "无" and copies an empty text', async () => {
    const { page, double } = await open({ spread_code: '' });
    expect(page.wrapper.find('.invite').text()).toBe('邀请码：无');
    await page.wrapper.find('.invite').trigger('click');
    await page.flush();
    // The word shown in place of a missing code is display only and must not reach the clipboard.
    expect(double.calls.find((c) => c.name === 'setClipboardData')!.args).toEqual(['']);
  });
});
