import type { DistributionLevel, LevelInfo } from '@/types/brokerage';

export interface LevelProgress {
  text: string;
  /** 0 … 100, of the next level's need */
  percent: number;
}

/** How far the member's direct referrals are from the next level. */
export function levelProgress(info: Pick<LevelInfo, 'spread_count' | 'next'>): LevelProgress {
  const { next } = info;
  const count = Math.max(0, Number(info.spread_count) || 0);
  if (!next) return { text: '已是最高等级', percent: 100 };
  const more = next.need - count;
  if (more <= 0) return { text: `已满足${next.name}的升级条件`, percent: 100 };
  return { text: `再邀请${more}位即可升级为${next.name}`, percent: Math.floor((count / next.need) * 100) };
}

/** "8%", "2.5%" */
export const rateText = (rate: number) => `${Number(rate) || 0}%`;

/** What a level asks for, as the table shows it. */
export const needText = (level: Pick<DistributionLevel, 'need'>) => (level.need > 0 ? `直推${level.need}人` : '无门槛');
