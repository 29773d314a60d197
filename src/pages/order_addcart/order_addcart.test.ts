/*
 * Checks the cart tab on two levels: the pure selection, stepper and total rules are called
 * directly, then the mounted screen is driven by taps. The screen tests go through open, which
 * puts the platform double, the fake server and the login in place before mounting, so the first
 * load already meets them. Results are read from the page text, the requests the server recorded,
 * the navigations, toasts and modals of the double, and the badge count in the index data store.
 */
import { describe, expect, it } from 'vitest';
import Cart from './order_addcart.vue';
import { nextSelection, selectedTotal, stepTarget, toggleAll } from './rules';
import { cartNumText } from '@/libs/cartCount';
import { useAppStore, useIndexDataStore } from '@/store';
import type { CartLine } from '@/types/cart';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

const ROUTE = '/pages/order_addcart/order_addcart';

const line = (id: number, truePrice: string, cart_num: number, trueStock = 10, suk = '黑色,128G'): CartLine => ({
  id,
  product_id: 100 + id,
  product_attr_unique: `u${id}`,
  cart_num,
  truePrice,
  trueStock,
  productInfo: {
    store_name: `商品${id}`,
    image: `/g${id}.png`,
    attrInfo: { suk, image: `/s${id}.png`, price: truePrice, stock: trueStock, unique: `u${id}` },
  },
});

/**
 * The default sort compares numbers as text, which gives number order only while the ids have the
 * same count of digits, as the single-digit ones here do.
 */
const ids = (s: Set<number>) => [...s].sort();

describe('cart rules', () => {
  it('keeps the choice across reloads: new lines come chosen, unchosen stay so, lines gone drop out', () => {
    const before = [line(1, '1', 1), line(2, '1', 1), line(3, '1', 1)];
    // With nothing known yet, each line counts as new, so the first load comes fully chosen.
    const first = nextSelection(before, new Set(), new Set());
    expect(ids(first)).toEqual([1, 2, 3]);
    const after = [line(4, '1', 1), line(1, '1', 1), line(2, '1', 1)];
    expect(ids(nextSelection(after, new Set([1, 2, 3]), new Set([2, 3])))).toEqual([2, 4]);
  });

  it('select all chooses every valid line, or none when all were chosen', () => {
    const valid = [line(1, '1', 1), line(2, '1', 1)];
    // A partial choice is completed, not cleared; only a full one turns into none.
    expect(ids(toggleAll(valid, new Set([1])))).toEqual([1, 2]);
    expect(ids(toggleAll(valid, new Set([1, 2])))).toEqual([]);
  });

  it('totals the chosen lines in exact decimals', () => {
    const valid = [line(1, '0.10', 3), line(2, '0.20', 1), line(3, '19.99', 3), line(4, '5.00', 9)];
    expect(selectedTotal(valid, new Set([1, 2]))).toBe('0.50');
    expect(selectedTotal(valid, new Set([3]))).toBe('59.97');
    expect(selectedTotal(valid, new Set())).toBe('0.00');
  });

  // Columns after the name are quantity, stock, whether to add, and the wanted target, with null
  // for a tap that must change nothing. In the last row 5 sits above a stock of 3, so the target
  // is min(4, 3) = 3.
  it.each([
    ['adds below the stock', 2, 3, true, 3],
    ['stops at the stock', 3, 3, true, null],
    ['takes one away', 3, 3, false, 2],
    ['stops at one', 1, 3, false, null],
    ['takes away from above a fallen stock onto the stock', 5, 3, false, 3],
  ])('stepper %s', (_, num, stock, add, want) => {
    expect(stepTarget(line(1, '1', num, stock), add)).toBe(want);
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '...'],
  ])('cart count %i shows as %s', (n, text) => {
    // Two digits are the widest count shown as a number; 99 is the last one before the dots.
    expect(cartNumText(n)).toBe(text);
  });
});

/**
 * Mounts the cart over a given list. The handlers keep no state: a quantity change or deletion is
 * answered with success but does not alter the list given here.
 */
async function open(list: { valid: CartLine[]; invalid: CartLine[] }, login = true) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({
    'GET cart/list': () => ok(list),
    'GET navigation': ok({ status: { status: false } }),
    'POST cart/num': ok(null),
    'POST cart/del': ok(null),
  });
  // The login has to be there before mounting, because the screen decides while opening whether to
  // load the cart or send the member to the login.
  if (login) withLogin(useAppStore());
  const p = await mountPage(Cart, { route: ROUTE });
  return { pf, server, p, w: p.wrapper };
}

describe('cart tab', () => {
  it('shows the lines all chosen with their total, and orders only the lines left chosen', async () => {
    // 12.50 × 2 + 0.30 × 1 makes the 25.30 below, and the badge counts pieces, not lines: 2 + 1 =
    // 3.
    const { pf, w, p } = await open({ valid: [line(5, '12.50', 2), line(7, '0.30', 1, 4, '')], invalid: [] });
    expect(w.findAll('[data-test="line"]')).toHaveLength(2);
    expect(w.find('[data-test="suk"]').text()).toBe('黑色,128G');
    expect(w.find('[data-test="total"]').text()).toBe('￥25.30');
    expect(useIndexDataStore().cartNum).toBe('3');
    await w.findAll('[data-test="select"]')[0]!.trigger('click');
    expect(w.find('[data-test="total"]').text()).toBe('￥0.30');
    expect(w.find('[data-test="select-all"]').attributes('aria-checked')).toBe('false');
    await w.find('[data-test="order"]').trigger('click');
    await p.flush();
    expect(pf.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/users/order_confirm/index?cartId=7&new=0',
    });
  });

  it('asks for a choice before ordering nothing', async () => {
    const { pf, w, p } = await open({ valid: [line(5, '1.00', 1)], invalid: [] });
    // The lines come chosen, so a single tap on select-all empties the choice.
    await w.find('[data-test="select-all"]').trigger('click');
    await w.find('[data-test="order"]').trigger('click');
    await p.flush();
    expect(pf.toastTitles()).toEqual(['请选择产品']);
    expect(pf.navigations).toEqual([]);
  });

  it('changes a quantity within the stock and keeps the old one when the server refuses', async () => {
    // A quantity of 1 with a stock of 2 leaves room for exactly one more, so the first tap lands
    // on the bound and the plus button must then be disabled.
    const { pf, server, w, p } = await open({ valid: [line(5, '2.00', 1, 2)], invalid: [] });
    await w.find('[data-test="plus"]').trigger('click');
    await p.flush();
    expect(server.last('cart/num')?.body).toEqual({ id: 5, number: 2 });
    expect(w.find('[data-test="num"]').text()).toBe('2');
    expect(w.find('[data-test="total"]').text()).toBe('￥4.00');
    expect(useIndexDataStore().cartNum).toBe('2');
    expect(w.find('[data-test="plus"]').attributes('disabled')).toBeDefined();

    // Replaces the successful answer set up in open. The minus tap asks for 1, is refused, and the
    // shown quantity has to remain 2 with the server's message as the only toast.
    server.on('POST cart/num', { status: 400, msg: '该商品库存不足' });
    await w.find('[data-test="minus"]').trigger('click');
    await p.flush();
    expect(pf.toastTitles()).toEqual(['该商品库存不足']);
    expect(w.find('[data-test="num"]').text()).toBe('2');
  });

  it('deletes the chosen lines in 管理 mode after asking, and clears the invalid lines', async () => {
    const list = { valid: [line(5, '1.00', 1), line(6, '1.00', 1)], invalid: [line(8, '1.00', 1)] };
    const { pf, server, w, p } = await open(list);
    expect(w.find('[data-test="invalid"]').text()).toContain('失效商品');
    // invalid lines are apart: never chosen, counted or totalled
    expect(w.findAll('[data-test="invalid-line"] [data-test="select"]')).toHaveLength(0);
    expect(w.find('[data-test="total"]').text()).toBe('￥2.00');
    expect(useIndexDataStore().cartNum).toBe('2');
    await w.find('[data-test="manage"]').trigger('click');
    await w.findAll('[data-test="select"]')[1]!.trigger('click');
    // The refusal holds for the next question only. The first delete tap therefore sends nothing,
    // while the second one, asked again, goes through.
    pf.answerModals(false);
    await w.find('[data-test="delete"]').trigger('click');
    await p.flush();
    expect(server.count('cart/del')).toBe(0);
    await w.find('[data-test="delete"]').trigger('click');
    await p.flush();
    expect(server.last('cart/del')?.body).toEqual({ ids: '5' });
    // Clearing uses the same request as deleting, with the ids of the invalid lines in place of
    // the chosen ones.
    await w.find('[data-test="clear-invalid"]').trigger('click');
    await p.flush();
    expect(server.last('cart/del')?.body).toEqual({ ids: '8' });
    expect(pf.modals.map((m) => m.content)).toEqual([
      '确定删除选中的商品？',
      '确定删除选中的商品？',
      '确定清空失效商品？',
    ]);
  });

  it('shows an empty cart with a way to the shop', async () => {
    const { pf, w, p } = await open({ valid: [], invalid: [] });
    expect(w.find('[data-test="empty"]').text()).toContain('购物车空空如也~');
    // The shop is reached with switchTab because the home page is a tab.
    await w.find('[data-test="empty"] button').trigger('click');
    await p.flush();
    expect(pf.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it('opens the login screen without a login, and offers it again when the member came back without one', async () => {
    // The second argument leaves the login out, so opening must lead to the login screen without
    // asking for the cart.
    const { pf, server, w, p } = await open({ valid: [], invalid: [] }, false);
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }]);
    // the count of a login that ended meanwhile goes too
    useIndexDataStore().setCartNum('5');
    // Coming back still without a login resets the badge from 5 to 0 and shows a login button. It
    // must not navigate a second time, or the member could not leave the login screen by going
    // back.
    await p.show();
    expect(useIndexDataStore().cartNum).toBe('0');
    expect(pf.navigations).toHaveLength(1);
    expect(w.find('[data-test="login"]').exists()).toBe(true);
    expect(server.count('cart/list')).toBe(0);
  });
});
