/*
 * Checks the points checkout in three layers: the rule that names the first fault before sending,
 * the checkout screen, and the screen that adds an address for it. The screen first asks the
 * server to confirm the product from the route, then shows address, goods, points and a custom
 * form, and on a tap checks all that before creating the order. Route values tie the screens
 * together: the product key and number travel to the address screen and come back with the new
 * address id. The fake server's recorded requests show whether something was sent, and with which
 * answers.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import type { PointsOrderConfirm } from '@/types/points';
import type { CustomField } from '@/types/shopOrder';
import Checkout from '../integral_order.vue';
import AddressScreen from '../user_address.vue';
import { checkoutQuery, exchangeFault } from './orderConfirm';

// the picture preparation needs a real canvas; here an upload answers a stored address
vi.mock('@/libs/upload', () => ({
  // Success is reported through the callback before the promise resolves to true, so the new
  // picture is already handed over when the caller continues.
  uploadImageOne: async (onSuccess: (res: unknown) => void) => {
    onSuccess({ status: 200, msg: 'ok', data: { url: '/uploads/new.png' } });
    return true;
  },
}));

const ROUTE = '/pages/points_mall/integral_order';

/**
 * A status of 1 makes the field required and 0 leaves it optional. The default title 项 ends up
 * inside the messages, which is why the table below expects texts such as 请填写项.
 */
const field = (label: string, value: CustomField['value'], status = 1, title = '项'): CustomField => ({
  title,
  label,
  status,
  value,
});

describe('what the exchange needs before it is sent', () => {
  // Passes as it stands: shipped goods with an address, and 100 points against a piece price of
  // 40. Each case spoils one or two of these.
  const base = { product_type: 0, addressId: 4, integral: 100, price: 40, confirm: [] as CustomField[] };

  // The order of the checks is part of the rule. The first row lacks both address and points and
  // must name the address; the last lacks points and a form answer and must name the points.
  // Figures may be numbers or text, so '39.99' has to be weighed against '40' as a number.
  it.each([
    ['physical goods without an address', { addressId: 0, integral: 0 }, '请选择收货地址'],
    ['card or virtual goods need no address', { addressId: 0, product_type: 1 }, ''],
    ['fewer points than one piece', { integral: '39.99', price: '40' }, '积分不足！'],
    ['exactly one piece', { integral: 40 }, ''],
    // the whole order is the server's to weigh
    ['enough for one piece of two', { integral: 5, price: 4 }, ''],
    ['no points figure yet', { integral: undefined }, '积分不足！'],
    ['points checked before the form', { integral: 1, confirm: [field('text', '')] }, '积分不足！'],
  ])('%s', (_, over, expected) => {
    expect(exchangeFault({ ...base, ...over })).toBe(expected);
  });

  // every kind of a required field, as the points checkout sends it
  it.each([
    ['text', '  ', '请填写项'],
    ['text', '有', ''],
    ['data', '', '请填写项'],
    ['data', '2026-12-24', ''],
    ['time', '', '请填写项'],
    ['time', '09:30', ''],
    ['number', '', '请填写项'],
    ['number', '0', '请填写项'],
    ['number', '-1', '请填写项'],
    ['number', '2', ''],
    ['email', 'a_1.b-c+d@mail-x.example.com', ''],
    ['email', 'a@b', '请填写正确的项'],
    ['email', '@b.com', '请填写正确的项'],
    ['email', 'a b@c.com', '请填写正确的项'],
    ['phone', '19912345678', ''],
    ['phone', '12912345678', '请填写正确的项'],
    ['phone', '139123456789', '请填写正确的项'],
    ['id', '110105491231002', ''],
    ['id', '110105491331002', '请填写正确的项'],
    ['id', '110105491232002', '请填写正确的项'],
    ['id', '11010519491231002X', ''],
    ['id', '11010519491231002x', ''],
    ['id', '110105094912310021', '请填写正确的项'],
    ['id', '1101051949123100', '请填写正确的项'],
    ['id', '1101051949123100X', '请填写正确的项'],
    ['img', [], '请上传项'],
    ['img', ['/a.png'], ''],
  ])('required %s %j: %j', (label, value, expected) => {
    // A blank answer and a malformed one get different messages, 请填写 against 请填写正确的. Blanks
    // include spaces only, and a number of 0 or below counts as not filled in. For ids, both 15
    // and 18 characters pass, while month 13, day 32, a birth year of 0949 and lengths of 16 or 17
    // are refused.
    expect(exchangeFault({ ...base, confirm: [field(label, value)] })).toBe(expected);
  });

  it('never checks a field that is not required, and stops at the first failing one', () => {
    // The x would fail the format checks of email, phone and id if they were required, and the
    // picture list is empty; with status 0 none of it may matter.
    const loose = ['text', 'number', 'email', 'phone', 'id', 'img', 'data', 'time'].map((l) =>
      field(l, l === 'img' ? [] : 'x', 0),
    );
    expect(exchangeFault({ ...base, confirm: loose })).toBe('');
    // The phone comes before the blank name, so only the phone is reported, under its own title.
    expect(
      exchangeFault({
        ...base,
        confirm: [...loose, field('phone', '1', 1, '电话'), field('text', '', 1, '姓名')],
      }),
    ).toBe('请填写正确的电话');
  });

  it('reads the route: the address and the new flag', () => {
    // Without a product key there is nothing to check out, and null tells the screen so.
    expect(checkoutQuery({ num: '1' })).toBeNull();
    // The address id and the new flag become numbers, the latter under the name news, while num
    // stays the text of the route.
    expect(checkoutQuery({ unique: 'u1', num: '2', addressId: '7', new: '1' })).toEqual({
      unique: 'u1',
      num: '2',
      addressId: 7,
      news: 1,
    });
    // A missing address id reads as 0, the same value exchangeFault takes for no address.
    expect(checkoutQuery({ unique: 'u1', new: '0' })).toMatchObject({ addressId: 0, news: 0 });
  });
});

/**
 * The default flag is text here and in address 9, but a number in one of the lists below; the
 * screen has to take both.
 */
const HOME = {
  id: 4,
  real_name: '张三',
  phone: '13800000001',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  street: '',
  detail: '科苑路88号',
  is_default: '1',
  city_id: 310100,
};

/**
 * Top-level changes go in over, product changes in product, which is merged so the other product
 * values stay. The total is a fixed figure, 300 × 2 = 600, and does not follow a changed price or
 * number.
 */
const confirmed = (over: Partial<PointsOrderConfirm> = {}, product: Record<string, unknown> = {}) => ({
  productInfo: {
    product_type: '0',
    price: 300,
    image: '/p1.png',
    store_name: '保温杯',
    attrInfo: { suk: '白色' },
    unique: 'u1',
    product_id: 5,
    ...product,
  },
  num: 2,
  integral: 1000,
  total_price: 600,
  custom_form: [],
  ...over,
});

/**
 * Opens the checkout for a query. The answer is that of the confirmation and may be a function
 * returning a promise, which lets a test hold it back.
 */
async function open(
  query: string,
  answer: Answer | (() => Promise<Answer>),
  routes: Record<string, Answer | ((b: any) => Answer)> = {},
) {
  const pf = installPlatformDouble({ route: ROUTE + query });
  // The given routes are spread last, so a test can replace a default answer, such as the address
  // or the order creation.
  const server = fakeServer({
    'POST integral/order/confirm': answer,
    'GET address/default': ok(HOME),
    'GET address/detail/9': ok({ ...HOME, id: 9, real_name: '李四', is_default: '0' }),
    'GET address/list': ok([HOME]),
    'POST integral/order/create': ok({ result: { orderId: 'jf202612240001' } }),
    ...routes,
  });
  withLogin(useAppStore());
  const page = await mountPage(Checkout, { route: ROUTE + query });
  // The on-demand imports settle before the flush, so that what they bring is drawn when the test
  // starts looking.
  await vi.dynamicImportSettled();
  await flushPromises();
  return { pf, server, page, w: page.wrapper };
}

describe('points checkout', () => {
  it('shows the default address, the goods, the points and the total; the exchange sends the answers', async () => {
    const { w, server, pf } = await open('?unique=u1&num=2', ok(confirmed()));
    // The number is sent as the route's text '2' here, but as the number 2 when the order is
    // created.
    expect(server.last('integral/order/confirm')!.body).toEqual({ unique: 'u1', num: '2' });
    const card = w.find('[data-test="address-card"]').text();
    expect(card).toContain('张三13800000001');
    expect(card).toContain('[默认]上海市上海市浦东新区科苑路88号');
    expect(w.find('.points-goods').text()).toContain('共2件商品');
    expect(w.find('[data-test="goods-line"]').text()).toMatch(/保温杯\s*x 2\s*白色\s*300积分/);
    expect(w.find('[data-test="integral"]').text()).toBe('1000');
    expect(w.text()).toContain('免运费');
    expect(w.find('[data-test="total"]').text()).toBe('600积分');
    // The remark is typed before the exchange to see that it goes out with the order as mark.
    await w.find('[data-test="mark"]').setValue('请尽快发货');
    await w.find('[data-test="goods-line"]').trigger('click');
    // a second tap while the first is on its way makes no second order
    await w.find('[data-test="pay"]').trigger('click');
    await w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(server.count('integral/order/create')).toBe(1);
    expect(server.last('integral/order/create')!.body).toEqual({
      custom_form: [],
      addressId: 4,
      mark: '请尽快发货',
      unique: 'u1',
      num: 2,
    });
    // The result opens with redirectTo, which replaces the checkout, so going back from it does
    // not return to an order already made.
    expect(pf.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/points_mall/integral_goods_details?id=5' },
      { kind: 'redirectTo', url: '/pages/points_mall/integral_order_status?order_id=jf202612240001' },
    ]);
  });

  it('a route without a product says so and goes back without a request', async () => {
    // The query has a number but no key, so checkoutQuery gives null and neither the confirmation
    // nor an address may be requested.
    const { server, pf } = await open('?num=1', ok(confirmed()));
    expect(server.requests).toHaveLength(0);
    expect(pf.toastTitles()).toEqual(['请选择要购买的商品']);
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('the address row waits for the confirmation and stays hidden for goods that are not shipped', async () => {
    let answer!: (a: Answer) => void;
    // The executor runs at once, so answer is assigned before the test uses it. The confirmation
    // stays open until the test calls it.
    const pending = new Promise<Answer>((r) => (answer = r));
    const { w, page } = await open('?unique=u1&num=1', () => pending);
    expect(w.find('[data-test="address-row"]').exists()).toBe(false);
    // Only the confirmation tells whether goods are shipped, so the row must be hidden before it,
    // and for product type 1 also after it.
    answer(ok(confirmed({}, { product_type: 1 })));
    await page.flush();
    expect(w.find('[data-test="goods-line"]').exists()).toBe(true);
    expect(w.find('[data-test="address-row"]').exists()).toBe(false);
  });

  it('a confirmation refused shows why; the form stays empty and the total 0', async () => {
    // Unlike a route without a product, a refusal leaves the member on the page: one toast and no
    // navigation.
    const { w, pf } = await open('?unique=u1&num=1', { status: 400, msg: '商品不存在或已下架' });
    expect(pf.toastTitles()).toEqual(['商品不存在或已下架']);
    expect(w.find('[data-test="custom-form"]').exists()).toBe(false);
    expect(w.find('[data-test="total"]').text()).toBe('0积分');
    expect(pf.navigations).toEqual([]);
  });

  it('asks for the route address, and shows "设置收货地址" when there is none', async () => {
    const chosen = await open('?unique=u1&num=1&addressId=9', ok(confirmed()));
    // An address id in the route is fetched directly, so the default address must not be requested
    // and its mark must not show.
    expect(chosen.server.count('address/default')).toBe(0);
    expect(chosen.w.find('[data-test="address-card"]').text()).not.toContain('[默认]');
    expect(chosen.w.find('[data-test="address-card"]').text()).toContain('李四');

    // An empty object is the answer for a member without a default address. It must be taken as no
    // address, so that the exchange is stopped before a request goes out.
    const none = await open('?unique=u1&num=1', ok(confirmed()), { 'GET address/default': ok({}) });
    expect(none.w.find('[data-test="address-card"]').text()).toBe('设置收货地址›');
    await none.w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(none.pf.toastTitles()).toEqual(['请选择收货地址']);
    expect(none.server.count('integral/order/create')).toBe(0);
  });

  it('one piece above the points is refused; the total of several pieces is left to the server', async () => {
    // 299 points against a piece price of 300 is stopped on the screen, and no order request is
    // made.
    const short = await open('?unique=u1&num=1', ok(confirmed({ integral: 299 })));
    await short.w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(short.pf.toastTitles()).toEqual(['积分不足！']);
    expect(short.server.count('integral/order/create')).toBe(0);

    const refused = { status: 400, msg: '积分不足' };
    // Two pieces at 4 cost 8, more than the 5 points, but 5 covers one piece and so passes the
    // screen's check. The order is sent and refused, and the toast is the server's text, which has
    // no exclamation mark.
    const two = await open('?unique=u1&num=2', ok(confirmed({ integral: 5, total_price: 8 }, { price: 4 })), {
      'POST integral/order/create': refused,
    });
    await two.w.find('[data-test="mark"]').setValue('留言');
    await two.w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(two.server.count('integral/order/create')).toBe(1);
    expect(two.pf.toastTitles()).toEqual(['积分不足']);
    expect(two.pf.navigations).toEqual([]);
    // the answers stay for another try
    expect((two.w.find('[data-test="mark"]').element as HTMLTextAreaElement).value).toBe('留言');
  });

  it('the address pop-up hides the remark, offers the points address screen, and a choice reloads the row', async () => {
    // The list holds a second address with the id 9, which the default routes also answer in
    // detail.
    const { w, pf, server, page } = await open('?unique=u1&num=2', ok(confirmed()), {
      'GET address/list': ok([HOME, { ...HOME, id: 9, real_name: '李四', is_default: 0 }]),
    });
    await w.find('[data-test="address-card"]').trigger('click');
    await vi.dynamicImportSettled();
    await page.flush();
    expect(w.find('[data-test="mark"]').exists()).toBe(false);
    // Choosing closes the pop-up and fetches the address by its id; the row then shows the new
    // name and the remark returns.
    await w.findAll('[data-test="address"]')[1]!.trigger('click');
    await page.flush();
    expect(server.last('address/detail/9')).toBeDefined();
    expect(w.find('[data-test="address-card"]').text()).toContain('李四');
    expect(w.find('[data-test="mark"]').exists()).toBe(true);

    // Opened a second time to leave through the button for a new address. The product key and
    // number go along in the route, because the address screen needs them to lead back to this
    // checkout.
    await w.find('[data-test="address-card"]').trigger('click');
    await page.flush();
    await w
      .findAll('button')
      .find((b) => b.text() === '新增地址')!
      .trigger('click');
    await page.flush();
    expect(pf.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/points_mall/user_address?unique=u1&num=2',
    });
    // closed without a choice: the remark is back
    expect(w.find('[data-test="mark"]').exists()).toBe(true);
  });

  it('the custom form: a picture field at 8 has no add tile; a required blank date is refused; answers are sent', async () => {
    // Eight pictures is the full count, so the tile for adding is missing until one is deleted.
    const pics = Array.from({ length: 8 }, (_, i) => `/uploads/${i}.png`);
    const form = [
      field('img', pics, 1, '照片'),
      field('data', '', 1, '到货日期'),
      field('email', 'not-mail', 0, '邮箱'),
      field('number', '', 0, '数量'),
    ];
    const { w, server, pf, page } = await open('?unique=u1&num=1', ok(confirmed({ custom_form: form })));
    expect(w.find('[data-test="add-pic"]').exists()).toBe(false);
    await w.find('[data-test="del-pic"]').trigger('click');
    expect(w.find('[data-test="add-pic"]').exists()).toBe(true);
    // The mocked upload answers /uploads/new.png, which brings the field back to eight.
    await w.find('[data-test="add-pic"]').trigger('click');
    await page.flush();
    expect(w.findAll('[data-test="del-pic"]')).toHaveLength(8);
    // The number field is a text input with a decimal keypad, not an input of type number.
    expect(w.find('input[inputmode="decimal"]').attributes('type')).toBe('text');

    // The email is malformed and the number blank, but both are optional, so the required date is
    // the only thing refused and nothing is sent.
    await w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(pf.toastTitles()).toEqual(['请填写到货日期']);
    expect(server.count('integral/order/create')).toBe(0);

    await w.find('input[type="date"]').setValue('2026-12-30');
    await w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    const sent = (server.last('integral/order/create')!.body as { custom_form: CustomField[] }).custom_form;
    // The first picture was deleted and the new one is added at the end. The optional answers go
    // out as they were left, the malformed email and the blank number included.
    expect(sent.map((f) => f.value)).toEqual([[...pics.slice(1), '/uploads/new.png'], '2026-12-30', 'not-mail', '']);
  });
});

describe('new address of the points checkout', () => {
  it('saves with the shop address form and opens the checkout in its place with the new address', async () => {
    // The product key and number in this route are not part of the address; they are there to
    // rebuild the checkout route afterwards.
    const pf = installPlatformDouble({ route: '/pages/points_mall/user_address?unique=u1&num=2' });
    const server = fakeServer({ 'POST address/edit': ok({ id: 12 }, '添加成功') });
    withLogin(useAppStore());
    const page = await mountPage(AddressScreen, { route: '/pages/points_mall/user_address?unique=u1&num=2' });
    const w = page.wrapper;
    await w.find('input[placeholder="请输入姓名"]').setValue('王五');
    await w.find('input[placeholder="请输入联系电话"]').setValue('13900000003');
    await w.find('input[placeholder="请填写具体地址，如门牌号"]').setValue('科技园1栋');
    // The region is still missing, so this submit must end in a toast. The request count of 1
    // further down confirms that it sent nothing.
    await w.find('form').trigger('submit');
    expect(pf.toastTitles()).toEqual(['请选择所在地区']);
    expect(pf.titles).toEqual(['添加地址']);

    await w.find('[data-test="region"]').trigger('click');
    // the region data comes with the first opening; its first entries will do
    await vi.waitFor(() => expect(w.find('[role="listbox"]').exists()).toBe(true));
    // Confirming without moving the picker takes the entries it opened on.
    await w
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click');
    await page.flush();
    await w.find('form').trigger('submit');
    await page.flush();
    expect(server.count('address/edit')).toBe(1);
    // An id of 0 stands for a new address; the server's reply brings the real one, 12.
    expect(server.last('address/edit')!.body).toMatchObject({ id: 0, real_name: '王五', detail: '科技园1栋' });
    // With redirectTo the checkout takes the form's place, so going back does not reopen a form
    // already saved. The new id travels as addressId, which the checkout loads in place of the
    // default address.
    expect(pf.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/points_mall/integral_order?unique=u1&num=2&addressId=12' },
    ]);
  });
});
