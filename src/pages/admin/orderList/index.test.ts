/*
 * Tests the staff order list: first its rules on plain data, then the mounted screen with its
 * tabs, search, card buttons and reloads. The tab rule is shared, so the tabs of the store and
 * courier lists go through tabFromQuery here as well. Screen tests use open(), which logs in and
 * answers counts and orders; a case can replace the list answer or add a route query. The login
 * redirect is the exception and mounts the page itself, without a login.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { useAppStore } from '@/store/app';
import { staffOrder, state } from '@/components/admin/staffOrder.fixture';
import { tabFromQuery } from '@/components/admin/staffList';
import type { StaffOrder } from '@/types/admin';
import Page from './index.vue';
import { cardAction, TABS } from './rules';
import { TABS as STORE_TABS } from '../store/order/rules';
import { TABS as COURIER_TABS } from '../distribution/order/rules';

/**
 * Keyed by status as text, with '' for all orders. The keys '5' and '-3' have no tab on this
 * screen, so their counts must not show up.
 */
const COUNTS = { '': 9, '0': 2, '1': 3, '5': 1, '2': 1, '3': 0, '4': 1, '-1': 1, '-3': 0 };

/**
 * list is a function of the query, so the answer is made anew for each request.
 */
async function open(opts: { list?: (q: Record<string, string>) => Answer; query?: Record<string, string> } = {}) {
  const platform = installPlatformDouble({ route: '/pages/admin/orderList/index' });
  const server = fakeServer({
    'GET admin/order/count': ok(COUNTS),
    'GET admin/order/list': opts.list ?? (() => ok([staffOrder()])),
    'POST admin/order/offline': ok(null, '操作成功'),
  });
  withLogin(useAppStore(), 9);
  const page = await mountPage(Page, { query: opts.query });
  return { platform, server, page };
}

describe('staff list rules', () => {
  // An empty override is the fixture order itself, which is ready to ship. Payment confirmation
  // needs 'offline' and holds in codes 0 and 9, but a cancelled order in code -3 gets 'details'
  // although it is unpaid and offline.
  it.each<[string, Partial<StaffOrder>, string]>([
    ['to ship by express', {}, 'ship'],
    ['to ship, group still running', { pinkStatus: 1 }, 'details'],
    ['to ship, group complete', { pinkStatus: 2 }, 'ship'],
    ['to ship, picked up at the store', { shipping_type: 2 }, 'details'],
    ['offline payment reported', { ...state(9), paid: 0, pay_type: 'offline' }, 'confirmPay'],
    ['offline, not yet reported', { ...state(0), paid: 0, pay_type: 'offline' }, 'confirmPay'],
    ['unpaid balance order', { ...state(0), paid: 0, pay_type: 'yue' }, 'details'],
    ['cancelled offline order', { ...state(-3), paid: 0, pay_type: 'offline' }, 'details'],
    ['shipped', state(2), 'details'],
  ])('%s: %s', (_, over, action) => {
    expect(cardAction(staffOrder(over))).toBe(action);
  });

  // A status that is absent, unknown or not among the given tabs falls back: staff get '' and the
  // courier gets 2. '5' is refused for staff but accepted for the store, because the store has
  // that tab. An explicit '' is a real choice for the courier, not a missing one.
  it.each<[string, readonly { status: unknown }[], unknown, unknown]>([
    ['staff, no status', TABS, undefined, ''],
    ['staff, unpaid', TABS, '0', 0],
    ['staff, refunds', TABS, '-1', -1],
    ['staff, not one of its tabs', TABS, '5', ''],
    ['staff, rubbish', TABS, 'x', ''],
    ['store, to write off', STORE_TABS, '5', 5],
    ['courier, no status: on the way', COURIER_TABS, undefined, 2],
    ['courier, every order', COURIER_TABS, '', ''],
    ['courier, done', COURIER_TABS, '4', 4],
  ])('%s (%j) picks %j', (_, tabs, q, status) => {
    // The three tab lists have different literal types; the cast lets one table hold them all.
    expect(tabFromQuery(tabs as never, q)).toBe(status);
  });
});

describe('staff list screen', () => {
  it('opens on the route status with the tab counts and asks for the shop scope', async () => {
    const { server, page } = await open({ query: { status: '1' } });
    // Numbers sent as query parameters arrive as text, hence '1' and '20'.
    expect(server.last('admin/order/list')!.query).toEqual({
      scope: 'shop',
      status: '1',
      keyword: '',
      page: '1',
      limit: '20',
    });
    expect(server.last('admin/order/count')!.query).toEqual({ scope: 'shop' });
    const tabs = page.wrapper.findAll('.nav .item');
    // Title and count are joined, so 待评价0 shows that a zero count is displayed and not hidden.
    expect(tabs.map((t) => `${t.find('.title').text()}${t.find('.num').text()}`)).toEqual([
      '全部9',
      '待付款2',
      '待发货3',
      '待收货1',
      '待评价0',
      '已完成1',
      '退款1',
    ]);
    expect(page.wrapper.find('.item.on .title').text()).toBe('待发货');
    await tabs[6]!.trigger('click');
    await page.flush();
    expect(server.last('admin/order/list')!.query).toMatchObject({ status: '-1', page: '1' });
  });

  it('searches from page 1 with the trimmed keyword', async () => {
    const { server, page } = await open();
    // The spaces around the number must be gone by the time the request is made.
    await page.wrapper.find('.search-input').setValue(' 138000 ');
    await page.wrapper.find('form.search').trigger('submit');
    await page.flush();
    expect(server.last('admin/order/list')!.query).toMatchObject({ keyword: '138000', page: '1', status: '' });
  });

  it('opens the details from the card and shipping from "去发货" with the order facts', async () => {
    const o = staffOrder({ id: 12, order_id: 'wx12', total_num: 3, status: 0, product_type: 1 });
    const { platform, page } = await open({ list: () => ok([o]) });
    await page.wrapper.find('.card-body').trigger('click');
    await page.wrapper.find('.btn').trigger('click');
    expect(page.wrapper.find('.btn').text()).toBe('去发货');
    // The exact list of two also shows that a tap on the button does not open the card's details
    // as well.
    expect(platform.navigations.map((n) => n.url)).toEqual([
      '/pages/admin/orderDetail/index?id=wx12',
      '/pages/admin/delivery/index?id=wx12&listId=12&totalNum=3&orderStatus=0&comeType=2&productType=1',
    ]);
  });

  it('confirms an offline payment once asked, then loads the list again', async () => {
    const o = staffOrder({ ...state(9, '待付款'), paid: 0, pay_type: 'offline' });
    const { platform, server, page } = await open({ list: () => ok([o]) });
    // The refusal covers the first dialog; the later taps go through without a new answer being
    // set.
    platform.answerModals(false);
    await page.wrapper.find('.btn').trigger('click');
    await page.flush();
    expect(server.count('admin/order/offline')).toBe(0);
    // Counted after the refused attempt, so the +1 below is the reload that follows the confirmed
    // payment alone.
    const before = server.count('admin/order/list');
    await page.wrapper.find('.btn').trigger('click');
    // Tapping twice before the flush must still send a single confirmation.
    await page.wrapper.find('.btn').trigger('click');
    await page.flush();
    expect(server.count('admin/order/offline')).toBe(1);
    expect(server.last('admin/order/offline')!.body).toEqual({ order_id: 'wx007' });
    expect(platform.toastTitles()).toContain('操作成功');
    expect(server.count('admin/order/list')).toBe(before + 1);
  });

  it('loads again when it comes back to the front', async () => {
    const { server, page } = await open();
    // Opening loads once and show() once more, so both the list and the counts reach 2.
    await page.show();
    expect(server.count('admin/order/list')).toBe(2);
    expect(server.count('admin/order/count')).toBe(2);
  });

  // A refusal carries a status and a message to show, while a network failure has no text of its
  // own and gives the retry label. Neither leaves a card on the screen.
  it.each([
    ['a refusal shows its text', { status: 400, msg: '您没有管理订单的权限' } as const, '您没有管理订单的权限'],
    ['a network failure offers a retry', 'network-error' as const, '重新加载'],
  ])('%s', async (_, answer, text) => {
    const { page } = await open({ list: () => answer });
    expect(page.wrapper.find('.staff-card').exists()).toBe(false);
    expect(page.wrapper.text()).toContain(text);
  });

  it('sends the member without a login to the login screen', async () => {
    const platform = installPlatformDouble({ route: '/pages/admin/orderList/index' });
    // No route is defined and none is needed: the redirect must happen before anything is
    // requested.
    const server = fakeServer({});
    await mountPage(Page);
    expect(server.requests).toHaveLength(0);
    expect(platform.navigations[0]!.url).toContain('/pages/users/login/index');
  });
});
