// Short messages, modal dialogs and the loading indicator. They are drawn by the app shell
// (PlatformLayer.vue) from this state, so no toolkit code is needed before the first dialog.
import { shallowReactive } from 'vue';

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** milliseconds; 1500 by default */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

interface ModalItem extends Required<Omit<ModalOptions, 'confirmColor'>> {
  id: number;
  confirmColor: string;
  resolve: (r: ModalResult) => void;
}

/**
 * Only the three top-level properties are tracked, so a change shows only when toast, loading or
 * modals is assigned a new value; pushing into modals would redraw nothing.
 */
export const uiState = shallowReactive({
  toast: null as (ToastOptions & { id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ModalItem[],
});

/**
 * Toasts and modals draw ids from this one counter, so a repeated message still gets a new id.
 */
let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Settles the promise of the message now on screen; undefined when none is showing.
 */
let toastDone: (() => void) | undefined;

/** Shows a short message; the promise settles when it disappears. */
export function showToast(options: ToastOptions): Promise<void> {
  // The old timer has to go first, or it would clear the new message early. With it gone nothing
  // else would settle the replaced message's promise, so that is done here.
  clearTimeout(toastTimer);
  toastDone?.();
  const duration = options.duration ?? 1500;
  uiState.toast = { icon: 'none', position: 'middle', ...options, id: ++seq };
  return new Promise((resolve) => {
    toastDone = resolve;
    toastTimer = setTimeout(() => {
      uiState.toast = null;
      toastDone = undefined;
      resolve();
    }, duration);
  });
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  uiState.toast = null;
  toastDone?.();
  toastDone = undefined;
}

/**
 * The promise has no timeout: it settles only when the item's resolve is called. Several dialogs
 * may be open at once, the newest last in the list.
 */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const item: ModalItem = {
      id: ++seq,
      title: options.title ?? '',
      content: options.content,
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      confirmColor: options.confirmColor ?? '',
      resolve: (r) => {
        // The item is matched by identity and leaves the list before the caller's promise settles,
        // so a follow-up dialog is not stacked on this one.
        uiState.modals = uiState.modals.filter((m) => m !== item);
        resolve(r);
      },
    };
    uiState.modals = [...uiState.modals, item];
  });
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  uiState.loading = { title: options.title ?? '', mask: options.mask ?? true };
}

/**
 * Calls are not counted: one hide clears the indicator however many times showLoading ran.
 */
export function hideLoading(): void {
  uiState.loading = null;
}
