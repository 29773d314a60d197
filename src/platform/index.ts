// The phone-UI layer every screen uses. Operations go through `platform` so that screen
// tests can swap in a recording double with the same interface (src/test/platformDouble.ts).
import * as stack from './stack';
import * as ui from './ui';
import * as device from './device';
import * as storage from './storage';
import type * as Media from './media';
import type * as Runtime from './runtime';

/**
 * The dynamic import loads the module on the first call, and later calls get the same instance.
 * The `import type` lines above vanish when compiled, so they don't pull these modules into the
 * first load.
 */
const media = () => import('./media');
const runtime = () => import('./runtime');

export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom, onPageScroll, usePage } from './page';
export type { PageScrollInfo } from './page';
export { parseRoute, samePath } from './route';
export type { Query, ParsedRoute } from './route';
export type { ToastOptions, ToastIcon, ModalOptions, ModalResult } from './ui';
export type { SystemInfo, Position } from './device';
export type { UploadOptions, DownloadProgress } from './media';
export type { InstallError, InstallOptions, OverlayStyle, OverlayView } from './runtime';

/**
 * The real implementation of every operation, kept apart from `platform` so that it can be
 * restored after a test has replaced entries. Functions from statically imported modules are
 * listed directly; those from `media` and `runtime` are wrapped, because their module has to be
 * awaited first.
 */
const real = {
  navigateTo: stack.navigateTo,
  redirectTo: stack.redirectTo,
  switchTab: stack.switchTab,
  reLaunch: stack.reLaunch,
  navigateBack: stack.navigateBack,
  currentRoute: stack.currentRoute,
  isTabRoute: stack.isTabRoute,
  pageScrollTo: stack.pageScrollTo,
  setNavigationBarTitle: stack.setNavigationBarTitle,
  hideTabBar: stack.hideTabBar,
  showTabBar: stack.showTabBar,
  setTabBarBadge: stack.setTabBarBadge,
  removeTabBarBadge: stack.removeTabBarBadge,
  showToast: ui.showToast,
  hideToast: ui.hideToast,
  showModal: ui.showModal,
  showLoading: ui.showLoading,
  hideLoading: ui.hideLoading,
  getStorage: storage.getStorage,
  setStorage: storage.setStorage,
  removeStorage: storage.removeStorage,
  // The wrappers for late-loaded modules always return a promise, which also rejects when loading
  // the module fails.
  setClipboardData: async (text: string) => (await media()).setClipboardData(text),
  makePhoneCall: device.makePhoneCall,
  openLocation: device.openLocation,
  openURL: device.openURL,
  getLocation: device.getLocation,
  previewImage: async (o: { urls: string[]; current?: string | number }) => (await media()).previewImage(o),
  chooseImage: async () => (await media()).chooseImage(),
  uploadFile: async (o: Media.UploadOptions) => (await media()).uploadFile(o),
  downloadFile: async (url: string, onProgress?: (p: Media.DownloadProgress) => void) =>
    (await media()).downloadFile(url, onProgress),
  // The function behind this returns nothing and is not asynchronous, so the promise resolves once
  // the download has been started, not when the picture is stored. An omitted `fileName` arrives
  // as undefined and still gets the default name there.
  saveImage: async (picture: string | Blob, fileName?: string) => (await media()).saveImage(picture, fileName),
  getSystemInfo: device.getSystemInfo,
  isWechatBrowser: device.isWechatBrowser,
  getAppVersion: async () => (await runtime()).getAppVersion(),
  installPackage: async (file: Blob, o: Runtime.InstallOptions) => (await runtime()).installPackage(file, o),
  restartApp: async () => (await runtime()).restartApp(),
  quitApp: async () => (await runtime()).quitApp(),
  createOverlayView: async (style: Runtime.OverlayStyle) => (await runtime()).createOverlayView(style),
};

/**
 * Derived from the table, so a new operation added to `real` becomes part of the interface, and an
 * object typed as Platform must then supply it.
 */
export type Platform = typeof real;

/** The implementation in use; tests replace entries and put them back. */
export const platform: Platform = { ...real };

export function resetPlatform(): void {
  // Writes into the existing object, because the functions below and any importer hold a reference
  // to it. Entries that `real` does not have would stay.
  Object.assign(platform, real);
}

/**
 * This and the functions below look up their entry in `platform` at each call. Exporting the entry
 * itself would bind the real function at load time, and a replacement made by a test would not
 * reach the screens.
 */
export const navigateTo = (url: string) => platform.navigateTo(url);
export const redirectTo = (url: string) => platform.redirectTo(url);
export const switchTab = (url: string) => platform.switchTab(url);
export const reLaunch = (url: string) => platform.reLaunch(url);
export const navigateBack = (delta = 1) => platform.navigateBack(delta);
export const currentRoute = () => platform.currentRoute();
export const isTabRoute = (url: string) => platform.isTabRoute(url);
/** at once by default; a duration in ms scrolls smoothly */
export const pageScrollTo = (top: number, duration = 0) => platform.pageScrollTo(top, duration);
export const setNavigationBarTitle = (title: string) => platform.setNavigationBarTitle(title);
export const hideTabBar = () => platform.hideTabBar();
export const showTabBar = () => platform.showTabBar();
export const setTabBarBadge = (index: number, text: string) => platform.setTabBarBadge(index, text);
export const removeTabBarBadge = (index: number) => platform.removeTabBarBadge(index);
export const showToast = (o: ui.ToastOptions) => platform.showToast(o);
export const hideToast = () => platform.hideToast();
export const showModal = (o: ui.ModalOptions) => platform.showModal(o);
/**
 * The default object allows a bare `showLoading()`.
 */
export const showLoading = (o: { title?: string; mask?: boolean } = {}) => platform.showLoading(o);
export const hideLoading = () => platform.hideLoading();
/**
 * T is the caller's claim about what was stored; nothing checks it at run time. Callers also have
 * to handle undefined.
 */
export const getStorage = <T = unknown>(key: string) => platform.getStorage(key) as T | undefined;
export const setStorage = (key: string, value: unknown) => platform.setStorage(key, value);
export const removeStorage = (key: string) => platform.removeStorage(key);
export const setClipboardData = (text: string) => platform.setClipboardData(text);
export const makePhoneCall = (phone: string) => platform.makePhoneCall(phone);
/**
 * The parameter type is taken from the table, since the place's shape has no exported name.
 */
export const openLocation = (p: Parameters<Platform['openLocation']>[0]) => platform.openLocation(p);
export const openURL = (url: string) => platform.openURL(url);
/**
 * Takes no timeout, so screens calling this get the 8000 ms default of the real implementation.
 */
export const getLocation = () => platform.getLocation();
export const previewImage = (o: { urls: string[]; current?: string | number }) => platform.previewImage(o);
export const chooseImage = () => platform.chooseImage();
export const uploadFile = (o: Media.UploadOptions) => platform.uploadFile(o);
export const downloadFile = (url: string, onProgress?: (p: Media.DownloadProgress) => void) =>
  platform.downloadFile(url, onProgress);
export const saveImage = (picture: string | Blob, fileName?: string) => platform.saveImage(picture, fileName);
export const getSystemInfo = () => platform.getSystemInfo();
export const isWechatBrowser = () => platform.isWechatBrowser();
export const getAppVersion = () => platform.getAppVersion();
export const installPackage = (file: Blob, o: Runtime.InstallOptions) => platform.installPackage(file, o);
export const restartApp = () => platform.restartApp();
export const quitApp = () => platform.quitApp();
export const createOverlayView = (style: Runtime.OverlayStyle) => platform.createOverlayView(style);
