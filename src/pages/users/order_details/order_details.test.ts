/*
 * Mounts the order details page against a fake server and a platform double, then checks what it
 * draws and which calls it makes for orders in different states. record builds a paid, undelivered
 * order, each test overrides the fields it is about, and open serves that order, signs in and
 * mounts the page. Tests then tap elements and read the recorded dialogs, toasts, navigations and
 * requests, using until for parts that appear late.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Payment from '@/components/payment/Payment.vue';
import Page from './index.vue';

/**
 * The spread comes last and is shallow, so an override of _status replaces the whole object: _msg
 * has to be given again and _payType is gone unless repeated.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  order_id: 'wx7',
  _status: { _type: 1, _msg: '商家未发货,请耐心等待', _payType: 'KOVA币支付' },
  status_pic: '',
  add_time_y: '2026-12-24',
  add_time_h: '14:05:09',
  cartInfo: [
    {
      id: 1,
      unique: 'u1',
      product_id: 3,
      cart_num: 2,
      truePrice: '10.00',
      productInfo: { image: '', store_name: '茶' },
    },
  ],
  split: [],
  total_price: '20.00',
  vip_true_price: '0.00',
  pay_postage: '0.00',
  coupon_id: 0,
  coupon_price: '0.00',
  use_integral: 0,
  deduction_price: '0.00',
  pay_price: '20.00',
  pay_type: 'yue',
  paid: 1,
  status: 0,
  refund_status: 0,
  refund_type: 0,
  shipping_type: 1,
  product_type: 0,
  real_name: '张三',
  user_phone: '13800000002',
  user_address: '上海市 浦东新区 世纪大道1号',
  system_store: null,
  mark: '',
  is_apply_refund: false,
  invoice: null,
  ...over,
});

/**
 * The same order_id forms both the detail path and the page's query, so for 'wx7' the page has to
 * ask for order/detail/wx7 to get this order.
 */
async function open(order: Record<string, unknown>) {
  const platform = installPlatformDouble({ route: '/pages/users/order_details/index' });
  const server = fakeServer({
    'GET user': ok({ now_money: '50.00' }),
    'GET order/data': ok({ yue_pay_status: 1, pay_weixin_open: 0, ali_pay_status: 0 }),
    [`GET order/detail/${order.order_id as string}`]: ok(order),
    'POST order/take': ok(null, '收货成功'),
    'POST order/again': ok({ cateId: '12,13' }),
    'POST order/refund/subscribe': ok({}),
  });
  withLogin(useAppStore(), 2);
  const page = await mountPage(Page, { query: { order_id: String(order.order_id) } });
  // Gives replies and timers started by mounting 20 ms to settle before the flush; content that
  // takes longer needs until in the test itself.
  await new Promise((r) => setTimeout(r, 20));
  await page.flush();
  // A function rather than a list, so that it reads the buttons present at the time of the call.
  // All whitespace is removed, which lets the tests compare bare captions in their left-to-right
  // order.
  const footer = () => page.wrapper.findAll('.footer button').map((b) => b.text().replace(/\s+/g, ''));
  return { platform, server, page, footer };
}

/** waits for what arrives after a library is loaded */
async function until(check: () => boolean, page: { flush: () => Promise<void> }) {
  // Looks before it sleeps, so a condition that already holds costs nothing. After 100 rounds of
  // 10 ms, roughly a second, it returns without throwing, and the expectation that follows is what
  // reports the missing element.
  for (let i = 0; i < 100 && !check(); i++) {
    await new Promise((r) => setTimeout(r, 10));
    await page.flush();
  }
}

describe('order details screen', () => {
  it('a written-off pick-up order shows its code, the stamp over the QR code, the store and its hours', async () => {
    const { page, platform } = await open(
      record({
        shipping_type: 2,
        status: 2,
        _status: { _type: 3, _msg: '已核销' },
        verify_code: '123456789012',
        _verify_code: '1234 5678 9012',
        system_store: { name: '静安店', phone: '021-1234', detailed_address: '南京西路1号', day_time: '9:00-21:00' },
      }),
    );
    const w = page.wrapper;
    await until(() => w.find('.writeOff .qrcode').exists(), page);
    expect(w.find('.writeOff .num').text()).toBe('1234 5678 9012');
    expect(w.find('.writeOff .qrcode').attributes('src')).toMatch(/^data:image\/png/);
    expect(w.find('.writeOff .written').exists()).toBe(true);
    expect(w.find('.rules').text()).toContain('每日：9:00-21:00');
    expect(w.find('.rules').text()).toContain('可将二维码出示给店员扫描或提供数字核销码');
    // Shipping type 2 leaves out 待收货 and names the second step 待核销, which makes four labels;
    // text() joins them without separators.
    expect(w.find('.labels').text()).toBe('待付款待核销待评价已完成');
    expect(w.find('.address').text()).toContain('静安店');
    // This store has neither latitude nor longitude. The toast alone would not prove that the map
    // stayed shut, so the absence of an openLocation call is checked as well.
    await w.find('.map .place').trigger('click');
    expect(platform.toastTitles()).toContain('缺少经纬度信息无法查看地图！');
    expect(platform.calls.some((c) => c.name === 'openLocation')).toBe(false);
  });

  it('a store with coordinates opens on the map; a paid code not yet used has no stamp', async () => {
    const { page, platform } = await open(
      record({
        shipping_type: 2,
        _status: { _type: 5, _msg: '待核销' },
        verify_code: '1',
        _verify_code: '1',
        system_store: {
          name: '静安店',
          address: '上海市静安区',
          detailed_address: '南京西路1号',
          latitude: '31.2',
          longitude: '121.4',
        },
      }),
    );
    expect(page.wrapper.find('.written').exists()).toBe(false);
    await page.wrapper.find('.map .place').trigger('click');
    // The record holds the coordinates as strings, yet toEqual wants numbers here: '31.2' has to
    // arrive as 31.2. The address is the store's address followed directly by detailed_address.
    expect(platform.calls.find((c) => c.name === 'openLocation')!.args[0]).toEqual({
      latitude: 31.2,
      longitude: 121.4,
      name: '静安店',
      address: '上海市静安区南京西路1号',
    });
  });

  it('an unpaid order offers cancel and pay; paying opens the panel with the amount', async () => {
    const { footer, page } = await open(record({ paid: 0, _status: { _type: 0, _msg: '请在30分钟内付款' } }));
    expect(footer()).toEqual(['取消订单', '立即付款']);
    expect(page.wrapper.text()).toContain('支付状态：未支付');
    await page.wrapper.findAll('.footer button')[1]!.trigger('click');
    await until(() => page.wrapper.findComponent(Payment).exists(), page);
    const panel = page.wrapper.findComponent(Payment);
    const modes = panel.props('payMode') as { value: string; payStatus?: unknown; number?: unknown }[];
    // the switches of order/data and the balance of the member loaded with the screen
    expect(modes.filter((m) => m.payStatus).map((m) => m.value)).toEqual(['yue']);
    expect(modes.find((m) => m.value === 'yue')!.number).toBe('50.00');
    expect(panel.props('totalPrice')).toBe('20.00');
  });

  it('the price breakdown ends in the amount paid', async () => {
    const { page } = await open(record({ total_price: '18.00', pay_postage: '2.00' }));
    await until(() => page.wrapper.find('.prices').exists(), page);
    const rows = page.wrapper.findAll('.prices .item').map((r) => r.text());
    // The coupon, deduction and member amounts of the record are '0.00' and must give no row,
    // although such a string is truthy. 18.00 plus 2.00 agrees with the default pay_price of 20.00
    // below.
    expect(rows).toEqual(['商品总价：￥18.00', '配送运费：￥2.00']);
    expect(page.wrapper.find('.prices .actualPay').text()).toBe('实付款：￥20.00');
  });

  it('confirms receipt of a shipped order after the dialog, then reloads it', async () => {
    const { footer, page, platform, server } = await open(
      record({
        status: 1,
        delivery_type: 'express',
        delivery_name: '顺丰',
        delivery_id: 'SF1',
        _status: { _type: 2, _msg: '已发货' },
      }),
    );
    // Tracking needs express delivery, status type 2, class status 3 and no split; receipt needs
    // only the class status and no split.
    expect(footer()).toEqual(['查看物流', '确认收货']);
    expect(page.wrapper.find('.delivery').text()).toContain('快递公司：顺丰');
    await page.wrapper.findAll('.footer button')[1]!.trigger('click');
    await page.flush();
    expect(platform.modals[0]).toEqual({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' });
    expect(server.last('order/take')!.body).toEqual({ uni: 'wx7' });
    // The server answered 收货成功, but the toast carries the page's own wording.
    expect(platform.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' });
    expect(server.count('order/detail/wx7')).toBe(2);
  });

  it('buys a completed order again through the confirmation', async () => {
    const { footer, page, platform } = await open(record({ status: 3, _status: { _type: 4, _msg: '交易完成' } }));
    expect(footer()).toEqual(['删除订单', '再次购买']);
    await page.wrapper.findAll('.footer button')[1]!.trigger('click');
    await page.flush();
    // The cateId of the reply travels on as cartId. With new=1, confirmRequest turns this query
    // into cartId '12,13' and new 1.
    expect(platform.navigations.at(-1)!.url).toBe('/pages/users/order_confirm/index?new=1&cartId=12,13');
  });

  it('a return hides progress and addresses, labels the remark as the refund message and shows the vouchers', async () => {
    const { page, footer } = await open(
      record({
        refund_status: 1,
        refund_type: 1,
        mark: '不想要了',
        refund_img: ['/uploads/a.png'],
        _status: { _type: -1, _msg: '申请退款中' },
      }),
    );
    const w = page.wrapper;
    expect(w.find('.header').classes()).toContain('on');
    expect(w.find('.progress').exists()).toBe(false);
    expect(w.text()).toContain('退款留言：不想要了');
    expect(w.text()).toContain('退款凭证：');
    // refund_type 1 is among 1, 2 and 4 and is_cancel is not set, so withdrawing the application
    // is the one action left.
    expect(footer()).toEqual(['取消申请']);
  });

  it('a line waiting for its review opens the review screen by the line key', async () => {
    const { page, platform } = await open(record({ status: 2, _status: { _type: 3, _msg: '待评价' } }));
    await page.wrapper.find('.orderGoods .evaluate').trigger('click');
    await page.flush();
    expect(platform.navigations.at(-1)!.url).toBe('/pages/users/goods_comment_con/index?unique=u1&uni=wx7');
  });

  it('a refused refund is shown as a return with the reason', async () => {
    const { page } = await open(
      record({
        refund_type: 3,
        refuse_reason: '商品已使用',
        is_apply_refund: true,
        _status: { _type: 1, _msg: '待发货' },
      }),
    );
    expect(page.wrapper.find('.refuse').text()).toBe('商家拒绝退款拒绝原因：商品已使用');
    expect(page.wrapper.find('.progress').exists()).toBe(false);
  });

  it.each([
    [
      'a virtual delivery',
      { delivery_type: 'fictitious', fictitious_content: '兑换码已发短信' },
      '虚拟发货：已发货，请注意查收虚拟备注：兑换码已发短信',
    ],
    ['card-secret goods', { product_type: 1, virtual_info: 'KM-8899' }, '卡密发货：KM-8899'],
  ])('a shipped order shows %s', async (_name, over, text) => {
    const { page } = await open(record({ status: 1, _status: { _type: 2, _msg: '已发货' }, ...over }));
    // Keeps the blocks that mention either kind of delivery, so comparing with a one-element list
    // also proves that the other kind is not drawn.
    const rows = page.wrapper.findAll('.wrapper').filter((w) => /虚拟|卡密/.test(w.text()));
    expect(rows.map((w) => w.text().replace(/\s+/g, ''))).toEqual([text]);
  });

  it('a cancelled order has no footer bar: nothing in it to tap', async () => {
    // showFooter is true for any order that is not a return, so it takes an empty button list to
    // make the bar disappear.
    const { page } = await open(record({ paid: 0, _status: { _type: -3, _msg: '订单已取消' } }));
    expect(page.wrapper.find('.footer').exists()).toBe(false);
  });
});
