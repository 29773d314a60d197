/*
 * Checks the points goods screen from its loading to the handover to the checkout, plus the rule
 * that decides whether a specification can be exchanged. Fixtures build a product from a list of
 * SKUs, and open mounts the screen over that answer with or without a login. The tests then choose
 * specifications and tap exchange, where the first tap opens the purchase options and the one
 * inside them navigates. The key of the chosen SKU is what finally reaches the checkout address.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import type { SkuRecord } from '@/types/product';
import Details from '../integral_goods_details.vue';
import { canExchange } from './goodsDetails';

const ROUTE = '/pages/points_mall/integral_goods_details';

/**
 * The defaults make an exchangeable SKU: a key, a quota of 5 and a product stock of 10. A test
 * overrides just the figure it is about.
 */
const sku = (suk: string, over: Partial<SkuRecord> = {}): SkuRecord => ({
  suk,
  image: `/sku-${suk}.png`,
  price: '300',
  stock: 10,
  product_stock: 10,
  quota: 5,
  unique: 'u-' + suk,
  vip_price: '0',
  ...over,
});

/**
 * The specification text is both the attribute value offered and the key its SKU is found under in
 * productValue, so the two lists must be built from the same SKUs. Passing empty attrs gives a
 * product without a choice.
 */
const detail = (values: SkuRecord[], attrs = [{ attr_name: '颜色', attr_values: values.map((v) => v.suk) }]) => ({
  storeInfo: {
    id: 5,
    product_id: 5,
    title: '保温杯',
    image: '/p5.png',
    images: ['/p5.png', '/p5b.png'],
    price: 300,
    product_price: '59.00',
    quota_show: 100,
    quota: 5,
    sales: 12,
    product_type: 0,
    description: '<p>好杯子</p>',
  },
  productAttr: attrs,
  productValue: Object.fromEntries(values.map((v) => [v.suk, v])),
});

/**
 * The answer may be a success, a refusal or a network failure, so one helper serves the good and
 * the bad openings.
 */
async function open(answer: Answer, login = true) {
  const pf = installPlatformDouble({ route: ROUTE + '?id=5' });
  const server = fakeServer({ 'GET integral/goods/detail/5': answer });
  if (login) withLogin(useAppStore());
  const page = await mountPage(Details, { route: ROUTE + '?id=5' });
  // Parts of the screen are imported on demand. The imports must settle first and the promises be
  // flushed after, or the tests would look at a page that has not finished drawing.
  await vi.dynamicImportSettled();
  await flushPromises();
  return { pf, server, page, w: page.wrapper };
}

/**
 * Looks the button up again on each call, so a test reads its present text after the choice has
 * changed.
 */
const button = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('[data-test="exchange"]');

describe('points goods details', () => {
  it('shows the points, list price, limit and exchanged count, the chosen specification and the description', async () => {
    const { w } = await open(ok(detail([sku('白色'), sku('黑色')])));
    expect(w.find('[data-test="price"]').text()).toBe('300');
    expect(w.find('.price-row').text()).toBe('300积分');
    expect(w.find('.price-row img').attributes('src')).toBe('/static/my-point.png');
    expect(w.find('[data-test="name"]').text()).toBe('保温杯');
    const label = w.find('[data-test="label"]');
    // The limit shown is quota_show, 100, not the remaining quota of 5.
    expect(label.text()).toBe('原价：59.00限量:100已兑换：12');
    expect(label.find('br').exists()).toBe(true);
    expect(w.find('[data-test="attr-row"]').text()).toContain('已选择：白色');
    expect(w.text()).toContain('产品介绍');
    expect(w.find('[data-test="description"]').text()).toBe('好杯子');
    expect(button(w).text()).toBe('立即兑换');
  });

  it.each([
    ['quota and stock left', {}, '立即兑换'],
    ['stock but no quota left', { quota: 0 }, '无法兑换'],
    ['quota but no stock', { product_stock: 0 }, '无法兑换'],
  ])('the button: %s', async (_, over, text) => {
    // The last row keeps stock at 10 and empties only product_stock, which shows that
    // product_stock is the figure that counts.
    const { w } = await open(ok(detail([sku('白色', over)])));
    expect(button(w).text()).toBe(text);
  });

  it('the rule needs quota, stock and a specification', () => {
    expect(canExchange({ unique: 'u', quota: 1, product_stock: 1 })).toBe(true);
    expect(canExchange({ unique: '', quota: 1, product_stock: 1 })).toBe(false);
    // Figures may come as text: '2' passes as a quota, so it is the product stock of 0 that fails
    // here.
    expect(canExchange({ unique: 'u', quota: '2' as never, product_stock: 0 })).toBe(false);
    // Missing figures count as 0 and a missing key as none, so nothing loaded yet means no
    // exchange.
    expect(canExchange({})).toBe(false);
  });

  it('a product without specifications has no specification row and exchanges its only SKU', async () => {
    // One SKU and no attributes: the key must be taken without the member choosing anything.
    const { w, pf, page } = await open(ok(detail([sku('', { unique: 'only' })], [])));
    expect(w.find('[data-test="attr-row"]').exists()).toBe(false);
    await button(w).trigger('click');
    await vi.dynamicImportSettled();
    await page.flush();
    // the first tap shows the options; theirs confirms
    expect(pf.navigations).toEqual([]);
    await w.find('[data-test="window-exchange"]').trigger('click');
    expect(pf.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/points_mall/integral_order?unique=only&num=1' },
    ]);
  });

  it('a missing price shows 0 points', async () => {
    const d = detail([sku('白色')]);
    // The later price overrides the 300 spread in before it.
    const { w } = await open(ok({ ...d, storeInfo: { ...d.storeInfo, price: undefined } }));
    expect(w.find('.price-row').text()).toBe('0积分');
  });

  it('choosing another specification changes the row and the button; one piece at most; the checkout gets its key', async () => {
    // The second SKU has a key and stock but no quota, so choosing it must turn the button off,
    // and going back to the first must turn it on again.
    const { w, pf, page } = await open(ok(detail([sku('白色'), sku('黑色', { quota: 0 })])));
    await w.find('[data-test="attr-row"]').trigger('click');
    await vi.dynamicImportSettled();
    await page.flush();
    expect(w.find('[data-test="pw-price"]').element.parentElement!.textContent).toContain('300积分');
    expect(w.find('[data-test="pw-price"]').element.parentElement!.textContent).not.toContain('￥');
    // A function, so that each tap works on the options as they are drawn at that moment.
    const values = () => w.findAll('[data-test="attr-value"]');
    await values()[1]!.trigger('click');
    expect(w.find('[data-test="attr-row"]').text()).toContain('黑色');
    expect(button(w).text()).toBe('无法兑换');
    await values()[0]!.trigger('click');
    expect(w.find('[data-test="num-plus"]').attributes('disabled')).toBeDefined();
    // Typing gets round the disabled plus button, so the limit of one has to hold here too: 5 is
    // entered and num=1 goes to the checkout. The key contains Chinese text and must arrive
    // percent-encoded.
    await w.find('[data-test="num-input"]').setValue('5');
    await w.find('[data-test="window-exchange"]').trigger('click');
    expect(pf.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/points_mall/integral_order?unique=u-%E7%99%BD%E8%89%B2&num=1' },
    ]);
  });

  it('the exchange asks a guest to log in first', async () => {
    // The product still loads for a guest; only the exchange leads to the login, in place of the
    // purchase options.
    const { w, pf } = await open(ok(detail([sku('白色')])), false);
    await button(w).trigger('click');
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }]);
  });

  it('a product gone or hidden says so and goes back', async () => {
    const { pf } = await open({ status: 400, msg: '商品不存在或已下架' });
    expect(pf.toastTitles()).toEqual(['商品不存在或已下架']);
    // The double records a step back as navigateBack with the number of pages in url.
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('"首页" switches to the home tab', async () => {
    const { w, pf } = await open(ok(detail([sku('白色')])));
    await w.find('[data-test="foot-home"]').trigger('click');
    expect(pf.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    // The footer here offers neither collecting nor a cart.
    expect(w.find('[data-test="foot-collect"]').exists()).toBe(false);
    expect(w.find('[data-test="foot-cart"]').exists()).toBe(false);
  });
});
