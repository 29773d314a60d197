/*
 * Mounts the coupon pop-up with a list and checks what a tap on a coupon's button sends, shows and
 * leaves behind, whether the server grants the coupon or refuses it. The reply is held back by the
 * test, so a second tap falls while the first request is still open.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, ok, withLogin } from '@/test';
import { useAppStore } from '@/store';
import type { Answer } from '@/test/fakeServer';
import CouponWindow from './CouponWindow.vue';

const coupon = (id: number) => ({
  id,
  coupon_title: '券' + id,
  coupon_price: '10.00',
  use_min_price: '100.00',
  type: 0,
  start_time: '2026.12.01',
  end_time: '2027.01.01',
});

describe('coupon pop-up', () => {
  it.each([
    ['taken', ok(null, '领取成功'), '已领取', ['领取成功']],
    ['refused', { status: 400, msg: '优惠券已领完' } as Answer, '领取', ['优惠券已领完']],
  ])('a coupon %s: one request however often it is tapped', async (_c, answer, label, toasts) => {
    const double = installPlatformDouble();
    // Assigned only when the server handles the request, so the taps have to come before the call
    // to release().
    let release!: () => void;
    const server = fakeServer({
      'POST coupon/receive': () => new Promise<Answer>((r) => (release = () => r(answer))),
    });
    withLogin(useAppStore());
    const w = mount(CouponWindow, { props: { show: true, list: [coupon(1), coupon(2)] } });
    // Looked up anew on each use, so the label read at the end is the current one.
    const first = () => w.findAll('.take')[0]!;
    await first().trigger('click');
    await first().trigger('click');
    release();
    await flushPromises();
    // Both taps happened before the reply, yet one body with couponId 1 may be there. After a
    // refusal the button keeps 领取; the second coupon keeps it in either case.
    expect(server.requests.filter((r) => r.path === 'coupon/receive').map((r) => r.body)).toEqual([{ couponId: 1 }]);
    expect(first().text()).toBe(label);
    expect(w.findAll('.take')[1]!.text()).toBe('领取');
    expect(double.toastTitles()).toEqual(toasts);
  });

  it('closing reports onColse', async () => {
    installPlatformDouble();
    const w = mount(CouponWindow, { props: { show: true, list: [coupon(1)] } });
    await w.find('.close').trigger('click');
    expect(w.emitted('onColse')).toHaveLength(1);
  });
});
