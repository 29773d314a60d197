// The text of LoadFailed for a failure value of the request layer.
import { isHandledFailure } from '@/utils/request';

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

/** A refusal of the server says why ("订单不存在"); anything else gets the plain text. */
export function loadFailureText(err: unknown): string {
  if (typeof err === 'string' && err && !isHandledFailure(err)) return err;
  return LOAD_FAILED_TEXT;
}
