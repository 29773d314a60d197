/*
 * Follows the cart button of a goods card through real screens, from the tap to the footer badge.
 * Each test opens a screen over a fake server and platform double, taps the button, waits for the
 * purchase options pop-up and confirms a choice. The fake server keeps a running cart count, so
 * the badge shows whether the count was asked for again after adding. The main path runs on three
 * screens; the login and refusal cases use the first only.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import GoodsList from '@/pages/goods_list/index.vue';
import GoodsCate from '@/pages/goods_cate/goods_cate.vue';
import { useAppStore, useIndexDataStore } from '@/store';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

const goods = {
  id: 4,
  image: '/g4.png',
  store_name: '手机',
  price: '99.00',
  vip_price: '0.00',
  sales: 1,
  unit_name: '',
};

const sku = (suk: string, stock: number, unique: string) => ({
  suk,
  image: `/${unique}.png`,
  price: '99.00',
  stock,
  unique,
  vip_price: '0.00',
  ot_price: '120.00',
});

/**
 * Two attributes of two values make four combinations, but only three have a SKU. The first has
 * stock 0, so the default choice has to skip it and land on 黑色,128G with stock 3.
 */
const detail = {
  storeInfo: { ...goods, stock: 8, unique: '', is_vip: 0, ot_price: '120.00' },
  productAttr: [
    { attr_name: '颜色', attr_values: ['黑色', '白色'] },
    { attr_name: '容量', attr_values: ['64G', '128G'] },
  ],
  // 白色,128G has no SKU at all
  productValue: {
    '黑色,64G': sku('黑色,64G', 0, 'u1'),
    '黑色,128G': sku('黑色,128G', 3, 'u2'),
    '白色,64G': sku('白色,64G', 5, 'u3'),
  },
};

type Screen = [name: string, component: Component, route: string, oneColumn: boolean];
const SCREENS: Screen[] = [
  ['goods list, waterfall', GoodsList, '/pages/goods_list/index', false],
  ['goods list, one column', GoodsList, '/pages/goods_list/index', true],
  ['category tab', GoodsCate, '/pages/goods_cate/goods_cate', false],
];

/**
 * Starts a screen with its own platform double, server and cart count, so no state passes between
 * the cases. The one column variant is reached by tapping the layout button after mounting.
 */
async function open(screen: Screen, login = true) {
  const [, component, route, oneColumn] = screen;
  const pf = installPlatformDouble({ route });
  let count = 2;
  const server = fakeServer({
    'GET category': ok([{ id: 1, cate_name: '手机', pic: '', children: [] }]),
    'GET products': ok([goods]),
    'GET brand': ok([]),
    'GET product/hot': ok([]),
    'GET product/detail/4': ok(detail),
    'POST cart/add': (body) => {
      // Adds the posted quantity to the starting 2, as the later cart/count answer must reflect
      // what was sent.
      count += Number(body.cartNum);
      return ok({ cartId: '31' });
    },
    'GET cart/count': () => ok({ count }),
  });
  if (login) withLogin(useAppStore());
  const p = await mountPage(component, { route });
  if (oneColumn) await p.wrapper.find('[data-test="layout"]').trigger('click');
  return { pf, server, p, w: p.wrapper };
}

/**
 * Finds an attribute button by its exact text. A text that is not on the screen makes the test
 * throw here.
 */
const pickValue = (w: VueWrapper, text: string) =>
  w
    .findAll('[data-test="attr-value"]')
    .find((b) => b.text() === text)!
    .trigger('click');

describe.each(SCREENS)('the cart button of a goods card (%s)', (...screen: Screen) => {
  it('opens the purchase options, not the details, and puts the chosen SKU into the cart', async () => {
    const { pf, server, p, w } = await open(screen);
    await w.find('[data-test="add-cart"]').trigger('click');
    // The pop-up is an async component imported on first use, so its appearance is polled rather
    // than expected after a fixed number of ticks.
    await vi.waitFor(() => expect(w.find('[data-test="product-window"]').exists()).toBe(true));
    expect(pf.navigations).toEqual([]);
    // the default choice is the first SKU in stock; a combination without a SKU cannot go in
    expect(w.find('[data-test="pw-stock"]').text()).toContain('3');
    // Only the colour changes, so the choice becomes 白色,128G, the combination without a SKU.
    // Confirming must show the toast and send nothing.
    await pickValue(w, '白色');
    await w.find('[data-test="add-cart-confirm"]').trigger('click');
    await p.flush();
    expect(pf.toastTitles()).toEqual(['产品库存不足，请选择其它属性']);
    expect(server.count('cart/add')).toBe(0);

    // Now the choice is 白色,64G, SKU u3 with stock 5. One plus raises the quantity from 1 to 2,
    // which is the cartNum expected in the request.
    await pickValue(w, '64G');
    await w.find('[data-test="num-plus"]').trigger('click');
    await w.find('[data-test="add-cart-confirm"]').trigger('click');
    await p.flush();
    expect(server.last('cart/add')?.body).toEqual({ productId: 4, cartNum: 2, new: 0, uniqueId: 'u3' });
    expect(pf.toastTitles().at(-1)).toBe('添加购物车成功');
    // 2 in the cart plus 2 added gives 4, stored as text because cartNumText returns the badge's
    // string.
    expect(useIndexDataStore().cartNum).toBe('4');
    expect(w.find('[data-test="product-window"]').exists()).toBe(false);
    expect(pf.navigations).toEqual([]);
  });
});

describe('the cart button of a goods card', () => {
  // onClickAddCart returns before setting a target when no one is logged in, so the goods details
  // are never requested.
  it('sends a member without a login to log in before anything is loaded', async () => {
    const { pf, server, w } = await open(SCREENS[0]!, false);
    await w.find('[data-test="add-cart"]').trigger('click');
    await flushPromises();
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }]);
    expect(server.count('product/detail/4')).toBe(0);
  });

  it('keeps the pop-up open with the server’s reason when the cart refuses', async () => {
    const { pf, server, p, w } = await open(SCREENS[0]!);
    // Replaces the successful answer set up by open, once the screen is mounted and before the
    // cart is tried.
    server.on('POST cart/add', { status: 400, msg: '该商品库存不足' });
    await w.find('[data-test="add-cart"]').trigger('click');
    await vi.waitFor(() => expect(w.find('[data-test="product-window"]').exists()).toBe(true));
    await w.find('[data-test="add-cart-confirm"]').trigger('click');
    await p.flush();
    expect(pf.toastTitles()).toEqual(['该商品库存不足']);
    expect(w.find('[data-test="product-window"]').exists()).toBe(true);
    // A refused add leaves the cart unchanged, so the count is not asked for again.
    expect(server.count('cart/count')).toBe(0);
  });
});
