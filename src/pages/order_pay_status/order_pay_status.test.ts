/*
 * Checks the payment result screen, which has two sources: the order read from the server and the
 * message and amount carried in the route. The tests pair a route with an order answer through
 * open, then read the title, pay mode, amount and reason. They hold the rule that the order wins
 * when it can be read and that the route speaks only when it cannot.
 */
import { describe, expect, it } from 'vitest';
import Status from './index.vue';
import { useAppStore } from '@/store';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';

const ROUTE = '/pages/order_pay_status/index';

/**
 * The query is given to both the platform double and the mount, so the two agree on the route. The
 * one handler answers for order wx9, the id used in the queries here.
 */
async function open(query: string, answer: Answer) {
  const pf = installPlatformDouble({ route: ROUTE + query });
  const server = fakeServer({ 'GET order/detail/wx9': answer });
  withLogin(useAppStore());
  const p = await mountPage(Status, { route: ROUTE + query });
  return { pf, server, w: p.wrapper };
}

/**
 * The paid flag is a number, 1 or 0, and is the only thing that differs between the records.
 */
const order = (paid: number) => ({
  order_id: 'wx9',
  paid,
  pay_type: 'yue',
  pay_price: '12.00',
  add_time_y: '2026-12-24',
  add_time_h: '14:05:09',
});

describe('payment result', () => {
  it.each([
    // the order decides, whatever the route says
    ['paid', '?order_id=wx9&msg=支付成功&type=1&totalPrice=12.00', order(1), '订单支付成功', 'KOVA币支付', null],
    ['refused', '?order_id=wx9&msg=余额不足&type=1&totalPrice=12.00', order(0), '订单支付失败', '未支付', '余额不足'],
    ['left unpaid', '?order_id=wx9&msg=取消支付&type=1&totalPrice=12.00', order(0), '订单未支付', '未支付', '取消支付'],
    [
      'claimed paid, not paid',
      '?order_id=wx9&msg=支付成功&type=3&totalPrice=12.00',
      order(0),
      '订单支付失败',
      '未支付',
      null,
    ],
  ])('%s', async (_, query, record, title, mode, reason) => {
    // An unpaid order is titled by the route's message: 取消支付 reads as left unpaid, anything else
    // as failed. The message is repeated as the reason, except when it claims success against an
    // unpaid order, where no reason may show.
    const { w } = await open(query, ok(record));
    expect(w.find('[data-test="title"]').text()).toBe(title);
    expect(w.find('[data-test="pay-type"]').text()).toBe(mode);
    expect(w.find('[data-test="amount"]').text()).toBe('￥12.00');
    expect(w.find('[data-test="order-id"]').text()).toBe('wx9');
    expect(w.find('[data-test="reason"]').exists() ? w.find('[data-test="reason"]').text() : null).toBe(reason);
  });

  it('an order that cannot be read leaves the route to say how the payment went', async () => {
    // The failed read gives one toast, and the amount comes from totalPrice in the route.
    const { w, pf } = await open('?order_id=wx9&msg=支付成功&type=1&totalPrice=12.00', 'network-error');
    expect(w.find('[data-test="title"]').text()).toBe('订单支付成功');
    expect(w.find('[data-test="amount"]').text()).toBe('￥12.00');
    expect(pf.toastTitles()).toHaveLength(1);
  });

  it('leads to the order details and home', async () => {
    // The route has no totalPrice here; the two buttons need only the order id.
    const { w, pf } = await open('?order_id=wx9&msg=支付成功', ok(order(1)));
    await w.find('[data-test="to-order"]').trigger('click');
    await w.find('[data-test="to-home"]').trigger('click');
    expect(pf.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/users/order_details/index?order_id=wx9' },
      { kind: 'switchTab', url: '/pages/index/index' },
    ]);
  });
});
