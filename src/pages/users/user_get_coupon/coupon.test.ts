/*
 * Drives the coupon centre through taking a coupon, being refused, switching tabs and visiting
 * without a login. A test supplies the server routes, mounts the screen through the shared opener,
 * taps elements found by their data-test marks, then compares button states, toasts and requests.
 * Taking also writes to a store of taken coupons kept outside the page, so the taking and refusal
 * tests check that store beside the buttons.
 */
import { describe, expect, it } from 'vitest';
import CouponCentre from './index.vue';
import { useAppStore } from '@/store/app';
import { useTakenCouponsStore } from '@/store/takenCoupons';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

const ROUTE = '/pages/users/user_get_coupon/index';

const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  coupon_title: `券${id}`,
  coupon_price: '5.00',
  use_min_price: '50.00',
  type: 0,
  start_time: '2026.12.01',
  end_time: '2027.01.31',
  is_use: 0,
  remain: 3,
  ...extra,
});

async function open(routes: Record<string, unknown>, login = true) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer(routes as never);
  if (login) withLogin(useAppStore());
  const p = await mountPage(CouponCentre, { route: ROUTE });
  return { pf, server, p, w: p.wrapper };
}

/**
 * Pairs the label with the disabled state; the attribute counts by its presence, whatever its
 * value.
 */
const buttons = (w: Awaited<ReturnType<typeof open>>['w']) =>
  w.findAll('[data-test="take"]').map((b) => [b.text(), b.attributes('disabled') !== undefined]);

describe('coupon centre', () => {
  it('a double tap takes a coupon once and the button turns to 已领取', async () => {
    // Holds the resolver of the pending receive request, so the answer stays open across both taps
    // and the test decides when it arrives.
    let release: (v: unknown) => void = () => {};
    const { server, pf, p, w } = await open({
      'GET coupons': ok([coupon(1), coupon(2, { is_use: 1 }), coupon(3, { remain: 0 })]),
      'POST coupon/receive': () => new Promise((r) => (release = r)),
    });
    // is_use is judged before remain: coupon 2 has three left yet reads as taken, while coupon 3
    // is untaken with none left.
    expect(buttons(w)).toEqual([
      ['立即领取', false],
      ['已领取', true],
      ['已领完', true],
    ]);
    const take = w.findAll('[data-test="take"]')[0]!;
    await take.trigger('click');
    await take.trigger('click');
    release(ok(null, '领取成功'));
    await p.flush();
    expect(server.requests.filter((r) => r.path === 'coupon/receive').map((r) => r.body)).toEqual([{ couponId: 1 }]);
    expect(buttons(w)[0]).toEqual(['已领取', true]);
    expect(pf.toasts.map((t) => t.title)).toEqual(['领取成功']);
    // the home page's coupon block and pop-up show it taken too
    expect([1, 2, 3].map((id) => useTakenCouponsStore().has(id))).toEqual([true, false, false]);
  });

  it('a refusal is shown and the button follows what it says', async () => {
    // The first two texts equal ALREADY_TAKEN and ALL_TAKEN in the rules, which match on the exact
    // message. The expiry text matches neither, so coupon 3 comes back unchanged and its button
    // stays enabled.
    const refusals: Record<string, string> = { '1': '您已领取过该优惠券', '2': '优惠券已领完', '3': '优惠券已过期' };
    const { pf, p, w } = await open({
      'GET coupons': ok([coupon(1), coupon(2), coupon(3)]),
      'POST coupon/receive': (b: Record<string, number>) => ({ status: 400, msg: refusals[String(b.couponId)] }),
    });
    for (const b of w.findAll('[data-test="take"]')) await b.trigger('click');
    await p.flush();
    expect(buttons(w)).toEqual([
      ['已领取', true],
      ['已领完', true],
      ['立即领取', false],
    ]);
    expect(pf.toasts.map((t) => t.title)).toEqual(Object.values(refusals));
    // None left is not the same as taken: coupon 2 is disabled but stays out of the store.
    expect([1, 2, 3].map((id) => useTakenCouponsStore().has(id))).toEqual([true, false, false]);
  });

  it('type tabs and the own coupons ask the server afresh from page 1', async () => {
    const { server, p, w } = await open({
      'GET coupons': ok([coupon(1)]),
      'GET coupons/user/1': ok([coupon(5, { status: 0, _msg: '可使用' })]),
      'GET coupons/user/2': ok([coupon(6, { status: 2, _msg: '已过期' })]),
    });
    await w.findAll('[data-test="take-tab"]')[2]!.trigger('click');
    await p.flush();
    await w.find('[data-test="view-mine"]').trigger('click');
    await p.flush();
    expect(w.find('[data-test="coupon"]').text()).toContain('可使用');
    await w.findAll('[data-test="my-tab"]')[1]!.trigger('click');
    await p.flush();
    expect(w.find('[data-test="coupon"]').classes()).toContain('gray');
    // The type tab at index 2 sends type 1, since the tab for all types comes first. For own
    // coupons the type is part of the path, so the query has none.
    expect(server.requests.map((r) => [r.path, r.query.type, r.query.page])).toEqual([
      ['coupons', '', '1'],
      ['coupons', '1', '1'],
      ['coupons/user/1', undefined, '1'],
      ['coupons/user/2', undefined, '1'],
    ]);
  });

  it('without a login the list shows, and taking or the own coupons go to the login', async () => {
    const { server, pf, w } = await open({ 'GET coupons': ok([coupon(1)]) }, false);
    await w.find('[data-test="take"]').trigger('click');
    expect(pf.navigations.map((n) => n.url)).toEqual(['/pages/users/login/index']);
    await w.find('[data-test="view-mine"]').trigger('click');
    expect(w.find('[data-test="view-mine"]').classes()).not.toContain('on');
    expect(server.requests.map((r) => r.path)).toEqual(['coupons']);
  });
});
