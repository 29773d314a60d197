// Mounts a screen the way the page stack does: inside its own page context, then load and
// show. The returned handles drive the lifecycle like a member moving around the app.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { PAGE_CONTEXT, PageContext } from '@/platform/page';
import { parseRoute } from '@/platform/route';

export interface MountedPage {
  wrapper: VueWrapper;
  ctx: PageContext;
  pinia: Pinia;
  show: () => Promise<void>;
  hide: () => Promise<void>;
  reachBottom: () => Promise<void>;
  unload: () => Promise<void>;
  flush: () => Promise<void>;
}

let ids = 1;

/**
 * Waits for the page's promises and for the parts it loads after the first screen: a component
 * loaded on demand may take longer to arrive than a few turns of the promise queue, the more so
 * on a cold start of the test run.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

export async function mountPage(
  component: Component,
  opts: { route?: string; query?: Record<string, string>; pinia?: Pinia; props?: Record<string, unknown> } = {},
): Promise<MountedPage> {
  const route = parseRoute(opts.route ?? '/pages/test/index');
  const query = { ...route.query, ...(opts.query ?? {}) };
  const ctx = new PageContext(ids++, route.path, query, route.full);
  const pinia = opts.pinia ?? createPinia();
  setActivePinia(pinia);
  const wrapper = mount(component, {
    props: opts.props,
    global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { teleport: true } },
    attachTo: document.body,
  });
  ctx.emit('load', { ...query });
  ctx.emit('show');
  ctx.emit('ready');
  await settle();
  const after = (fn: () => void) => async () => {
    fn();
    await settle();
  };
  return {
    wrapper,
    ctx,
    pinia,
    show: after(() => ctx.emit('show')),
    hide: after(() => ctx.emit('hide')),
    reachBottom: after(() => ctx.emit('reachBottom')),
    unload: after(() => {
      ctx.emit('unload');
      wrapper.unmount();
    }),
    flush: settle,
  };
}

/** Logs a member in for a test: token and uid in the app state. */
export function withLogin(
  store: { LOGIN: (a: { token: string; time: number }) => void; SETUID: (uid: number) => void },
  uid = 1,
): void {
  store.LOGIN({ token: 'test-token', time: 3600 });
  store.SETUID(uid);
}
