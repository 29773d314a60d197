/*
 * Exercises the courier's order details from two sides: mapPlace on raw coordinates, and the
 * mounted screen with its blocks, buttons and loading. The screen tests build a record with
 * order(), pass it to open() and compare the rendered text or what the platform double and the
 * fake server recorded. order() describes a delivery in state 2 with a store, so a case overrides
 * just the fields it is about. Each open() installs a new platform double and server, so counts
 * and toasts belong to the call that returned them.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import type { StaffOrder } from '@/types/admin';
import { staffOrder } from '@/components/admin/staffOrder.fixture';
import { mapPlace } from './rules';
import Page from './index.vue';

/**
 * The coordinates are text here, while the map test expects the numbers 31.2286 and 121.4484, so
 * the parsing in mapPlace is covered too.
 */
const STORE = {
  id: 1,
  name: '静安店',
  phone: '021-50000001',
  detailed_address: '南京西路1号',
  latitude: '31.2286',
  longitude: '121.4484',
};

/**
 * surplus_num is what is still to be handed over: line(1, 3, 2) has 3 pieces with 2 left, so 1 is
 * written off. Product and attrInfo differ in picture and price (12.00 against 10.00), which shows
 * which of the two the screen used.
 */
const line = (id: number, cart_num: number, surplus_num: number) => ({
  id,
  productInfo: {
    id: 30 + id,
    image: `/p${id}.png`,
    store_name: '茶' + id,
    price: '12.00',
    attrInfo: { image: `/s${id}.png`, suk: '大份', price: '10.00' },
  },
  cart_num,
  refund_num: 0,
  is_writeoff: surplus_num === 0,
  surplus_num,
});

/** a courier's "send" order out for delivery, from store 1 to the buyer; pieces partly handed over */
const order = (over: Partial<StaffOrder> = {}): StaffOrder =>
  staffOrder({
    order_id: 'wx9',
    nickname: '张三',
    user_address: '上海市 静安区 北京西路8号',
    latitude: '31.2301',
    longitude: '121.4520',
    cartInfo: [line(1, 3, 2), line(2, 1, 1)],
    status: 1,
    total_num: 4,
    total_price: '40.00',
    pay_price: '40.00',
    delivery_type: 'send',
    mark: '放门口',
    _status: { _type: 2, _title: '待收货', _payType: 'KOVA币支付' },
    store: { name: STORE.name, detailed_address: STORE.detailed_address },
    system_store: STORE,
    sum: '40.00',
    ...over,
  });

/** opens the screen on an order, or on a refusal of the load */
async function open(o: StaffOrder | { status: number; msg: string }) {
  // The doubles and the login come before mountPage because the page loads the order while it
  // opens.
  const platform = installPlatformDouble({ route: '/pages/admin/distribution/orderDetail/index' });
  // A record has order_id and a refusal does not, so this key decides between wrapping the value
  // in ok() and answering with it unchanged. The path is fixed to wx9, which must match the id in
  // the query below.
  const server = fakeServer({ 'GET admin/order/detail/wx9': 'order_id' in o ? ok(o) : o });
  withLogin(useAppStore(), 11);
  const page = await mountPage(Page, { query: { id: 'wx9' } });
  const w = page.wrapper;
  // Whitespace is removed, not collapsed, so expected texts have none: a date and its time read as
  // "2026-12-2410:05".
  const texts = (sel: string) => w.findAll(sel).map((e) => e.text().replace(/\s+/g, ''));
  return { platform, server, page, w, texts };
}

describe('courier order details: where the map may open', () => {
  it.each([
    [0, 0, false],
    ['0', '0', false],
    ['', '', false],
    [null, undefined, false],
    ['31.2', 0, false],
    ['abc', '121.4', false],
    ['31.2286', '121.4484', true],
  ])('position %s, %s is known: %s', (lat, lng, known) => {
    // Null and undefined become '' before parseFloat and give NaN, as 'abc' does. The pair '31.2'
    // and 0 shows that one usable half is not enough: the zero longitude alone makes the result
    // null.
    expect(mapPlace(lat, lng, '店', '路') !== null).toBe(known);
  });
});

describe('courier order details screen', () => {
  it('loads the order by the route id and shows every block of a delivery in progress', async () => {
    const { w, server, texts } = await open(order());
    expect(server.last()!.path).toBe('admin/order/detail/wx9');
    expect(texts('[data-test="header"] > div')).toEqual(['待收货', '订单号：wx9下单时间：2026-12-2410:05']);
    expect(texts('.mark')).toEqual(['取', '送']);
    expect(w.find('.joint').exists()).toBe(true);
    expect(texts('.stop .name')).toEqual(['静安店', '张三']);
    expect(texts('.stop .address')).toEqual(['南京西路1号›', '上海市静安区北京西路8号›']);
    // the chosen specification's picture and price
    expect(w.findAll('.goods .pic').map((i) => i.attributes('src'))).toEqual(['/s1.png', '/s2.png']);
    expect(texts('.goods .price').slice(0, 2)).toEqual(['￥10.00', '￥10.00']);
    expect(texts('.goods .num')).toEqual(['x3', 'x1']);
    // The first line has 3 - 2 = 1 piece handed over. The second still has its single piece left,
    // so nothing is written off.
    expect(texts('[data-test="line-note"]')).toEqual(['已核销1件', '未核销']);
    expect(w.find('.goods .total').text().replace(/\s+/g, '')).toBe('共4件商品，应支付￥40.00');
    expect(texts('[data-test="facts"] .item')).toEqual([
      '订单编号：wx9',
      '下单时间：2026-12-2410:05',
      '支付状态：已支付',
      '支付方式：KOVA币支付',
      '买家留言：放门口',
    ]);
    expect(texts('[data-test="pay"] .item')).toEqual(['商品总价：￥40.00', '实付款：￥40.00']);
    expect(w.find('.bottom-space').exists()).toBe(true);
    // the courier's action lives on his list
    expect(w.findAll('button').map((b) => b.attributes('data-test'))).toEqual([
      'take-map',
      'take-phone',
      'send-map',
      'send-phone',
    ]);
  });

  // Both store and system_store are cleared, so neither the route marks nor the pick-up stop has
  // anything to show.
  it('without a store only "送" and the buyer; unpaid, no message and answers of the custom form', async () => {
    const { w, texts } = await open(
      order({
        store: null,
        system_store: null,
        paid: 0,
        mark: '',
        custom_form: [
          { title: '备注', value: '下午送' },
          { title: '照片', value: ['/a.png', '/b.png'] },
        ],
      }),
    );
    expect(texts('.mark')).toEqual(['送']);
    expect(w.find('.joint').exists()).toBe(false);
    expect(w.find('[data-test="take"]').exists()).toBe(false);
    expect(texts('.stop .name')).toEqual(['张三']);
    expect(w.find('[data-test="mark"]').text()).toBe('买家留言：');
    expect(texts('[data-test="facts"] .item')[2]).toBe('支付状态：未支付');
    // The picture answer has only its title as text; its two values are checked as img sources
    // below.
    expect(texts('[data-test="custom-form"] .item')).toEqual(['备注：下午送', '照片：']);
    expect(w.findAll('[data-test="custom-form"] img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png']);
  });

  // The goods total adds the member discount back to total_price: 40.00 + 2.50 = 42.50, and the
  // discount then appears as its own minus row. In the decimal case 0.10 + 0.20 must read 0.30,
  // which plain floating-point addition would miss by a tiny remainder. Text that is no number
  // counts as 0, so 'abc' gives ￥0.00 and the coupon 'x' gives no row.
  it.each([
    ['nothing taken off', {}, [['商品总价：', '￥40.00']]],
    [
      'every row above 0, in their order',
      { coupon_price: '5.00', pay_postage: '6.00', deduction_price: '1.50', vip_true_price: '2.50' },
      [
        ['商品总价：', '￥42.50'],
        ['优惠券抵扣：', '-￥5.00'],
        ['运费：', '￥6.00'],
        ['积分抵扣金额：', '-￥1.50'],
        ['会员商品优惠：', '-￥2.50'],
      ],
    ],
    // a coupon named without an amount says nothing; the goods total sums exactly
    [
      'a zero coupon and decimals',
      { coupon_id: 3, coupon_price: '0.00', total_price: '0.10', vip_true_price: '0.20' },
      [
        ['商品总价：', '￥0.30'],
        ['会员商品优惠：', '-￥0.20'],
      ],
    ],
    [
      'amounts that are not numbers',
      { pay_postage: '', coupon_price: 'x', total_price: 'abc' },
      [['商品总价：', '￥0.00']],
    ],
  ])('payment rows: %s', async (_c, over, rows) => {
    const { texts } = await open(order(over as Partial<StaffOrder>));
    // No case overrides pay_price, so the last row stays ￥40.00 whatever the rows above it say.
    expect(texts('[data-test="pay"] .item')).toEqual([...rows.map((r) => r.join('')), '实付款：￥40.00']);
  });

  // The default lines are partly handed over and delivery_type stays 'send', so the state is the
  // only reason for the notes to be absent.
  it.each([1, 5, 3, 4, -1])('lines of an order in state %s show no write-off state', async (type) => {
    const { w } = await open(order({ _status: { _type: type, _title: '某状态', _payType: '' } }));
    expect(w.findAll('[data-test="goods-line"]')).toHaveLength(2);
    expect(w.find('[data-test="line-note"]').exists()).toBe(false);
  });

  // showsWriteOff compares strictly with the number 2, so this holds only as long as staffTypes
  // turns the text "2" into a number. A surplus of 0 out of 2 reads 已核销, and 3 left out of 3 reads
  // 未核销.
  it('the state code may come as text: "2" shows the write-off state, every piece handed over reads 已核销', async () => {
    const { texts } = await open(
      order({ _status: { _type: '2', _title: '待收货' }, cartInfo: [line(1, 2, 0), line(2, 3, 3)] }),
    );
    expect(texts('[data-test="line-note"]')).toEqual(['已核销', '未核销']);
  });

  it('the map and the dialer, for the store and the buyer, without reaching the card', async () => {
    const { w, platform } = await open(order());
    let cardTaps = 0;
    // A native listener on the surrounding card counts every click that bubbles up from a button;
    // the buttons must stop theirs, so the count stays 0 after four taps.
    w.find('[data-test="route"]').element.addEventListener('click', () => cardTaps++);
    for (const b of ['take-map', 'take-phone', 'send-map', 'send-phone']) {
      await w.find(`[data-test="${b}"]`).trigger('click');
    }
    // The whole call list is compared in tap order, store first and buyer second. The buyer's
    // longitude '121.4520' arrives as the number 121.452, and his phone comes from the fixture
    // because order() does not set one.
    expect(platform.calls.filter((c) => c.name === 'openLocation' || c.name === 'makePhoneCall')).toEqual([
      {
        name: 'openLocation',
        args: [{ latitude: 31.2286, longitude: 121.4484, name: '静安店', address: '南京西路1号' }],
      },
      { name: 'makePhoneCall', args: ['021-50000001'] },
      {
        name: 'openLocation',
        args: [{ latitude: 31.2301, longitude: 121.452, name: '张三', address: '上海市 静安区 北京西路8号' }],
      },
      { name: 'makePhoneCall', args: ['13800000001'] },
    ]);
    expect(cardTaps).toBe(0);
    expect(platform.toasts).toEqual([]);
  });

  // The buyer's position is the number 0 and the store's latitude is empty text, so both ways of
  // being unknown go through the buttons.
  it('an unknown position or an empty phone: a message, no map and no call', async () => {
    const { w, platform } = await open(
      order({ latitude: 0, longitude: 0, user_phone: '', system_store: { ...STORE, latitude: '', phone: '' } }),
    );
    for (const b of ['take-map', 'take-phone', 'send-map', 'send-phone']) {
      await w.find(`[data-test="${b}"]`).trigger('click');
    }
    expect(platform.calls.some((c) => c.name === 'openLocation' || c.name === 'makePhoneCall')).toBe(false);
    expect(platform.toastTitles()).toEqual(['暂无位置信息', '暂无联系电话', '暂无位置信息', '暂无联系电话']);
  });

  // Opening makes the first request and show() the second, hence a count of 2.
  it('loads again on show; a refused load says why and goes back', async () => {
    const { server, page } = await open(order());
    await page.show();
    expect(server.count('admin/order/detail/wx9')).toBe(2);

    const refused = await open({ status: 400, msg: '订单不存在' });
    expect(refused.platform.toastTitles()).toEqual(['订单不存在']);
    expect(refused.platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    // With no record loaded the header must stay away, so a refused order leaves no half-filled
    // screen behind.
    expect(refused.w.find('[data-test="header"]').exists()).toBe(false);
  });
});
