// Rules the staff, store and courier order screens share.
import type { StaffOrder, StaffOrderLine } from '@/types/admin';

/**
 * A line's write-off state: every piece handed over, some of them (`partly` + count + "件"), or none.
 * The staff and courier screens say "已核销" for a part, the store's screen "核销".
 */
export function writeOffText(
  line: Pick<StaffOrderLine, 'is_writeoff' | 'cart_num' | 'surplus_num'>,
  partly = '已核销',
) {
  if (line.is_writeoff) return '已核销';
  if (line.surplus_num < line.cart_num) return `${partly}${line.cart_num - line.surplus_num}件`;
  return '未核销';
}

/** The order's status code on the staff screens (0 unpaid, 9 offline payment to confirm, 1 to ship, …). */
export const staffTypes = (o: Pick<StaffOrder, '_status'>): number => Number(o._status._type);

/** -3 when the order is in a refund or refunded, else its status code. */
export const staffStatusType = (o: Pick<StaffOrder, '_status' | 'refund_status'>): number =>
  o.refund_status > 0 ? -3 : staffTypes(o);
