/*
 * Mounts the goods list page against a fake server and a platform double, and checks it both by
 * what it renders and by the queries it sends. Every page test goes through one opening helper,
 * then drives the page with taps, form submits and bottom-reaches. Row builders supply the goods,
 * and a held answer lets a test choose when and in which order replies arrive. The first sorting
 * test needs no page: it calls the sort rules directly.
 */
import { describe, expect, it, vi } from 'vitest';
import GoodsList from './index.vue';
import { nextSort, sortIcon, type SortState } from './rules';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';

const ROUTE = '/pages/goods_list/index';

/**
 * The extra fields are spread last, so they override the defaults. With all three kind flags at 0
 * the item earns in the waterfall, and a member price of "0.00" counts as none because the rule
 * asks for more than 0.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: `/uploads/g${id}.png`,
  store_name: `商品${id}`,
  price: '10.00',
  ot_price: '12.00',
  vip_price: '0.00',
  give_fuxing: '2.00',
  sales: 3,
  stock: 9,
  unit_name: '台',
  is_gift: 0,
  is_displace: 0,
  is_tihuoj: 0,
  ...extra,
});
/**
 * Ids run on from the start value: page(200, 20) gives 200 to 219. Tests that pass the page number
 * times 100 therefore get no id twice across pages.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i));

/** a goods answer that waits until the test lets it go */
function held() {
  // Requests queue here in the order they were sent, so index 0 is the oldest, while the test may
  // release them in any order.
  const waiting: { query: Record<string, string>; release: (rows: unknown[]) => void }[] = [];
  const handler = (query: Record<string, string>) =>
    new Promise<ReturnType<typeof ok>>((resolve) => waiting.push({ query, release: (rows) => resolve(ok(rows)) }));
  return { waiting, handler };
}

/**
 * The double and the server must be in place before mounting, since the page asks for its goods on
 * opening. The given routes are spread last, so a test can replace the empty brand and
 * recommendation answers.
 */
async function open(routes: Record<string, unknown>, query: Record<string, string> = {}) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({ 'GET brand': ok([]), 'GET product/hot': ok([]), ...(routes as object) });
  const p = await mountPage(GoodsList, { route: ROUTE, query });
  return { pf, server, p, w: p.wrapper };
}

describe('goods list sorting', () => {
  it('steps each key none → asc → desc → none and clears the other key', () => {
    // Each row is the tapped key, the state before and the state after. In the second row a tap on
    // 2 moves price from 1 to 2 and sets stock from 2 back to 0.
    const taps: [2 | 3, SortState, SortState][] = [
      [2, { price: 0, stock: 0 }, { price: 1, stock: 0 }],
      [2, { price: 1, stock: 2 }, { price: 2, stock: 0 }],
      [2, { price: 2, stock: 1 }, { price: 0, stock: 0 }],
      [3, { price: 2, stock: 0 }, { price: 0, stock: 1 }],
      [3, { price: 0, stock: 2 }, { price: 0, stock: 0 }],
    ];
    for (const [n, from, to] of taps) expect(nextSort(n, from)).toEqual(to);
    expect([0, 1, 2].map((s) => sortIcon(s as 0 | 1 | 2))).toEqual([
      '/static/images/horn.png',
      '/static/images/up.png',
      '/static/images/down.png',
    ]);
  });

  it('sends the sort keys, empties the list and asks page 1 again on every tap', async () => {
    const { server, w } = await open({
      'GET products': (q: Record<string, string>) => ok(page(Number(q.page) * 100, 20)),
    });
    await w.vm.$nextTick();
    const sent = async (sel: string) => {
      await w.find(sel).trigger('click');
      // A zero timeout lets the pending promise callbacks run before the last request is read.
      await new Promise((r) => setTimeout(r));
      const q = server.last('products')!.query;
      return [q.priceOrder, q.salesOrder, q.page];
    };
    expect(await sent('[data-test="sort-price"]')).toEqual(['asc', '', '1']);
    expect(await sent('[data-test="sort-price"]')).toEqual(['desc', '', '1']);
    expect(await sent('[data-test="sort-sales"]')).toEqual(['', 'asc', '1']);
    // Price stood at desc before the sales tap cleared it, so it starts again at asc instead of
    // stepping on to none.
    expect(await sent('[data-test="sort-price"]')).toEqual(['asc', '', '1']);
    expect(await sent('[data-test="sort-price"]')).toEqual(['desc', '', '1']);
    expect(await sent('[data-test="sort-price"]')).toEqual(['', '', '1']);
    // Six taps each loaded 20 rows; 20 on screen shows that every load replaced the list rather
    // than adding to it.
    expect(w.findAll('[data-test="goods"]')).toHaveLength(20);
  });

  it('the first sort item goes back, with or without a title', async () => {
    for (const query of [{}, { title: '手机', cid: '3' }] as Record<string, string>[]) {
      const { pf, w, server } = await open({ 'GET products': ok(page(1, 3)) }, query);
      expect(w.find('[data-test="sort-back"]').text()).toBe(query.title ?? '默认');
      await w.find('[data-test="sort-back"]').trigger('click');
      expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
      // Still the opening request alone: this first item goes back and, unlike the sort keys,
      // reloads nothing.
      expect(server.count('products')).toBe(1);
    }
  });
});

describe('goods list paging and empty state', () => {
  it('pages on reaching the bottom until a short page, in both layouts', async () => {
    // Pages 1 and 2 are full at 20 rows; page 3 has 5, below the limit, which ends the paging. The
    // third bottom-reach sends nothing, and the total is 20 + 20 + 5 = 45.
    const { server, p, w } = await open({
      'GET products': (q: Record<string, string>) => ok(q.page === '3' ? page(300, 5) : page(Number(q.page) * 100, 20)),
    });
    await p.reachBottom();
    await w.find('[data-test="layout"]').trigger('click');
    await p.reachBottom();
    await p.reachBottom();
    expect(server.requests.filter((r) => r.path === 'products').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(w.findAll('[data-test="goods"]')).toHaveLength(45);
    expect(w.text()).toContain('没有更多内容啦~');
  });

  it('shows no empty picture before the first answer, then the picture and recommendations paged until fewer than 10', async () => {
    const goodsAnswer = held();
    const hot = (q: Record<string, string>) => ok(q.page === '2' ? page(900, 4) : page(800, 10));
    const { server, p, w } = await open({ 'GET products': goodsAnswer.handler, 'GET product/hot': hot });
    // With no answer yet the count is 0 but the page is still 1, and the empty picture needs a
    // page above 1.
    expect(w.find('.noCommodity').exists()).toBe(false);
    expect(w.find('.empty-page').exists()).toBe(false);
    goodsAnswer.waiting[0]!.release([]);
    await p.flush();
    expect(w.find('.noCommodity .empty-page').exists()).toBe(true);
    // Once the goods list is known to be empty, bottom-reaches page the recommendations: 10 rows,
    // then 4, which is short and stops them at 14. The goods request count stays at 1.
    await p.reachBottom();
    await p.reachBottom();
    expect(server.requests.filter((r) => r.path === 'product/hot').map((r) => r.query.page)).toEqual(['1', '2']);
    // the recommendation view is fetched when it is first shown
    await vi.dynamicImportSettled();
    // The import has settled by now, but the view still needs a flush before its items can be
    // counted.
    await p.flush();
    expect(w.findAll('.recommendList .item')).toHaveLength(14);
    expect(server.count('products')).toBe(1);
  });

  it('a failed page keeps the goods and the next bottom-reach asks the same page again', async () => {
    // The handler reads this flag on each request, so flipping it changes the next answer without
    // a new server.
    let fail = false;
    const { server, p, w } = await open({
      'GET products': (q: Record<string, string>) => (fail ? 'network-error' : ok(page(Number(q.page) * 100, 20))),
    });
    fail = true;
    await p.reachBottom();
    expect(w.text()).toContain('加载更多');
    fail = false;
    await p.reachBottom();
    // Page 2 appears twice because the failure did not advance the page; moving on to 3 would have
    // lost 20 goods.
    expect(server.requests.filter((r) => r.path === 'products').map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(w.findAll('[data-test="goods"]')).toHaveLength(40);
  });

  it('a failed first page offers a retry instead of the empty picture', async () => {
    let fail = true;
    const { server, p, w } = await open({ 'GET products': () => (fail ? 'network-error' : ok(page(1, 3))) });
    expect(w.find('.noCommodity').exists()).toBe(false);
    fail = false;
    await w.find('.list-failed button').trigger('click');
    await p.flush();
    expect(w.findAll('[data-test="goods"]')).toHaveLength(3);
    // A failure is not an empty result, so no recommendations are asked for.
    expect(server.count('product/hot')).toBe(0);
  });
});

describe('goods list while a page is on its way', () => {
  it('a search or sort asks the new first page at once and drops the old answer', async () => {
    const answers = held();
    const { p, w } = await open({ 'GET products': answers.handler });
    await w.find('input[type="search"]').setValue('华为');
    await w.find('form').trigger('submit');
    await w.find('[data-test="sort-price"]').trigger('click');
    await p.flush();
    // All three requests are open at once. The sort request keeps the keyword of the search before
    // it, and both start at page 1.
    expect(answers.waiting.map((a) => [a.query.keyword, a.query.priceOrder, a.query.page])).toEqual([
      ['', '', '1'],
      ['华为', '', '1'],
      ['华为', 'asc', '1'],
    ]);
    // The newest answer arrives first and the two outdated ones after it. If late answers were
    // accepted, goods 1 or 2 would show up beside or instead of goods 3.
    answers.waiting[2]!.release([goods(3)]);
    answers.waiting[0]!.release([goods(1)]);
    answers.waiting[1]!.release([goods(2)]);
    await p.flush();
    expect(w.findAll('[data-test="goods"] img').map((i) => i.attributes('src'))).toEqual(['/uploads/g3.png']);
  });
});

describe('goods list search text', () => {
  // the server takes 200 characters; a longer search must still find goods, not a refused list
  const long = '手机'.repeat(120);
  // Each emoji takes two UTF-16 units, so 201 of them have a length of 402. Cutting by units at
  // 200 would keep just 100; cutting by characters keeps 200.
  const emoji = '😀'.repeat(201);
  // The columns are the case name, the route query, the text typed afterwards or null, and the
  // keyword expected at the server. The long text has 240 characters, so 100 of its 120 pairs
  // remain.
  it.each([
    ['from the link', { searchValue: long }, null, '手机'.repeat(100)],
    ['typed', {}, long, '手机'.repeat(100)],
    ['of characters beyond two bytes, never cut inside one', { searchValue: emoji }, null, '😀'.repeat(200)],
    ['short enough, as it stands', { searchValue: ` 100% "红茶" ` }, null, ` 100% "红茶" `],
  ])('a search %s is sent cut to what the server takes', async (_case, query, typed, sent) => {
    const { server, w, p } = await open({ 'GET products': ok(page(1, 3)) }, query as Record<string, string>);
    if (typed) {
      await w.find('input[type="search"]').setValue(typed);
      await w.find('form').trigger('submit');
      await p.flush();
    }
    expect(server.last('products')!.query.keyword).toBe(sent);
    // The brand request carries the keyword the page was opened with, so a search typed later
    // leaves it empty.
    expect(server.last('brand')!.query.keyword).toBe(typed ? '' : sent);
  });
});

describe('goods list brands and goods items', () => {
  it('hides 品牌 without brands, sends the chosen ones and resets them', async () => {
    const { server, w, p } = await open({
      'GET products': ok(page(1, 2)),
      'GET brand': ok([
        { id: 4, brand_name: '华为' },
        { id: 7, brand_name: '小米' },
      ]),
    });
    await w.find('[data-test="sort-brand"]').trigger('click');
    const chips = w.findAll('[data-test="brand-chip"]');
    // The choice goes 7, then 7 and 4, then 4, then 4 and 7: a second tap removes a brand and a
    // third appends it at the end.
    await chips[1]!.trigger('click');
    await chips[0]!.trigger('click');
    await chips[1]!.trigger('click');
    await chips[1]!.trigger('click');
    await w.find('.brand-buttons .ok').trigger('click');
    await p.flush();
    expect(server.last('products')!.query.brand_id).toBe('4,7');
    expect(w.find('[data-test="sort-brand"]').classes()).toContain('font_color');
    await w.find('.brand-buttons .reset').trigger('click');
    await p.flush();
    expect(server.last('products')!.query.brand_id).toBe('');

    // A refused brand answer hides the button just as an empty one would, but its message is shown
    // as a toast.
    const none = await open({ 'GET products': ok(page(1, 2)), 'GET brand': { status: 400, msg: '品牌加载失败' } });
    expect(none.w.find('[data-test="sort-brand"]').exists()).toBe(false);
    expect(none.pf.toasts.map((t) => t.title)).toEqual(['品牌加载失败']);
  });

  it('shows what each kind earns in each layout, the member price and the unit', async () => {
    const rows = [
      goods(1, { vip_price: '8.50', unit_name: '' }),
      goods(2, { is_gift: 1 }),
      goods(3, { is_tihuoj: 1, activity: { type: '1', id: 5 } }),
    ];
    const { w } = await open({ 'GET products': ok(rows) });
    // The two layouts use different classes, so one selector reads whichever is showing.
    const texts = () => w.findAll('.row, .waterfalls .cell').map((g) => g.text());
    const waterfall = texts();
    // The gift and the voucher item earn nothing in the waterfall, whereas the list layout below
    // shows its own earning text for all three.
    expect(waterfall.map((t) => t.includes('可得2.00灵力'))).toEqual([true, false, false]);
    expect(waterfall[0]).toContain('已售3件');
    expect(waterfall[0]).toContain('￥8.50');
    expect(waterfall[2]).toContain('秒杀');
    await w.find('[data-test="layout"]').trigger('click');
    const list = texts();
    expect(list.map((t) => t.includes('可得2.00福星'))).toEqual([true, true, true]);
    expect(list.map((t) => t.includes('￥8.50'))).toEqual([true, false, false]);
    expect(list[0]).toContain('已售3件');
  });

  it('a tap opens goods details in both layouts', async () => {
    const { pf, w, p } = await open({ 'GET products': ok([goods(12)]) });
    await w.find('.waterfalls .cell').trigger('click');
    await p.flush();
    await w.find('[data-test="layout"]').trigger('click');
    await w.find('.row').trigger('click');
    await p.flush();
    expect(pf.navigations.map((n) => n.url)).toEqual([
      '/pages/goods_details/index?id=12',
      '/pages/goods_details/index?id=12',
    ]);
  });
});
