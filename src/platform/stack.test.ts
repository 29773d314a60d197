/*
 * Drives the navigation functions against the real `App`, mounted over a small route table, and
 * compares lifecycle calls, stack paths and the rendered title and tab bars. `boot` comes first in
 * a test: it mounts the app, starts the stack and empties `events`, so that the log holds just the
 * navigation under test. A navigation promise can settle before the new screen has rendered, so
 * tests call `settle` before they look at events or markup. The stack lives in module state, whose
 * lists `startStack` resets for the next test.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { createPinia } from 'pinia';
import App from '@/App.vue';
import NotAvailable from './views/NotAvailable.vue';
import type { PageMeta, RouteLoader } from './stack';
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload } from './page';
import {
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  startStack,
  stackState,
  switchTab,
  topEntry,
  hideTabBar,
  pageScrollTo,
  setNavigationBarTitle,
} from './stack';

/**
 * Screens push through this variable, so assigning a new array restarts the log even for screens
 * already mounted.
 */
let events: string[] = [];
let mounted: VueWrapper | null = null;

/** A screen that writes every lifecycle call it gets into `events`. */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => events.push(`${name}:show`));
      onReady(() => events.push(`${name}:ready`));
      onHide(() => events.push(`${name}:hide`));
      onUnload(() => events.push(`${name}:unload`));
      onReachBottom(() => events.push(`${name}:bottom`));
      return () => h('div', { class: `screen-${name}`, style: 'height: 3000px' }, name);
    },
  });
}

/**
 * The third part of the split path names the screen: '/pages/a/index' gives 'a'. Each load defines
 * a fresh component, so two entries of one route don't share a definition.
 */
const routes: Record<string, RouteLoader> = Object.fromEntries(
  ['/pages/index/index', '/pages/user/index', '/pages/a/index', '/pages/b/index', '/pages/c/index'].map((p) => [
    p,
    async () => ({ default: screen(p.split('/')[2]!) }),
  ]),
);
// a market-like screen: back on top at every show
routes['/pages/market/index'] = async () => ({
  default: defineComponent({
    setup() {
      // `pageScrollTo` acts on the top entry; a pop shortens the stack before it emits show, so
      // this reaches the market screen itself.
      onShow(() => pageScrollTo(0));
      return () => h('div', { style: 'height: 3000px' }, 'market');
    },
  }),
});
const META: Record<string, PageMeta> = {
  '/pages/index/index': { title: '首页', ownHeader: true },
  '/pages/user/index': { title: '我的', ownHeader: true },
  '/pages/a/index': { title: '秒杀订单', ownHeader: false },
  '/pages/b/index': { title: '订单详情', ownHeader: false },
  '/pages/market/index': { title: '限时秒杀', ownHeader: true },
};
const tabs = [
  { text: '首页', path: '/pages/index/index' },
  { text: '我的', path: '/pages/user/index' },
];

async function boot(url = '/pages/index/index') {
  const wrapper = mount(App, { global: { plugins: [createPinia()] }, attachTo: document.body });
  // Set before the first await, so `afterEach` unmounts the app even when the start fails.
  mounted = wrapper;
  await startStack(
    {
      routes,
      tabs,
      home: '/pages/index/index',
      notFound: NotAvailable,
      history: false,
      meta: async (path) => META[path] ?? { title: '', ownHeader: false },
    },
    url,
  );
  // The first screen's own load, show and ready must land before the log is emptied, or they would
  // turn up among the test's events.
  await settle();
  events = [];
  return wrapper;
}

/**
 * The first flush runs queued navigation and screen loaders, the tick lets Vue render and `ready`
 * fire, and the second flush takes promises started by that render.
 */
async function settle() {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

const stackPaths = () => stackState.entries.map((e) => e.ctx.path);

beforeEach(() => {
  events = [];
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('page stack', () => {
  it('pushes and pops with the lifecycle in order, keeping the covered screen alive', async () => {
    const w = await boot();
    await navigateTo('pages/a/index?id=3');
    await settle();
    // The hide comes first because the covered screen is told before the new entry joins the
    // stack; `ready` waits a tick after `show`.
    expect(events).toEqual(['index:hide', 'a:load{"id":"3"}', 'a:show', 'a:ready']);
    expect(stackPaths()).toEqual(['/pages/index/index', '/pages/a/index']);
    events = [];
    await navigateBack();
    await settle();
    expect(events).toEqual(['a:unload', 'index:show']);
    expect(w.find('.screen-index').exists()).toBe(true);
    expect(w.find('.screen-a').exists()).toBe(false);
  });

  it('redirectTo replaces the top; reLaunch closes everything', async () => {
    await boot();
    await navigateTo('/pages/a/index');
    await redirectTo('/pages/b/index');
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index', '/pages/b/index']);
    expect(events).toContain('a:unload');
    events = [];
    await reLaunch('/pages/c/index');
    await settle();
    expect(stackPaths()).toEqual(['/pages/c/index']);
    // Sorted, because the test asks that both old screens are unloaded before anything happens on
    // the new one, not in which order.
    expect(events.slice(0, 2).sort()).toEqual(['b:unload', 'index:unload']);
  });

  it('switchTab closes pushed screens and keeps tab roots alive without loading them again', async () => {
    await boot();
    await navigateTo('/pages/a/index');
    await switchTab('/pages/user/index');
    await settle();
    // The index root has left `entries` but stays in `stackState.tabs`, which is why the switch
    // back below shows it without a load.
    expect(stackPaths()).toEqual(['/pages/user/index']);
    events = [];
    await switchTab('/pages/index/index');
    await settle();
    expect(events).toEqual(['user:hide', 'index:show']);
  });

  it('opens a link tapped twice while its screen loads once; a later tap opens it again', async () => {
    await boot();
    // Both urls normalise to '/pages/a/index?id=3', so the second call gets the promise of the
    // pending push.
    await Promise.all([navigateTo('/pages/a/index?id=3'), navigateTo('pages/a/index?id=3')]);
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index', '/pages/a/index']);
    await Promise.all([navigateTo('/pages/b/index'), navigateTo('/pages/a/index?id=4')]);
    await navigateTo('/pages/b/index');
    await settle();
    expect(stackPaths()).toEqual([
      '/pages/index/index',
      '/pages/a/index',
      '/pages/b/index',
      '/pages/a/index',
      '/pages/b/index',
    ]);
  });

  it('navigateBack on a lone deep-linked screen goes home', async () => {
    await boot('/pages/b/index?x=1');
    // With one entry the count is min(1, 0) = 0, so nothing is popped and the stack switches to
    // the home tab.
    await navigateBack();
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index']);
  });

  it('keeps the scroll position of a covered screen', async () => {
    const w = await boot();
    const scroller = () => w.findAll('.page-scroll')[0]!.element as HTMLElement;
    scroller().scrollTop = 420;
    scroller().dispatchEvent(new Event('scroll'));
    await navigateTo('/pages/a/index');
    await settle();
    scroller().scrollTop = 0; // a hidden container may lose its offset
    await navigateBack();
    await settle();
    expect(scroller().scrollTop).toBe(420);
  });

  it('reports the bottom again when the content grew under a screen scrolled to its end', async () => {
    const w = await boot();
    const el = w.findAll('.page-scroll')[0]!.element as HTMLElement;
    // The getter reads this variable, so the content can grow mid-test. With 800 visible the end
    // lies at 2000 - 800 = 1200, and at 4000 - 800 = 3200 after the growth; 1190 is near enough to
    // the first end to count as still there.
    let height = 2000;
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    scrollTo(100);
    scrollTo(1200); // the end
    scrollTo(1190); // still there: once
    height = 4000; // the next page came
    scrollTo(3200); // one jump to the new end
    expect(events.filter((e) => e === 'index:bottom')).toHaveLength(2);
  });

  it('an unknown route shows the not-available screen with a way back', async () => {
    const w = await boot();
    // No loader has this path, so the entry gets the `notFound` component and is pushed like
    // another screen, with index below to go back to.
    await navigateTo('/pages/nope/index');
    await settle();
    expect(w.text()).toContain('页面不存在或暂未开放');
    await w.find('.not-available button').trigger('click');
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index']);
  });

  it('shows the tab bar on tab roots only, and a screen can hide it for itself', async () => {
    const w = await boot();
    // the bar is its own chunk, fetched beside the first tab screen: it may come a little later
    await vi.waitFor(() => expect(w.find('.sys-tabbar').exists()).toBe(true));
    await navigateTo('/pages/a/index');
    await settle();
    expect(w.find('.sys-tabbar').exists()).toBe(false);
    await navigateBack();
    await settle();
    // The flag belongs to the entry on top; the list is replaced to re-render, hence the settle.
    hideTabBar();
    await settle();
    expect(w.find('.sys-tabbar').exists()).toBe(false);
    expect(topEntry()?.tabBarHidden).toBe(true);
  });

  it('restores the offset of a screen that asks for none, but a screen that scrolls on show wins', async () => {
    const w = await boot();
    await navigateTo('/pages/market/index');
    await settle();
    // Covered screens stay in the document, so the scroller is picked by route; the first
    // `.page-scroll` is index's.
    const scroller = () => w.find('.page-scroll[data-route="/pages/market/index"]').element as HTMLElement;
    scroller().scrollTop = 800;
    scroller().dispatchEvent(new Event('scroll'));
    await navigateTo('/pages/a/index');
    await settle();
    await navigateBack();
    await settle();
    // Restoring the offset would give 800; 0 shows that the screen's own scroll in `onShow` has
    // the last word.
    expect(scroller().scrollTop).toBe(0);
  });

  it('scrolls at once unless a duration asks for a smooth scroll', async () => {
    const w = await boot('/pages/a/index');
    const el = w.find('.page-scroll').element as HTMLElement;
    const smooth: unknown[] = [];
    // Records smooth scrolls without moving the element. The duration of 300 turns up as
    // `behavior: 'smooth'`; its length isn't passed on.
    el.scrollTo = ((o: ScrollToOptions) => void smooth.push(o)) as typeof el.scrollTo;
    pageScrollTo(300);
    expect([el.scrollTop, smooth]).toEqual([300, []]);
    pageScrollTo(0, 300);
    expect(smooth).toEqual([{ top: 0, behavior: 'smooth' }]);
  });
});

describe('title bar', () => {
  // Covered pages keep their markup, so a plain `find` could hit a screen below the top one.
  const shown = (w: VueWrapper) => w.findAll('.app-page').find((s) => s.isVisible())!;

  it('shows the title and a back arrow on a pushed screen, none on a screen with its own header', async () => {
    const w = await boot();
    expect(shown(w).find('.pf-bar').exists()).toBe(false);
    expect(shown(w).find('.pf-bar-btn').exists()).toBe(false);
    await navigateTo('/pages/a/index');
    await settle();
    const btn = shown(w).find('.pf-bar-btn');
    expect([shown(w).find('.pf-bar').text(), btn.attributes('aria-label')]).toEqual(['秒杀订单', '返回']);
    expect(document.title).toBe('秒杀订单');
    await btn.trigger('click');
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index']);
  });

  it('offers home on a lone deep-linked screen', async () => {
    const w = await boot('/pages/b/index?order_id=7');
    const btn = shown(w).find('.pf-bar-btn');
    // Nothing lies below a lone deep-linked screen, so its button offers home instead of back.
    expect(btn.attributes('aria-label')).toBe('首页');
    await btn.trigger('click');
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index']);
  });

  it('a screen with its own header gets only a back button when pushed', async () => {
    const w = await boot();
    await navigateTo('/pages/market/index');
    await settle();
    expect(shown(w).find('.pf-bar').exists()).toBe(false);
    expect(shown(w).find('.pf-bar-btn.float').attributes('aria-label')).toBe('返回');
  });

  it('setNavigationBarTitle changes the top screen only', async () => {
    const w = await boot();
    await navigateTo('/pages/a/index');
    await navigateTo('/pages/b/index');
    await settle();
    setNavigationBarTitle('注册认证');
    await settle();
    expect(shown(w).find('.pf-bar h1').text()).toBe('注册认证');
    expect(document.title).toBe('注册认证');
    // The title is kept per entry: popping b uncovers a with its title from `META`, untouched by
    // the change.
    await navigateBack();
    await settle();
    expect(shown(w).find('.pf-bar h1').text()).toBe('秒杀订单');
  });
});
