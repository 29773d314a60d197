/*
 * Checks the footer menu from its settings request to the drawn entries, the system tab bar and
 * the navigation a tap causes. A small screen passes what useFooterMenu returns on to FooterMenu,
 * as the settings and the active route have to reach the component through props. The view itself
 * is loaded lazily, so the tests first wait for its module and then look at the entries.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { FooterMenu, useFooterMenu, type NavigationSettings } from './footerMenu';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';

/**
 * Each imgList holds the active picture first and the inactive one second. The three colours
 * differ, so a style check can tell which of them was used.
 */
const settings = (on: boolean): NavigationSettings => ({
  status: { status: on },
  bgColor: { color: [{ item: 'rgb(250, 250, 250)' }] },
  txtColor: { color: [{ item: 'rgb(102, 102, 102)' }] },
  activeTxtColor: { color: [{ item: 'rgb(233, 51, 35)' }] },
  menuList: [
    { name: '首页', link: '/pages/index/index', imgList: ['/a1.png', '/i1.png'] },
    { name: '抢单', link: '/pages/activity/goods_seckill/index', imgList: ['/a2.png', '/i2.png'] },
    { name: '购物车', link: '/pages/order_addcart/order_addcart', imgList: ['/a3.png', '/i3.png'] },
  ],
});

/** the menu's view is fetched once the settings switch it on */
async function fetched(flush: () => Promise<void>) {
  // Once this import resolves, the view's module is loaded; the flush after it lets the waiting
  // component render. Flushing first could end before the module is there.
  await import('./FooterMenu.vue');
  await flush();
}

/** a screen carrying the footer menu, as the market and home screens do */
const Screen = defineComponent({
  props: { cartNum: { type: [String, Number], default: 0 } },
  setup(props) {
    const { newData, activeRouter } = useFooterMenu();
    return () => h(FooterMenu, { newData: newData.value, activeRouter: activeRouter.value, cartNum: props.cartNum });
  },
});

async function open(on: boolean, cartNum: number | string = 0) {
  // This route is the link of the second entry, so index 1 is the active one in the tests that use
  // this helper.
  const pf = installPlatformDouble({ route: '/pages/activity/goods_seckill/index' });
  fakeServer({ 'GET navigation': ok(settings(on)) });
  const page = await mountPage(Screen, { route: '/pages/activity/goods_seckill/index', props: { cartNum } });
  await fetched(page.flush);
  return { pf, page, w: page.wrapper };
}

describe('footer menu', () => {
  it('draws the entries with the current one active and hides the system tab bar', async () => {
    const { pf, w } = await open(true, 3);
    const items = w.findAll('.footer-item');
    // Only the middle entry uses its first picture, /a2.png; the others show their second.
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(['/i1.png', '/a2.png', '/i3.png']);
    expect(items[1]!.find('.footer-name').attributes('style')).toContain('rgb(233, 51, 35)');
    expect(items[0]!.find('.footer-name').attributes('style')).toContain('rgb(102, 102, 102)');
    expect(w.find('.footer-menu').attributes('style')).toContain('rgb(250, 250, 250)');
    expect(items[2]!.find('.footer-bubble').text()).toBe('3');
    expect(pf.calls.map((c) => c.name)).toContain('hideTabBar');
  });

  it('draws nothing and shows the system tab bar when switched off', async () => {
    const { pf, w } = await open(false);
    expect(w.find('.footer-menu').exists()).toBe(false);
    expect(pf.calls.map((c) => c.name)).toContain('showTabBar');
  });

  it('a tab entry switches tabs, another route replaces the screen, its own entry does nothing', async () => {
    const { pf, w } = await open(true);
    const items = w.findAll('.footer-item');
    await items[1]!.trigger('click');
    await items[0]!.trigger('click');
    // The list holds one navigation after two taps. The first tap was on the current entry and
    // left no trace, and the second led to the home tab.
    expect(pf.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it('replaces the screen for a link that is no tab', async () => {
    // Starting from the home route makes the 抢单 entry inactive, so tapping it really navigates.
    // Its link is no tab page, hence redirectTo and not switchTab.
    const pf = installPlatformDouble({ route: '/pages/index/index' });
    fakeServer({ 'GET navigation': ok(settings(true)) });
    const { wrapper, flush } = await mountPage(Screen, { route: '/pages/index/index' });
    await fetched(flush);
    await wrapper.findAll('.footer-item')[1]!.trigger('click');
    expect(pf.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/activity/goods_seckill/index' }]);
    // cartNum keeps its default 0 here, and a zero count draws no bubble, not even on the cart
    // entry.
    expect(wrapper.findAll('.footer-bubble')).toHaveLength(0);
  });
});
