/*
 * Covers the goods details screen, starting with its pure rules: tab sets, scroll tracking, coupon
 * type, picture styling, recommendation links and short texts. The screen cases go through open,
 * which installs the doubles, makes a fresh store, logs in unless told otherwise and waits for the
 * lazily loaded parts. Answers are built by detail, so a case states only what differs from a
 * normal goods item. Sections have no real layout in these tests, so the scroll cases supply
 * positions by replacing getBoundingClientRect and send page scroll events by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import GoodsDetails from './index.vue';
import {
  couponType,
  navTabs,
  opacityAt,
  recommendPages,
  recommendUrl,
  styleImages,
  tabScrollTop,
  titleText,
  trackScroll,
  vipDiff,
  type ScrollTrack,
} from './rules';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore, useIndexDataStore } from '@/store';

const ROUTE = '/pages/goods_details/index';

/**
 * The unique id is built from the SKU text, so a cart request shows at once which SKU was sent.
 */
const sku = (suk: string, stock: number, price: string) => ({
  suk,
  image: `/${suk}.png`,
  price,
  stock,
  unique: 'u-' + suk,
  vip_price: '0.00',
  ot_price: '199.00',
});

/**
 * The first argument replaces whole top-level parts of the answer, the second changes single
 * fields of storeInfo. Several cases lean on the defaults: 黑,64G is out of stock while 黑,128G is
 * not, 白,128G does not exist, and there are more recommendations and coupons than the screen
 * shows.
 */
function detail(over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  return {
    storeInfo: {
      id: 5,
      store_name: '智能手机旗舰版X',
      image: '/g.png',
      slider_image: ['/s1.png', '/s2.png'],
      video_link: '',
      price: '99.90',
      ot_price: '199.00',
      vip_price: '89.50',
      is_vip: 1,
      spec_type: 1,
      stock: 12,
      fsales: 30,
      unit_name: '台',
      brand_name: ' 华星 ',
      give_fuxing: '3.00',
      is_gift: 0,
      is_displace: 0,
      is_tihuoj: 0,
      is_presale_product: 0,
      presale_start_time: '',
      presale_end_time: '',
      presale_day: 0,
      presale_pay_status: 0,
      delivery_type: '1,2',
      userCollect: false,
      description: '<p>说明</p><IMG src="/d.png">',
      unique: '',
      cate_id: '3',
      ...info,
    },
    good_list: Array.from({ length: 14 }, (_, i) => ({
      id: 100 + i,
      image: `/r${i}.png`,
      store_name: `推荐${i}`,
      price: '5.00',
      activity: [],
    })),
    reply: {
      id: 1,
      uid: 2,
      nickname: '小王',
      avatar: '',
      comment: '很好用',
      pics: [],
      star: 5,
      suk: '黑,128G',
      add_time: '2026-12-01 10:00',
      merchant_reply_content: '',
    },
    replyCount: 4,
    replyChance: 75,
    productAttr: [
      { attr_name: '颜色', attr_values: ['黑', '白'] },
      { attr_name: '容量', attr_values: ['64G', '128G'] },
    ],
    productValue: {
      '黑,64G': sku('黑,64G', 0, '99.90'),
      '黑,128G': sku('黑,128G', 3, '129.00'),
      '白,64G': sku('白,64G', 5, '99.90'),
    },
    activity: [
      { type: '1', id: 7, time: 3 },
      { type: '3', id: 9, time: 0 },
    ],
    coupons: [
      { id: 1, use_min_price: '100.00', coupon_price: '10.00', coupon_title: 'a' },
      { id: 2, use_min_price: '50.00', coupon_price: '5.00', coupon_title: 'b' },
      { id: 3, use_min_price: '20.00', coupon_price: '2.00', coupon_title: 'c' },
    ],
    routine_contact_type: 0,
    discounts_products: [],
    ...over,
  };
}

/**
 * A cart count of 150 lies above 99, where the badge and the stored number differ.
 */
const baseRoutes = (answer: unknown) => ({
  'GET product/detail/5': ok(answer),
  'GET user': ok({ uid: 8, is_money_level: 0 }),
  'GET cart/count': ok({ count: 150 }),
  'GET customer_service': ok({ service_phone: '' }),
});

/**
 * Case routes are spread last, so they can replace a base route, even the details request itself.
 */
async function open(
  answer: unknown,
  o: { login?: boolean; query?: Record<string, string>; routes?: Record<string, unknown> } = {},
) {
  const pf = installPlatformDouble({ route: ROUTE + '?id=5' });
  const server = fakeServer({ ...baseRoutes(answer), ...((o.routes ?? {}) as object) });
  const pinia = createPinia();
  // The store must be active before the login helper asks for it, and the same instance goes to
  // the mount; otherwise the login would land in a store the screen never reads.
  setActivePinia(pinia);
  if (o.login !== false) withLogin(useAppStore());
  const p = await mountPage(GoodsDetails, { route: ROUTE, query: { id: '5', ...o.query }, pinia });
  // Lazily imported parts have to finish loading before the flush, or their elements would be
  // absent when the case starts looking.
  await vi.dynamicImportSettled();
  await p.flush();
  return { pf, server, p, w: p.wrapper };
}

/**
 * A wait in real time. The scroll cases use 550 ms after opening, before they touch a tab or send
 * a scroll.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('goods details rules', () => {
  // The first count brings in 评价 and the second 推荐; a count of 0 leaves its tab out. Tab indexes
  // therefore shift with the data and cannot stand for a fixed section.
  it('builds the four tab sets', () => {
    expect([navTabs(0, 0), navTabs(3, 0), navTabs(0, 1), navTabs(3, 2)]).toEqual([
      ['商品', '详情'],
      ['商品', '评价', '详情'],
      ['商品', '推荐', '详情'],
      ['商品', '评价', '推荐', '详情'],
    ]);
  });

  it('tracks the scroll: opacity, the highlighted section and the lock of a tab tap', () => {
    // Opacity grows in line with the scroll, 100 giving 0.5, and stays at 1 from 200 on.
    expect([opacityAt(0), opacityAt(100), opacityAt(200), opacityAt(900)]).toEqual([0, 0.5, 1, 1]);
    const t: ScrollTrack = { navActive: 0, lock: false, topArr: [0, 600, 900], heightArr: [600, 300, 800] };
    const at = (y: number) => (trackScroll(t, y), t.navActive);
    // 560 already highlights section 1 although that starts at 600, in keeping with the 44 that
    // tabScrollTop takes off: 600 − 44 = 556. Far beyond the last section the highlight stays on
    // it.
    expect([at(10), at(560), at(700), at(1000), at(5000)]).toEqual([0, 1, 1, 2, 2]);
    t.lock = true;
    // With the lock set, the first call leaves the highlight at 2 and only clears the lock; the
    // second call tracks again and gives 0.
    expect([at(10), t.lock, at(10)]).toEqual([2, false, 0]);
    expect([tabScrollTop(t.topArr, 0), tabScrollTop(t.topArr, 2)]).toEqual([0, 900 - 44]);
  });

  // The highest type with a non-zero count wins, not the largest count: [3, 0, 2] gives 2 and [4,
  // 1, 0] gives 1. With no coupons at all the answer is -1.
  it.each([
    [[0, 5, 0], 1],
    [[3, 0, 2], 2],
    [[4, 1, 0], 1],
    [[0, 0, 0], -1],
    [[1, 1, 1], 2],
    [[0, 2, 2], 2],
  ])('coupon counts %j open at type %i', (count, type) => expect(couponType(count)).toBe(type));

  // Position matters: HTML keeps the first of two attributes with the same name, so a style put in
  // front overrides one the picture brings itself. The tag keeps the case it was written in.
  it('styles every picture, any case, ahead of its own attributes', () => {
    expect(styleImages('<p>a</p><IMG src="x"><img alt="y">')).toBe(
      '<p>a</p><IMG style="max-width:100%;height:auto;float:left;display:block" src="x">' +
        '<img style="max-width:100%;height:auto;float:left;display:block" alt="y">',
    );
  });

  it('cuts recommendations into pages of 6 and routes them by activity', () => {
    expect(recommendPages(Array.from({ length: 13 }, (_, i) => i)).map((p) => p.list.length)).toEqual([6, 6, 1]);
    expect(recommendPages(null)).toEqual([]);
    // An empty array stands for "no activity" and leads to the plain goods page, while an object
    // leads by its own id instead of the goods id 9. The type may be text or a number. The second
    // argument, 8, is used only by the bargain address, and type 4 has no address at all.
    expect(
      [[], { type: '2', id: 4 }, { type: 3, id: 5 }, { type: '1', id: 6, time: 2 }, { type: '4', id: 1 }].map((a) =>
        recommendUrl({ id: 9, activity: a }, 8),
      ),
    ).toEqual([
      '/pages/goods_details/index?id=9',
      '/pages/activity/goods_bargain_details/index?id=4&bargain=8',
      '/pages/activity/goods_combination_details/index?id=5',
      '/pages/activity/goods_seckill_details/index?id=6&time=2&status=1',
      '',
    ]);
  });

  it('titles with 7 characters and "...", works out the saving exactly', async () => {
    // The dots are added even to a name that was not cut, as 短名 shows.
    expect([titleText('智能手机旗舰版X'), titleText('短名')]).toEqual(['智能手机旗舰版...', '短名...']);
    // Plain number subtraction would give 0.19999999999999998 for the first pair. The result also
    // drops trailing zeros: 10.4, not 10.40.
    expect(await Promise.all([vipDiff('0.3', '0.1'), vipDiff('99.90', '89.50')])).toEqual(['0.2', '10.4']);
  });
});

describe('goods details screen', () => {
  it('shows the loaded goods item', async () => {
    const { w, pf, server } = await open(detail(), { query: { pid: '12' } });
    expect(pf.titles).toEqual(['智能手机旗舰版...']);
    // The pid of the page's query ends up in the store as a number.
    expect(useAppStore().spid).toBe(12);
    const text = w.text();
    expect(w.find('[data-test="price"]').text()).toBe('99.90');
    expect(text).toContain('起');
    expect(w.find('[data-test="vip-price"]').text()).toBe('￥89.50');
    expect(w.find('[data-test="fuxing"]').text()).toBe('可得灵力：3.00');
    // The brand arrives with blanks on both sides; they are trimmed before it is put in front of
    // the name.
    expect(w.find('[data-test="name"]').text()).toBe('华星 智能手机旗舰版X');
    expect(w.find('[data-test="svip"]').text()).toContain('开通“超级会员”立省10.4元');
    // Only the first two of the three coupons fit in the row.
    expect(w.find('[data-test="coupon-row"]').text()).toBe('优惠券：满100.00减10.00满50.00减5.00›');
    expect(w.find('[data-test="activity-row"]').text()).toBe('活\u00a0\u00a0\u00a0动：参与秒杀参与拼团');
    // The first SKU has no stock, so the preselection lands on the next one that has.
    expect(w.find('[data-test="attr-row"]').text()).toContain('已选择：黑,128G');
    expect(text).toContain('共3种规格可选');
    expect(text).toContain('门店信息');
    expect(w.find('[data-test="reply-head"]').text()).toBe('用户评价(4)75%好评率›');
    // 14 recommendations are sent and 12 shown, which makes two full pages of 6.
    expect(w.findAll('[data-test="recommend"]')).toHaveLength(12);
    expect(w.findAll('[data-test="nav-tab"]').map((t) => t.text())).toEqual(['商品', '评价', '推荐', '详情']);
    // the badge shows the count, the app state keeps "..." above 99
    expect(w.find('[data-test="cart-badge"]').text()).toBe('150');
    expect(useIndexDataStore().cartNum).toBe('...');
    expect(w.find('[data-test="buy"]').text()).toBe('立即购买');
    // The coupon row is filled from the details answer; the coupon request waits until the window
    // is opened.
    expect(server.count('product/coupons')).toBe(0);
  });

  it('without a login: no user record, no cart count, the super-member offer hidden, buy now goes to login', async () => {
    const { w, pf, server } = await open(detail(), { login: false });
    expect([server.count('user'), server.count('cart/count')]).toEqual([0, 0]);
    expect(w.find('[data-test="svip"]').exists()).toBe(false);
    expect(w.find('[data-test="cart-badge"]').exists()).toBe(false);
    // Without a login the tap must not open the SKU pop-up on its way to the login screen.
    await w.find('[data-test="buy"]').trigger('click');
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }]);
    expect(w.find('[data-test="product-window"]').exists()).toBe(false);
  });

  it('hides "可得灵力：" for gift, displacement and voucher goods and shows 0 when absent', async () => {
    // Each of the three flags hides the row on its own. A missing value is different: the row
    // stays and reads 0.
    for (const [flags, shown] of [
      [{ is_gift: 1 }, ''],
      [{ is_displace: 1 }, ''],
      [{ is_tihuoj: 1 }, ''],
      [{ give_fuxing: undefined }, '可得灵力：0'],
    ] as const) {
      const { w } = await open(detail({}, flags));
      const row = w.find('[data-test="fuxing"]');
      expect(row.exists() ? row.text() : '').toBe(shown);
    }
  });

  it('buy now: the first tap opens the pop-up, the second sends the chosen SKU and quantity', async () => {
    const { w, pf, server } = await open(detail(), {
      routes: { 'POST cart/add': ok({ cartId: '77' }) },
    });
    await w.find('[data-test="buy"]').trigger('click');
    await vi.dynamicImportSettled();
    await w.vm.$nextTick();
    // The first tap must not send anything, even though a SKU in stock is already preselected.
    expect(server.count('cart/add')).toBe(0);
    const pop = () => w.find('[data-test="product-window"]');
    expect(pop().exists()).toBe(true);
    // The list runs through both attributes in one sequence: 黑, 白, 64G, 128G.
    const values = pop().findAll('[data-test="attr-value"]');
    await values[1]!.trigger('click'); // 白
    await values[2]!.trigger('click'); // 64G
    expect(w.find('[data-test="attr-row"]').text()).toContain('已选择：白,64G');
    // Two steps take the quantity from 1 to 3, which stays within the 5 in stock for 白,64G.
    await pop().find('[data-test="num-plus"]').trigger('click');
    await pop().find('[data-test="num-plus"]').trigger('click');
    expect((pop().find('[data-test="num-input"]').element as HTMLInputElement).value).toBe('3');
    await pop().find('[data-test="window-buy"]').trigger('click');
    await w.vm.$nextTick();
    // A zero timeout runs after the promise callbacks already queued, so the cart answer and the
    // navigation it leads to are done before the asserts.
    await new Promise((r) => setTimeout(r));
    // The uniqueId proves that the SKU chosen in the pop-up was sent and not the preselected one.
    expect(server.last('cart/add')!.body).toEqual({ productId: 5, cartNum: 3, new: 1, uniqueId: 'u-白,64G' });
    expect(pf.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/users/order_confirm/index?new=1&cartId=77',
    });
    expect(pop().exists()).toBe(false);
  });

  it('shows 已售罄 when every SKU is out of stock, and the pre-sale states', async () => {
    const soldOut = detail({
      productValue: { '黑,64G': sku('黑,64G', 0, '1.00'), '白,128G': sku('白,128G', 0, '1.00') },
    });
    // Pre-sale status 1 is before the sale and 3 after it; only 2 leaves the goods item on sale.
    const cases: [unknown, string][] = [
      [soldOut, '已售罄'],
      [detail({}, { is_presale_product: 1, presale_pay_status: 1 }), '未开始'],
      [detail({}, { is_presale_product: 1, presale_pay_status: 3 }), '已结束'],
      [detail({}, { is_presale_product: 1, presale_pay_status: 2 }), '立即购买'],
    ];
    for (const [answer, text] of cases) {
      const { w, server } = await open(answer, { routes: { 'POST cart/add': ok({ cartId: '1' }) } });
      expect(w.find('[data-test="buy"]').text()).toBe(text);
      if (text !== '立即购买') {
        await w.find('[data-test="buy"]').trigger('click');
        // The words alone are not enough: a tap in these states must neither open the pop-up nor
        // reach the cart.
        expect([server.count('cart/add'), w.find('[data-test="product-window"]').exists()]).toEqual([0, false]);
      }
    }
    const { w } = await open(soldOut);
    // With no SKU in stock nothing is preselected, so the row asks for a choice.
    expect(w.find('[data-test="attr-row"]').text()).toContain('请选择：');
  });

  it('each tab set scrolls each tab to its own section', async () => {
    // Positions by element id. Section 1 holds the reviews, 2 the recommendations and 3 the
    // details, whichever of them are present.
    const tops: Record<string, number> = { past0: 0, past1: 800, past2: 1200, past3: 1600 };
    // A regular function, because an arrow function would not receive the measured element as its
    // this.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = tops[this.id] ?? 0;
      return { top, height: 300, bottom: top + 300, left: 0, right: 0, width: 0, x: 0, y: top } as DOMRect;
    });
    // Leaving a section out must not shift the targets of the others: without reviews and
    // recommendations the second tab still goes to the details at 1600 − 44. The first tab goes to
    // 0, not to a negative position.
    const sets: [Record<string, unknown>, number[]][] = [
      [{ replyCount: 0, reply: null, good_list: [] }, [0, 1600 - 44]],
      [{ good_list: [] }, [0, 800 - 44, 1600 - 44]],
      [{ replyCount: 0, reply: null }, [0, 1200 - 44, 1600 - 44]],
      [{}, [0, 800 - 44, 1200 - 44, 1600 - 44]],
    ];
    for (const [over, expected] of sets) {
      const { w, pf } = await open(detail(over));
      await wait(550);
      const tabs = w.findAll('[data-test="nav-tab"]');
      for (const t of tabs) await t.trigger('click');
      expect(pf.calls.filter((c) => c.name === 'pageScrollTo').map((c) => c.args[0])).toEqual(expected);
      expect(tabs.at(-1)!.classes()).toContain('on');
    }
    // The replacement sits on the shared Element prototype, so it has to be undone before other
    // cases measure anything.
    rect.mockRestore();
  });

  it('the top bar fades in and the first scroll after a tab tap keeps the highlight', async () => {
    const tops: Record<string, number> = { past0: 0, past1: 800, past2: 1200, past3: 1600 };
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = tops[this.id] ?? 0;
      return { top, height: 400, bottom: top + 400, left: 0, right: 0, width: 0, x: 0, y: top } as DOMRect;
    });
    const { w, p } = await open(detail());
    await wait(550);
    const scroll = async (y: number) => {
      // Nothing scrolls in the test DOM; the page event is sent directly with the position the
      // platform would report.
      p.ctx.emit('pageScroll', { scrollTop: y });
      await w.vm.$nextTick();
    };
    const bg = () => (w.find('.details-bar .bg').element as HTMLElement).style.opacity;
    const active = () => w.findAll('[data-test="nav-tab"]').findIndex((t) => t.classes().includes('on'));
    await scroll(100);
    expect(bg()).toBe('0.5');
    // 900 lies past the reviews at 800 and well before the recommendations at 1200, so tab 1 is
    // highlighted.
    await scroll(900);
    expect([bg(), active()]).toEqual(['1', 1]);
    await w.findAll('[data-test="nav-tab"]')[3]!.trigger('click');
    // Position 100 belongs to the first section, yet this first event after the tap keeps tab 3.
    // The next event at the same position is tracked normally and gives 0.
    await scroll(100);
    expect(active()).toBe(3);
    await scroll(100);
    expect(active()).toBe(0);
    rect.mockRestore();
  });

  it('the coupon row opens the window at the type the counts choose; a taken coupon leaves the row', async () => {
    const { w, server } = await open(detail(), {
      routes: {
        'GET product/coupons': (q: Record<string, string>) =>
          ok({
            count: [0, 2, 0],
            list:
              q.type === '1'
                ? [
                    {
                      id: 2,
                      coupon_title: '品类券',
                      coupon_price: '5.00',
                      use_min_price: '50.00',
                      type: 1,
                      start_time: '',
                      end_time: '',
                    },
                  ]
                : [],
          }),
        'POST coupon/receive': ok(null, '领取成功'),
      },
    });
    await w.find('[data-test="coupon-row"]').trigger('click');
    await vi.dynamicImportSettled();
    await new Promise((r) => setTimeout(r));
    await w.vm.$nextTick();
    // Two requests: the first, without a type, brings the counts. Counts of [0, 2, 0] choose type
    // 1, which the second request then asks for.
    expect(server.requests.filter((r) => r.path === 'product/coupons').map((r) => r.query.type)).toEqual([
      undefined,
      '1',
    ]);
    const win = () => w.find('[data-test="coupon-window"]');
    expect(win().findAll('[data-test="coupon"]')).toHaveLength(1);
    expect(win().find('[role="tab"][aria-selected="true"]').text()).toContain('品类券');
    await win().find('[data-test="coupon-take"]').trigger('click');
    await new Promise((r) => setTimeout(r));
    await w.vm.$nextTick();
    expect(win().exists()).toBe(false);
    // Coupon 2 has been taken, so coupon 3, which had no room before, moves up into the second
    // place.
    expect(w.find('[data-test="coupon-row"]').text()).toBe('优惠券：满100.00减10.00满20.00减2.00›');
  });

  it('favourite flips with the server answer and stays on a failure', async () => {
    const { w, pf, server } = await open(detail(), {
      routes: { 'POST collect/add': ok(null, '收藏成功'), 'POST collect/del': { status: 400, msg: '网络繁忙' } },
    });
    const fav = () => w.find('[data-test="foot-collect"]');
    await fav().trigger('click');
    await new Promise((r) => setTimeout(r));
    expect([fav().attributes('aria-pressed'), pf.toastTitles()]).toEqual(['true', ['收藏成功']]);
    await fav().trigger('click');
    await new Promise((r) => setTimeout(r));
    // The refused removal changes nothing that can be seen: the button stays pressed and the list
    // of toasts does not grow.
    expect([fav().attributes('aria-pressed'), pf.toastTitles()]).toEqual(['true', ['收藏成功']]);
    expect(server.requests.filter((r) => r.path.startsWith('collect/')).map((r) => r.body)).toEqual([
      { id: 5 },
      { id: 5 },
    ]);
  });

  it('a goods id that does not exist shows the server message and goes back', async () => {
    // The case's route takes the place of the base details route, so the null answer is never
    // served.
    const { pf } = await open(null, { routes: { 'GET product/detail/5': { status: 400, msg: '商品不存在或已下架' } } });
    await new Promise((r) => setTimeout(r));
    expect(pf.toastTitles()).toEqual(['商品不存在或已下架']);
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('back closes all and opens home when isShow is given, "0" included', async () => {
    // An empty isShow counts as not given, while "0" is a non-empty string and therefore counts as
    // given.
    for (const [query, nav] of [
      [{}, { kind: 'navigateBack', url: '1' }],
      [{ isShow: '' }, { kind: 'navigateBack', url: '1' }],
      [{ isShow: '0' }, { kind: 'reLaunch', url: '/pages/index/index' }],
    ] as const) {
      const { w, pf } = await open(detail(), { query });
      await w.find('[data-test="bar-back"]').trigger('click');
      expect(pf.navigations).toEqual([nav]);
    }
  });

  it('a recommended goods item replaces the screen; an activity entry is pushed', async () => {
    const { w, pf } = await open(detail());
    await w.findAll('[data-test="recommend"]')[0]!.trigger('click');
    await w.find('[data-test="activity-row"] button').trigger('click');
    // A recommendation uses redirectTo, so going from goods to goods does not pile up pages, while
    // the activity page is laid on top and can be left again. The time and status in its address
    // come from the first activity entry, which is type 1.
    expect(pf.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/goods_details/index?id=100' },
      { kind: 'navigateTo', url: '/pages/activity/goods_seckill_details/index?id=7&time=3&status=1' },
    ]);
  });

  it('a login made while the screen is open asks the coupons and the cart count again', async () => {
    const { server, p } = await open(detail(), {
      login: false,
      routes: { 'GET product/coupons': ok({ count: [1, 0, 0], list: [] }) },
    });
    // The login happens after the mount, in the store that open made active, so the screen has to
    // notice the change by itself.
    withLogin(useAppStore());
    await p.flush();
    await new Promise((r) => setTimeout(r));
    // The cart count is asked once in total, and that request belongs to the login, since a screen
    // opened without one does not ask. The user record is not fetched even then.
    expect([server.count('product/coupons'), server.count('cart/count'), server.count('user')]).toEqual([2, 1, 0]);
  });
});
