/*
 * Runs the timed-sale details page from load to order confirmation, with the fake server giving
 * the goods, the cart count and the cart id. The shared `open` helper mounts the page logged in
 * and hands back the buy button. One test follows a purchase through both taps; the others check
 * that a slot which cannot sell never reaches the cart.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from './index.vue';

const ROUTE = '/pages/activity/goods_seckill_details/index';
/**
 * In seconds, like the slot times built from it: the slot began ten minutes ago and ends in an
 * hour, so a running sale has time left to count down.
 */
const NOW_S = Math.floor(Date.now() / 1000);

/**
 * `stock` feeds the goods and both SKUs, so `detail(1, 0)` is a running slot with nothing left in
 * either colour.
 */
const detail = (status: 0 | 1 | 2, stock = 5) => ({
  storeInfo: {
    id: 3,
    product_id: 12,
    title: '秒杀手机',
    image: '/p.png',
    images: ['/p.png'],
    price: '1199.40',
    ot_price: '1999.00',
    quota: 2,
    quota_show: 2,
    stock,
    sales: 15,
    unit_name: '件',
    description: '',
    userCollect: false,
    start_time: NOW_S - 600,
    stop_time: NOW_S + 3600,
    status,
  },
  productAttr: [{ attr_name: '颜色', attr_values: ['黑', '白'] }],
  productValue: {
    黑: { suk: '黑', image: '/p.png', price: '1199.40', stock, unique: 's1', vip_price: '0.00', quota: 2 },
    白: { suk: '白', image: '/p.png', price: '1299.40', stock, unique: 's2', vip_price: '0.00', quota: 2 },
  },
  reply: null,
  replyCount: 0,
  replyChance: 0,
});

async function open(d: ReturnType<typeof detail>) {
  const platform = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({
    'GET seckill/shop/detail/3': ok(d),
    'GET cart/count': ok({ count: 0 }),
    'POST cart/add': ok({ cartId: '41' }),
  });
  withLogin(useAppStore());
  const page = await mountPage(Page, { route: ROUTE, query: { id: '3', time: '1', status: '1' } });
  return { platform, server, page, buy: page.wrapper.find('[data-test="buy"]') };
}

describe('timed-sale details', () => {
  it('buys the chosen SKU at the sale price, in two taps', async () => {
    const { server, page, buy, platform } = await open(detail(1));
    expect(server.last('seckill/shop/detail/3')!.query).toEqual({ time: '1' });
    // 15 sold and 5 left make 15 / 20, which is 75%.
    expect(page.wrapper.find('[data-test="stock-bar"]').text()).toBe('已抢75%');
    expect(page.wrapper.find('[data-test="slot-state"]').text()).toContain('距结束仅剩');
    // The first tap only opens the SKU window, so the cart must still be untouched.
    await buy.trigger('click');
    await page.flush();
    expect(server.count('cart/add')).toBe(0);
    await vi.waitFor(() => expect(page.wrapper.find('[data-test="window-buy"]').exists()).toBe(true));
    await page.wrapper.find('[data-test="window-buy"]').trigger('click');
    await page.flush();
    // `productId` is the goods' `product_id` 12, while the sale's own id 3 travels as `secKillId`.
    // `s1` is the first colour, which is preselected since the test picks none.
    expect(server.last('cart/add')!.body).toEqual({ productId: 12, cartNum: 1, new: 1, uniqueId: 's1', secKillId: 3 });
    expect(platform.navigations.at(-1)!.url).toBe('/pages/users/order_confirm/index?new=1&cartId=41');
  });

  // The last case has a running status and fails on stock alone. Two taps are sent because a
  // purchase takes two.
  it.each([
    [detail(2), '未开始'],
    [detail(0), '已结束'],
    [detail(1, 0), '已售罄'],
  ])('a slot that cannot sell shows its state and sends nothing', async (d, text) => {
    const { server, page, buy } = await open(d);
    expect(buy.text()).toBe(text);
    await buy.trigger('click');
    await buy.trigger('click');
    await page.flush();
    expect(server.count('cart/add')).toBe(0);
  });
});
