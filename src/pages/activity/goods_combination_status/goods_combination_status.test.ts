/*
 * Opens the status screen of group 31 as member 5 and checks what it offers for each state of the
 * group. An open group leads to joining or inviting, and a full or failed one to a new group. The
 * group belongs to offer 8, whose detail supplies the SKU for the purchase options.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import type { GroupStatus } from '@/types/offers';
import Page from './index.vue';

const ROUTE = '/pages/activity/goods_combination_status/index';
const NOW_S = Math.floor(Date.now() / 1000);

/**
 * For an open group the count is the number of members still missing, not of those who joined: one
 * member and a count of 2 make up the 3 people needed. The ended states have a count of 0.
 */
const group = (status: 1 | 2 | 3, userBool: 0 | 1): GroupStatus => ({
  pinkT: { id: 31, uid: 2, avatar: '', nickname: '李娜', cid: 8, people: 3, stop_time: NOW_S + 3600, status },
  pinkAll: [{ uid: 2, avatar: '', nickname: '李娜' }],
  count: status === 1 ? 2 : 0,
  userBool,
  is_ok: status === 2 ? 1 : 0,
  store_combination: {
    id: 8,
    title: '折叠屏手机',
    image: '/p.png',
    price: '5949.20',
    product_price: '6999.00',
    people: 3,
    product_id: 4,
  },
  current_pink_order: '',
});

/**
 * There is one attribute with one value, so the purchase options have a single SKU to settle on
 * and a case can buy without choosing.
 */
const detail = {
  storeInfo: { id: 8, product_id: 4, title: '折叠屏手机', image: '/p.png', price: '5949.20', quota: 2 },
  productAttr: [{ attr_name: '颜色', attr_values: ['黑'] }],
  productValue: {
    黑: {
      suk: '黑',
      image: '/p.png',
      price: '5949.20',
      stock: 5,
      unique: 'p4s1',
      vip_price: '0.00',
      quota: 2,
      product_stock: 9,
    },
  },
};

async function open(g: GroupStatus) {
  const platform = installPlatformDouble({ route: ROUTE + '?id=31' });
  const server = fakeServer({
    'GET combination/pink/31': ok(g),
    'GET combination/detail/8': ok(detail),
    'POST cart/add': ok({ cartId: '90' }),
  });
  withLogin(useAppStore(), 5);
  const page = await mountPage(Page, { route: ROUTE, query: { id: '31' } });
  // Gives the first button with exactly this text, or undefined, which the cases use to show that
  // an action is not offered.
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text);
  return { platform, server, page, button };
}

describe('group status', () => {
  it('a member not in the group joins it through the purchase options, under the group', async () => {
    const { server, page, button, platform } = await open(group(1, 0));
    expect(page.wrapper.find('[data-test="group-title"]').text()).toBe('还差2人，拼团即可成功');
    // the opener, then two empty seats
    expect(page.wrapper.findAll('.seat')).toHaveLength(3);
    expect(page.wrapper.findAll('.seat.empty')).toHaveLength(2);
    await button('参加拼团')!.trigger('click');
    await page.flush();
    expect(page.wrapper.find('[data-test="product-window"]').exists()).toBe(true);
    // The page's own button has the same text, so the search is limited to the purchase options.
    // The outer one would not confirm the purchase.
    const inWindow = page.wrapper.findAll('[data-test="product-window"] button').find((b) => b.text() === '参加拼团')!;
    await inWindow.trigger('click');
    await page.flush();
    // Compared with opening a group, the body also has pinkId, which places the purchase in group
    // 31.
    expect(server.last('cart/add')!.body).toEqual({
      productId: 4,
      cartNum: 1,
      new: 1,
      uniqueId: 'p4s1',
      combinationId: 8,
      pinkId: 31,
    });
    expect(platform.navigations.at(-1)!.url).toBe('/pages/users/order_confirm/index?new=1&cartId=90');
  });

  it('a member in the group copies the invite link of this group', async () => {
    const { button, platform } = await open(group(1, 1));
    await button('邀请好友参团')!.trigger('click');
    const copied = platform.calls.find((c) => c.name === 'setClipboardData')!.args[0] as string;
    // The link carries the group's id, so a friend lands on this very group and not on the offer.
    expect(copied).toMatch(/\/pages\/activity\/goods_combination_status\/index\?id=31$/);
  });

  it.each([
    ['full', group(2, 0), '该团已满员'],
    ['failed', group(3, 1), '拼团失败'],
  ])('a %s group says so and offers a new one', async (_, g, title) => {
    const { page, button, platform } = await open(g);
    expect(page.wrapper.find('[data-test="group-title"]').text()).toBe(title);
    expect(button('参加拼团')).toBeUndefined();
    await button('再次开团')!.trigger('click');
    // A new group starts from the offer, so the address has offer id 8 in place of group id 31.
    expect(platform.navigations.at(-1)!.url).toBe('/pages/activity/goods_combination_details/index?id=8');
  });
});
