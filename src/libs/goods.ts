// Routing of a goods item before its details open. Goods of a running activity (timed sale,
// bargain, group buy) open that activity's screen instead, which is why the screens wait for
// `goShopDetail` before they push the plain details: it never settles when it went elsewhere.
import { navigateTo } from '@/platform';
import type { GoodsItem } from '@/types/shop';

export type GoodsRoute = Pick<GoodsItem, 'id'> & { activity?: unknown };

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

export function goShopDetail(item: GoodsRoute, uid: number): Promise<void> {
  const url = activityUrl(item.activity, uid);
  if (!url) return Promise.resolve();
  void navigateTo(url);
  return new Promise<void>(() => {});
}

export const goodsDetailsUrl = (id: number | string) => '/pages/goods_details/index?id=' + id;
