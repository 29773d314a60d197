/*
 * Exercises the points centre: the total, the ledger of gains and spending, the doors to other
 * screens, the refresh on return and the redirect when nobody is logged in. The opener serves the
 * total from the user record and the ledger by page number, then mounts the screen with a login.
 * The last test builds its own setup instead, because it needs the login left out.
 */
import { describe, expect, it } from 'vitest';
import Integral from './index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { PointsMove } from '@/types/points';

/**
 * The amount is given unsigned and pm sets the direction: 1 is a gain, 0 is spending, so pm 0 with
 * 200 shows as -200 and pm 1 with 15 as +15.
 */
const move = (id: number, pm: number, number: number, title = '签到奖励', mark = '连续签到第1天'): PointsMove => ({
  id,
  title,
  mark,
  pm,
  number,
  balance: 0,
  add_time: '2026-12-23 08:00',
});

/**
 * pages is looked up at request time, so a test can fill it after mounting and the next load sees
 * the change.
 */
async function openCentre(points: unknown, pages: Record<number, PointsMove[]>) {
  const pf = installPlatformDouble({ route: '/pages/users/user_integral/index' });
  const server = fakeServer({
    'GET user': () => ok({ uid: 1, integral: points }),
    'GET user/integral_list': (q) => ok(pages[Number(q.page)] ?? []),
  });
  withLogin(useAppStore());
  const page = await mountPage(Integral, { route: '/pages/users/user_integral/index' });
  return { pf, server, page, w: page.wrapper };
}

describe('points centre', () => {
  it('shows the points and the ledger, gains with + and spending with −', async () => {
    const { server, w } = await openCentre(1240, {
      1: [move(3, 0, 200, '积分兑换', '兑换商品KOVA保温杯'), move(2, 1, 15), move(1, 1, 10, '签到奖励', '')],
    });
    expect(w.get('[data-test="points"]').text()).toBe('1240');
    expect(server.last('user/integral_list')!.query).toEqual({ page: '1', limit: '20' });
    const rows = w.findAll('[data-test="move"]');
    // An empty mark renders no element, so find comes first; get would throw on the third row.
    expect(rows.map((r) => [r.get('.title').text(), r.find('.mark').exists() ? r.get('.mark').text() : ''])).toEqual([
      ['积分兑换', '兑换商品KOVA保温杯'],
      ['签到奖励', '连续签到第1天'],
      ['签到奖励', ''],
    ]);
    expect(rows.map((r) => [r.get('.amount').text(), r.get('.amounts').classes('income')])).toEqual([
      ['-200', false],
      ['+15', true],
      ['+10', true],
    ]);
    expect(w.find('.loadingicon').text()).toBe('没有更多内容啦~');
  });

  it('opens the mall, the sign-in and the exchanges', async () => {
    const { pf, w } = await openCentre(0, {});
    const doors = w.findAll('[data-test="door"]');
    expect(doors.map((d) => d.text())).toEqual(['积分商城', '签到领积分', '兑换记录']);
    for (const d of doors) await d.trigger('click');
    expect(pf.navigations.map((n) => n.url)).toEqual([
      '/pages/points_mall/index',
      '/pages/users/user_sgin/index',
      '/pages/points_mall/integral_order_list',
    ]);
  });

  it('an empty ledger shows its empty state; coming back shows the points and ledger fresh', async () => {
    const pages: Record<number, PointsMove[]> = {};
    const { server, page, w } = await openCentre(0, pages);
    expect(w.get('[data-test="points"]').text()).toBe('0');
    expect(w.find('.empty-title').text()).toBe('暂无积分记录哦～');

    server.on('GET user', ok({ integral: 10 }));
    pages[1] = [move(1, 1, 10)];
    await page.hide();
    await page.show();
    expect(w.get('[data-test="points"]').text()).toBe('10');
    expect(w.findAll('[data-test="move"]')).toHaveLength(1);
    // Two requests for page 1 and a single row show that returning restarts the ledger instead of
    // going on to page 2.
    expect(server.requests.filter((r) => r.path === 'user/integral_list').map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('without a login opens the login screen and asks nothing', async () => {
    const pf = installPlatformDouble({ route: '/pages/users/user_integral/index' });
    // No routes are needed, since the page must not ask for anything without a login.
    const server = fakeServer({});
    await mountPage(Integral, { route: '/pages/users/user_integral/index' });
    expect(server.requests).toEqual([]);
    expect(pf.navigations.map((n) => n.url)[0]).toMatch(/^\/pages\/users\/login\/index/);
  });
});
