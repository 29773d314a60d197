/*
 * Mounts the coupon block and the coupon pop-up side by side over one fake server and one login,
 * so whatever they share must pass through the stores. A coupon is taken in each and the other has
 * to follow; then the login changes and the block must offer both again.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeServer, installPlatformDouble, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import CouponWindow from '@/components/CouponWindow.vue';
import couponBlock from '@/components/home/coupon.vue';

const offered = [1, 2].map((id) => ({
  id,
  coupon_title: '券' + id,
  coupon_price: '10.00',
  use_min_price: '100.00',
  type: 0,
  is_use: 0,
  remain: -1,
  start_time: '2026.12.01',
  end_time: '2027.01.01',
}));

describe('taken coupons', () => {
  it('a coupon taken in the pop-up shows taken in the coupon block, for that member only', async () => {
    installPlatformDouble();
    const store = useAppStore();
    withLogin(store, 7);
    const server = fakeServer({ 'GET coupons': ok(offered), 'POST coupon/receive': ok(null, '领取成功') });
    const block = mount(couponBlock, { props: { dataConfig: { num: 2 } } });
    const popup = mount(CouponWindow, { props: { show: true, list: offered } });
    await flushPromises();
    const labels = () => block.findAll('button.take').map((b) => b.text());
    expect(labels()).toEqual(['领取', '领取']);

    // Index 1 is coupon 2, so only the block's second label may change.
    await popup.findAll('.take')[1]!.trigger('click');
    await flushPromises();
    expect(labels()).toEqual(['领取', '已领取']);
    // and the other way round: taken in the block, the pop-up sends nothing more
    await block.findAll('button.take')[0]!.trigger('click');
    await flushPromises();
    expect(popup.findAll('.take').map((b) => b.text())).toEqual(['已领取', '已领取']);
    // Both coupons are taken by now, so this click must add no request: the list stays at coupon
    // 2, then coupon 1.
    await popup.findAll('.take')[0]!.trigger('click');
    await flushPromises();
    expect(server.requests.filter((r) => r.path === 'coupon/receive').map((r) => r.body)).toEqual([
      { couponId: 2 },
      { couponId: 1 },
    ]);

    // Taken coupons are kept by uid and 8 has no entry, so the block, still mounted, must fall
    // back to the untaken labels.
    withLogin(store, 8);
    await flushPromises();
    expect(labels()).toEqual(['领取', '领取']);
  });
});
