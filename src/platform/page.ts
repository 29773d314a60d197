// The lifecycle of one stack entry, offered to the screen (and to any component inside it)
// as composables. The stack calls `emit`; hooks registered by a component are dropped when
// that component unmounts, so a child shown with v-if does not leave stale hooks behind.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Query } from './route';

export interface PageScrollInfo {
  scrollTop: number;
}

interface HookMap {
  load: (query: Query) => void;
  show: () => void;
  hide: () => void;
  ready: () => void;
  unload: () => void;
  reachBottom: () => void;
  pageScroll: (info: PageScrollInfo) => void;
}
export type HookName = keyof HookMap;

export class PageContext {
  readonly hooks: { [K in HookName]: HookMap[K][] } = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    reachBottom: [],
    pageScroll: [],
  };
  /** set by the page host: scrolls this entry's own container */
  scrollTo: (top: number, duration?: number) => void = () => {};
  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
    readonly full: string,
  ) {}

  on<K extends HookName>(name: K, fn: HookMap[K]): () => void {
    const list = this.hooks[name] as HookMap[K][];
    list.push(fn);
    return () => {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    };
  }

  emit<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        (fn as (...a: Parameters<HookMap[K]>) => void)(...args);
      } catch (err) {
        console.error(`page hook ${name} failed`, err);
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

function register<K extends HookName>(name: K, fn: HookMap[K]): void {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) return;
  const off = ctx.on(name, fn);
  if (getCurrentInstance()) onBeforeUnmount(off);
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (info: PageScrollInfo) => void) => register('pageScroll', fn);

/** The context of the screen the calling component lives in (null outside a page). */
export function usePage(): PageContext | null {
  return inject(PAGE_CONTEXT, null);
}
