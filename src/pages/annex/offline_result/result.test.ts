/*
 * Checks the page shown after an offline payment: the title rule on its own, then the mounted page
 * with a loaded and with a failed order. The route supplies the order number and, optionally, the
 * shop's name; the amounts come from the server. The doubles record titles, messages and requests
 * for comparison.
 */
import { describe, expect, it } from 'vitest';
import OfflineResult from './index.vue';
import { resultTitle } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

const ROUTE = '/pages/annex/offline_result/index';
const ORDER = {
  order_id: 'XX1',
  total_price: '100.00',
  pay_price: '95.00',
  pay_type: 'yue',
  site_name: 'KOVA商城',
  add_time: '2026-12-24 10:00:00',
};

async function openResult(query: Record<string, string>) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({ 'GET offline_pay/order': ok(ORDER) });
  withLogin(useAppStore());
  const page = await mountPage(OfflineResult, { route: ROUTE, query });
  return { pf, server, page, w: page.wrapper };
}

describe('offline payment result', () => {
  // Only a missing or empty name gives null. A single blank is kept as it is, since the name is
  // not trimmed.
  it.each([
    [{ site_name: 'KOVA商城' }, 'KOVA商城'],
    [{ site_name: '' }, null],
    [{ site_name: ' ' }, ' '],
    [{}, null],
  ])('the title of %j: %j', (query, title) => expect(resultTitle(query)).toBe(title));

  it.each([
    [{ site_name: 'KOVA商城', order_id: 'XX1' }, ['KOVA商城']],
    [{ site_name: '', order_id: 'XX1' }, []],
    [{ order_id: 'XX1' }, []],
  ])('opened with %j sets the titles %j and shows the payment', async (query, titles) => {
    const { pf, server, w } = await openResult(query);
    // An empty list means that no title was set at all, so the page keeps its default one.
    expect(pf.titles).toEqual(titles);
    expect(server.last('offline_pay/order')!.query).toEqual({ order_id: 'XX1' });
    expect(w.find('[data-test="title"]').text()).toBe('支付成功');
    expect(w.find('[data-test="pay-price"]').text()).toBe('￥95.00');
    expect(w.find('[data-test="total-price"]').text()).toBe('￥100.00');
    expect(w.find('[data-test="order-id"]').text()).toBe('XX1');
  });

  it('a failed load still shows the order number it was given', async () => {
    const pf = installPlatformDouble({ route: ROUTE });
    fakeServer({ 'GET offline_pay/order': { status: 400, msg: '订单不存在' } });
    withLogin(useAppStore());
    const { wrapper: w } = await mountPage(OfflineResult, { route: ROUTE, query: { order_id: 'XX9' } });
    expect(pf.toastTitles()).toEqual(['订单不存在']);
    // The number comes from the route, so it survives the failed request, while the amounts have
    // no source and stay hidden.
    expect(w.find('[data-test="order-id"]').text()).toBe('XX9');
    expect(w.find('[data-test="total-price"]').exists()).toBe(false);
  });
});
