// A recording stand-in for the platform layer: screens are mounted in happy-dom and driven,
// and the test reads what they showed, where they navigated and what they stored.
import { platform, resetPlatform, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform';
import { parseRoute } from '@/platform/route';

export interface Navigation {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';
  url: string;
}

const TAB_PATHS = [
  '/pages/index/index',
  '/pages/goods_cate/goods_cate',
  '/pages/order_addcart/order_addcart',
  '/pages/user/index',
];

/**
 * Overwrites methods on the shared platform object, so code calling through that object reaches
 * the doubles without being passed anything. The doubles write into the arrays, map and variables
 * created here, and the returned handle exposes them to the test. Each call starts with empty
 * records; install it before the code under test runs, or earlier calls are missed.
 */
export function installPlatformDouble(opts: { route?: string } = {}) {
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const navigations: Navigation[] = [];
  const storage = new Map<string, unknown>();
  const modalAnswers: boolean[] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  /** titles set at run time, in order */
  const titles: string[] = [];
  let route = opts.route ?? '/pages/index/index';
  let loading: string | null = null;

  // Logs the address as given, while the current route becomes its parsed full form. No screen is
  // mounted by this.
  const nav = (kind: Navigation['kind']) => async (url: string | number) => {
    navigations.push({ kind, url: String(url) });
    if (kind !== 'navigateBack') route = parseRoute(String(url)).full;
  };
  // Builds a synchronous method that logs its arguments and returns a fixed result: openURL
  // returns true, the others made this way return undefined.
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return result;
    };

  Object.assign(platform, {
    navigateTo: nav('navigateTo'),
    redirectTo: nav('redirectTo'),
    switchTab: nav('switchTab'),
    reLaunch: nav('reLaunch'),
    // The step count is kept as text, "1" by default. There is no page stack, so the current route
    // stays as it was until setRoute or another navigation changes it.
    navigateBack: async (delta = 1) => {
      navigations.push({ kind: 'navigateBack', url: String(delta) });
    },
    currentRoute: () => route,
    isTabRoute: (url: string) => TAB_PATHS.includes(parseRoute(url).path),
    pageScrollTo: record('pageScrollTo'),
    setNavigationBarTitle: (title: string) => {
      calls.push({ name: 'setNavigationBarTitle', args: [title] });
      titles.push(title);
    },
    hideTabBar: record('hideTabBar'),
    showTabBar: record('showTabBar'),
    setTabBarBadge: record('setTabBarBadge'),
    removeTabBarBadge: record('removeTabBarBadge'),
    // Resolves at once instead of after the duration, so code awaiting a message continues without
    // timers.
    showToast: async (o: ToastOptions) => {
      toasts.push(o);
    },
    hideToast: () => {},
    showModal: async (o: ModalOptions): Promise<ModalResult> => {
      modals.push(o);
      // The queue's length is tested, not the answer, because false is a real answer. After
      // answerModals(false, true) the first dialog is cancelled, the second confirmed, and later
      // ones are confirmed by default.
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true;
      return { confirm, cancel: !confirm };
    },
    showLoading: (o: { title?: string } = {}) => {
      // An untitled indicator is '' and none at all is null, so a test must compare with null
      // rather than check for truth.
      loading = o.title ?? '';
    },
    hideLoading: () => {
      loading = null;
    },
    getStorage: (key: string) => storage.get(key),
    // The JSON round trip detaches the stored value from the caller's object and drops what JSON
    // cannot hold, as localStorage would. A plain undefined is stored as null.
    setStorage: (key: string, value: unknown) => void storage.set(key, JSON.parse(JSON.stringify(value ?? null))),
    removeStorage: (key: string) => void storage.delete(key),
    setClipboardData: async (text: string) => {
      calls.push({ name: 'setClipboardData', args: [text] });
      return true;
    },
    makePhoneCall: record('makePhoneCall'),
    openLocation: record('openLocation'),
    openURL: record('openURL', true),
    previewImage: async (o: unknown) => void calls.push({ name: 'previewImage', args: [o] }),
    chooseImage: async () => new File(['x'], 'voucher.png', { type: 'image/png' }),
    uploadFile: async () => ({ status: 200, msg: 'ok', data: { url: '/uploads/test.png' } }),
    downloadFile: async () => new Blob(['x']),
    saveImage: record('saveImage'),
    getSystemInfo: () => ({
      platform: 'web',
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 0,
      pixelRatio: 2,
      userAgent: 'test',
    }),
    isWechatBrowser: () => false,
  });

  return {
    toasts,
    modals,
    navigations,
    storage,
    calls,
    titles,
    /** the next modal dialogs answer confirm (true) or cancel (false), in order */
    answerModals: (...answers: boolean[]) => modalAnswers.push(...answers),
    // A getter, since loading is reassigned: a plain property would keep the null it had at
    // installation.
    get loading() {
      return loading;
    },
    setRoute: (r: string) => {
      route = r;
    },
    toastTitles: () => toasts.map((t) => t.title),
    restore: resetPlatform,
  };
}

export type PlatformDouble = ReturnType<typeof installPlatformDouble>;
