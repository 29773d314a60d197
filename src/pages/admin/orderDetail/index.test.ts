/*
 * Covers the staff order details screen by mounting it on a built record and reading back its
 * footer, goods lines and information blocks. Cases start from staffOrder() and override the
 * fields that matter, often through state(), which sets the state code. open() serves the record
 * under its own order_id and returns the page with both doubles, so a test can go from a tap to
 * the resulting navigation, request or dialog. Several tests call open() twice; each call has its
 * own server and platform, and counts are not shared between them.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import { staffOrder, state } from '@/components/admin/staffOrder.fixture';
import type { StaffOrder, StaffOrderLine } from '@/types/admin';
import Page from './index.vue';

/**
 * Starts from the first line of the fixture order, so that order must keep at least one line in
 * cartInfo.
 */
const line = (over: Partial<StaffOrderLine> = {}): StaffOrderLine => ({
  ...staffOrder().cartInfo[0]!,
  ...over,
});

async function open(order: StaffOrder, query: Record<string, string> = {}) {
  const platform = installPlatformDouble({ route: '/pages/admin/orderDetail/index' });
  // The detail path is built from the record, so a case that changes order_id is still answered.
  // Opening a second order, such as a package, would need its own route here.
  const server = fakeServer({
    [`GET admin/order/detail/${order.order_id}`]: ok(order),
    'POST admin/order/offline': ok(null, '已确认收款'),
  });
  withLogin(useAppStore(), 9);
  // The extra query is spread last, which is how a case adds goname to the id.
  const page = await mountPage(Page, { query: { id: order.order_id, ...query } });
  await page.flush();
  const w = page.wrapper;
  // A function, not a value, so it reads the footer at the time of the call. The selector also
  // takes .wait-return, so the text 待用户发货 counts as an entry of the footer.
  const footer = () => w.findAll('.order-footer button, .order-footer .wait-return').map((b) => b.text());
  return { platform, server, page, w, footer };
}

describe('staff order details: footer', () => {
  // The buttons are compared in order: price change first, then refund and remark, then payment
  // confirmation, then shipping. For code 9 with pay_type 'offline' and paid 0, footerButtons
  // skips the price (the code is not 0), adds the remark and then 'offline', which gives 订单备注 and
  // 确认付款. With pay_type 'yue' the same code leaves the remark alone.
  const cases: Array<{ name: string; over: Partial<StaffOrder>; looks?: boolean; buttons: string[] }> = [
    {
      name: 'unpaid: price change and remark',
      over: { ...state(0), paid: 0 },
      buttons: ['一键改价', '订单备注'],
    },
    {
      name: 'unpaid offline payment reported: confirm it, no price change',
      over: { ...state(9), paid: 0, pay_type: 'offline' },
      buttons: ['订单备注', '确认付款'],
    },
    {
      name: 'unpaid balance order in code 9 offers no payment confirmation',
      over: { ...state(9), paid: 0, pay_type: 'yue' },
      buttons: ['订单备注'],
    },
    { name: 'paid, to ship by express', over: state(1), buttons: ['立即退款', '订单备注', '去发货'] },
    {
      name: 'a group still running is not shipped',
      over: { ...state(1), pinkStatus: 1 },
      buttons: ['立即退款', '订单备注'],
    },
    {
      name: 'a complete group is shipped',
      over: { ...state(1), pinkStatus: 2 },
      buttons: ['立即退款', '订单备注', '去发货'],
    },
    {
      name: 'a pick-up order is not shipped',
      over: { ...state(1), shipping_type: 2 },
      buttons: ['立即退款', '订单备注'],
    },
    {
      name: 'refund applied for',
      over: { ...state(-1), refund_status: 1, refund_type: 1 },
      buttons: ['立即退款', '订单备注'],
    },
    {
      name: 'return requested',
      over: { ...state(-1), refund_status: 1, refund_type: 2 },
      buttons: ['同意退货', '订单备注'],
    },
    {
      name: 'waiting for the buyer to send the goods back',
      over: { ...state(-1), refund_status: 1, refund_type: 4 },
      buttons: ['待用户发货', '订单备注'],
    },
    {
      name: 'goods sent back',
      over: { ...state(-1), refund_status: 1, refund_type: 5 },
      buttons: ['立即退款', '订单备注'],
    },
    {
      name: 'refunded by the staff',
      over: { ...state(-2), refund_status: 2, refund_type: 6, refund: [{ refund_price: '70.00', add_time: '' }] },
      buttons: ['订单备注'],
    },
    {
      name: 'a staff refund already made hides the refund',
      over: { ...state(4), refund: [{ refund_price: '1.00', add_time: '' }] },
      buttons: ['订单备注'],
    },
    { name: 'read-only: no footer at all', over: { ...state(0), paid: 0 }, looks: true, buttons: [] },
  ];
  it.each(cases)('$name', async ({ over, looks, buttons }) => {
    // The query goname=looks opens the screen read-only; footerButtons then returns an empty list
    // whatever the state is.
    const { w, footer } = await open(staffOrder(over), looks ? { goname: 'looks' } : {});
    expect(footer()).toEqual(buttons);
    // Cases without looks leave it undefined, so !looks is true and the remark row must be there.
    expect(w.find('[data-test="remark"]').exists()).toBe(!looks);
  });

  it('"去发货" opens the staff shipping screen with the order; "确认付款" asks, sends once and reloads', async () => {
    // The id and order_id differ on purpose: the link carries order_id as id and the numeric id as
    // listId, and swapping them would fail here.
    const { w, platform } = await open(staffOrder({ ...state(1), id: 12, order_id: 'wx12', status: 0 }));
    await w
      .findAll('.order-footer button')
      .find((b) => b.text() === '去发货')!
      .trigger('click');
    expect(platform.navigations.at(-1)!.url).toBe(
      '/pages/admin/delivery/index?id=wx12&listId=12&totalNum=2&orderStatus=0&comeType=2&productType=0',
    );

    // This second open() keeps the fixture's order_id wx007 and has a fresh server, so the counts
    // below start from nothing.
    const offline = await open(staffOrder({ ...state(9), paid: 0, pay_type: 'offline' }));
    // The answer has to be set before the tap, because the tap is what opens the dialog.
    offline.platform.answerModals(true);
    const btn = offline.w.findAll('.order-footer button').find((b) => b.text() === '确认付款')!;
    await btn.trigger('click');
    // The second tap comes before the flush, while the first confirmation may still be running; it
    // must not send another request.
    await btn.trigger('click');
    await offline.page.flush();
    expect(offline.platform.modals[0]!.content).toBe('确认已收到线下付款？');
    expect(offline.server.count('admin/order/offline')).toBe(1);
    expect(offline.server.last('admin/order/offline')!.body).toEqual({ order_id: 'wx007' });
    // One load on opening and one after the confirmation, so the screen shows the state the server
    // now has.
    expect(offline.server.count('admin/order/detail/wx007')).toBe(2);
    expect(offline.platform.toastTitles()).toContain('已确认收款');
  });

  it('coming back to the screen loads the order again', async () => {
    const { page, server } = await open(staffOrder());
    // hide() and show() imitate leaving and returning; the return adds a second load to the one
    // made on opening.
    await page.hide();
    await page.show();
    expect(server.count('admin/order/detail/wx007')).toBe(2);
  });
});

describe('staff order details: goods lines', () => {
  // Gives one text per goods line, with '' for a line without a note, so positions in the expected
  // list match the lines of the order.
  const notes = async (over: Partial<StaffOrder>) =>
    (await open(staffOrder(over))).w.findAll('[data-test="goods"] [data-test="goods-line"]').map((l) => {
      const n = l.find('[data-test="line-note"]');
      return n.exists() ? n.text() : '';
    });

  // The write-off text needs both state 2 and delivery_type 'send', so an express order in state 2
  // and a courier order in state 1 give ''. The number handed over is cart_num minus surplus_num:
  // 3 - 2 = 1 reads 已核销1件. A refund in progress puts its own count in front, joined by a comma,
  // and refund_type 6 drops that text although refund_num is 2.
  it.each([
    {
      name: 'a courier order on its way: written off, partly, not at all',
      over: {
        ...state(2),
        delivery_type: 'send',
        cartInfo: [
          line({ id: 1, cart_num: 3, surplus_num: 0, is_writeoff: true }),
          line({ id: 2, cart_num: 3, surplus_num: 2 }),
          line({ id: 3, cart_num: 3, surplus_num: 3 }),
        ],
      },
      expected: ['已核销', '已核销1件', '未核销'],
    },
    {
      name: 'an express order on its way shows no write-off',
      over: { ...state(2), delivery_type: 'express', cartInfo: [line({ cart_num: 3, surplus_num: 2 })] },
      expected: [''],
    },
    {
      name: 'a courier order before shipping shows no write-off',
      over: { ...state(1), delivery_type: 'send', cartInfo: [line({ cart_num: 3, surplus_num: 3 })] },
      expected: [''],
    },
    {
      name: 'pieces in a refund, joined to the write-off',
      over: {
        ...state(2),
        delivery_type: 'send',
        refund_type: 1,
        cartInfo: [line({ cart_num: 3, surplus_num: 3, refund_num: 3 })],
      },
      expected: ['3件退款中，未核销'],
    },
    {
      name: 'a refunded order (refund_type 6) shows no refund text',
      over: { ...state(-2), refund_type: 6, cartInfo: [line({ refund_num: 2 })] },
      expected: [''],
    },
  ])('$name', async ({ over, expected }) => {
    expect(await notes(over)).toEqual(expected);
  });

  it('a line shows the specification picture and price and opens the goods', async () => {
    const { w, platform } = await open(staffOrder({ ...state(4), status: 4 }));
    const g = w.find('[data-test="goods"]');
    expect(g.text()).toContain('共2件商品');
    expect(g.find('img').attributes('src')).toBe('/sku.png');
    expect(g.text()).toContain('￥35.00');
    expect(g.text()).toContain('x 2');
    // A tap on a line of an unsplit order leads to the goods, unlike a line inside a package,
    // which leads to the package's order.
    await g.find('[data-test="goods-line"]').trigger('click');
    expect(platform.navigations.at(-1)!.url).toBe('/pages/goods_details/index?id=3');
  });

  // The parent has an empty cartInfo; its lines sit in the two split entries, each with its own
  // order_id and state.
  it('a split order: packages with their state, no total line, no delivery block; each opens its own details', async () => {
    const { w, platform } = await open(
      staffOrder({
        ...state(2),
        delivery_type: 'express',
        delivery_name: '顺丰速运',
        cartInfo: [],
        split: [
          { order_id: 'wx007_1', _status: { _type: 2, _title: '待收货' }, cartInfo: [line({ id: 71 })] },
          { order_id: 'wx007_2', _status: { _type: 1, _title: '待发货' }, cartInfo: [line({ id: 72 })] },
        ],
      }),
    );
    const packs = w.findAll('[data-test="package"]');
    expect(packs.map((p) => p.find('.head').text())).toEqual(['订单包裹1待收货', '订单包裹2待发货']);
    expect(w.find('[data-test="total"]').exists()).toBe(false);
    expect(w.find('[data-test="delivery"]').exists()).toBe(false);
    expect(w.find('[data-test="goods"]').exists()).toBe(false);
    // The second package is tapped so that the link must carry wx007_2; the parent id or the first
    // package would not match.
    await packs[1]!.find('[data-test="goods-line"]').trigger('click');
    expect(platform.navigations.at(-1)!.url).toBe('/pages/admin/orderDetail/index?id=wx007_2');
  });
});

describe('staff order details: blocks', () => {
  // The amounts agree with each other: 60.00 plus the member discount 10.10 gives the goods total
  // 70.10, and 70.10 + 8.00 - 10.10 - 5.00 = 63.00, the sum paid. The discount is given as '10.1'
  // to check that it is shown with two decimals.
  it('a shipped order: total line, delivery, prices with the member discount and coupon', async () => {
    const { w } = await open(
      staffOrder({
        ...state(2),
        delivery_type: 'send',
        delivery_name: '赵师傅',
        delivery_id: '13800000011',
        total_price: '60.00',
        vip_true_price: '10.1',
        pay_postage: '8.00',
        coupon_id: 3,
        coupon_price: '5.00',
        pay_price: '63.00',
      }),
    );
    // The postage in brackets is written with ¥ and the other amounts with ￥. These are different
    // characters, and the comparison is exact.
    expect(w.find('[data-test="total"]').text().replace(/\s+/g, '')).toBe('共2件商品，实付款￥63.00(邮费¥8.00)');
    expect(w.find('[data-test="delivery"]').text()).toBe('配送方式：送货送货人：赵师傅送货人电话：13800000011');
    expect(w.find('[data-test="prices"]').text().replace(/\s+/g, '')).toBe(
      '商品总价：￥70.10配送运费：￥8.00会员商品优惠：-￥10.10优惠券抵扣：-￥5.00实付款：￥63.00',
    );
  });

  // For this refund the record's mark appears as 退款留言, while refund_goods_explain fills 退货留言.
  it('facts: a refund shows its message and vouchers; a tap previews the picture', async () => {
    const { w, platform } = await open(
      staffOrder({
        ...state(-1),
        refund_status: 1,
        refund_type: 5,
        mark: '不想要了',
        refund_goods_explain: '已寄回',
        refund_img: ['/r1.png', '/r2.png'],
        refund_goods_img: ['/g1.png'],
        _status: { _type: -1, _title: '退款中', _payType: '余额支付' },
      }),
    );
    const facts = w.find('[data-test="facts"]');
    expect(facts.text()).toContain('退款留言：不想要了');
    expect(facts.text()).toContain('退货留言：已寄回');
    expect(facts.text()).toContain('支付方式：余额支付');
    // The second picture is tapped so that current must be 1; a fixed 0 would go unnoticed with
    // the first. The return vouchers below open with their own list, not joined to these.
    await facts.findAll('[data-test="refund-img"] img')[1]!.trigger('click');
    expect(platform.calls.at(-1)).toEqual({
      name: 'previewImage',
      args: [{ urls: ['/r1.png', '/r2.png'], current: 1 }],
    });
    await facts.find('[data-test="refund-goods-img"] img').trigger('click');
    expect(platform.calls.at(-1)!.args[0]).toEqual({ urls: ['/g1.png'], current: 0 });
  });

  // The product type decides first: with product_type 1 only virtual_info counts, so the last case
  // has a fictitious_content and still shows no row. The empty row text stands for an absent
  // block.
  it.each([
    { over: { delivery_type: 'fictitious', fictitious_content: '兑换码 K-1' }, row: '虚拟备注：兑换码 K-1' },
    { over: { product_type: 1, virtual_info: '卡号 1 密码 2' }, row: '卡密发货：卡号 1 密码 2' },
    { over: { product_type: 1, delivery_type: 'fictitious', fictitious_content: 'x' }, row: '' },
  ])('virtual delivery row: $row', async ({ over, row }) => {
    const { w } = await open(staffOrder({ ...state(4), ...over }));
    const v = w.find('[data-test="virtual"]');
    expect(v.exists() ? v.text() : '').toBe(row);
  });

  // Both forms of no answer are left out, the empty text and the empty list. A picture answer
  // keeps only its title as text, so 现场照片： ends at the colon.
  it('custom form: the answers given, pictures as pictures; unanswered fields left out', async () => {
    const { w } = await open(
      staffOrder({
        custom_form: [
          { title: '姓名', label: 'text', value: '陈静' },
          { title: '电子邮箱', label: 'email', value: '' },
          { title: '相关照片', label: 'img', value: [] },
          { title: '现场照片', label: 'img', value: ['/c1.png'] },
        ],
      }),
    );
    const form = w.find('[data-test="custom-form"]');
    expect(form.findAll('.item').map((i) => i.text())).toEqual(['姓名：陈静', '现场照片：']);
    expect(form.find('img').attributes('src')).toBe('/c1.png');
    // When no field has an answer the whole block goes, not just its rows.
    const empty = await open(staffOrder({ custom_form: [{ title: '姓名', label: 'text', value: '' }] }));
    expect(empty.w.find('[data-test="custom-form"]').exists()).toBe(false);
  });

  it('buyer, address and remark rows', async () => {
    // product_type 1 takes the address block away; the second order keeps the fixture's type and
    // shows it.
    const a = await open(staffOrder({ remark: '加急', product_type: 1 }));
    expect(a.w.find('[data-test="buyer"]').text()).toBe('小王');
    expect(a.w.find('[data-test="address"]').exists()).toBe(false);
    expect((a.w.find('[data-test="remark"] input').element as HTMLInputElement).value).toBe('加急');

    const b = await open(staffOrder({ nickname: '' }));
    expect(b.w.find('[data-test="buyer"]').exists()).toBe(false);
    expect(b.w.find('[data-test="address"]').text()).toContain('王五');
    // The prompt for a missing remark is the input's value, not its placeholder, so it is read
    // from the DOM property.
    expect((b.w.find('[data-test="remark"] input').element as HTMLInputElement).value).toBe(
      '订单未备注，点击添加备注信息',
    );
  });
});
