/*
 * Checks the store order details by mounting the page with one order and reading what it renders.
 * The helper open serves that order from a fake server, logs in, mounts the page with the order's
 * id and returns the doubles along with a footer reader. The first group covers the footer buttons
 * and what they send or open; the second covers the buyer, address, goods, prices, delivery,
 * package and remark blocks. Orders come from the shared fixture with small overrides, so a case
 * names only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import { staffOrder, state } from '@/components/admin/staffOrder.fixture';
import type { StaffOrder, StaffOrderLine } from '@/types/admin';
import Page from './index.vue';

/**
 * A goods line copied from the default order's first line with some fields replaced; the fixture
 * must therefore keep at least one line.
 */
const line = (over: Partial<StaffOrderLine> = {}): StaffOrderLine => ({ ...staffOrder().cartInfo[0]!, ...over });

/**
 * The details route is built from the order's own id and the page is opened with the same id, so a
 * case may change order_id without touching the server setup. Extra query entries are spread last
 * and can add to the route, as goname does.
 */
async function open(order: StaffOrder, query: Record<string, string> = {}) {
  const platform = installPlatformDouble({ route: '/pages/admin/store/orderDetail/index' });
  const server = fakeServer({
    [`GET admin/order/detail/${order.order_id}`]: ok(order),
    'POST admin/order/del': ok(null, '删除成功'),
    'POST admin/order/cancel': ok(null, '取消成功'),
  });
  withLogin(useAppStore(), 10);
  const page = await mountPage(Page, { query: { id: order.order_id, ...query } });
  await page.flush();
  const w = page.wrapper;
  // A function rather than a value, so that it reads the footer as it stands when called. The
  // child selector takes only buttons directly in the footer, and the matches come in document
  // order, which lets the cases check the sequence as well as the labels.
  const footer = () =>
    w.findAll('.order-footer > button, .order-footer .wait-return, .order-footer .more').map((b) => b.text());
  return { platform, server, page, w, footer };
}

describe('store order details: footer', () => {
  // The expected labels follow the order in which footerButtons adds its keys. An unpaid order of
  // type 0 gets the box, the price change and the remark; type 9 with paid 0 also gets the
  // confirmation at the end, whatever its pay_type. Setting is_del to 1 removes only the box.
  const cases: Array<{ name: string; over: Partial<StaffOrder>; looks?: boolean; buttons: string[] }> = [
    { name: 'unpaid', over: { ...state(0), paid: 0 }, buttons: ['更多', '一键改价', '订单备注'] },
    {
      name: 'unpaid, payment reported (any way of paying)',
      over: { ...state(9), paid: 0, pay_type: 'yue' },
      buttons: ['更多', '一键改价', '订单备注', '确认付款'],
    },
    {
      name: 'a deleted unpaid order: price change but no "更多"',
      over: { ...state(0), paid: 0, is_del: 1 },
      buttons: ['一键改价', '订单备注'],
    },
    {
      name: 'read-only keeps the footer',
      over: { ...state(0), paid: 0 },
      looks: true,
      buttons: ['更多', '一键改价', '订单备注'],
    },
    { name: 'to ship by express', over: state(1), buttons: ['立即退款', '订单备注', '去发货'] },
    {
      name: 'to ship, delivered by the store (3)',
      over: { ...state(1), shipping_type: 3 },
      buttons: ['立即退款', '订单备注', '去发货'],
    },
    { name: 'pick-up', over: { ...state(5), shipping_type: 2 }, buttons: ['立即退款', '订单备注'] },
    { name: 'a group running', over: { ...state(1), pinkStatus: 1 }, buttons: ['立即退款', '订单备注'] },
    {
      name: 'return requested',
      over: { ...state(-1), refund_status: 1, refund_type: 2 },
      buttons: ['同意退货', '订单备注'],
    },
    {
      name: 'waiting for the goods',
      over: { ...state(-1), refund_status: 1, refund_type: 4 },
      buttons: ['待用户发货', '订单备注'],
    },
    {
      name: 'refunded',
      over: { ...state(-2), refund_status: 2, refund_type: 6, refund: [{ refund_price: '1', add_time: '' }] },
      buttons: ['订单备注'],
    },
  ];
  it.each(cases)('$name', async ({ over, looks, buttons }) => {
    const { w, footer } = await open(staffOrder(over), looks ? { goname: 'looks' } : {});
    expect(footer()).toEqual(buttons);
    // Opening with goname 'looks' hides the remark row, while the footer stays the same.
    expect(w.find('[data-test="remark"]').exists()).toBe(!looks);
  });

  it('"更多" opens the box; "取消订单" asks, sends and reloads; "删除订单" asks, sends and goes back', async () => {
    const a = await open(staffOrder({ ...state(0), paid: 0 }));
    await a.w.find('[data-test="more"]').trigger('click');
    const box = a.w.find('[data-test="more-box"]');
    expect(box.text()).toBe('删除订单取消订单');
    // The answer is queued before the click, because the click is what raises the question.
    a.platform.answerModals(true);
    // The box lists deletion first and cancelling second, so index 1 is the cancel button.
    await box.findAll('button')[1]!.trigger('click');
    await a.page.flush();
    expect(a.platform.modals[0]!.content).toBe('确认取消该订单？');
    expect(a.server.last('admin/order/cancel')!.body).toEqual({ order_id: 'wx007' });
    // One request from opening the page and one from the reload after cancelling.
    expect(a.server.count('admin/order/detail/wx007')).toBe(2);
    expect(a.w.find('[data-test="more-box"]').exists()).toBe(false);

    const b = await open(staffOrder({ ...state(0), paid: 0 }));
    await b.w.find('[data-test="more"]').trigger('click');
    // Answers are used up in order: the first question is declined and must send nothing, the
    // second is accepted.
    b.platform.answerModals(false, true);
    // Looks the box up again on each call, since it is opened anew before the second attempt and
    // an earlier element could be stale.
    const del = () => b.w.find('[data-test="more-box"]').findAll('button')[0]!.trigger('click');
    await del();
    await b.page.flush();
    expect(b.server.count('admin/order/del')).toBe(0);
    await b.w.find('[data-test="more"]').trigger('click');
    await del();
    await b.page.flush();
    expect(b.platform.modals.map((m) => m.content)).toEqual(['确认删除该订单？', '确认删除该订单？']);
    expect(b.server.count('admin/order/del')).toBe(1);
    expect(b.platform.toastTitles()).toContain('删除成功');
    expect(b.platform.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '1' });
  });

  it('"去发货" opens the store shipping screen', async () => {
    // The numeric id and the order number differ on purpose: wx5 has to arrive as id and 5 as
    // listId, so swapping them would show in the address.
    const { w, platform } = await open(staffOrder({ ...state(1), id: 5, order_id: 'wx5', status: 0 }));
    await w
      .findAll('.order-footer button')
      .find((b) => b.text() === '去发货')!
      .trigger('click');
    expect(platform.navigations.at(-1)!.url).toBe(
      '/pages/admin/store/deliverGoods/index?id=wx5&listId=5&totalNum=2&orderStatus=0&comeType=2&productType=0',
    );
  });
});

describe('store order details: blocks', () => {
  // The uid decides: 0 gives the guest label, any other value the nickname.
  it.each([
    { over: { uid: 0, nickname: '' }, buyer: '游客' },
    { over: { uid: 2, nickname: '小王' }, buyer: '小王' },
  ])('buyer row: $buyer', async ({ over, buyer }) => {
    expect((await open(staffOrder(over))).w.find('[data-test="buyer"]').text()).toBe(buyer);
  });

  // One missing part hides the whole block. The product type has no say in it.
  it.each([
    { over: {}, shown: true },
    { over: { user_phone: '' }, shown: false },
    { over: { real_name: '' }, shown: false },
    { over: { product_type: 1 }, shown: true },
  ])('address block with $over: $shown', async ({ over, shown }) => {
    expect((await open(staffOrder(over))).w.find('[data-test="address"]').exists()).toBe(shown);
  });

  // Gives one text per goods line, with an empty one where a line has no note, so that positions
  // in the result still match the lines.
  const notes = async (over: Partial<StaffOrder>) =>
    (await open(staffOrder(over))).w.findAll('[data-test="goods"] [data-test="goods-line"]').map((l) => {
      const n = l.find('[data-test="line-note"]');
      return n.exists() ? n.text() : '';
    });
  // Three stages of handing over 3 pieces: the first line is flagged as done, the second has 2
  // left and so reads 3 - 2 = 1 written off, the third has all 3 left and reads as not written
  // off.
  const threeLines = [
    line({ id: 1, cart_num: 3, surplus_num: 0, is_writeoff: true }),
    line({ id: 2, cart_num: 3, surplus_num: 2 }),
    line({ id: 3, cart_num: 3, surplus_num: 3 }),
  ];

  // Notes need both a pick-up (shipping_type 2) and type 1 or 5. The express case fails the first
  // condition and the taken one the second, so their lines stay without notes.
  it.each([
    {
      name: 'pick-up waiting (5)',
      over: { ...state(5), shipping_type: 2, cartInfo: threeLines },
      expected: ['已核销', '核销1件', '未核销'],
    },
    {
      name: 'pick-up paid (1)',
      over: { ...state(1), shipping_type: 2, cartInfo: threeLines },
      expected: ['已核销', '核销1件', '未核销'],
    },
    { name: 'express to ship', over: { ...state(1), cartInfo: threeLines }, expected: ['', '', ''] },
    {
      name: 'pick-up taken (3)',
      over: { ...state(3), shipping_type: 2, cartInfo: threeLines },
      expected: ['', '', ''],
    },
    {
      name: 'a pick-up in a refund',
      over: { ...state(5), shipping_type: 2, refund_type: 1, cartInfo: [line({ refund_num: 2 })] },
      expected: ['2件退款中，未核销'],
    },
  ])('write-off texts: $name', async ({ over, expected }) => {
    expect(await notes(over)).toEqual(expected);
  });

  // The amounts add up: 75.00 - 3.00 + 8.00 - 2.00 - 5 = 73.00. The goods total comes from sum, as
  // total_price is set to a different 70.00 that must not appear.
  it('lines cannot be tapped; the total line reads the goods total; prices in the store order', async () => {
    const { w, platform } = await open(
      staffOrder({
        ...state(2),
        delivery_type: 'express',
        delivery_name: '顺丰速运',
        delivery_id: 'SF1',
        sum: '75.00',
        total_price: '70.00',
        vip_true_price: '5',
        pay_postage: '8.00',
        coupon_price: '3.00',
        deduction_price: '2.00',
        pay_price: '73.00',
      }),
    );
    await w.find('[data-test="goods"] [data-test="goods-line"]').trigger('click');
    expect(platform.navigations).toHaveLength(0);
    expect(w.find('[data-test="total"]').text().replace(/\s+/g, '')).toBe('共2件商品，商品总价￥75.00(邮费¥8.00)');
    expect(w.find('[data-test="prices"]').text().replace(/\s+/g, '')).toBe(
      '商品总价：￥75.00优惠券抵扣：-￥3.00运费：￥8.00积分抵扣金额：-￥2.00会员商品优惠：-￥5实付款：￥73.00',
    );
    // the delivery block follows the prices
    const html = w.html();
    // A missing delivery block would give index -1 and fail here; the prices block was already
    // found above.
    expect(html.indexOf('data-test="prices"')).toBeLessThan(html.indexOf('data-test="delivery"'));
    expect(w.find('[data-test="delivery"]').text()).toBe('配送方式：快递快递公司：顺丰速运快递单号：SF1');
  });

  // With cartInfo empty and the goods held in split, there is no total line, only packages. A tap
  // on a package line leads to the shop's details page with the package's own order number, not to
  // the store page.
  it('no virtual delivery block; packages read "x" + count and open the staff details', async () => {
    const { w, platform } = await open(
      staffOrder({
        ...state(4),
        product_type: 1,
        virtual_info: '卡密',
        cartInfo: [],
        split: [{ order_id: 'wx007_1', _status: { _type: 4, _title: '已完成' }, cartInfo: [line()] }],
      }),
    );
    expect(w.text()).not.toContain('卡密发货');
    expect(w.find('[data-test="total"]').exists()).toBe(false);
    const pack = w.find('[data-test="package"]');
    expect(pack.find('.num').text()).toBe('x2');
    await pack.find('[data-test="goods-line"]').trigger('click');
    expect(platform.navigations.at(-1)!.url).toBe('/pages/admin/orderDetail/index?id=wx007_1');
  });

  it('the remark row shows the remark highlighted and opens the remark pop-up', async () => {
    const { w } = await open(staffOrder({ remark: '老顾客' }));
    const row = w.find('[data-test="remark"] .remark-text');
    expect(row.text()).toBe('老顾客');
    expect(row.classes()).toContain('on');
    await w.find('[data-test="remark"]').trigger('click');
    // Polls for at most 50 rounds of 5 ms because the pop-up does not appear at once. Running out
    // of rounds raises nothing here; the check that follows then fails. The remark uses the pop-up
    // marked 'price-change', so its title tells which use is open.
    for (let i = 0; i < 50 && !w.find('[data-test="price-change"]').exists(); i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(w.find('[data-test="price-change"] .title').text()).toBe('订单备注');
  });
});
