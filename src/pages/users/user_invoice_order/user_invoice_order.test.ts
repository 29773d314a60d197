/*
 * Tests the invoice-order screen in two layers. The button rule is checked directly as a table of
 * derived statuses; the screen is then mounted with one order and driven through its footer, the
 * payment panel and the pickup address. Many results are read from what the platform double and
 * the fake server recorded, which is also how silence is proved: empty toast, modal or navigation
 * lists where the screen should say nothing.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Payment from '@/components/payment/Payment.vue';
import Page from './index.vue';
import { invoiceOrderButtons } from './rules';

/**
 * Defaults form a finished, paid order with an invoice not yet issued. Overrides replace top-level
 * fields whole, so a test that passes _status gets nothing merged in from the default one.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 8,
  order_id: 'wx8',
  _status: { _type: 4, _msg: '交易完成', _payType: 'KOVA币支付' },
  add_time_y: '2026-12-24',
  add_time_h: '09:00:00',
  cartInfo: [{ id: 1, product_id: 3, cart_num: 1, truePrice: '5.00', productInfo: { image: '', store_name: '茶' } }],
  total_price: '5.00',
  pay_postage: '0.00',
  pay_price: '5.00',
  pay_type: 'yue',
  paid: 1,
  status: 3,
  refund_status: 0,
  refund_type: 0,
  shipping_type: 1,
  product_type: 0,
  real_name: '张三',
  user_phone: '13800000002',
  user_address: '上海市',
  system_store: null,
  invoice: { header_type: 2, type: 1, name: '某某公司', duty_number: '91310000', is_invoice: 0 },
  ...over,
});

/**
 * Extra routes are spread after the defaults and so replace them, which is how a test turns a
 * success into a refusal. The order id in the path has to match the query given to mountPage.
 */
async function open(order: Record<string, unknown>, routes: Record<string, unknown> = {}) {
  const platform = installPlatformDouble({ route: '/pages/users/user_invoice_order/index' });
  const server = fakeServer({
    'GET user': ok({ now_money: '66.00' }),
    'GET order/invoice_detail/wx8': ok(order),
    'POST order/del': ok(null, 'ok'),
    'POST order/cancel': ok(null, '取消成功'),
    ...(routes as Record<string, never>),
  });
  withLogin(useAppStore(), 2);
  const page = await mountPage(Page, { query: { order_id: 'wx8' } });
  // Finds a footer button by its exact label, so a button the status doesn't offer makes the test
  // fail here. Flushing afterwards lets the request and its follow-up finish before the
  // assertions.
  const tap = async (text: string) => {
    await page.wrapper
      .findAll('.footer button')
      .find((b) => b.text() === text)!
      .trigger('click');
    await page.flush();
  };
  return { platform, server, page, tap };
}

describe('invoice order buttons', () => {
  // class_status 3 gives take, and logistics joins it when the delivery type is express; with send
  // there is just take. Type and class_status act independently, so type 4 with class_status 5
  // gives both delete and again. The order of the expected names counts too.
  it.each([
    [{ type: 0, class_status: 4 }, undefined, ['cancel', 'pay']],
    [{ type: -9, class_status: 0 }, undefined, ['cancel']],
    [{ type: 1, class_status: 1 }, undefined, ['pink']],
    [{ type: 2, class_status: 3 }, 'express', ['logistics', 'take']],
    [{ type: 2, class_status: 3 }, 'send', ['take']],
    [{ type: 3, class_status: 5 }, undefined, ['again']],
    [{ type: 4, class_status: 5 }, undefined, ['delete', 'again']],
    [{ type: 4, class_status: 4 }, undefined, ['delete']],
  ])('%j by %s', (status, delivery_type, buttons) => {
    expect(invoiceOrderButtons(status, { delivery_type })).toEqual(buttons);
  });
});

describe('invoice order screen', () => {
  it('shows the order with its invoice; deleting asks nothing and goes back', async () => {
    const { page, platform, server, tap } = await open(record());
    expect(page.wrapper.text()).toContain('发票抬头：某某公司');
    expect(page.wrapper.text()).toContain('开票状态：未开票');
    await tap('删除订单');
    expect(platform.modals).toEqual([]);
    expect(server.last('order/del')!.body).toEqual({ uni: 'wx8' });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '1' });
  });

  it('a refused cancel says nothing and reloads the order; a dismissed one sends nothing', async () => {
    const unpaid = record({ paid: 0, status: 0, _status: { _type: 0, _msg: '待付款' } });
    const { platform, server, tap } = await open(unpaid, {
      'POST order/cancel': { status: 400, msg: '订单已支付' },
    });
    // Dismisses the first dialog; the second tap reaches the server without another call, so the
    // answer doesn't carry over.
    platform.answerModals(false);
    await tap('取消订单');
    expect(platform.modals[0]).toEqual({ title: '提示', content: '确认取消该订单?' });
    expect(server.count('order/cancel')).toBe(0);
    await tap('取消订单');
    expect(server.last('order/cancel')!.body).toEqual({ id: 'wx8' });
    expect(platform.toasts).toEqual([]);
    // One load on opening and one after the refusal; the dismissed tap adds none.
    expect(server.count('order/invoice_detail/wx8')).toBe(2);
  });

  it('pays through the three modes, of which only Alipay carries a switch', async () => {
    const { page, tap } = await open(record({ paid: 0, status: 0, _status: { _type: 0, _msg: '待付款' } }));
    await tap('立即付款');
    // Waiting for the panel's module and then a timer turn lets pending imports settle before the
    // panel is looked up.
    await import('@/components/payment/Payment.vue');
    await new Promise((r) => setTimeout(r, 0));
    await page.flush();
    const panel = page.wrapper.findComponent(Payment);
    const modes = panel.props('payMode') as { value: string; payStatus?: unknown; number?: unknown; title: string }[];
    expect(modes.map((m) => m.value)).toEqual(['weixin', 'alipay', 'yue']);
    expect(modes.filter((m) => m.payStatus).map((m) => m.value)).toEqual(['alipay']);
    expect(modes[2]).toMatchObject({ title: '可用KOVA币:', number: '66.00' });
    expect(panel.props('totalPrice')).toBe('5.00');
  });

  it('a refund state shows the order as a return; a store without coordinates opens no map', async () => {
    const { page } = await open(
      record({ refund_status: 1, refund_type: 1, mark: '不要了', _status: { _type: -1, _msg: '退款中' } }),
    );
    expect(page.wrapper.find('.header').classes()).toContain('on');
    expect(page.wrapper.text()).toContain('退款留言：不要了');
    // The second screen gets its own platform double, so the assertions below go through pick. Its
    // store has no latitude or longitude, which leads to the toast instead of a map.
    const pick = await open(record({ shipping_type: 2, system_store: { name: '静安店', phone: '021' } }));
    await pick.page.wrapper.find('.address .small').trigger('click');
    expect(pick.platform.toastTitles()).toContain('缺少经纬度信息无法查看地图！');
    expect(pick.platform.calls.some((c) => c.name === 'openLocation')).toBe(false);
  });

  it('buying again that the server refuses shows nothing', async () => {
    const { platform, tap } = await open(record(), { 'POST order/again': { status: 400, msg: '商品已下架' } });
    await tap('再次购买');
    expect(platform.toasts).toEqual([]);
    expect(platform.navigations).toEqual([]);
  });
});
