/*
 * Checks the courier's order list at two levels: cardAction as a plain function over built
 * records, then the mounted page with a fake server and a platform double. Both doubles and the
 * login are in place before mounting, since the page asks for its orders as it opens.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import { staffOrder, state } from '@/components/admin/staffOrder.fixture';
import type { StaffOrder } from '@/types/admin';
import Page from './index.vue';
import { cardAction } from './rules';

describe('courier list', () => {
  // State 2 alone does not give 'delivered': cardAction also needs delivery_type 'send', so the
  // same state sent by 'express' falls to 'details'.
  it.each<[string, Partial<StaffOrder>, string]>([
    ['on the way', { ...state(2), delivery_type: 'send' }, 'delivered'],
    ['sent by express', { ...state(2), delivery_type: 'express' }, 'details'],
    ['received', { ...state(3), delivery_type: 'send' }, 'details'],
  ])('%s: %s', (_, over, action) => {
    expect(cardAction(staffOrder(over))).toBe(action);
  });

  it('opens on the orders on the way, with "确认送达" and its own details', async () => {
    const platform = installPlatformDouble({ route: '/pages/admin/distribution/order/index' });
    const server = fakeServer({
      'GET admin/order/count': ok({ '2': 1 }),
      'GET admin/order/list': ok([staffOrder({ ...state(2, '待收货'), delivery_type: 'send' })]),
    });
    withLogin(useAppStore(), 11);
    const page = await mountPage(Page);
    // The route carries no status, so '2' is the list's own choice, the first entry of TABS.
    expect(server.last('admin/order/list')!.query).toMatchObject({ scope: 'delivery', status: '2' });
    expect(page.wrapper.findAll('.nav .title').map((t) => t.text())).toEqual(['配送中', '待评价', '已完成', '全部']);
    expect(page.wrapper.find('.item.on .num').text()).toBe('1');
    expect(page.wrapper.find('.btn').text()).toBe('确认送达');
    await page.wrapper.find('.card-body').trigger('click');
    expect(platform.navigations[0]!.url).toBe('/pages/admin/distribution/orderDetail/index?id=wx007');
  });
});
