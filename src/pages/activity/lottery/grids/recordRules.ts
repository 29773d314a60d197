import type { LotteryRecord } from '@/types/lottery';

export const LOTTERY_RECORDS_LIMIT = 20;

const TYPE_NAMES: Partial<Record<number, string>> = {
  2: '积分',
  3: '福星',
  4: '红包',
  5: '优惠券',
  6: '商品',
};

/** The name of a record's prize type; "" for "谢谢参与" and anything unknown. */
export const prizeTypeName = (type: number): string => TYPE_NAMES[type] ?? '';

/** What a record still waits for: a goods prize without its address. */
export const awaitsAddress = (r: Pick<LotteryRecord, 'type' | 'receive_info'>): boolean =>
  r.type === 6 && !r.receive_info;
