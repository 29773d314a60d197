/*
 * Mounts the shop blocks of the home page over a fake server and a platform double, and checks
 * what they ask for, what they render and where a tap leads. The doubles are installed before a
 * block is mounted, because blocks send their request while mounting. Results are then read from
 * the recorded requests, navigations and toasts, and from the events the block emitted. Two rules
 * of `shopBlocks`, the coupon state and the bargain tap, are also called directly, without a
 * component.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { fakeServer, installPlatformDouble, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { useAppStore } from '@/store/app';
import goodList from './goodList.vue';
import seckill from './seckill.vue';
import combination from './combination.vue';
import bargain from './bargain.vue';
import coupon from './coupon.vue';
import promotionList from './promotionList.vue';
import tabNav from './tabNav.vue';
import { couponState, openBargain } from './shopBlocks';

/**
 * Ids run on from `from`, so goods(3) yields ids 1, 2, 3 with names 商品1 to 商品3, the names a later
 * test matches. goods(0) yields an empty list.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: '/g.png',
    store_name: `商品${from + i}`,
    price: '10.00',
    ot_price: '12.00',
    sales: 3,
    unit_name: '件',
  }));
/**
 * The defaults make a coupon that can be taken: `is_use` 0 and `remain` -1. The spread comes last,
 * so a case's own fields win, even over the id counted from its position.
 */
const coupons = (...list: Record<string, unknown>[]) =>
  list.map((c, i) => ({ id: i + 1, coupon_price: '5', use_min_price: '0', is_use: 0, remain: -1, ...c }));

/**
 * The flush lets the request sent on mounting be answered and rendered, so callers can look at the
 * finished block straight away.
 */
async function mountBlock(block: Component, props: Record<string, unknown>) {
  const w = mount(block, { props, attachTo: document.body });
  await flushPromises();
  return w;
}

// each data block, the call it makes and an answer with one row
const dataBlocks: [string, Component, string, (rows: boolean) => unknown][] = [
  ['goodList', goodList, 'GET products', (rows) => (rows ? goods(1) : [])],
  [
    'seckill',
    seckill,
    'GET order/get_seckill_goods',
    (rows) => ({
      seckillInfo: rows ? [{ id: 1, image: '/s.png', title: '秒', price: '80.00', fuxing: '5.00' }] : [],
      datatime: -1,
    }),
  ],
  [
    'combination',
    combination,
    'GET combination/list',
    (rows) =>
      rows ? [{ id: 4, image: '/c.png', title: '拼', price: '9', product_price: '12', people: 2, pink_count: 1 }] : [],
  ],
  [
    'bargain',
    bargain,
    'GET bargain/list',
    (rows) => (rows ? [{ id: 6, image: '/b.png', title: '砍', price: '1', product_price: '20', people: 8 }] : []),
  ],
  ['coupon', coupon, 'GET coupons', (rows) => (rows ? coupons({}) : [])],
];

describe('shop-data home blocks', () => {
  // Five blocks times four cases. The closing number is `isSortType`: at 1 a block must hide even
  // though its answer has a row, which separates that rule from the two cases without data. The
  // cast is needed because TypeScript would infer arrays of a union here, not tuples.
  it.each(
    dataBlocks.flatMap(
      ([name, block, route, data]) =>
        [
          [name, 'rows', true, block, route, ok(data(true)), 0],
          [name, 'rows while a category is chosen', false, block, route, ok(data(true)), 1],
          [name, 'an empty answer', false, block, route, ok(data(false)), 0],
          [name, 'a failed answer', false, block, route, { status: 400, msg: '出错了' }, 0],
        ] as [string, string, boolean, Component, string, Answer, number][],
    ),
  )('%s with %s takes room: %s', async (name, _case, shown, block, route, answer, isSortType) => {
    const pf = installPlatformDouble();
    fakeServer({ [route]: answer });
    const w = await mountBlock(block, { dataConfig: { name }, isSortType });
    // Either marking of a row counts, so one check serves all five blocks.
    expect(w.find('[role="link"], .item').exists()).toBe(shown);
    // a block that cannot load says nothing: the page carries on without it
    expect(pf.toasts).toEqual([]);
  });

  // Named goods override the count: three ids give limit 3 although `num` is 2. In the last case
  // 'x' becomes NaN and 0 is not positive, so both ids drop out, and -2 gives way to the default
  // of 6. Expected values are strings because they are read back from the query.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['named goods, in their order, all of them', { ids: [8, 3, 5], num: 2 }, { ids: '8,3,5', limit: '3', page: '1' }],
    ['a category', { cid: 4, num: 4 }, { cid: '4', limit: '4', page: '1' }],
    ['nothing named: the newest six', {}, { limit: '6', page: '1' }],
    ['unusable ids and count fall back', { ids: ['x', 0], num: -2 }, { limit: '6', page: '1' }],
  ])('goodList asks for %s', async (_, config, query) => {
    installPlatformDouble();
    const server = fakeServer({ 'GET products': ok(goods(2)) });
    await mountBlock(goodList, { dataConfig: { name: 'goodList', ...config } });
    expect(server.last('products')!.query).toEqual(query);
  });

  it('goodList shows goods given in its record without asking, and reports the tapped one', async () => {
    installPlatformDouble();
    const server = fakeServer({});
    const list = goods(3);
    const w = await mountBlock(goodList, { dataConfig: { name: 'goodList', layout: 'grid', list } });
    // No route is registered and no request may be recorded: a list in the record replaces the
    // question to the server.
    expect(server.requests).toEqual([]);
    expect(w.findAll('.item .name').map((n) => n.text())).toEqual(['商品1', '商品2', '商品3']);
    // Tapping the second item, not the first, shows that the event carries the tapped row itself.
    await w.findAll('.item')[1]!.trigger('click');
    expect(w.emitted('detail')).toEqual([[list[1]]]);
  });

  // The same offer is served in both rows; just `datatime` differs, and -1 stands for a slot
  // without a countdown.
  it.each([
    [-1, false],
    [1_900_000_000, true],
  ])('seckill with slot end %s shows a countdown: %s; items and "更多" open the market', async (datatime, clock) => {
    const pf = installPlatformDouble();
    const server = fakeServer({
      'GET order/get_seckill_goods': ok({
        seckillInfo: [{ id: 1, image: '/s.png', title: '秒', price: '80.00', fuxing: '5.00' }],
        datatime,
      }),
    });
    const w = await mountBlock(seckill, { dataConfig: { name: 'seckill', num: 4 } });
    expect(server.last('order/get_seckill_goods')!.query).toEqual({ page: '1', limit: '4' });
    expect(w.find('.slot-time').exists()).toBe(clock);
    await w.find('.item').trigger('click');
    await w.find('.block-more').trigger('click');
    // The item and the "更多" link lead to the same page, hence the same address twice.
    expect(pf.navigations.map((n) => n.url)).toEqual([
      '/pages/activity/goods_seckill/index',
      '/pages/activity/goods_seckill/index',
    ]);
  });

  it('combination opens the offer details; bargain hands the offer to the page', async () => {
    const pf = installPlatformDouble();
    // The rows are borrowed from `dataBlocks` by position: 2 is combination, 3 is bargain, and the
    // inner 3 is the function that builds the answer. Reordering that table breaks this test.
    fakeServer({
      'GET combination/list': ok(dataBlocks[2]![3](true)),
      'GET bargain/list': ok(dataBlocks[3]![3](true)),
    });
    const c = await mountBlock(combination, { dataConfig: { name: 'combination' } });
    await c.find('.item').trigger('click');
    expect(pf.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/activity/goods_combination_details/index?id=4' },
    ]);
    // Unlike combination, this block does not navigate by itself. It emits `changeBarg`, and the
    // next test covers `openBargain`, which does the navigating.
    const b = await mountBlock(bargain, { dataConfig: { name: 'bargain' } });
    await b.find('.item').trigger('click');
    expect(b.emitted('changeBarg')![0]![0]).toMatchObject({ id: 6 });
  });

  it.each([
    [false, '/pages/users/login/index'],
    [true, '/pages/activity/goods_bargain_details/index?id=6'],
  ])('a bargain tap, logged in %s, opens %s', (loggedIn, url) => {
    const pf = installPlatformDouble();
    // The login has to be in the store before the call, since `openBargain` checks it at once and
    // turns to the login page without it.
    if (loggedIn) withLogin(useAppStore());
    openBargain({ id: 6 });
    expect(pf.navigations.map((n) => n.url)).toEqual([url]);
  });

  // The order of the checks matters: a coupon already taken says so even with 5 remaining. Just a
  // `remain` of 0 means used up; -1 passes as open, like 3.
  it.each([
    [{ is_use: 1, remain: 5 }, '已领取', false],
    [{ is_use: 0, remain: 0 }, '已领完', false],
    [{ is_use: 0, remain: -1 }, '领取', true],
    [{ is_use: 0, remain: 3 }, '领取', true],
  ])('coupon %j: %s, open %s', (c, text, open) => expect(couponState(c)).toEqual({ text, open }));

  it('coupon: a double tap takes once, then the coupon shows as taken', async () => {
    const pf = installPlatformDouble();
    withLogin(useAppStore());
    // Assigned inside the promise executor, so it exists once the fake server has handled the
    // POST. Holding the answer back keeps the first request pending while the second tap arrives.
    let release!: () => void;
    const server = fakeServer({
      'GET coupons': ok(coupons({ coupon_price: '10', use_min_price: '99' }, { is_use: 1 })),
      'POST coupon/receive': () => new Promise<Answer>((r) => (release = () => r(ok(null, '领取成功')))),
    });
    const w = await mountBlock(coupon, { dataConfig: { name: 'coupon', num: 2 } });
    expect(server.last('coupons')!.query).toEqual({ type: '', page: '1', limit: '2' });
    // The first coupon needs a spend of 99; the second keeps the default '0', which reads as no
    // threshold.
    expect(w.findAll('.rule').map((r) => r.text())).toEqual(['满99可用', '无门槛']);
    const take = w.findAll('button.take');
    expect(take.map((b) => b.text())).toEqual(['领取', '已领取']);
    // Three taps: one that takes, one while that request is still pending, and one on a coupon
    // already taken. Just the first may reach the server.
    await take[0]!.trigger('click');
    await take[0]!.trigger('click');
    await take[1]!.trigger('click');
    release();
    await flushPromises();
    expect(server.requests.filter((r) => r.path === 'coupon/receive').map((r) => r.body)).toEqual([{ couponId: 1 }]);
    // The list route would still answer `is_use` 0 for the first coupon, so the new text comes
    // from the block's own state, not from asking again.
    expect(w.findAll('button.take').map((b) => b.text())).toEqual(['已领取', '已领取']);
    expect(pf.toasts.map((t) => t.title)).toEqual(['领取成功']);
  });

  it('coupon: a refusal is shown and the coupon stays open; without a login the login screen opens', async () => {
    const pf = installPlatformDouble();
    const server = fakeServer({
      'GET coupons': ok(coupons({})),
      'POST coupon/receive': { status: 400, msg: '优惠券已领完' },
    });
    const w = await mountBlock(coupon, { dataConfig: { name: 'coupon' } });
    await w.find('button.take').trigger('click');
    await flushPromises();
    // Without a login the tap stops before the request and opens the login page instead.
    expect(server.count('coupon/receive')).toBe(0);
    expect(pf.navigations.map((n) => n.url)).toEqual(['/pages/users/login/index']);
    // The block stays mounted while the login is added, so the check has to happen on each tap and
    // not once at mounting.
    withLogin(useAppStore());
    await w.find('button.take').trigger('click');
    await flushPromises();
    // The refusal is the sole toast, so the earlier tap without a login showed none.
    expect(pf.toasts.map((t) => t.title)).toEqual(['优惠券已领完']);
    expect(w.find('button.take').text()).toBe('领取');
  });

  // "Asks" means emitting `changeTab` with the tab's index, its type and the count. Mounting gives
  // [0, 1, 4]; the tap on the active first tab adds nothing, and two taps on the second add one
  // [1, 3, 4].
  it('promotionList asks for its first tab at once, for another tab on a tap, never twice for the same', async () => {
    installPlatformDouble();
    const tabs = [
      { title: '精品推荐', type: 1 },
      { title: '首发新品', type: 3 },
    ];
    const w = await mountBlock(promotionList, { dataConfig: { name: 'promotionList', tabs, num: 4 } });
    const tab = w.findAll('.tab');
    expect(tab.map((t) => t.text())).toEqual(['精品推荐', '首发新品']);
    await tab[0]!.trigger('click');
    await tab[1]!.trigger('click');
    await tab[1]!.trigger('click');
    expect(w.emitted('changeTab')).toEqual([
      [0, 1, 4],
      [1, 3, 4],
    ]);
    expect(w.find('.tab.on').text()).toBe('首发新品');
  });

  // `iSshowH` tells the block that the answer has come. An empty list alone must not show the
  // empty text, or it would appear while goods are still loading.
  it.each<[string, number, boolean, boolean]>([
    ['goods', 2, true, false],
    ['no goods, answer still to come', 0, false, false],
    ['no goods after the answer', 0, true, true],
  ])('promotionList with %s: "暂无商品" %s', async (_, n, iSshowH, empty) => {
    installPlatformDouble();
    const tempArr = goods(n);
    const w = await mountBlock(promotionList, { dataConfig: { name: 'promotionList' }, tempArr, iSshowH });
    expect(w.findAll('.item')).toHaveLength(n);
    expect(w.find('.empty').exists()).toBe(empty);
    if (n) {
      await w.find('.item').trigger('click');
      expect(w.emitted('detail')).toEqual([[tempArr[0]]]);
    }
  });

  it('tabNav: the home tab and the categories; a tap hands over the category with its children', async () => {
    installPlatformDouble();
    const cats = [
      { id: 1, cate_name: '手机', pic: '', children: [{ id: 11, cate_name: '5G', pic: '' }] },
      { id: 2, cate_name: '配件', pic: '', children: [] },
    ];
    fakeServer({ 'GET category': ok(cats) });
    const w = await mountBlock(tabNav, { dataConfig: { name: 'tabNav', firstTitle: '推荐' } });
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['推荐', '手机', '配件']);
    expect(w.emitted('bindHeight')).toHaveLength(1);
    const tab = w.findAll('.tab');
    await tab[1]!.trigger('click');
    await tab[1]!.trigger('click');
    await tab[0]!.trigger('click');
    // The second tap on the same category emits nothing, and the home tab hands over null in place
    // of a category.
    expect(w.emitted('bindSortId')).toEqual([[cats[0]], [null]]);
    await w.setProps({ isFixed: true });
    expect(w.find('.bar').classes()).toContain('pinned');
  });

  it('tabNav tells its place again when the blocks above it have moved it down', async () => {
    installPlatformDouble();
    fakeServer({ 'GET category': ok([{ id: 1, cate_name: '手机', pic: '' }]) });
    // Acts as the scrolling ancestor: `scrollParent` accepts an element whose `overflowY` is auto
    // or scroll. It must be in the document before the block is mounted into it.
    const area = document.createElement('div');
    area.style.overflowY = 'auto';
    document.body.append(area);
    let barTop = 120;
    const w = mount(tabNav, { props: { dataConfig: {} }, attachTo: area });
    await flushPromises();
    // The test DOM does no layout, so the position is supplied by hand. The function reads
    // `barTop` when called, so changing the variable later moves the bar.
    w.find('.tabNav').element.getBoundingClientRect = () => ({ top: barTop }) as DOMRect;
    area.dispatchEvent(new Event('scroll'));
    area.dispatchEvent(new Event('scroll'));
    barTop = 300;
    area.dispatchEvent(new Event('scroll'));
    // The 0 was reported on mounting, before the rectangle was replaced. Two scrolls at 120 give
    // one report, and the move to 300 gives another.
    expect(w.emitted('bindHeight')!.map(([, top]) => top)).toEqual([0, 120, 300]);
  });

  // A failed category request leaves no element and emits no choice, so the page is not switched
  // to a category.
  it('tabNav without categories takes no room', async () => {
    installPlatformDouble();
    fakeServer({ 'GET category': { status: 400, msg: 'x' } });
    const w = await mountBlock(tabNav, { dataConfig: { name: 'tabNav' } });
    expect(w.find('.tabNav').exists()).toBe(false);
    expect(w.emitted('bindSortId')).toBeUndefined();
  });
});
