// Rules of the home blocks that show shop data: what each asks the server, and where a tap leads.
import { navigateTo } from '@/platform';
import { checkLogin, toLogin } from '@/libs/login';
import type { BargainItem, Coupon, GoodsItem, GoodsQuery } from '@/types/shop';

/** The blocks give way to the category goods view while a category is chosen. */
export const blockShown = (isSortType: number | string | undefined) => Number(isSortType) !== 1;

/** How many items a block shows: its `num`, else the kind's default. */
export function blockCount(num: unknown, fallback: number): number {
  const n = Math.floor(Number(num));
  return Number.isFinite(n) && n > 0 ? Math.min(n, 50) : fallback;
}

export interface GoodListConfig {
  name: string;
  title?: string;
  /** those goods, in that order */
  ids?: (number | string)[];
  cid?: number | string;
  num?: number;
  layout?: 'row' | 'grid' | 'list';
  /** goods given in the record itself: shown as they are */
  list?: GoodsItem[];
  goodsList?: { list?: GoodsItem[] };
  titleConfig?: { val?: string };
}

/** The goods query of a goods-row block: its chosen goods when it names any, else its category. */
export function goodsQuery(config: GoodListConfig, limit: number): Partial<GoodsQuery> {
  const ids = (config.ids ?? []).map(Number).filter((id) => Number.isInteger(id) && id > 0);
  if (ids.length) return { ids: ids.join(','), page: 1, limit: ids.length };
  const cid = Number(config.cid);
  return { ...(cid > 0 ? { cid } : {}), page: 1, limit };
}

/** The bargain block's tap (the home page's `changeBarg`): bargaining needs a member. */
export function openBargain(item: Pick<BargainItem, 'id'>): void {
  if (!checkLogin()) {
    toLogin();
    return;
  }
  void navigateTo('/pages/activity/goods_bargain_details/index?id=' + item.id);
}

export interface PromotionTab {
  title: string;
  type: number;
}

export const PROMOTION_TABS: PromotionTab[] = [
  { title: '精品推荐', type: 1 },
  { title: '热门榜单', type: 2 },
  { title: '首发新品', type: 3 },
  { title: '促销单品', type: 4 },
];

/** What a coupon's button says, and whether it can still be taken. */
export function couponState(c: Pick<Coupon, 'is_use' | 'remain'>): { text: string; open: boolean } {
  if (Number(c.is_use) === 1) return { text: '已领取', open: false };
  if (Number(c.remain) === 0) return { text: '已领完', open: false };
  return { text: '领取', open: true };
}

/** The nearest scrolling ancestor: a pinned bar lines up with it, not with the window. */
export function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}
