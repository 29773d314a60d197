// Rules of the home page that hold without its layout.
import type { Category } from '@/types/shop';

/** Style classes of the page background for the design's `bgTabVal`. */
export function bgClass(bgTabVal: unknown): string {
  const v = Number(bgTabVal);
  if (v === 2) return 'fullsize noRepeat';
  if (v === 1) return 'repeat ysize';
  return 'noRepeat ysize';
}

/** Storage key of the member's answer to the privacy dialog. */
export const PRIVACY_KEY = 'privacy_consent';
export type PrivacyChoice = 'agreed' | 'refused';

/** The dialog shows once: after either answer it stays away. */
export const privacyAnswered = (stored: unknown): boolean => stored === 'agreed' || stored === 'refused';

export const PRIVACY_ROUTE = '/pages/users/privacy/index';

/** The explanation after "残忍拒绝". */
export const PRIVACY_REFUSED = {
  title: '温馨提示',
  content: '我们需要您同意《服务协议与隐私政策》后才能为您提供服务。您可以查看协议了解我们如何保护您的个人信息。',
  confirmText: '查看协议',
  cancelText: '我知道了',
};

export const SORT_PLACEHOLDER = '/static/images/sort-img.png';
export const sortPic = (c: Pick<Category, 'pic'>) => c.pic || SORT_PLACEHOLDER;

/** The goods query of the category view: the chosen sub-category, else the whole category. */
export function categoryQuery(sortList: Category | null, curSort: number): { cid?: number; sid?: number } {
  if (!sortList) return {};
  const child = curSort >= 0 ? sortList.children?.[curSort] : undefined;
  return child ? { sid: child.id } : { cid: sortList.id };
}

/** A chosen category shows the category view; the first tab (none, or id 0) the blocks. */
export const isCategory = (c: Category | null | undefined): c is Category => !!c && Number(c.id) > 0;

/** The empty category view waits for the first answer. */
export const categoryEmpty = (count: number, loaded: boolean) => count === 0 && loaded;

/** Where the filing line leads. */
export const ICP_URL = 'https://beian.miit.gov.cn/';
