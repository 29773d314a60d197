/*
 * Mounts the bargain screen on a platform double and a fake server, then drives it by taps on
 * data-test elements. Each case picks who is looking: the starter (uid 7), a friend (uid 8) or a
 * visitor without a login. The outcome is read from the page text, the last request sent and the
 * navigations the double recorded.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import type { BargainDetail } from '@/types/offers';
import Page from './index.vue';

const ROUTE = '/pages/activity/goods_bargain_details/index';

/**
 * The amounts fit together: 100.00 less the 18.30 already cut is the 81.70 of now_price, which
 * leaves 21.70 to the floor of 60.00. The stop time is a day ahead, so the bargain is still
 * running when the page mounts.
 */
const detail = (isSelf: boolean, canHelp: boolean): BargainDetail => ({
  bargainInfo: {
    id: 2,
    product_id: 19,
    title: '砍价耳机',
    image: '/p.png',
    images: ['/p.png'],
    price: '100.00',
    min_price: '60.00',
    people: 3,
    quota: 1,
    stock: 9,
    description: '',
    stop_time: Math.floor(Date.now() / 1000) + 86400,
    info: '',
    unique: 'p19s1',
  },
  userInfo: { uid: 7, nickname: '陈静', avatar: '' },
  bargainUserInfo: { id: 5, price: '18.30', now_price: '81.70', status: 1 },
  helpCount: 1,
  canHelp,
  isSelf,
});

/**
 * The platform double and the server answers are set up before the page mounts, since the page
 * asks for its detail while mounting. The given query is added to the offer id.
 */
async function open(query: Record<string, string>, d: BargainDetail, uid = 7) {
  const platform = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({
    'GET bargain/detail/2': ok(d),
    'GET bargain/help/list': ok([
      { uid: 9, nickname: '杨磊', avatar: '', price: '18.30', add_time: '2026-12-24 01:00' },
    ]),
    'POST bargain/help': ok({ price: '6.05', now_price: '75.65' }),
    'POST cart/add': ok({ cartId: '55' }),
  });
  // A uid of 0 skips the login, which is how the visitor case is made.
  if (uid) withLogin(useAppStore(), uid);
  const page = await mountPage(Page, { route: ROUTE, query: { id: '2', ...query } });
  const tap = async (test: string) => {
    await page.wrapper.find(`[data-test="${test}"]`).trigger('click');
    await page.flush();
  };
  return { platform, server, page, tap };
}

describe('bargain details', () => {
  it('the starter sees the figures, invites with his own link and buys at the price reached', async () => {
    const { server, page, tap, platform } = await open({ bargain: '7' }, detail(true, false));
    expect(page.wrapper.find('[data-test="progress"]').text()).toBe('已砍￥18.30还剩￥21.70');
    expect(server.last('bargain/help/list')!.query).toMatchObject({ bargainId: '2', bargainUserUid: '7' });
    expect(page.wrapper.findAll('[data-test="helper"]')).toHaveLength(1);
    await tap('invite');
    const copied = platform.calls.find((c) => c.name === 'setClipboardData')!.args[0] as string;
    // The "bargain" part of the link carries the starter's uid, so that a friend who opens it cuts
    // this bargain and not one of his own.
    expect(copied).toMatch(/\/pages\/activity\/goods_bargain_details\/index\?id=2&bargain=7$/);
    await tap('buy');
    expect(server.last('cart/add')!.body).toEqual({
      productId: 19,
      cartNum: 1,
      new: 1,
      uniqueId: 'p19s1',
      bargainId: 2,
    });
    // The cart id 55 from the answer to cart/add is handed on to the order confirmation.
    expect(platform.navigations.at(-1)!.url).toBe('/pages/users/order_confirm/index?new=1&cartId=55');
  });

  it("a friend's cut is decided by the server and shown", async () => {
    const { server, page, tap } = await open({ bargain: '7' }, detail(false, true), 8);
    expect(server.last('bargain/detail/2')!.query).toEqual({ bargainUid: '7' });
    await tap('help');
    expect(server.last('bargain/help')!.body).toEqual({ bargainId: 2, bargainUserUid: 7 });
    expect(page.wrapper.find('[data-test="cut-pop"]').text()).toContain('成功砍掉￥6.05');
  });

  it('a friend without a login goes to log in and cuts nothing', async () => {
    const { server, tap, platform } = await open({ bargain: '7' }, detail(false, true), 0);
    await tap('help');
    // The login check comes before the request, so the tap leads to the login screen with nothing
    // sent.
    expect(server.count('bargain/help')).toBe(0);
    expect(platform.navigations.at(-1)!.url).toBe('/pages/users/login/index');
  });
});
