/*
 * Mounts the group-buy screen with a logged-in member and checks what it shows and where its
 * buttons lead. One fixture offer serves all cases, and a case overrides the parts it is about,
 * such as the review or the remaining limit. Some parts of the page appear later than the first
 * flush, so those expectations wait for the element before they read it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import type { CombinationDetail } from '@/types/offers';
import Page from './index.vue';

const ROUTE = '/pages/activity/goods_combination_details/index';
/**
 * Taken once, so that every stop time in the fixtures counts from the same second.
 */
const NOW_S = Math.floor(Date.now() / 1000);

/**
 * The unique id is built from the SKU name, so a request body shows directly which SKU was bought.
 * The quota is what is left of the purchase limit, and 0 means used up.
 */
const sku = (suk: string, stock: number, quota = 2) => ({
  suk,
  image: `/p/${suk}.png`,
  price: '79.00',
  stock,
  unique: 'u-' + suk,
  vip_price: '0.00',
  quota,
  product_stock: stock,
});

/**
 * The white SKU has no stock and the black one has 8, which makes the default choice visible:
 * taking simply the first SKU would pick white. There are three open groups, one more than the two
 * shown at first, so the list has something to hide. The spread of "over" comes last and replaces
 * whole top-level fields, without merging into them.
 */
function detail(over: Partial<CombinationDetail> = {}): CombinationDetail {
  return {
    storeInfo: {
      id: 4,
      product_id: 16,
      title: '拼团保温杯',
      image: '/p/cup.png',
      images: ['/p/cup.png', '/p/cup2.png'],
      price: '79.00',
      product_price: '99.00',
      people: 3,
      total: 12,
      unit_name: '件',
      quota: 2,
      quota_show: 2,
      description: '<p>好杯子</p>',
      userCollect: false,
      stop_time: NOW_S + 86400 * 5,
      brand_name: '',
    },
    productAttr: [
      { attr_name: '颜色', attr_values: ['白', '黑'] },
      { attr_name: '容量', attr_values: ['500ml'] },
    ],
    productValue: { '白,500ml': sku('白,500ml', 0), '黑,500ml': sku('黑,500ml', 8) },
    pink: [
      { id: 31, uid: 2, avatar: '', nickname: '张**', count: 1, stop_time: NOW_S + 26 * 3600 },
      { id: 32, uid: 3, avatar: '', nickname: '李**', count: 2, stop_time: NOW_S + 3600 },
      { id: 33, uid: 5, avatar: '', nickname: '王**', count: 2, stop_time: NOW_S + 7200 },
    ],
    pink_ok_sum: 12,
    pink_ok_list: ['张**拼团成功', '李**拼团成功'],
    reply: null,
    replyCount: 0,
    replyChance: 0,
    isMention: false,
    ...over,
  };
}

/**
 * Takes the whole answer to the detail request and not just its data, so that a case can also pass
 * a refusal with a status and a message.
 */
async function open(answer: ReturnType<typeof ok> | { status: number; msg: string } = ok(detail())) {
  const platform = installPlatformDouble({ route: ROUTE + '?id=4' });
  const server = fakeServer({
    'GET combination/detail/4': answer,
    'POST cart/add': ok({ cartId: '77' }),
  });
  withLogin(useAppStore());
  const page = await mountPage(Page, { route: ROUTE, query: { id: '4' } });
  const w = page.wrapper;
  // Compares the full text and returns a list, so a case can also check how many such buttons
  // there are.
  const button = (text: string) => w.findAll('button').filter((b) => b.text() === text);
  return { platform, server, page, w, button };
}

describe('group-buy details', () => {
  it('shows the offer with its "起" price, labels, open groups and the description', async () => {
    const { w } = await open();
    expect(w.find('[data-test="price"]').text()).toBe('79.00');
    expect(w.find('.qi').exists()).toBe(true);
    expect(w.find('.y-money').text()).toBe('￥99.00');
    expect(w.find('.label').text()).toContain('类型：3人团');
    expect(w.find('.label').text()).toContain('累计销量：12件');
    expect(w.find('.label').text()).toContain('限购: 2件');
    // the default choice is the first SKU in stock
    expect(w.find('.attribute').text()).toContain('已选择：黑,500ml');
    expect(w.find('.switchTxt').text()).toBe('共2种规格可选');
    expect(w.find('.notice').text()).toContain('已拼12件');
    const groups = w.findAll('[data-test="pink"]');
    expect(groups).toHaveLength(2);
    // The first group has one member of the three needed by the offer according to its open group
    // data, and the text names the number still missing.
    expect(groups[0]!.text()).toContain('还差1人成团');
    // hours run past a day: no day part
    expect(groups[0]!.find('[data-test="pink-time"]').text()).toMatch(/剩余 (25|26):\d{2}:\d{2}/);
    // the cleaner loads with the first description
    await vi.waitFor(() => expect(w.find('.offer-description').html()).toContain('好杯子'));
  });

  it('"查看更多" lists every open group and "收起" goes back to two; a group opens its status', async () => {
    const { w, button, page, platform } = await open();
    await button('查看更多 ›')[0]!.trigger('click');
    expect(w.findAll('[data-test="pink"]')).toHaveLength(3);
    await button('收起 ‹')[0]!.trigger('click');
    await page.flush();
    expect(w.findAll('[data-test="pink"]')).toHaveLength(2);
    expect(button('查看更多 ›')).toHaveLength(1);
    // The second button belongs to the group with id 32, and the address must carry that group's
    // id, not the offer's id 4.
    await w.findAll('.spellBnt')[1]!.trigger('click');
    expect(platform.navigations.at(-1)!.url).toBe('/pages/activity/goods_combination_status/index?id=32');
  });

  it('without reviews there is no review section and no review tab; with them both', async () => {
    const none = await open();
    expect(none.w.find('[data-test="reviews"]').exists()).toBe(false);
    expect(none.w.findAll('[data-test="nav-tab"]').map((t) => t.text())).toEqual(['商品', '详情']);
    // The first page is taken down before the second is opened with a platform double and a fake
    // server of its own.
    none.page.wrapper.unmount();

    const review = {
      id: 1,
      uid: 2,
      nickname: '张**',
      avatar: '',
      comment: '很好用',
      pics: [],
      star: 5,
      suk: '黑,500ml',
      add_time: '2026-12-01 10:00',
      merchant_reply_content: '',
    };
    const some = await open(ok(detail({ reply: review, replyCount: 3, replyChance: 90 })));
    // the review section's view comes after the first paint
    await vi.waitFor(() => expect(some.w.find('[data-test="reviews"]').exists()).toBe(true));
    expect(some.w.find('[data-test="reviews"]').text()).toContain('用户评价(3)');
    expect(some.w.find('[data-test="reviews"]').text()).toContain('90%好评率');
    expect(some.w.findAll('[data-test="nav-tab"]').map((t) => t.text())).toEqual(['商品', '评价', '详情']);
    await some.w.find('.praise').trigger('click');
    // Reviews belong to the goods, so the address carries product id 16 and not offer id 4.
    expect(some.platform.navigations.at(-1)!.url).toBe('/pages/users/goods_comment_list/index?product_id=16');
  });

  it('opens a group: the first tap shows the purchase options, the one in them buys at the offer', async () => {
    const { w, server, platform, page } = await open();
    await w.find('[data-test="open-group"]').trigger('click');
    await page.flush();
    // The first tap must put nothing in the cart, because the member has not confirmed a SKU yet.
    expect(server.count('cart/add')).toBe(0);
    // the purchase options come with the first tap
    await vi.waitFor(() => expect(w.find('[data-test="window-open-group"]').exists()).toBe(true));
    expect(w.find('[data-test="product-window"]').exists()).toBe(true);
    await w.find('[data-test="window-open-group"]').trigger('click');
    await page.flush();
    // The SKU is the default black one, though the test never chose it. The product id and the
    // offer id go side by side: combinationId is what ties the purchase to the group-buy offer.
    expect(server.last('cart/add')!.body).toEqual({
      productId: 16,
      cartNum: 1,
      new: 1,
      uniqueId: 'u-黑,500ml',
      combinationId: 4,
    });
    expect(platform.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/users/order_confirm/index?new=1&cartId=77',
    });
  });

  it('buying alone opens the goods itself', async () => {
    const { button, platform } = await open();
    await button('单独购买')[0]!.trigger('click');
    // Buying alone leaves the offer, so the address holds the product id 16.
    expect(platform.navigations.at(-1)!.url).toBe('/pages/goods_details/index?id=16');
  });

  it('with the limit used up only "已售罄" is offered', async () => {
    const used = detail();
    // Both SKUs still have stock, 3 and 8, but their quota is 0. That alone closes the offer,
    // since opening a group needs stock and quota both above zero.
    used.productValue = { '白,500ml': sku('白,500ml', 3, 0), '黑,500ml': sku('黑,500ml', 8, 0) };
    const { w, button } = await open(ok(used));
    expect(w.find('[data-test="open-group"]').exists()).toBe(false);
    expect(button('已售罄')).toHaveLength(1);
  });

  it('an offer the server refuses says why and goes back', async () => {
    const { platform } = await open({ status: 400, msg: '拼团活动不存在或已结束' });
    // The server's own message is shown as it came, and the page leaves because there is no offer
    // to display.
    expect(platform.toasts.at(-1)!.title).toBe('拼团活动不存在或已结束');
    expect(platform.navigations.at(-1)!.kind).toBe('navigateBack');
  });
});
