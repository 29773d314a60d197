/*
 * Checks the store order list in two layers. The first calls cardAction directly with orders built
 * from the fixture and compares the chosen action. The second mounts the page against a fake
 * server and a platform double, then reads the rendered tabs, the recorded requests and the
 * recorded navigations. Each screen test gets its own doubles from open, so request counts and
 * navigations start afresh.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import { staffOrder, state } from '@/components/admin/staffOrder.fixture';
import type { StaffOrder } from '@/types/admin';
import WriteOffPopup from '@/components/admin/WriteOffPopup.vue';
import Page from './index.vue';
import { cardAction } from './rules';

/** the write-off pop-up is loaded with the first write-off */
const settle = async () => {
  // Real time has to pass here, because a module loaded on demand may need more than the pending
  // promises; the flush then lets the page render what arrived.
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
};

// Each row overrides only what its case needs. An empty override already gives 'ship', so the
// default order is ready to ship by express, and pinkStatus 1 alone is enough to turn it into
// 'details'.
describe('store list rules', () => {
  it.each<[string, Partial<StaffOrder>, string]>([
    ['pick-up waiting', { ...state(5), shipping_type: 2 }, 'writeOff'],
    ['to ship by express', {}, 'ship'],
    ['to ship, shipping type 3', { shipping_type: 3 }, 'ship'],
    ['to ship, group still running', { pinkStatus: 1 }, 'details'],
    ['unpaid balance order', { ...state(0), paid: 0, pay_type: 'yue' }, 'confirmPay'],
    ['offline payment reported', { ...state(9), paid: 0, pay_type: 'offline' }, 'confirmPay'],
    ['cancelled, never paid', { ...state(-3), paid: 0 }, 'details'],
    ['done', state(4), 'details'],
  ])('%s: %s', (_, over, action) => {
    expect(cardAction(staffOrder(over))).toBe(action);
  });
});

describe('store list screen', () => {
  async function open(list: StaffOrder[]) {
    const platform = installPlatformDouble({ route: '/pages/admin/store/order/index' });
    const server = fakeServer({
      'GET admin/order/count': ok({ '': 1, '5': 1 }),
      'GET admin/order/list': ok(list),
    });
    // The login is set before the mount, since the page asks for its orders while it opens.
    withLogin(useAppStore(), 10);
    const page = await mountPage(Page);
    return { platform, server, page };
  }

  it('has the store tabs and scope, and shows a guest', async () => {
    const { server, page } = await open([staffOrder({ uid: 0, nickname: '' })]);
    expect(server.last('admin/order/list')!.query).toMatchObject({ scope: 'store', status: '' });
    expect(page.wrapper.findAll('.nav .title').map((t) => t.text())).toEqual([
      '全部',
      '待付款',
      '待核销',
      '待发货',
      '待收货',
      '已完成',
      '退款',
    ]);
    expect(page.wrapper.find('.buyer').text()).toBe('游客');
    expect(page.wrapper.find('.search-input').attributes('placeholder')).toContain('提货码');
  });

  it('ships on its own route and opens its own details', async () => {
    const { platform, page } = await open([staffOrder()]);
    await page.wrapper.find('.btn').trigger('click');
    await page.wrapper.find('.card-body').trigger('click');
    // The order of the addresses follows the clicks: the button ships, the card body opens the
    // details.
    expect(platform.navigations.map((n) => n.url)).toEqual([
      '/pages/admin/store/deliverGoods/index?id=wx007&listId=7&totalNum=2&orderStatus=0&comeType=2&productType=0',
      '/pages/admin/store/orderDetail/index?id=wx007',
    ]);
  });

  it('"核销" opens the write-off for that order and a finished one loads the list again', async () => {
    const { server, page } = await open([staffOrder({ ...state(5, '待核销'), shipping_type: 2 })]);
    const button = page.wrapper.find('.btn');
    expect(button.text()).toBe('核销');
    await button.trigger('click');
    await settle();
    const popup = page.wrapper.findComponent(WriteOffPopup);
    expect(popup.props()).toMatchObject({ show: true, order: { order_id: 'wx007' } });
    // Counted after the pop-up is open, so the difference of one belongs to the 'done' event
    // alone.
    const before = server.count('admin/order/list');
    popup.vm.$emit('done', { finished: true });
    await settle();
    expect(server.count('admin/order/list')).toBe(before + 1);
    expect(popup.props('show')).toBe(false);
  });
});
