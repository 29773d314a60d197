// Where "下载APP" leads. The address is fixed when the app is built (VITE_APP_DOWNLOAD_URL);
// without one the page tells the member that no download is offered yet.
import { openURL } from '@/platform';
import { Tips } from '@/libs/tips';

export const NO_DOWNLOAD = '暂未开放APP下载，请使用当前网页登录';

export function downloadUrl(): string {
  return String(import.meta.env['VITE_APP_DOWNLOAD_URL'] ?? '').trim();
}

export function dow(url: string = downloadUrl()): void {
  if (!url || !openURL(url)) void Tips({ title: NO_DOWNLOAD });
}
