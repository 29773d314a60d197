// Rules the staff and store order details share: what the screen derives from the record, the
// text under a goods line, the refund and shipping buttons, the store's price rows and the
// amount the price-change pop-up accepts.
import type { StaffOrder, StaffOrderLine } from '@/types/admin';
import { staffStatusType, staffTypes, writeOffText } from '@/libs/staffOrder';

export interface DetailState {
  title: string;
  types: number;
  statusType: number;
  totalNmu: number;
  payType: string;
}

export function detailState(o: StaffOrder): DetailState {
  return {
    title: o._status?._title ?? '',
    types: staffTypes(o),
    statusType: staffStatusType(o),
    totalNmu: o.total_num,
    payType: o._status?._payType ?? '',
  };
}

/** A split order shows its packages instead of a total line and a delivery block. */
export const isSplit = (o: Pick<StaffOrder, 'split'>) => (o.split?.length ?? 0) > 0;

/** The express or courier rows: shipped, not virtual, not split into packages. */
export const deliveryShown = (o: StaffOrder) => o.delivery_type !== 'fictitious' && staffTypes(o) === 2 && !isSplit(o);

/**
 * The text right under a goods line: the pieces in a refund, then (when `writeOff` is on) how much
 * of the line was handed over, joined by "，".
 */
export function lineNote(
  line: StaffOrderLine,
  o: Pick<StaffOrder, 'refund_type'>,
  writeOff: boolean,
  partly = '已核销',
): string {
  const refund = line.refund_num && o.refund_type !== 6 ? `${line.refund_num}件退款中` : '';
  if (!writeOff) return refund;
  return (refund ? refund + '，' : '') + writeOffText(line, partly);
}

/** "立即退款": no refund made yet, no refund under way other than an application or goods sent back, paid (`pay_price` ≥ 0: a decimal without a sign). */
export const canRefundNow = (o: Pick<StaffOrder, 'refund' | 'refund_type' | 'paid' | 'pay_price'>) =>
  !o.refund?.length &&
  [0, 1, 5].includes(o.refund_type) &&
  o.paid === 1 &&
  /^\d+(\.\d+)?$/.test(String(o.pay_price ?? '').trim());

/** "去发货": a paid order to ship, by one of the given shipping types, outside a group still running. */
export const canShip = (o: Pick<StaffOrder, 'shipping_type' | 'pinkStatus'>, types: number, shippingTypes: number[]) =>
  types === 1 && shippingTypes.includes(o.shipping_type) && (o.pinkStatus == null || o.pinkStatus === 2);

/** The query the shipping screens read. */
export const shipQuery = (o: Pick<StaffOrder, 'order_id' | 'id' | 'total_num' | 'status' | 'product_type'>) =>
  `?id=${encodeURIComponent(o.order_id)}&listId=${o.id}&totalNum=${o.total_num}&orderStatus=${o.status}` +
  `&comeType=2&productType=${o.product_type}`;

/** The footer of the staff and store details: buttons, and the one label that is not a button. */
export type StaffFooterKey = 'more' | 'price' | 'refund' | 'return' | 'waitReturn' | 'remark' | 'offline' | 'ship';

export const STAFF_FOOTER_TEXT: Record<StaffFooterKey, string> = {
  more: '更多',
  price: '一键改价',
  refund: '立即退款',
  return: '同意退货',
  waitReturn: '待用户发货',
  remark: '订单备注',
  offline: '确认付款',
  ship: '去发货',
};

/** The refund buttons, the label and the remark, as both screens show them. */
export function refundAndRemark(o: StaffOrder): StaffFooterKey[] {
  const keys: StaffFooterKey[] = [];
  if (canRefundNow(o)) keys.push('refund');
  if (o.refund_type === 2) keys.push('return');
  if (o.refund_type === 4) keys.push('waitReturn');
  keys.push('remark');
  return keys;
}
