// The bargain's figures and what its screen offers. Figures in exact decimals: the cut so far,
// what is left to the floor and the bar between the start price and the floor.
import Big from 'big.js';
import type { BargainDetail } from '@/types/offers';

const big = (v: unknown) => {
  try {
    return new Big(String(v ?? 0) || 0);
  } catch {
    return new Big(0);
  }
};

export interface BargainProgress {
  /** cut so far */
  cut: string;
  /** left to the floor */
  left: string;
  /** 0..100 */
  percent: number;
  reached: boolean;
}

export function bargainProgress(start: unknown, floor: unknown, now: unknown): BargainProgress {
  const s = big(start);
  const f = big(floor);
  let n = big(now);
  if (n.gt(s)) n = s;
  if (n.lt(f)) n = f;
  const span = s.minus(f);
  const cut = s.minus(n);
  const left = n.minus(f);
  const percent = span.gt(0) ? Number(cut.div(span).times(100).round(0, Big.roundDown).toString()) : 100;
  return { cut: cut.toFixed(2), left: left.toFixed(2), percent, reached: left.eq(0) };
}

export type BargainStage =
  /** the member's own offer, no bargain started yet */
  | 'start'
  /** own bargain running (or at the floor) */
  | 'own'
  /** a friend's bargain that this member may still cut */
  | 'help'
  /** a friend's bargain already cut by this member, or one that is over */
  | 'helped'
  | 'bought'
  | 'ended';

export function bargainStage(d: Pick<BargainDetail, 'bargainUserInfo' | 'isSelf' | 'canHelp'>): BargainStage {
  const b = d.bargainUserInfo;
  if (!b) return d.isSelf ? 'start' : 'ended';
  if (b.status === 4) return 'bought';
  if (b.status === 2) return 'ended';
  if (d.isSelf) return 'own';
  return d.canHelp ? 'help' : 'helped';
}

/** The link friends open: the offer and the starter whose price they cut. */
export const bargainLink = (base: string, id: number | string, uid: number | string) =>
  `${base}/pages/activity/goods_bargain_details/index?id=${id}&bargain=${uid}`;
