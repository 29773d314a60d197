import { navigateBack, reLaunch, redirectTo, showToast, type ToastIcon } from '@/platform';
import { failureText, isHandledFailure } from '@/utils/request';

export interface TipsOptions {
  /** a text, or any failure value of the request layer */
  title?: unknown;
  icon?: ToastIcon;
  /** how long the message stays, in ms */
  endtime?: number;
  mask?: boolean;
}

export type TipsFollow = { tab: 3 | 4 | 5 | number; url?: string | number } | (() => void);

/**
 * Shows a short message, then runs the follow-up: {tab 3} back one screen, {tab 4, url}
 * restart at url, {tab 5, url} replace the screen, or a given operation.
 */
export async function Tips(opt: TipsOptions | string, follow?: TipsFollow): Promise<void> {
  const o: TipsOptions = typeof opt === 'string' ? { title: opt } : opt;
  const text = isHandledFailure(o.title) ? '' : failureText(o.title ?? '');
  if (text) {
    await showToast({ title: text, icon: o.icon ?? 'none', duration: o.endtime ?? 1500, mask: o.mask });
  }
  if (!follow) return;
  if (typeof follow === 'function') {
    follow();
    return;
  }
  const url = typeof follow.url === 'string' ? follow.url : '';
  if (follow.tab === 3) await navigateBack();
  else if (follow.tab === 4 && url) await reLaunch(url);
  else if (follow.tab === 5 && url) await redirectTo(url);
}
