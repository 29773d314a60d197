/*
 * Checks the order list's query and button rules directly, then drives the mounted page through
 * its tabs, paging, cancelling, deleting and paying. open wires a fake server, which serves list
 * pages by number and the counters together with the payment switches, and mounts the page for a
 * signed-in user. Request counts carry much of the meaning: they show when the list or the
 * counters are read again, and when nothing may be sent.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Payment from '@/components/payment/Payment.vue';
import Page from './index.vue';
import { cardButtons, statusFromQuery } from './rules';

/**
 * Unpaid by default, so its card offers cancel at index 0 and pay at index 1. The number runs
 * through id, order_id and the goods name: order(1) is 'wx1'.
 */
const order = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  order_id: `wx${n}`,
  _status: { _type: 0, _title: '待付款' },
  add_time_y: '2026-12-24',
  add_time_h: '10:00:00',
  pay_price: '12.00',
  pay_type: 'yue',
  total_num: 1,
  cartInfo: [{ id: n, cart_num: 1, truePrice: '12.00', productInfo: { image: '/a.png', store_name: `goods ${n}` } }],
  ...over,
});

const counters = (over: Record<string, unknown> = {}) => ({
  order_count: 3,
  sum_price: '30.00',
  unpaid_count: 2,
  unshipped_count: 0,
  received_count: 0,
  evaluated_count: 0,
  complete_count: 1,
  refund_count: 0,
  pay_weixin_open: 0,
  ali_pay_status: 0,
  yue_pay_status: 1,
  ...over,
});

/** the panel is loaded with the first payment */
const settle = async (page: { flush: () => Promise<void> }) => {
  // Waits for the same module the page loads, then lets one timer turn pass so that the page's own
  // continuation runs before the flush.
  await import('@/components/payment/Payment.vue');
  await new Promise((r) => setTimeout(r, 0));
  await page.flush();
};

async function open(
  opts: { pages?: unknown[][]; data?: Record<string, unknown>; query?: Record<string, string> } = {},
) {
  const platform = installPlatformDouble({ route: '/pages/users/order_list/index' });
  // Without other pages there is an unpaid card and a cancelled one, whose first button is delete.
  // Page 1 is pages[0], and a number past the end yields an empty list.
  const pages = opts.pages ?? [[order(1), order(2, { _status: { _type: -3, _title: '已取消' } })]];
  const server = fakeServer({
    'GET user': ok({ uid: 2, now_money: '88.00' }),
    'GET order/data': ok(counters(opts.data)),
    'GET order/list': (q) => ok(pages[Number(q.page) - 1] ?? []),
    'POST order/cancel': ok(null, '取消成功'),
    'POST order/del': ok(null, 'ok'),
  });
  withLogin(useAppStore(), 2);
  const page = await mountPage(Page, { query: opts.query });
  return { platform, server, page };
}

describe('order list rules', () => {
  // The number 0 is a real status while '' means no filter, so a plain truthiness test on the
  // converted value would lose '0'. toBe also tells 0 from ''.
  it.each([
    [undefined, ''],
    ['', ''],
    ['0', 0],
    ['2', 2],
    ['-3', -3],
  ])('query status %j selects %j', (q, expected) => {
    expect(statusFromQuery(q)).toBe(expected);
  });

  it.each([
    [0, ['cancel', 'pay']],
    [9, ['cancel', 'details']],
    [1, ['details']],
    [2, ['details']],
    [4, ['delete', 'details']],
    [-2, ['delete', 'details']],
    [-3, ['delete', 'details']],
  ])('status %i offers %j', (t, buttons) => {
    expect(cardButtons({ _status: { _type: t } })).toEqual(buttons);
  });
});

describe('order list screen', () => {
  it('opens with the route status (0 included) and pages on at exactly 20', async () => {
    const full = Array.from({ length: 20 }, (_, i) => order(i + 1));
    // Twenty cards equal the limit, so the page can't know yet that the list has ended; the empty
    // second page tells it, and the third reach of the bottom must send nothing.
    const { server, page } = await open({ pages: [full, []], query: { status: '0' } });
    expect(server.last('order/list')!.query).toEqual({ type: '0', page: '1', limit: '20' });
    expect(page.wrapper.find('.item.on .title').text()).toBe('待付款');
    expect(page.wrapper.findAll('.card')).toHaveLength(20);
    expect(page.wrapper.find('.loadingicon').text()).toBe('加载更多');
    await page.reachBottom();
    expect(server.last('order/list')!.query).toEqual({ type: '0', page: '2', limit: '20' });
    expect(page.wrapper.find('.loadingicon').text()).toBe('没有更多内容啦~');
    await page.reachBottom();
    expect(server.count('order/list')).toBe(2);
  });

  it('without a status shows all orders; the same status again changes nothing', async () => {
    const { server, page } = await open();
    expect(server.last('order/list')!.query.type).toBe('');
    // The tabs after the first sit one place beyond their status number: index 1 stands for type 0
    // and index 2 asks for type 1.
    const tabs = page.wrapper.findAll('.nav .item');
    expect(tabs.map((t) => t.find('.title').text())).toEqual([
      '全部',
      '待付款',
      '待发货',
      '待收货',
      '待评价',
      '已完成',
      '售后/退款',
    ]);
    expect(tabs[1]!.find('.num').text()).toBe('2');
    await tabs[0]!.trigger('click');
    await page.flush();
    expect(server.count('order/list')).toBe(1);
    await tabs[2]!.trigger('click');
    await page.flush();
    expect(server.last('order/list')!.query).toEqual({ type: '1', page: '1', limit: '20' });
  });

  it('a status chosen while a page is loading is ignored', async () => {
    const platform = installPlatformDouble({ route: '/pages/users/order_list/index' });
    // The list handler stores its resolver here, which keeps the first request pending until the
    // test calls release.
    let release: () => void = () => {};
    const server = fakeServer({
      'GET user': ok({ now_money: '0' }),
      'GET order/data': ok(counters()),
      'GET order/list': () => new Promise((r) => (release = () => r(ok([])))),
    });
    withLogin(useAppStore(), 2);
    const page = await mountPage(Page);
    await page.wrapper.findAll('.nav .item')[3]!.trigger('click');
    release();
    await page.flush();
    // The single '' is the request from opening; the tap neither went out at once nor was queued
    // for after the release.
    expect(server.requests.filter((r) => r.path === 'order/list').map((r) => r.query.type)).toEqual(['']);
    expect(platform.toasts).toEqual([]);
  });

  it('cancels without asking; the card goes and the counters are re-read only after the message', async () => {
    const { server, page, platform } = await open();
    // Stays -1 if no toast is ever pushed, so a missing message can't pass for a count.
    let readsAtMessage = -1;
    const show = platform.toasts.push.bind(platform.toasts);
    // Wraps push to note how many counter reads the server had seen when the message came. A final
    // count alone would be the same for either order.
    platform.toasts.push = (...t) => {
      readsAtMessage = server.count('order/data');
      return show(...t);
    };
    await page.wrapper.findAll('.card')[0]!.findAll('.btn')[0]!.trigger('click');
    await page.flush();
    expect(platform.modals).toEqual([]);
    expect(server.last('order/cancel')!.body).toEqual({ id: 'wx1' });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' });
    expect(readsAtMessage).toBe(1);
    expect(server.count('order/data')).toBe(2);
    expect(page.wrapper.findAll('.card')).toHaveLength(1);
  });

  it('deletes after confirming: the card and the counters go before the message; declined says "已取消"', async () => {
    const { server, page, platform } = await open();
    // The refusal serves for the first dialog only; the second tap below is confirmed again.
    platform.answerModals(false);
    const del = () => page.wrapper.findAll('.card')[1]!.findAll('.btn')[0]!.trigger('click');
    await del();
    await page.flush();
    expect(platform.modals[0]).toMatchObject({ title: '删除订单', content: '确定删除该订单' });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '已取消' });
    expect(server.count('order/del')).toBe(0);
    let readsAtMessage = -1;
    const show = platform.toasts.push.bind(platform.toasts);
    platform.toasts.push = (...t) => {
      readsAtMessage = server.count('order/data');
      return show(...t);
    };
    await del();
    await page.flush();
    expect(server.last('order/del')!.body).toEqual({ uni: 'wx2' });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    // Opposite to cancelling: the read on opening and the repeated one both come before the
    // message.
    expect(readsAtMessage).toBe(2);
    expect(page.wrapper.findAll('.card')).toHaveLength(1);
  });

  it('a refused cancel keeps the card and says why', async () => {
    const { server, page, platform } = await open();
    server.on('POST order/cancel', { status: 400, msg: '订单已发货，无法取消' });
    await page.wrapper.findAll('.card')[0]!.findAll('.btn')[0]!.trigger('click');
    await page.flush();
    expect(platform.toastTitles()).toContain('订单已发货，无法取消');
    expect(page.wrapper.findAll('.card')).toHaveLength(2);
  });

  it.each([
    ['vouchers on, a voucher order', 2, 'tihuoj', ['tihuoj']],
    ['vouchers on, a balance order', 2, 'yue', []],
    ['balance on, a voucher order', 1, 'tihuoj', []],
    ['balance on, a balance order', 1, 'yue', ['yue']],
  ])('pays with the modes the switches leave: %s', async (_name, yue_pay_status, pay_type, offered) => {
    // A yue_pay_status of 2 leaves only tihuoj and 1 only yue, and the order's own pay_type must
    // match it; otherwise the panel opens with no mode on offer.
    const { page } = await open({ data: { yue_pay_status }, pages: [[order(1, { pay_type, pay_price: '9.90' })]] });
    await page.wrapper.findAll('.card')[0]!.findAll('.btn')[1]!.trigger('click');
    await settle(page);
    const panel = page.wrapper.findComponent(Payment);
    expect(panel.props('pay_close')).toBe(true);
    expect(panel.props('order_id')).toBe('wx1');
    expect(panel.props('totalPrice')).toBe('9.90');
    const modes = panel.props('payMode') as { value: string; payStatus: unknown; number?: unknown }[];
    expect(modes.filter((m) => m.payStatus).map((m) => m.value)).toEqual(offered);
    expect(modes.find((m) => m.value === 'yue')!.number).toBe('88.00');
  });

  it('a completed payment opens the result screen and starts the list over', async () => {
    const { server, page, platform } = await open();
    await page.wrapper.findAll('.card')[0]!.findAll('.btn')[1]!.trigger('click');
    await settle(page);
    // The emitted event takes the place of a real payment, so no pay request needs an answer from
    // the fake server.
    page.wrapper.findComponent(Payment).vm.$emit('onChangeFun', { action: 'pay_complete' });
    await page.flush();
    expect(platform.navigations.at(-1)!.url).toBe(
      '/pages/order_pay_status/index?order_id=wx1&msg=支付成功&type=3&totalPrice=12.00',
    );
    expect(server.last('order/list')!.query.page).toBe('1');
    // Opening and the restart make two reads; page 1 in the last one shows that the list began
    // again rather than went on.
    expect(server.count('order/list')).toBe(2);
    expect(server.count('order/data')).toBe(2);
  });
});
