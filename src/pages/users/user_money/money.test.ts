/*
 * Checks the balance screen: its totals, the row of doors, the activity cards and the recommended
 * goods. The user record and the activity flags come from the test, while the hot goods are the
 * same for both, and taps are judged by the navigations the platform double recorded.
 */
import { describe, expect, it } from 'vitest';
import Money from './index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

async function openMoney(record: Record<string, unknown>, activity: Record<string, unknown>) {
  const pf = installPlatformDouble({ route: '/pages/users/user_money/index' });
  const server = fakeServer({
    'GET user': ok(record),
    'GET user/activity': ok(activity),
    'GET product/hot': ok([{ id: 146, store_name: '大米', image: '/uploads/g.png', price: '89.90', sales: 5 }]),
  });
  withLogin(useAppStore());
  const page = await mountPage(Money, { route: '/pages/users/user_money/index' });
  return { pf, server, page, w: page.wrapper };
}

describe('balance screen', () => {
  it('shows the totals, the doors by the recharge switch and the activities that run', async () => {
    // Of the three activity flags just the seckill one is set, so the second card is enabled and
    // its tap opens the seckill page. With recharge_switch 0 the recharge records door is left
    // out.
    const { pf, w } = await openMoney(
      { now_money: '5440.00', recharge: '510.00', recharge_switch: 0 },
      { is_pink: 0, is_seckill: 1, is_bargin: 0 },
    );
    // The record gives two amounts; the third total shows 0 without one.
    expect(w.findAll('.wrapper .money').map((m) => m.text())).toEqual(['5440.00', '510.00', '0']);
    expect(w.findAll('.nav .item').map((d) => d.text())).toEqual(['账单记录', '消费记录', '积分中心']);
    const bnts = w.findAll('.bnt');
    expect(bnts.map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['已结束', true],
      ['立即参与', false],
      ['已结束', true],
    ]);
    await bnts[1]!.trigger('click');
    await w.findAll('.recharge')[0]!.trigger('click');
    await w.find('.recommendList .item').trigger('click');
    // 146 is the hot product from the fake server; 145 appears in none of the answers and is where
    // the recharge tap leads.
    expect(pf.navigations.map((n) => n.url)).toEqual([
      '/pages/activity/goods_seckill/index',
      '/pages/goods_details/index?id=145',
      '/pages/goods_details/index?id=146',
    ]);
  });

  it('"充值记录" shows while recharge records are on', async () => {
    const { pf, w } = await openMoney({ now_money: '1.00', recharge_switch: 1 }, {});
    const doors = w.findAll('.nav .item');
    expect(doors.map((d) => d.text())).toEqual(['账单记录', '消费记录', '充值记录', '积分中心']);
    // The recharge records door slots in before the points centre, so it sits at index 2 here.
    await doors[2]!.trigger('click');
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_bill/index?type=2' }]);
  });
});
