import type { SignRecord } from '@/types/points';

export const SIGN_RECORDS_LIMIT = 20;

/** What one sign-in gave: "+10积分", and "+5.00KOVA币" on a day that gave some. */
export function recordGains(record: Pick<SignRecord, 'number' | 'coin'>): string[] {
  const gains = [`+${Number(record.number) || 0}积分`];
  if (Number(record.coin) > 0) gains.push(`+${record.coin}KOVA币`);
  return gains;
}
