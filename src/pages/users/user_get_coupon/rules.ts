// Pure rules of the coupon centre: its tabs, what a coupon's button says, and how an answer to
// taking one changes the coupon shown.
import type { Coupon } from '@/types/shop';

/** coupon types offered for taking; "" is every type */
export const TAKE_TABS: { name: string; type: '' | 0 | 1 | 2 }[] = [
  { name: '全部', type: '' },
  { name: '通用券', type: 0 },
  { name: '品类券', type: 1 },
  { name: '商品券', type: 2 },
];

/** the member's own coupons: 1 usable, 2 used or expired */
export const MY_TABS: { name: string; types: 1 | 2 }[] = [
  { name: '可使用', types: 1 },
  { name: '已失效', types: 2 },
];

export const TYPE_NAMES = ['通用券', '品类券', '商品券'];

export type TakeButton = { text: string; enabled: boolean };

export function takeButton(c: Pick<Coupon, 'is_use' | 'remain'>): TakeButton {
  if (Number(c.is_use)) return { text: '已领取', enabled: false };
  if (c.remain === 0) return { text: '已领完', enabled: false };
  return { text: '立即领取', enabled: true };
}

export const ALREADY_TAKEN = '您已领取过该优惠券';
export const ALL_TAKEN = '优惠券已领完';

/**
 * The coupon after an answer to taking it: taken on success, and where a refusal says how the
 * coupon stands (taken before, none left) the button follows, so the member does not tap again.
 */
export function afterTake(c: Coupon, outcome: { ok: true } | { ok: false; msg: string }): Coupon {
  if (outcome.ok) {
    const remain = c.remain === undefined || c.remain < 0 ? c.remain : Math.max(0, c.remain - 1);
    return { ...c, is_use: 1, remain };
  }
  if (outcome.msg === ALREADY_TAKEN) return { ...c, is_use: 1 };
  if (outcome.msg === ALL_TAKEN) return { ...c, remain: 0 };
  return c;
}

/** "满100可用", or "无门槛" when the coupon has no minimum */
export const thresholdText = (c: Pick<Coupon, 'use_min_price'>): string =>
  Number(c.use_min_price) > 0 ? `满${c.use_min_price}元可用` : '无门槛';
