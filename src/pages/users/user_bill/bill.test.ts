import { describe, expect, it } from 'vitest';
import Bill from './index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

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
    expect(w.findAll('.month').map((m) => m.text())).toEqual(['2024-06', '2024-05']);

    await w.findAll('.nav .item')[1]!.trigger('click');
    await page.flush();
    expect(server.last('user/bill_list')!.query).toEqual({ page: '1', limit: '15', type: '1' });
    expect(w.findAll('.itemn').map((r) => r.find('.num').text())).toEqual(['-5.00']);
  });
});
