/*
 * Mounts three points order screens, the exchange result, the order list and the logistics,
 * against a platform double and a fake server. Each describe block has its own open() that
 * installs the doubles, registers the route its screen reads, logs in and then mounts. The tests
 * click or scroll and compare the drawn text with the requests, toasts and navigations that the
 * doubles recorded.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { useAppStore } from '@/store/app';
import Status from '../integral_order_status.vue';
import List from '../integral_order_list.vue';
import Logistics from '../logistics_details.vue';
import { pointsOrder } from './pointsOrder.fixture';

describe('exchange result', () => {
  // The route's query and the server's answer vary separately, so a test can pair a valid order
  // number with a failing request.
  async function open(query: Record<string, string>, answer: Answer) {
    const pf = installPlatformDouble({ route: '/pages/points_mall/integral_order_status' });
    const server = fakeServer({ 'GET integral/order/detail/jf1': answer });
    withLogin(useAppStore());
    const page = await mountPage(Status, { query });
    return { pf, server, w: page.wrapper };
  }

  it('says the exchange went through, with the number and the points paid, and leads on', async () => {
    const { w, pf } = await open(
      { order_id: 'jf1' },
      ok(pointsOrder({ order_id: 'jf1', status: 0, status_name: '待发货' })),
    );
    expect(w.find('[data-test="title"]').text()).toBe('兑换成功');
    expect(w.find('[data-test="order-id"]').text()).toBe('jf1');
    expect(w.find('[data-test="points"]').text()).toBe('600积分');
    expect(w.find('[data-test="state"]').text()).toBe('待发货');
    await w.find('[data-test="to-order"]').trigger('click');
    await w.find('[data-test="to-mall"]').trigger('click');
    // The order page is pushed on top, while the mall replaces the result page, so going back from
    // the mall does not land on the result again. Both clicks work on one mounted page because the
    // double merely records them.
    expect(pf.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/points_mall/integral_order_details?order_id=jf1' },
      { kind: 'redirectTo', url: '/pages/points_mall/index' },
    ]);
  });

  it('an order that cannot be read keeps the number of the route, without points', async () => {
    const { w, pf } = await open({ order_id: 'jf1' }, 'network-error');
    // The number comes from the route query, as no order arrived; the points have no such source,
    // so their element is absent.
    expect(w.find('[data-test="order-id"]').text()).toBe('jf1');
    expect(w.find('[data-test="points"]').exists()).toBe(false);
    expect(pf.toastTitles()).toHaveLength(1);
    expect(pf.navigations).toEqual([]);
  });

  it('without an order number goes back without a request', async () => {
    const { server, pf } = await open({}, ok(null));
    // The answer given to open() goes unused: the missing order_id stops the page before it asks.
    expect(server.requests).toHaveLength(0);
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});

describe('points order list', () => {
  // A full page of 20, the same as the limit sent, numbered jf1 to jf20. Page 2 holds just jf21,
  // which makes it the short last page.
  const page1 = Array.from({ length: 20 }, (_, i) =>
    pointsOrder({ order_id: `jf${i + 1}`, store_name: `商品${i + 1}` }),
  );

  async function open() {
    const pf = installPlatformDouble({ route: '/pages/points_mall/integral_order_list' });
    const server = fakeServer({
      'GET integral/order/list': (q) =>
        ok(q.page === '1' ? page1 : [pointsOrder({ order_id: 'jf21', status: 3, status_name: '已完成' })]),
    });
    withLogin(useAppStore());
    const page = await mountPage(List);
    return { pf, server, page };
  }

  it('pages the orders, opens one, and reads the list again when shown', async () => {
    const { pf, server, page } = await open();
    const cards = () => page.wrapper.findAll('[data-test="order"]');
    expect(cards()).toHaveLength(20);
    expect(cards()[0]!.text()).toContain('待收货');
    expect(cards()[0]!.find('.sum').text()).toBe('合计：600积分');
    expect(cards()[0]!.find('.points-goods').text()).toContain('共2件商品');
    await page.reachBottom();
    expect(server.last('integral/order/list')!.query).toEqual({ page: '2', limit: '20' });
    expect(cards()).toHaveLength(21);
    expect(page.wrapper.text()).toContain('没有更多内容啦~');
    // Page 2 brought 1 order against a limit of 20, so the list counts as finished and scrolling
    // again sends nothing: the count stays at one request for mounting and one for page 2.
    await page.reachBottom();
    expect(server.count('integral/order/list')).toBe(2);

    await cards()[20]!.trigger('click');
    expect(pf.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/points_mall/integral_order_details?order_id=jf21' },
    ]);
    await page.show();
    expect(server.last('integral/order/list')!.query.page).toBe('1');
    // Showing the page again starts over at page 1 and replaces the 21 cards; appending would give
    // 41.
    expect(cards()).toHaveLength(20);
  });

  it('an empty list says so', async () => {
    installPlatformDouble({ route: '/pages/points_mall/integral_order_list' });
    fakeServer({ 'GET integral/order/list': ok([]) });
    withLogin(useAppStore());
    const page = await mountPage(List);
    expect(page.wrapper.text()).toContain('暂无兑换记录~');
  });
});

describe('points order logistics', () => {
  // The express answer carries the order and the log together. The overrides are spread over the
  // fixture, so {} means a physical parcel by express.
  async function open(order: Parameters<typeof pointsOrder>[0], list: unknown[]) {
    const pf = installPlatformDouble({ route: '/pages/points_mall/logistics_details' });
    const server = fakeServer({
      'GET integral/order/express/jf1': ok({ order: pointsOrder({ order_id: 'jf1', ...order }), express: { list } }),
    });
    withLogin(useAppStore());
    const page = await mountPage(Logistics, { query: { order_id: 'jf1' } });
    return { pf, server, w: page.wrapper };
  }

  it('shows the product, the consignee, the parcel (its number copied) and the log newest first', async () => {
    const { w, pf } = await open({}, [
      { time: '2026-12-24 12:00', status: '运输中' },
      { time: '2026-12-24 10:00', status: '已揽收' },
    ]);
    expect(w.find('.points-goods .money').text()).toBe('300积分');
    expect(w.find('.consignee').text()).toContain('王芳');
    expect(w.findAll('[data-test="delivery"]').map((r) => r.find('.label').text() + r.find('.value').text())).toEqual([
      '物流公司：顺丰速运',
      '快递单号：SF100',
    ]);
    // The sample log arrives newest first and is expected in that order, with the class "on"
    // marking just the first step.
    expect(w.findAll('[data-test="step"]').map((s) => [s.find('.status').text(), s.classes('on')])).toEqual([
      ['运输中', true],
      ['已揽收', false],
    ]);
    await w.find('.act').trigger('click');
    expect(pf.calls.find((c) => c.name === 'setClipboardData')!.args).toEqual(['SF100']);
  });

  it('virtual goods show no consignee; an empty log says so', async () => {
    const { w } = await open({ product_type: 2, delivery_type: 'fictitious', delivery_id: '' }, []);
    expect(w.find('.consignee').exists()).toBe(false);
    expect(w.text()).toContain('暂无物流信息');
  });
});
