// What the review list derives from the server's summary and from one review.
import type { ReplyConfig, ReplyType } from '@/types/product';

export interface ReplyTab {
  type: ReplyType;
  /** "好评(12)" */
  text: string;
  /** shown when this filter holds no review */
  empty: string;
}

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** The four filters with their counts; before the summary has come they count 0. */
export function replyTabs(config: Partial<ReplyConfig> | null): ReplyTab[] {
  const c = config ?? {};
  return [
    { type: 0, text: `全部(${count(c.sum_count)})`, empty: '暂无评价' },
    { type: 1, text: `好评(${count(c.good_count)})`, empty: '暂无好评' },
    { type: 2, text: `中评(${count(c.in_count)})`, empty: '暂无中评' },
    { type: 3, text: `差评(${count(c.poor_count)})`, empty: '暂无差评' },
  ];
}

/** A whole percent, "96%"; anything unreadable is 0%, and it never leaves 0..100. */
export function rateText(chance: unknown): string {
  const n = Number(chance);
  const p = Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0;
  return `${p}%`;
}
