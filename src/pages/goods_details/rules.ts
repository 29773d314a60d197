// The rules of the goods details screen, without its layout: section tabs and scroll tracking,
// the coupon type the coupon window opens at, the description's picture style, recommendation
// pages, the title and the member-price saving.

export type SectionTab = '商品' | '评价' | '推荐' | '详情';

// the top bar's opacity and the section tabs' scroll tracking, which the offer screens share
export {
  NAV_HEIGHT,
  OPAQUE_AT,
  opacityAt,
  trackScroll,
  tabScrollTop,
  type ScrollTrack,
} from '@/components/goods/sectionScroll';

export const PAGE_SIZE = 6;

/** The section tabs: "评价" with reviews, "推荐" with at least one page of recommendations. */
export function navTabs(replyCount: number, recommendPages: number): SectionTab[] {
  const list: SectionTab[] = ['商品', '详情'];
  if (replyCount) list.splice(1, 0, '评价');
  if (recommendPages > 0) list.splice(list.length - 1, 0, '推荐');
  return list;
}

/** the element id of a tab's section */
export const SECTION_ID: Record<SectionTab, string> = {
  商品: 'past0',
  评价: 'past1',
  推荐: 'past2',
  详情: 'past3',
};

/**
 * The coupon type to open at, from the count per type: with three types this is the last type
 * that has coupons; -1 when none has any.
 */
export function couponType(count: readonly number[]): number {
  const n = count.filter((c) => c !== 0).length;
  let z = 0;
  count.forEach((c, i) => {
    if (c === 0) z = i;
  });
  if (n === 3) return 2;
  if (n === 2) return z === 2 ? 1 : 2;
  return count.findIndex((c) => c !== 0);
}

const IMG_STYLE = 'max-width:100%;height:auto;float:left;display:block';

/** Every picture of the description gets the inline style, ahead of its own attributes. */
export const styleImages = (html: string): string =>
  (html ?? '').replace(/<img/gi, (tag) => `${tag} style="${IMG_STYLE}"`);

/** the styles the rich-text view gives these elements of the description */
export const TAG_STYLE = { img: 'width:100%;display:block;', table: 'width:100%', video: 'width:100%' };

/** The recommendations in pages of 6; only the first two pages are shown. */
export function recommendPages<T>(list: readonly T[] | null | undefined): { list: T[] }[] {
  const pages: { list: T[] }[] = [];
  const all = list ?? [];
  for (let i = 0; i < all.length; i += PAGE_SIZE) pages.push({ list: all.slice(i, i + PAGE_SIZE) });
  return pages;
}

/** Height of the recommendation carousel: room for the page dots only with two pages or more. */
export const carouselHeight = (clientHeight: number, pages: number): number =>
  pages >= 2 ? clientHeight : clientHeight - 20;

/** The title bar: the first 7 characters of the name and "...", also for a short name. */
export const titleText = (name: string): string =>
  Array.from(name ?? '')
    .slice(0, 7)
    .join('') + '...';

/** What the member price saves, in exact decimals (big.js is fetched with the first saving shown). */
export async function vipDiff(price: string | number, vipPrice: string | number): Promise<string> {
  const { default: Big } = await import('big.js');
  try {
    return new Big(price || 0).minus(vipPrice || 0).toString();
  } catch {
    return '';
  }
}

/** Badge text of the cart count on the footer: the number, none at 0. */
export const cartBadgeText = (count: number): string => (count > 0 ? String(count) : '');

interface ActivityLike {
  type: string | number;
  id: number;
  time?: number;
}

function asActivity(activity: unknown): ActivityLike | null {
  if (!activity || typeof activity !== 'object' || Array.isArray(activity)) return null;
  const a = activity as Partial<ActivityLike>;
  return a.type === undefined || a.id === undefined ? null : (a as ActivityLike);
}

/** The offer screen of an activity ("1" timed sale, "2" bargain, "3" group buy); "" for none or another type. */
export function activityUrl(activity: unknown, uid: number): string {
  const a = asActivity(activity);
  switch (a ? Number(a.type) : 0) {
    case 1:
      return `/pages/activity/goods_seckill_details/index?id=${a!.id}&time=${a!.time ?? 0}&status=1`;
    case 2:
      return `/pages/activity/goods_bargain_details/index?id=${a!.id}&bargain=${uid}`;
    case 3:
      return `/pages/activity/goods_combination_details/index?id=${a!.id}`;
    default:
      return '';
  }
}

/** An activity entry of the goods item: "1" timed sale, "2" bargain, any other a group buy. */
export function goActivityUrl(item: { type: string | number; id: number; time?: number }, uid: number): string {
  const type = String(item.type);
  return activityUrl({ ...item, type: type === '1' || type === '2' ? type : '3' }, uid);
}

/**
 * A recommended goods item: plain details without an activity, its activity's screen otherwise;
 * "" for an activity of another kind (the tap does nothing).
 */
export function recommendUrl(item: { id: number; activity?: unknown }, uid: number): string {
  const a = item.activity;
  if (Array.isArray(a) && a.length === 0) return '/pages/goods_details/index?id=' + item.id;
  if (!a) return '/pages/goods_details/index?id=' + item.id;
  return activityUrl(a, uid);
}

/** The label of an activity entry. */
export const activityEntry = (type: string | number): string =>
  ({ '1': '参与秒杀', '2': '参与砍价', '3': '参与拼团' })[String(type)] ?? '';

/** "可得灵力：" is shown for goods that are no gift, displacement or voucher goods. */
export const showsFuxing = (g: { is_gift?: number; is_displace?: number; is_tihuoj?: number }): boolean =>
  !g.is_gift && !g.is_displace && !g.is_tihuoj;
