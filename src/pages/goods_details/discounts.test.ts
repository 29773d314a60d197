/*
 * Covers the discount packages of a goods item: the exact decimal figures, then the list screen
 * that shows them and buys a package. The figures are checked on plain package objects; the screen
 * cases mount the list for goods 3 with a fake server and follow a tap through to the request, the
 * toast or the navigation. Login is on by default in the open helper and is switched off for the
 * one case that must end at the login screen.
 */
import { describe, expect, it } from 'vitest';
import DiscountsGoodsList from './discountsGoodsList.vue';
import { packageFigures, showUsual } from './discounts';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

const ROUTE = '/pages/goods_details/discountsGoodsList?id=3';

/**
 * Only goods 3 carries a SKU text, so a line can be checked for showing it.
 */
const goods = (product_id: number, price: string, ot_price: string) => ({
  product_id,
  store_name: `商品${product_id}`,
  image: `/g${product_id}.png`,
  unique: `u${product_id}`,
  suk: product_id === 3 ? '红色,L' : '',
  price,
  ot_price,
});

/**
 * The server's own price and discount default to zero, so a figure read from them instead of from
 * the goods would show up at once.
 */
const pkg = (id: number, products: ReturnType<typeof goods>[], extra: Record<string, unknown> = {}) => ({
  id,
  title: `套餐${id}`,
  image: '',
  discount: '0.00',
  price: '0.00',
  products,
  ...extra,
});

async function open(routes: Record<string, unknown>, login = true) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer(routes as never);
  if (login) withLogin(useAppStore());
  const p = await mountPage(DiscountsGoodsList, { route: ROUTE });
  return { pf, server, p, w: p.wrapper };
}

describe('package figures', () => {
  // The saving is taken over the totals, not per goods: in the second row 25.70 − 20.30 = 5.40,
  // although the second goods item costs 0.20 more in the package than usual. In the last row
  // 'abc' and '' both count as 0, which leaves 8 − 5 = 3.
  it.each([
    // binary floating point would give 0.30000000000000004 and 20.299999999999997
    ['decimal sums stay exact', [goods(1, '0.10', '0.20'), goods(2, '0.20', '0.30')], '0.30', '0.50', '0.20'],
    ['a saving', [goods(1, '19.90', '25.50'), goods(2, '0.40', '0.20')], '20.30', '25.70', '5.40'],
    ['no saving below 0', [goods(1, '30.00', '28.00')], '30.00', '28.00', '0.00'],
    ['unreadable prices count 0', [goods(1, 'abc', ''), goods(2, '5', '8')], '5.00', '8.00', '3.00'],
  ])('%s', (_case, products, price, usual, saving) => {
    expect(packageFigures(pkg(1, products))).toEqual({ price, usual, saving });
  });

  // With no goods to add up, the usual price is rebuilt from the server's figures: 99.9 + 10.1 =
  // 110.00.
  it("without goods the server's price and saving are shown", () => {
    expect(packageFigures(pkg(1, [], { price: '99.9', discount: '10.1' }))).toEqual({
      price: '99.90',
      usual: '110.00',
      saving: '10.10',
    });
  });

  // Equal prices are not struck through, and an empty usual price counts as 0, which is below the
  // package price.
  it('strikes a usual price only above the package price', () => {
    expect([showUsual('9.90', '12.00'), showUsual('9.90', '9.90'), showUsual('9.90', '')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('discount package list', () => {
  const PACKAGES = [
    pkg(1, [goods(3, '80.00', '99.00'), goods(4, '10.00', '10.00')]),
    pkg(2, [goods(3, '85.00', '99.00')]),
  ];

  it('shows each package with its goods, price and saving; a double tap buys once and opens the confirmation', async () => {
    // Keeps the purchase unanswered while the further taps are made; the route's handler stores
    // the real resolver here.
    let release: (v: unknown) => void = () => {};
    const { pf, server, p, w } = await open({
      'GET discounts/list/3': ok(PACKAGES),
      'POST discounts/buy': () => new Promise((r) => (release = r)),
    });
    const [first] = w.findAll('[data-test="package"]');
    // 80.00 + 10.00 is 90.00 and 99.00 + 10.00 is 109.00, which leaves a saving of 19.00.
    expect(first!.find('[data-test="package-price"]').text()).toBe('¥90.00');
    expect(first!.find('[data-test="package-saving"]').text()).toBe('节省 ¥19.00');
    expect(first!.find('[data-test="package-usual"]').text()).toBe('¥109.00');
    const lines = first!.findAll('[data-test="package-goods"]');
    expect(lines[0]!.text()).toContain('红色,L');
    // The second goods item costs the same in and out of the package, so its line strikes nothing.
    expect(lines.map((l) => l.find('s').exists())).toEqual([true, false]);

    const buy = first!.find('[data-test="package-buy"]');
    await buy.trigger('click');
    await buy.trigger('click');
    // The pending purchase blocks the other package as well: the only request body below carries
    // id 1.
    await w.findAll('[data-test="package-buy"]')[1]!.trigger('click');
    release(ok({ cartId: '12,13' }));
    await p.flush();
    expect(server.requests.filter((r) => r.path === 'discounts/buy').map((r) => r.body)).toEqual([{ id: 1 }]);
    expect(pf.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/users/order_confirm/index?new=1&cartId=12,13' },
    ]);
  });

  it('a refusal shows its words and the package can be bought again', async () => {
    const { pf, server, p, w } = await open({
      'GET discounts/list/3': ok(PACKAGES),
      'POST discounts/buy': { status: 400, msg: '商品2库存不足' },
    });
    const buy = w.find('[data-test="package-buy"]');
    await buy.trigger('click');
    await p.flush();
    await buy.trigger('click');
    await p.flush();
    expect(pf.toastTitles()).toEqual(['商品2库存不足', '商品2库存不足']);
    // Two taps, two requests: the refusal must release the lock that holds back a double tap.
    expect(server.count('discounts/buy')).toBe(2);
    expect(pf.navigations).toEqual([]);
  });

  it('without a login buying opens the login screen and sends nothing', async () => {
    const { pf, server, w } = await open({ 'GET discounts/list/3': ok(PACKAGES) }, false);
    await w.find('[data-test="package-buy"]').trigger('click');
    expect(pf.navigations.map((n) => n.url)).toEqual(['/pages/users/login/index']);
    expect(server.count('discounts/buy')).toBe(0);
  });

  it('a failed load offers a retry; no package shows the empty state', async () => {
    const { server, p, w } = await open({ 'GET discounts/list/3': 'network-error' });
    // The working answer is set after the failed first load, so the count of 2 below is that load
    // plus the retry.
    server.on('GET discounts/list/3', ok([]));
    await w.find('.retry').trigger('click');
    await p.flush();
    expect(w.text()).toContain('暂无优惠套餐');
    expect(server.count('discounts/list/3')).toBe(2);
  });

  it('a goods line opens that goods item', async () => {
    const { pf, w } = await open({ 'GET discounts/list/3': ok(PACKAGES) });
    await w.findAll('[data-test="package-goods"]')[1]!.trigger('click');
    expect(pf.navigations.map((n) => n.url)).toEqual(['/pages/goods_details/index?id=4']);
  });
});
