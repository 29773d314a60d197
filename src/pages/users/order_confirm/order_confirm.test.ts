/*
 * Tests the order confirmation from the mounted page down to its rules. The page tests go through
 * open(), which scripts the server, logs a member in, mounts the page and waits for its lazy
 * parts; they then tap through delivery, deduction, coupon, invoice and payment and compare the
 * requests sent. Each choice is expected to reach order/computed/k1, whose answer feeds the total
 * and the balance on screen. The later groups call the price, settlement and custom form functions
 * directly with tables of values.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import Confirm from './index.vue';
import { canSettle, deductionDisabled, priceLines, settleFault, type PriceState } from './rules';
import { checkCustomForm, isIdNumber } from '@/components/customForm/customForm';
import { useAppStore } from '@/store';
import { useCheckoutStore } from '@/store/checkout';
import type { CartLine } from '@/types/cart';
import type { CustomField } from '@/types/shopOrder';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';

const ROUTE = '/pages/users/order_confirm/index';

// the picture preparation needs a real canvas; here an upload answers a stored address
vi.mock('@/libs/upload', () => ({
  // Vitest hoists vi.mock above the imports, so the page gets this double although it stands below
  // them. The callback runs before the promise resolves, with an answer in the server's form.
  uploadImageOne: async (onSuccess: (res: unknown) => void) => {
    onSuccess({ status: 200, msg: 'ok', data: { url: '/uploads/new.png' } });
    return true;
  },
}));

// the pop-ups and the custom form are fetched when first shown
async function settle() {
  // The order matters: the imports must have arrived before the promises of the freshly mounted
  // parts can be flushed. Flushing alone could return while a pop-up is still loading.
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * Two pieces at 12.50 make the 25.00 used as total below, also in the path of the coupon request.
 * A changed price or quantity has to be followed there.
 */
const line: CartLine = {
  id: 7,
  product_id: 3,
  product_attr_unique: 'u7',
  cart_num: 2,
  truePrice: '12.50',
  trueStock: 5,
  productInfo: {
    store_name: '蓝牙耳机',
    image: '/g3.png',
    attrInfo: { suk: '白色,标准版', image: '/s7.png', price: '12.50', stock: 5, unique: 'u7' },
  },
};

/**
 * The region code must not be 0 here: a 0 brings up the notice that asks for the address to be
 * edited.
 */
const home = {
  id: 4,
  real_name: '张三',
  phone: '13800000001',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  street: '张江镇',
  detail: '科苑路88号',
  is_default: 1,
  city_id: 310100,
};

/**
 * The confirm answer of a plain express order. The overrides are spread last and replace whole
 * top-level entries without merging: a new userInfo has to bring every field its test needs.
 */
const confirmed = (over: Record<string, unknown> = {}) => ({
  cartInfo: [line],
  valid_count: 1,
  priceGroup: { totalPrice: '25.00', vipPrice: '0.00', storePostage: '0.00', storePostageDiscount: '0.00' },
  orderKey: 'k1',
  addressInfo: home,
  store_self_mention: false,
  product_type: 0,
  userInfo: { uid: 1, now_money: '98.00', now_tihuoj: '0.00', vip: false },
  deduction: { open: true, max: '200.00' },
  usableCoupon: null,
  invoice_func: false,
  special_invoice: false,
  confirm: [],
  shoukuan: { recharge_name: '上海某某公司', recharge_banke: '6222000011112222', bank_name: '招商银行' },
  pay_modes: ['yue', 'weixin', 'alipay'],
  textareaStatus: true,
  ...over,
});

/** the server's figures for a choice: the deduction takes what the balance allows */
const computedFor = (body: Record<string, any>) =>
  ok({
    result: {
      total_price: '25.00',
      pay_price: body.useLl ? '0.00' : '25.00',
      pay_postage: '0.00',
      coupon_price: '0.00',
      deduction_price: body.useLl ? '25.00' : '0.00',
      vip_price: '0.00',
      now_money: body.useLl ? '73.00' : '98.00',
    },
  });

async function open(query: string, answer: Answer, routes: Record<string, any> = {}) {
  const pf = installPlatformDouble({ route: ROUTE + query });
  // A test's own routes are spread last, so they can replace a default as well as add to the list.
  // Both coupon and store lists are empty unless a test scripts them.
  const server = fakeServer({
    'POST order/confirm': answer,
    'POST order/computed/k1': computedFor,
    'GET coupons/order/25.00': ok([]),
    'GET store_list': ok([]),
    ...routes,
  });
  // Login and server stand before the page mounts, since mounting already sends the confirm
  // request.
  withLogin(useAppStore());
  const p = await mountPage(Confirm, { route: ROUTE + query });
  await settle();
  return { pf, server, w: p.wrapper, page: p };
}

describe('order confirmation', () => {
  it('shows the address, the lines with SKU and quantity, the breakdown and the total the server computed', async () => {
    const { server, w } = await open('?cartId=7&new=1', ok(confirmed()));
    // The query holds text, yet new is sent as the number 1 while cartId stays a string. toEqual
    // tells the two apart.
    expect(server.last('order/confirm')?.body).toEqual({ cartId: '7', new: 1 });
    // The first computation runs without a tap: address 4 comes from the confirm answer, and
    // coupon, deduction and store start at 0.
    expect(server.last('order/computed/k1')?.body).toEqual({
      addressId: 4,
      couponId: 0,
      shipping_type: 1,
      useLl: 0,
      store_id: 0,
    });
    expect(w.find('[data-test="address-card"]').text()).toContain('张三13800000001');
    expect(w.find('[data-test="address-card"]').text()).toContain('[默认]上海市上海市浦东新区张江镇科苑路88号');
    // With store_self_mention false there is nothing to choose between, so the express tab is
    // missing too.
    expect(w.find('[data-test="tab-express"]').exists()).toBe(false);
    expect(w.text()).toContain('蓝牙耳机');
    expect(w.text()).toContain('白色,标准版');
    expect(w.find('[data-test="total"]').text()).toBe('￥25.00');
    expect(w.find('[data-test="pay"]').classes()).not.toContain('off');
    // no custom form: no payment accounts either
    expect(w.text()).not.toContain('账户名：');
  });

  // In both cases the page cannot be shown. The lists are compared whole: one toast with the
  // reason and one step back, nothing else.
  it.each([
    ['a refusal', '?cartId=7&new=1', { status: 400, msg: '蓝牙耳机 库存不足' }, '蓝牙耳机 库存不足'],
    ['a route without lines', '', ok(null), '请选择要结算的商品'],
  ])('%s shows why and goes back', async (_, query, answer, text) => {
    const { pf } = await open(query, answer as Answer);
    expect(pf.toastTitles()).toEqual([text]);
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  // The columns after the override are: whether the delivery area shows, the store tab, and a text
  // of the address card. The empty text in the first row skips the card check, as there is no card
  // without the area.
  it.each([
    ['goods not delivered', { product_type: 1 }, false, '', ''],
    ['no store pick-up', { store_self_mention: false }, true, '', '张三'],
    ['no address yet', { addressInfo: {} }, true, '', '设置收货地址'],
  ])('delivery area: %s', async (_, over, area, tabs, card) => {
    const { w } = await open('?cartId=7&new=1', ok(confirmed(over)));
    expect(w.find('[data-test="delivery"]').exists()).toBe(area);
    expect(w.find('[data-test="tab-store"]').exists()).toBe(!!tabs);
    if (card) expect(w.find('[data-test="address-card"]').text()).toContain(card);
  });

  it('store pick-up: tabs, "暂无门店信息" without stores, the store chosen on the store list, the contact checked', async () => {
    const store = {
      id: 2,
      name: '张江店',
      phone: '021-1234',
      address: '上海市浦东新区',
      detailed_address: '祖冲之路1号',
    };
    const { w, server, pf, page } = await open('?cartId=7&new=1', ok(confirmed({ store_self_mention: true })));
    await w.find('[data-test="tab-store"]').trigger('click');
    await settle();
    expect(w.find('[data-test="store"]').text()).toBe('暂无门店信息›');
    // Changing the tab asks for new figures at once, with shipping_type 2 and store 0 while no
    // store is chosen.
    expect(server.last('order/computed/k1')?.body).toMatchObject({ shipping_type: 2, store_id: 0 });
    await w.find('[data-test="store"]').trigger('click');
    expect(pf.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/users/goods_details_store/index?go=order',
    });
    // Stands for the choice made on the store list: the store travels through the shared checkout
    // store, and showing the page again picks it up and computes anew with store_id 2.
    useCheckoutStore().setStore(store as never);
    await page.show();
    expect(w.find('[data-test="store"]').text()).toContain('张江店021-1234');
    expect(w.find('[data-test="store"]').text()).toContain('上海市浦东新区, 祖冲之路1号');
    expect(server.last('order/computed/k1')?.body).toMatchObject({ shipping_type: 2, store_id: 2 });
    await w.find('[data-test="contacts"]').setValue('李四');
    // Seven digits are too few for a phone number. The store and the name are already in place, so
    // the phone is the check that fails.
    await w.find('[data-test="contacts-tel"]').setValue('1380000');
    await w.find('[data-test="pay"]').trigger('click');
    expect(pf.toastTitles()).toEqual(['请填写正确的联系电话']);
  });

  it('the deduction box: on, the remaining balance and the deduction line; off again', async () => {
    const { w, server } = await open('?cartId=7&new=1', ok(confirmed()));
    // A function, so that the box is looked up afresh after each re-render and not held as an
    // element that may have been replaced.
    const box = () => w.find('[data-test="use-ll"]');
    expect(w.find('[data-test="deduction"]').text()).toContain('余额抵扣(最大抵扣200)当前余额 98.00');
    await box().trigger('change');
    await settle();
    expect(server.last('order/computed/k1')?.body).toMatchObject({ useLl: 1 });
    // The deduction covers the whole 25.00, which leaves 98.00 - 25.00 = 73.00 of the balance and
    // a total of 0.00.
    expect(w.find('[data-test="deduction"]').text()).toContain('剩余余额  73.00');
    expect(w.findAll('[data-test="price-line"]').map((l) => l.text())).toContain('余额抵扣：-￥25.00');
    expect(w.find('[data-test="total"]').text()).toBe('￥0.00');
    // the panel offers the balance the deduction leaves
    await w.find('[data-test="pay"]').trigger('click');
    await settle();
    expect(w.find('[data-test="payment"]').text()).toContain('当前可用KOVA币：73.00');
    await w.find('[aria-label="选择付款方式"] .sheet-close').trigger('click');
    await box().trigger('change');
    await settle();
    expect(server.last('order/computed/k1')?.body).toMatchObject({ useLl: 0 });
    expect(w.find('[data-test="deduction"]').text()).toContain('当前余额 98.00');
  });

  it('a member without balance cannot switch the deduction on', async () => {
    const { w } = await open(
      '?cartId=7&new=1',
      ok(confirmed({ userInfo: { uid: 1, now_money: '0.00', vip: false } })),
      { 'POST order/computed/k1': () => computedFor({ useLl: 0 }) },
    );
    // A boolean attribute reads as an empty string when set, so its presence is tested and not its
    // value.
    expect(w.find('[data-test="use-ll"]').attributes('disabled')).toBeDefined();
  });

  it('settles: the panel offers the answered modes, one mode tapped twice creates and pays once, then the result screen', async () => {
    // Holds back the answer to the create request, so that the second tap falls while the first is
    // still waiting. It is assigned when the request reaches the server double; calling it before
    // a payment mode was tapped would throw.
    let release!: () => void;
    const { w, server, pf } = await open(
      '?cartId=7&new=1',
      ok(confirmed({ confirm: [{ title: '备注人', label: 'text', status: 1, value: '' }] })),
      {
        'POST order/create/k1': () =>
          new Promise<Answer>(
            (r) => (release = () => r(ok({ status: 'SUCCESS', result: { orderId: 'wx9', key: 'k1' } }))),
          ),
        'POST order/pay': ok({ status: 'SUCCESS', result: { order_id: 'wx9' } }, '支付成功'),
      },
    );
    // the accounts stand with the custom form
    expect(w.text()).toContain('账户名：上海某某公司');
    expect(w.text()).toContain('开户行：招商银行');
    await w.find('[data-test="pay"]').trigger('click');
    // The required field of the custom form is empty, so the tap ends in a toast; the panel opens
    // only at the second try, once the field is filled.
    expect(pf.toastTitles()).toEqual(['请填写备注人']);
    await w.find('[data-test="custom-form"] input').setValue('王五');
    await w.find('[data-test="mark"]').setValue('放门口');
    await w.find('[data-test="pay"]').trigger('click');
    await settle();
    expect(w.find('[data-test="payment"]').text()).toContain('当前可用KOVA币：98.00');
    // The panel goes by pay_modes: yue, weixin and alipay were answered, so no other mode may be
    // offered.
    expect(w.find('[data-test="pay-tihuoj"]').exists()).toBe(false);
    await w.find('[data-test="pay-yue"]').trigger('click');
    await w.find('[data-test="pay-yue"]').trigger('click');
    release();
    await settle();
    expect(server.count('order/create/k1')).toBe(1);
    expect(server.last('order/create/k1')?.body).toMatchObject({
      addressId: 4,
      shipping_type: 1,
      useLl: 0,
      mark: '放门口',
      payType: 'yue',
      custom_form: [{ title: '备注人', label: 'text', status: 1, value: '王五' }],
    });
    // The full list of payment requests shows that two taps led to one payment. Its uni is the
    // orderId from the create answer, so creating must have finished first.
    expect(server.requests.filter((r) => r.path === 'order/pay').map((r) => r.body)).toEqual([
      { uni: 'wx9', paytype: 'yue' },
    ]);
    // The msg parameter is the message of the payment answer, percent-encoded, and totalPrice is
    // the computed amount.
    expect(pf.navigations.at(-1)).toEqual({
      kind: 'redirectTo',
      url: '/pages/order_pay_status/index?order_id=wx9&msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F&type=1&totalPrice=25.00',
    });
  });

  it('a payment refused leaves the order unpaid and opens the result screen with the reason', async () => {
    // Creating succeeds and paying fails, so the order exists already. That is why the page moves
    // on to the result screen with its number and does not stay to create it again.
    const { w, pf } = await open('?cartId=7&new=1', ok(confirmed()), {
      'POST order/create/k1': ok({ status: 'SUCCESS', result: { orderId: 'wx9', key: 'k1' } }),
      'POST order/pay': { status: 400, msg: '该支付方式暂未开通' },
    });
    await w.find('[data-test="pay"]').trigger('click');
    await settle();
    await w.find('[data-test="pay-weixin"]').trigger('click');
    await settle();
    expect(pf.toastTitles()).toEqual(['该支付方式暂未开通']);
    // The reason is Chinese text and has to be encoded before it can stand in the query.
    expect(pf.navigations.at(-1)?.url).toContain('order_id=wx9&msg=' + encodeURIComponent('该支付方式暂未开通'));
  });

  it('an invoice header chosen in the picker shows in its row and goes with the order', async () => {
    const header = { id: 3, header_type: 2, type: 1, name: '上海某某公司', duty_number: '91310000X' };
    const { w, server } = await open('?cartId=7&new=1', ok(confirmed({ invoice_func: true })), {
      'GET invoice/list': ok([header]),
      'POST order/create/k1': ok({ status: 'SUCCESS', result: { orderId: 'wx9', key: 'k1' } }),
      'POST order/pay': ok({ status: 'SUCCESS', result: { order_id: 'wx9' } }),
    });
    // No invoice is the starting choice; the header list is only scripted here, nothing is picked
    // from it by itself.
    expect(w.find('[data-test="invoice"]').text()).toContain('不开发票');
    await w.find('[data-test="invoice"]').trigger('click');
    await settle();
    await w.find('.header-item').trigger('click');
    await settle();
    expect(w.find('[data-test="invoice"]').text()).toContain('上海某某公司（企业）');
    await w.find('[data-test="pay"]').trigger('click');
    await settle();
    await w.find('[data-test="pay-yue"]').trigger('click');
    await settle();
    // The order refers to the header by its id, 3. toMatchObject leaves the rest of the body open.
    expect(server.last('order/create/k1')?.body).toMatchObject({ invoice_id: 3 });
  });

  it('a discount package with a line gone: "立即结算" is greyed and does nothing', async () => {
    // Two lines with one valid, under a discount id: a package needs all of its lines. The same
    // counts without a discount could be settled, as the canSettle table below shows.
    const { w, pf } = await open(
      '?cartId=7,8&new=0',
      ok(confirmed({ cartInfo: [line, { ...line, id: 8 }], valid_count: 1, discount_id: 2 })),
    );
    expect(w.find('[data-test="pay"]').classes()).toContain('off');
    await w.find('[data-test="pay"]').trigger('click');
    await settle();
    // The grey class alone would not stop a tap, so the missing panel and the empty toast list are
    // checked as well.
    expect(w.find('[data-test="payment"]').exists()).toBe(false);
    expect(pf.toastTitles()).toEqual([]);
  });

  it('an express order without an address is not sent', async () => {
    const { w, pf, server } = await open('?cartId=7&new=1', ok(confirmed({ addressInfo: {} })));
    await w.find('[data-test="pay"]').trigger('click');
    await settle();
    expect(pf.toastTitles()).toEqual(['请选择收货地址']);
    expect(w.find('[data-test="payment"]').exists()).toBe(false);
    // The address is checked before the panel opens, so no order can have been created.
    expect(server.count('order/create/k1')).toBe(0);
  });

  it('an address kept without its region code asks to be edited first', async () => {
    // Only the region code differs from the usual address. It still has its id, which the edit
    // link carries along with the cart line so that the checkout can be resumed.
    const { w, pf } = await open('?cartId=7&new=1', ok(confirmed({ addressInfo: { ...home, city_id: 0 } })));
    expect(w.find('[data-test="address-notice"]').text()).toContain('当前地址功能已更新，请重新修改');
    await w.find('[data-test="address-notice"] button').trigger('click');
    expect(pf.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/users/user_address/index?id=4&cartId=7' });
  });

  it('a picture field holding 8 pictures shows no add tile; removing one brings it back', async () => {
    // The field starts out full, at 8 pictures. Removing one leaves 7 and brings the tile back;
    // the mocked upload then fills it to 8 again.
    const pics = Array.from({ length: 8 }, (_, i) => `/uploads/${i}.png`);
    const { w } = await open(
      '?cartId=7&new=1',
      ok(confirmed({ confirm: [{ title: '照片', label: 'img', status: 1, value: pics }] })),
    );
    expect(w.find('[data-test="add-pic"]').exists()).toBe(false);
    await w.find('[data-test="del-pic"]').trigger('click');
    expect(w.find('[data-test="add-pic"]').exists()).toBe(true);
    await w.find('[data-test="add-pic"]').trigger('click');
    await settle();
    expect(w.findAll('[data-test="del-pic"]')).toHaveLength(8);
  });

  it('the remark area hides while the coupon window is open; its label stays', async () => {
    const c = {
      id: 11,
      coupon_title: '满20减5',
      coupon_price: '5.00',
      use_min_price: '20.00',
      type: 0,
      start_time: '',
      end_time: '',
    };
    // The path holds the order total, 25.00, and the coupon asks for at least 20.00.
    const { w, server } = await open('?cartId=7&new=1', ok(confirmed()), { 'GET coupons/order/25.00': ok([c]) });
    await w.find('[data-test="coupon-row"]').trigger('click');
    await settle();
    expect(w.text()).toContain('备注信息');
    expect(w.find('[data-test="mark"]').exists()).toBe(false);
    await w.find('[data-test="coupon-take"]').trigger('click');
    await settle();
    // Taking the coupon computes the order again with its id and also closes the window, which is
    // why the remark area is back on the next line.
    expect(server.last('order/computed/k1')?.body).toMatchObject({ couponId: 11 });
    expect(w.find('[data-test="mark"]').exists()).toBe(true);
  });
});

describe('price lines', () => {
  // The group holds prices after the member savings, and the lines show them before: 18.90 + 1.10
  // = 20.00 for the goods and 8.00 + 2.00 = 10.00 for the postage.
  const group = { totalPrice: '18.90', vipPrice: '1.10', storePostage: '8.00', storePostageDiscount: '2.00' };
  const labels = (s: Partial<PriceState>) => priceLines({ priceGroup: group, ...s }).map((l) => l.label + l.amount);

  it('the goods and postage before the member savings, the savings and deductions below', () => {
    // The order of the lines counts as well. Most amounts are brought to two decimals, 3 becoming
    // 3.00, but the balance deduction is shown as it came: 12.5 stays 12.5.
    expect(labels({ vip: true, coupon_price: '3', useLl: true, llPrice: '12.5', integral_price: '1' })).toEqual([
      '商品总价：￥20.00',
      '配送运费：￥10.00',
      '会员商品优惠：-￥1.10',
      '会员运费优惠：-￥2.00',
      '优惠券抵扣：-￥3.00',
      '余额抵扣：-￥12.5',
      '积分抵扣：-￥1.00',
    ]);
  });

  // The group has a saving of 1.10 in each row, so the line is missing because of the state and
  // not because of a zero. The first entry of activity marks the group buy, the fifth the discount
  // package.
  it.each([
    ['no member', { vip: false }],
    ['a group buy join', { vip: true, activity: [5] }],
    ['a discount package', { vip: true, activity: [0, 0, 0, 0, '3'] }],
  ])('no member-price saving line: %s', (_, s) => {
    expect(labels(s).some((l) => l.startsWith('会员商品优惠'))).toBe(false);
  });

  // The whole result is compared: one line remains. llPrice is 5 here, so it is useLl being false
  // that drops the deduction.
  it('lines at 0 and the deduction while off are left out', () => {
    expect(
      priceLines({
        priceGroup: { totalPrice: '5', vipPrice: '0', storePostage: '0', storePostageDiscount: '0' },
        vip: true,
        useLl: false,
        llPrice: '5',
      }),
    ).toEqual([{ label: '商品总价：', amount: '￥5.00' }]);
  });
});

describe('"立即结算" and the deduction box', () => {
  // Without a discount one valid line is enough; with one, the valid lines must equal all lines,
  // so 1 of 2 fails and 0 of 0 passes. The discount id may be text or a number.
  it.each([
    [1, 2, 0, true],
    [0, 2, 0, false],
    [2, 2, '4', true],
    [1, 2, '4', false],
    [0, 0, 4, true],
  ])('%i valid of %i lines, discount %s: %s', (valid, lines, discount, expected) => {
    expect(canSettle(valid, lines, discount)).toBe(expected);
  });

  // A balance that is zero, negative or absent disables the box, but not while it is on: a member
  // whose balance went into the deduction must still be able to switch it off.
  it.each([
    ['0', false, true],
    ['0', true, false],
    ['-1', false, true],
    ['0.01', false, false],
    [undefined, false, true],
  ])('balance %s, on %s: disabled %s', (wakan, on, expected) => {
    expect(deductionDisabled(wakan, on)).toBe(expected);
  });
});

describe('custom form checks', () => {
  // Every field has the same title, so it ends each expected message. Status 1, the default, means
  // required.
  const field = (label: string, value: string | string[], status = 1): CustomField => ({
    title: '项',
    label,
    status,
    value,
  });

  // Blank text counts as empty, and a number must be above zero. A malformed value gets a
  // different message from a missing one. The identity rows fail on one part each: month 13 in
  // 19491331, day 32 in 19491232, and a leading 0. The old form with 15 digits has a two-digit
  // year, and the closing X may be lower case.
  it.each([
    ['text', '  ', '请填写项'],
    ['text', '有', ''],
    ['data', '', '请填写项'],
    ['time', '09:30', ''],
    ['number', '', '请填写项'],
    ['number', '0', '请填写项'],
    ['number', '-2', '请填写项'],
    ['number', 'abc', '请填写项'],
    ['number', '1.5', ''],
    ['email', 'a.b-c+d@mail.example.com', ''],
    ['email', 'a@b', '请填写正确的项'],
    ['email', 'a..b@c.com', '请填写正确的项'],
    ['phone', '13912345678', ''],
    ['phone', '12912345678', '请填写正确的项'],
    ['phone', '1391234567', '请填写正确的项'],
    ['id', '110105491231002', ''],
    ['id', '11010519491231002X', ''],
    ['id', '11010519491231002x', ''],
    ['id', '110105194913310021', '请填写正确的项'],
    ['id', '11010519491232002X', '请填写正确的项'],
    ['id', '01010519491231002X', '请填写正确的项'],
    ['img', [], '请上传项'],
    ['img', ['/a.png'], ''],
  ])('%s %j: %j', (label, value, expected) => {
    expect(checkCustomForm([field(label, value)])).toBe(expected);
  });

  it('identity numbers: 15 or 18 characters, nothing between', () => {
    expect(['110105491231002', '11010519491231002X'].map(isIdNumber)).toEqual([true, true]);
    // These have 16 and 17 characters, one more than the short form and one less than the long
    // one.
    expect(['1101054912310021', '11010519491231002'].map(isIdNumber)).toEqual([false, false]);
  });

  it('only required fields are checked, in order, stopping at the first', () => {
    // The phone and the empty text would both fail, with different messages. Getting the phone's
    // shows that the check ends at the first failure in list order.
    expect(checkCustomForm([field('email', 'x', 0), field('phone', '1', 1), field('text', '', 1)])).toBe(
      '请填写正确的项',
    );
  });
});

describe('what must be filled in before sending', () => {
  // shippingType counts from 0 here: 0 is express and 1 is pick-up, whereas the requests above
  // send shipping_type 1 and 2. Mixing them up would ask an express order for a store.
  const base = {
    product_type: 0,
    shippingType: 0,
    addressId: 4,
    storeId: 0,
    contacts: '',
    contactsTel: '',
    confirm: [],
  };
  // Pick-up is checked in the order store, name, phone. The row without a store lacks the contact
  // too, and the store is still what gets named. Goods that are not delivered pass without an
  // address.
  it.each([
    ['express without an address', { addressId: 0 }, '请选择收货地址'],
    ['goods not delivered need none', { addressId: 0, product_type: 1 }, ''],
    ['pick-up without a store', { shippingType: 1 }, '暂无门店信息'],
    ['pick-up without a name', { shippingType: 1, storeId: 2, contactsTel: '13900000000' }, '请填写您的联系姓名'],
    ['pick-up without a phone', { shippingType: 1, storeId: 2, contacts: '李四' }, '请填写您的联系电话'],
    ['pick-up, all there', { shippingType: 1, storeId: 2, contacts: '李四', contactsTel: '13900000000' }, ''],
  ])('%s', (_, over, expected) => {
    expect(settleFault({ ...base, ...over })).toBe(expected);
  });
});
