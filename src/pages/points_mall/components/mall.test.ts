/*
 * Checks the points mall list: the member's points, the product cards, paging and the links out of
 * it. openMall gives the fake server a set of pages by number and mounts the screen with or
 * without a login. The tests compare what is drawn and which requests were made, since the number
 * of requests is what shows that paging stopped and that a guest's points were not asked for.
 */
import { describe, expect, it } from 'vitest';
import Mall from '../index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { PointsGoods } from '@/types/points';
import { listPriceText } from './mallRules';

/**
 * Price and exchange count grow with the id, 100 and 3 for the first product, 200 and 6 for the
 * second, so a card showing another product's figures would be noticed.
 */
const goods = (id: number, over: Partial<PointsGoods> = {}): PointsGoods => ({
  id,
  title: `积分商品${id}`,
  image: `/uploads/p${id}.png`,
  price: 100 * id,
  product_price: '59.90',
  sales: id * 3,
  quota: 10,
  product_type: 0,
  ...over,
});

/**
 * A page number missing from pages answers an empty list, so an empty object stands for a mall
 * without products.
 */
async function openMall(login: boolean, pages: Record<number, PointsGoods[]>) {
  const pf = installPlatformDouble({ route: '/pages/points_mall/index' });
  const server = fakeServer({
    'GET user': ok({ uid: 1, integral: 860 }),
    'GET integral/goods/list': (q) => ok(pages[Number(q.page)] ?? []),
  });
  if (login) withLogin(useAppStore());
  const page = await mountPage(Mall, { route: '/pages/points_mall/index' });
  return { pf, server, page, w: page.wrapper };
}

describe('points mall', () => {
  it('shows the points and each product with its points, list price and exchanges; a tap opens it', async () => {
    // The second product has a list price of 0.00, which must leave its card without a list price.
    const { pf, server, w } = await openMall(true, { 1: [goods(1), goods(2, { product_price: '0.00' })] });
    expect(w.get('[data-test="points"]').text()).toBe('860');
    // Query values arrive as text, hence '1' and '20'; the limit is MALL_LIMIT.
    expect(server.last('integral/goods/list')!.query).toEqual({ page: '1', limit: '20' });
    const cards = w.findAll('[data-test="goods"]');
    expect(
      cards.map((c) => [
        c.get('img').attributes('src'),
        c.get('.name').text(),
        c.get('.points').text(),
        c.find('.list-price').exists() ? c.get('.list-price').text() : '',
        c.get('.sales').text(),
      ]),
    ).toEqual([
      ['/uploads/p1.png', '积分商品1', '100', '￥59.90', '已兑换3件'],
      ['/uploads/p2.png', '积分商品2', '200', '', '已兑换6件'],
    ]);
    await cards[1]!.trigger('click');
    await w.get('[data-test="orders"]').trigger('click');
    expect(pf.navigations.map((n) => n.url)).toEqual([
      '/pages/points_mall/integral_goods_details?id=2',
      '/pages/points_mall/integral_order_list',
    ]);
  });

  it('pages on at the bottom until a short page', async () => {
    // Twenty products fill the page exactly, so the screen has to assume that more follow.
    const full = Array.from({ length: 20 }, (_, i) => goods(i + 1));
    const { server, page, w } = await openMall(true, { 1: full, 2: [goods(21)] });
    await page.reachBottom();
    // Page 2 held a single product, fewer than the limit, so reaching the bottom again must not
    // ask for page 3.
    await page.reachBottom();
    expect(server.requests.filter((r) => r.path === 'integral/goods/list').map((r) => r.query.page)).toEqual([
      '1',
      '2',
    ]);
    expect(w.findAll('[data-test="goods"]')).toHaveLength(21);
  });

  it('without a login the products show, the points are offered behind a login', async () => {
    const { pf, server, w } = await openMall(false, { 1: [goods(1)] });
    // The points belong to a member, so no user request may go out for a guest, while the product
    // list is still loaded.
    expect(server.count('user')).toBe(0);
    expect(w.findAll('[data-test="goods"]')).toHaveLength(1);
    expect(w.find('[data-test="points"]').exists()).toBe(false);
    await w.get('[data-test="orders"]').trigger('click');
    // Only the start of the address is compared, which leaves room for a query after it.
    expect(pf.navigations.map((n) => n.url)[0]).toMatch(/^\/pages\/users\/login\/index/);
  });

  it('no products: the empty state', async () => {
    const { w } = await openMall(true, {});
    expect(w.find('.empty-title').text()).toBe('暂无积分商品');
  });

  it.each([
    ['59.90', '￥59.90'],
    ['0.00', ''],
    ['', ''],
    [undefined, ''],
  ])('list price %s is shown as "%s"', (price, text) => {
    // The price is compared as a number but shown as the text it came in, so 59.90 keeps its last
    // zero. Blank, missing and zero prices fail the comparison with 0.
    expect(listPriceText(price)).toBe(text);
  });
});
