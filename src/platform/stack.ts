// One navigation stack for the whole app. Screens are pushed, replaced, switched to (tab
// roots stay alive while the member visits other tabs), relaunched and popped; each entry
// keeps its component instance and scroll position while it is on the stack. The browser's
// history follows the stack, so its back button pops and a deep link starts the stack.
import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import { PageContext } from './page';
import { parseRoute, type ParsedRoute } from './route';

export type RouteLoader = () => Promise<{ default: Component }>;

export interface TabItem {
  text: string;
  path: string;
}

/** What the title bar needs to know of a route. */
export interface PageMeta {
  title: string;
  /** the screen draws its own header: no title bar */
  ownHeader: boolean;
}

export interface StackEntry {
  ctx: PageContext;
  /** the title bar's text; `setNavigationBarTitle` changes it */
  title: string;
  ownHeader: boolean;
  component: Component;
  isTab: boolean;
  /** position of the entry in the browser's history */
  hidx: number;
  /** scroll offset kept while the entry is covered */
  scrollTop: number;
  /** a screen may hide the system tab bar for itself (footer menu) */
  tabBarHidden: boolean;
  mounted: boolean;
}

interface StackConfig {
  routes: Record<string, RouteLoader>;
  tabs: TabItem[];
  home: string;
  notFound: Component;
  /** the title and header kind of a route (may load its table on first use) */
  meta?: (path: string) => PageMeta | Promise<PageMeta>;
  /** false in tests: the browser history is left alone */
  history?: boolean;
}

let config: StackConfig | null = null;
let nextId = 1;
let ignorePops = 0;
/** navigation calls run one after the other, in the order they were made */
let queue: Promise<unknown> = Promise.resolve();

export const stackState = shallowReactive({
  entries: [] as StackEntry[],
  /** tab roots kept alive while another tab or a pushed screen is shown */
  tabs: [] as StackEntry[],
  tabBadges: {} as Record<number, string>,
});

export function topEntry(): StackEntry | undefined {
  return stackState.entries[stackState.entries.length - 1];
}

export function isTabRoute(url: string): boolean {
  const path = parseRoute(url).path;
  return !!config?.tabs.some((t) => t.path === path);
}

export function currentRoute(): string {
  return topEntry()?.ctx.full ?? '';
}

async function createEntry(route: ParsedRoute, hidx: number): Promise<StackEntry> {
  const loader = config!.routes[route.path];
  let component: Component = config!.notFound;
  // without its title the screen still opens, under an empty bar
  const meta = Promise.resolve(config!.meta?.(route.path)).catch(() => undefined);
  if (loader) {
    try {
      component = (await loader()).default;
    } catch (err) {
      console.error('screen failed to load', route.path, err);
    }
  }
  const { title = '', ownHeader = false } = (await meta) ?? {};
  return {
    ctx: new PageContext(nextId++, route.path, route.query, route.full),
    title,
    ownHeader: ownHeader && !!loader,
    component: markRaw(component),
    isTab: isTabRoute(route.path),
    hidx,
    scrollTop: 0,
    tabBarHidden: false,
    mounted: false,
  };
}

/** Called by the page host once the entry's screen is mounted. */
export function entryMounted(entry: StackEntry): void {
  entry.mounted = true;
  entry.ctx.emit('load', { ...entry.ctx.query });
  if (entry === topEntry()) entry.ctx.emit('show');
  void nextTick(() => entry.ctx.emit('ready'));
}

function hide(entry: StackEntry | undefined): void {
  if (entry?.mounted) entry.ctx.emit('hide');
}

function show(entry: StackEntry | undefined): void {
  if (entry?.mounted) entry.ctx.emit('show');
}

function unload(entry: StackEntry): void {
  if (entry.mounted) entry.ctx.emit('unload');
  entry.mounted = false;
}

function history(): boolean {
  return config?.history !== false && typeof window !== 'undefined';
}

function writeHistory(kind: 'push' | 'replace', entry: StackEntry): void {
  if (!history()) return;
  const state = { __page: entry.hidx };
  if (kind === 'push') window.history.pushState(state, '', entry.ctx.full);
  else window.history.replaceState(state, '', entry.ctx.full);
}

function run<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => undefined);
  return next;
}

async function pushInternal(url: string, hidx: number, writes: boolean): Promise<void> {
  const entry = await createEntry(parseRoute(url), hidx);
  const below = topEntry();
  hide(below);
  stackState.entries = [...stackState.entries, entry];
  if (writes) writeHistory('push', entry);
}

/** Drops every entry and opens `url` alone (tab roots are recreated too). */
async function relaunchInternal(url: string, hidx: number): Promise<void> {
  const entry = await createEntry(parseRoute(url), hidx);
  const old = [...stackState.entries, ...stackState.tabs.filter((t) => !stackState.entries.includes(t))];
  old.forEach(unload);
  stackState.tabs = entry.isTab ? [entry] : [];
  stackState.entries = [entry];
  writeHistory('replace', entry);
}

/** The push on its way: a second tap on the same link while its screen loads opens it once. */
let pendingPush: { full: string; done: Promise<void> } | null = null;

export function navigateTo(url: string): Promise<void> {
  const full = parseRoute(url).full;
  if (pendingPush?.full === full) return pendingPush.done;
  const done = run(async () => {
    const route = parseRoute(url);
    if (isTabRoute(route.path)) return switchTabInternal(route.full);
    await pushInternal(route.full, (topEntry()?.hidx ?? -1) + 1, true);
  });
  const mine = { full, done };
  pendingPush = mine;
  const settled = () => {
    if (pendingPush === mine) pendingPush = null;
  };
  done.then(settled, settled);
  return done;
}

export function redirectTo(url: string): Promise<void> {
  return run(async () => {
    const route = parseRoute(url);
    if (isTabRoute(route.path)) return switchTabInternal(route.full);
    const old = topEntry();
    const entry = await createEntry(route, old?.hidx ?? 0);
    if (old) unload(old);
    stackState.entries = [...stackState.entries.slice(0, -1), entry];
    if (old?.isTab) stackState.tabs = stackState.tabs.filter((t) => t !== old);
    writeHistory('replace', entry);
  });
}

async function switchTabInternal(url: string): Promise<void> {
  const route = parseRoute(url);
  const top = topEntry();
  const hidx = top?.hidx ?? 0;
  let tab = stackState.tabs.find((t) => t.ctx.path === route.path);
  if (top && top === tab && stackState.entries.length === 1) return;
  hide(top);
  for (const e of stackState.entries) if (!e.isTab) unload(e);
  if (!tab) {
    tab = await createEntry(route, hidx);
    stackState.tabs = [...stackState.tabs, tab];
  }
  tab.hidx = hidx;
  stackState.entries = [tab];
  writeHistory('replace', tab);
  show(tab);
}

export function switchTab(url: string): Promise<void> {
  return run(() => switchTabInternal(url));
}

export function reLaunch(url: string): Promise<void> {
  return run(() => relaunchInternal(url, topEntry()?.hidx ?? 0));
}

function popInternal(count: number): void {
  const keep = stackState.entries.slice(0, stackState.entries.length - count);
  const gone = stackState.entries.slice(keep.length);
  gone.reverse().forEach((e) => {
    if (!e.isTab) unload(e);
    else hide(e);
  });
  stackState.entries = keep;
  show(topEntry());
}

export function navigateBack(delta = 1): Promise<void> {
  return run(async () => {
    const count = Math.min(Math.max(1, delta), stackState.entries.length - 1);
    if (count <= 0) {
      // Opened straight from a link: there is nothing below, so go home instead of nowhere.
      const home = config?.home ?? '/pages/index/index';
      if (topEntry()?.ctx.path !== parseRoute(home).path) await switchTabInternal(home);
      return;
    }
    popInternal(count);
    if (history()) {
      ignorePops++;
      window.history.go(-count);
    }
  });
}

function onPopState(event: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--;
    return;
  }
  const idx = typeof event.state?.__page === 'number' ? (event.state.__page as number) : 0;
  const url = window.location.pathname + window.location.search;
  const top = topEntry();
  if (!top) return;
  void run(async () => {
    if (idx < top.hidx) {
      const keep = stackState.entries.filter((e) => e.hidx <= idx);
      const target = keep[keep.length - 1];
      if (target && target.ctx.full === parseRoute(url).full) popInternal(stackState.entries.length - keep.length);
      else await relaunchInternal(url, idx);
    } else if (idx > top.hidx) {
      await pushInternal(url, idx, false);
    }
  });
}

/** Starts the stack at the address the app was opened with. */
export async function startStack(cfg: StackConfig, url?: string): Promise<void> {
  config = cfg;
  stackState.entries = [];
  stackState.tabs = [];
  stackState.tabBadges = {};
  if (history()) {
    window.removeEventListener('popstate', onPopState);
    window.addEventListener('popstate', onPopState);
  }
  let start = url ?? (history() ? window.location.pathname + window.location.search : cfg.home);
  if (parseRoute(start).path === '/') start = cfg.home;
  const hidx = history() && typeof window.history.state?.__page === 'number' ? window.history.state.__page : 0;
  await run(() => relaunchInternal(start, hidx));
}

export function stackTabs(): TabItem[] {
  return config?.tabs ?? [];
}

// ---- the system tab bar ---------------------------------------------------------------

export function hideTabBar(): void {
  const top = topEntry();
  if (top) setTabBarHidden(top, true);
}

export function showTabBar(): void {
  const top = topEntry();
  if (top) setTabBarHidden(top, false);
}

function setTabBarHidden(entry: StackEntry, hidden: boolean): void {
  if (entry.tabBarHidden === hidden) return;
  entry.tabBarHidden = hidden;
  refresh();
}

// entries are plain records inside a shallow list: replace the list to re-render
function refresh(): void {
  stackState.entries = [...stackState.entries];
}

/** Changes the title of the screen on top. */
export function setNavigationBarTitle(title: string): void {
  const top = topEntry();
  if (!top || top.title === title) return;
  top.title = title;
  refresh();
}

export function setTabBarBadge(index: number, text: string): void {
  stackState.tabBadges = { ...stackState.tabBadges, [index]: text };
}

export function removeTabBarBadge(index: number): void {
  const next = { ...stackState.tabBadges };
  delete next[index];
  stackState.tabBadges = next;
}

export function tabBarVisible(): boolean {
  const top = topEntry();
  return !!top && top.isTab && !top.tabBarHidden;
}

/** Scrolls the top screen; at once unless a duration (ms) asks for a smooth scroll. */
export function pageScrollTo(scrollTop: number, duration = 0): void {
  topEntry()?.ctx.scrollTo(scrollTop, duration);
}
