// The app runtime as the browser build has it: the installed version, installing a downloaded
// package, restarting and quitting, and the native overlay view. Loaded when first used.
import { APP_VERSION } from '@/config/app';

/** what the last installed resource package was, and which build installed it */
export const INSTALLED_KEY = 'app_installed_version';

interface Installed {
  version: string;
  build: string;
}

function readInstalled(): Installed | null {
  try {
    const v = JSON.parse(localStorage.getItem(INSTALLED_KEY) ?? 'null') as Partial<Installed> | null;
    return v && typeof v.version === 'string' && typeof v.build === 'string' ? (v as Installed) : null;
  } catch {
    return null;
  }
}

/**
 * The version the member runs: the build's own, unless a resource package was installed over
 * this very build. Once the server serves another build, that build's version counts again.
 */
export function getAppVersion(): string {
  const installed = readInstalled();
  return installed && installed.build === APP_VERSION && installed.version ? installed.version : APP_VERSION;
}

export interface InstallError {
  code: number;
  message: string;
}

export interface InstallOptions {
  kind: 'wgt' | 'apk';
  /** name the browser saves an installation package under */
  fileName: string;
  /** version the package brings */
  version: string;
}

/**
 * Installs a downloaded package. A resource package (".wgt") is the new web build, which the
 * server serves already: installing it records its version, and the restart that follows
 * loads the new build. An installation package (".apk") is handed to the browser as a download
 * of the received file. Fails with an `InstallError`.
 */
export async function installPackage(file: Blob, { kind, fileName, version }: InstallOptions): Promise<void> {
  if (!file.size) throw { code: -1, message: '安装包为空' } satisfies InstallError;
  if (kind === 'wgt') {
    try {
      localStorage.setItem(INSTALLED_KEY, JSON.stringify({ version, build: APP_VERSION } satisfies Installed));
    } catch {
      throw { code: -2, message: '无法保存安装信息' } satisfies InstallError;
    }
    return;
  }
  // the browser saves the received file as it saves a picture
  (await import('./media')).saveImage(file, fileName || 'app.apk');
}

export function restartApp(): void {
  window.location.reload();
}

/** Closes the window; a browser that refuses (a window the app did not open) gets a blank page. */
export function quitApp(): void {
  window.close();
  setTimeout(() => {
    if (!window.closed) window.location.replace('about:blank');
  }, 100);
}

export interface OverlayStyle {
  left?: string;
  bottom?: string;
  width?: string;
  height?: string;
  backgroundColor?: string;
}

export interface OverlayView {
  show(): void;
  hide(): void;
  close(): void;
}

/** A plain view laid over the page outside the app's own layout (over the tab bar, say). */
export function createOverlayView(style: OverlayStyle): OverlayView {
  const el = document.createElement('div');
  el.className = 'pf-overlay-view';
  Object.assign(el.style, { position: 'fixed', zIndex: '2800', display: 'none' }, style);
  document.body.appendChild(el);
  return {
    show: () => void (el.style.display = 'block'),
    hide: () => void (el.style.display = 'none'),
    close: () => el.remove(),
  };
}
