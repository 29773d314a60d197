// The status and action class of a shop order, as the order screens read them.
import type { OrderRecord } from '@/types/shopOrder';

export interface DerivedOrderStatus {
  /** the server's status code, with the offline-payment state 9 shown as -9 */
  type: number;
  /** 1 group buy waiting, 3 receipt due, 4 deletable/unpaid, 5 may be bought again, 0 otherwise */
  class_status: number;
}

type StatusSource = Pick<OrderRecord, '_status'> &
  Partial<Pick<OrderRecord, 'seckill_id' | 'bargain_id' | 'combination_id'>>;

const whole = (v: unknown): number => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};

/** Later rules override earlier ones: a completed order of no activity may be bought again. */
export function orderStatus(order: StatusSource): DerivedOrderStatus {
  const t = whole(order._status?._type);
  const combination = whole(order.combination_id);
  let class_status = 0;
  if (t === 1 && combination > 0) class_status = 1;
  if (t === 2) class_status = 3;
  if (t === 4 || t === 0) class_status = 4;
  if (!whole(order.seckill_id) && !whole(order.bargain_id) && !combination && (t === 3 || t === 4)) class_status = 5;
  return { type: t === 9 ? -9 : t, class_status };
}
