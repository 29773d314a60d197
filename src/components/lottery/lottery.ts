// The rules of the prize grid and its panels, kept apart from the views so that they are
// tested without a layout.
import type { LotteryInfo, LotteryPrize } from '@/types/lottery';

/** the ring holds eight prizes; the ninth cell, in the middle, is the start button */
export const RING = 8;

/**
 * Where each prize of `prize` sits on the 3 × 3 grid (row, column from 1): the list runs
 * clockwise from the top left, so the highlight walks the list in order.
 */
export const RING_CELLS: readonly (readonly [number, number])[] = [
  [1, 1],
  [1, 2],
  [1, 3],
  [2, 3],
  [3, 3],
  [3, 2],
  [3, 1],
  [2, 1],
];

/** full rounds the highlight runs before it settles */
export const ROUNDS = 4;
const FAST = 60;
const SLOW = 360;
/** the steps over which it speeds up at the start and slows down at the end */
const RAMP_UP = 4;
const RAMP_DOWN = 10;

/** Steps from the highlight at `from` to a stop on `target`, after the full rounds. */
export function spinSteps(from: number, target: number, rounds = ROUNDS): number {
  return rounds * RING + ((((target - from) % RING) + RING) % RING);
}

/** The wait before step `step` (1-based) of `total`: quick in the middle, slowing to a stop. */
export function stepDelay(step: number, total: number): number {
  const left = total - step;
  if (left < RAMP_DOWN) return Math.round(FAST + ((SLOW - FAST) * (RAMP_DOWN - left)) / RAMP_DOWN);
  if (step <= RAMP_UP) return Math.round(FAST + ((SLOW - FAST) * (RAMP_UP + 1 - step)) / (RAMP_UP * 3));
  return FAST;
}

/** What the draw's answer may place on the grid: a whole index into the prizes, or nothing. */
export function ringIndex(index: unknown, prizes: number): number | null {
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) < Math.min(prizes, RING)
    ? (index as number)
    : null;
}

/** Rich text with something to read or see in it. */
export function hasContent(html: string | undefined | null): boolean {
  if (!html) return false;
  return /<(img|video|iframe)\b/i.test(html) || html.replace(/<[^>]*>|&nbsp;/g, '').trim() !== '';
}

export interface LotteryPanels {
  ticker: boolean;
  winners: boolean;
  rules: boolean;
  mine: boolean;
}

/** Which blocks of an open activity show: each needs its flag and something to show. */
export function lotteryPanels(info: LotteryInfo): LotteryPanels {
  const l = info.lottery;
  const winners = info.userList.length > 0;
  return {
    ticker: winners,
    winners: winners && !!l?.is_all_record,
    rules: !!l?.is_content && hasContent(l.content),
    mine: info.myList.length > 0 && !!l?.is_personal_record,
  };
}

/** The line under the prize's name in the prize message: what the win gave. */
export function prizeGain(p: Pick<LotteryPrize, 'type' | 'num'>): string {
  switch (p.type) {
    case 2:
      return `${p.num}积分已到账`;
    case 3:
      return `${p.num}福星已到账`;
    case 4:
      return `${p.num}元红包已存入余额`;
    case 5:
      return '优惠券已放入您的账户';
    case 6:
      return '请选择收货地址领取奖品';
    default:
      return '';
  }
}

/** a goods prize waits for the member's address */
export const needsAddress = (p: Pick<LotteryPrize, 'type'>) => p.type === 6;
