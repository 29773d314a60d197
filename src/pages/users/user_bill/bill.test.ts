/*
 * Mounts the bill page and checks its tabs, month headings, signs and its loading and empty
 * states. The fake server answers by the type in the request, so a test can tell which tab's rows
 * are on screen. One test holds the answer back to look at the page while it is still loading.
 */
import { describe, expect, it } from 'vitest';
import Bill from './index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

/**
 * With pm 1 the amount is shown as +5.00, with 0 as -5.00.
 */
const row = (id: number, add_time: string, pm = 1) => ({
  id,
  title: '线下充值',
  mark: '',
  add_time,
  pm,
  number: '5.00',
});

describe('bill records', () => {
  it('opens on the route type, groups by month and starts over on another tab', async () => {
    installPlatformDouble();
    const server = fakeServer({
      'GET user/bill_list': (q) =>
        ok(
          q.type === '2'
            ? [row(3, '2024-06-02 10:00'), row(2, '2024-06-01 09:00'), row(1, '2024-05-30 08:00')]
            : [row(9, '2024-06-03 10:00', 0)],
        ),
    });
    withLogin(useAppStore());
    const page = await mountPage(Bill, { route: '/pages/users/user_bill/index?type=2' });
    const w = page.wrapper;
    expect(server.last('user/bill_list')!.query).toEqual({ page: '1', limit: '15', type: '2' });
    expect(w.find('.nav .on').text()).toBe('充值');
    // Three rows make two headings, because byMonth cuts add_time to its first seven characters
    // and the two June rows follow each other.
    expect(w.findAll('.month').map((m) => m.text())).toEqual(['2024-06', '2024-05']);

    await w.findAll('.nav .item')[1]!.trigger('click');
    await page.flush();
    // Tab 1 is 消费, and the request is for page 1 again; the old recharge rows must be gone
    // afterwards.
    expect(server.last('user/bill_list')!.query).toEqual({ page: '1', limit: '15', type: '1' });
    expect(w.findAll('.itemn').map((r) => r.find('.num').text())).toEqual(['-5.00']);
  });

  it('says it is loading until the first answer, and shows recharges not credited with their state', async () => {
    installPlatformDouble();
    // Filled in when the page's request reaches the handler, so it can only be called after
    // mounting.
    let answer!: (rows: unknown[]) => void;
    fakeServer({
      'GET user/bill_list': () => new Promise((resolve) => (answer = (rows) => resolve(ok(rows)))),
    });
    withLogin(useAppStore());
    const page = await mountPage(Bill, { route: '/pages/users/user_bill/index' });
    const w = page.wrapper;
    expect(w.text()).toContain('加载中…');
    expect(w.text()).not.toContain('暂无账单记录哦～');

    answer([
      { ...row(7, '2024-06-05 10:00'), number: '88.80', mark: '等待平台审核，审核通过后到账', recharge_status: 0 },
      { ...row(6, '2024-06-04 10:00'), number: '300.00', mark: '驳回原因：金额不符', recharge_status: 2 },
      row(5, '2024-06-03 10:00'),
    ]);
    await page.flush();
    // Amounts with recharge_status 0 or 2 carry no sign, since nothing was credited; the row
    // without a status keeps its plus.
    expect(
      w.findAll('.itemn').map((r) => [r.find('.name').text(), r.find('.mark').text(), r.find('.num').text()]),
    ).toEqual([
      ['线下充值 审核中', '等待平台审核，审核通过后到账', '88.80'],
      ['线下充值 已驳回', '驳回原因：金额不符', '300.00'],
      ['线下充值', '', '+5.00'],
    ]);
  });

  it('an empty answer shows the empty state', async () => {
    installPlatformDouble();
    fakeServer({ 'GET user/bill_list': ok([]) });
    withLogin(useAppStore());
    const page = await mountPage(Bill, { route: '/pages/users/user_bill/index' });
    expect(page.wrapper.text()).toContain('暂无账单记录哦～');
    expect(page.wrapper.text()).not.toContain('加载中');
  });
});
