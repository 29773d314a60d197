// Rules the staff and store order details share: what the screen derives from the record, the
// text under a goods line, the refund and shipping buttons, the store's price rows and the
// amount the price-change pop-up accepts.
import Big from 'big.js';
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

const amount = (v: unknown): Big | null => {
  try {
    return new Big(String(v ?? '').trim() || '0');
  } catch {
    return null;
  }
};
const above0 = (v: unknown) => amount(v)?.gt(0) ?? false;

/** "立即退款": no refund made yet, no refund under way other than an application or goods sent back, paid. */
export const canRefundNow = (o: Pick<StaffOrder, 'refund' | 'refund_type' | 'paid' | 'pay_price'>) =>
  !o.refund?.length && [0, 1, 5].includes(o.refund_type) && o.paid === 1 && (amount(o.pay_price)?.gte(0) ?? false);

/** "去发货": a paid order to ship, by one of the given shipping types, outside a group still running. */
export const canShip = (o: Pick<StaffOrder, 'shipping_type' | 'pinkStatus'>, types: number, shippingTypes: number[]) =>
  types === 1 && shippingTypes.includes(o.shipping_type) && (o.pinkStatus == null || o.pinkStatus === 2);

/** The query the shipping screens read. */
export const shipQuery = (o: Pick<StaffOrder, 'order_id' | 'id' | 'total_num' | 'status' | 'product_type'>) =>
  `?id=${encodeURIComponent(o.order_id)}&listId=${o.id}&totalNum=${o.total_num}&orderStatus=${o.status}` +
  `&comeType=2&productType=${o.product_type}`;

/** The goods total before the member discount, two decimals. */
export function goodsTotal(o: Pick<StaffOrder, 'total_price' | 'vip_true_price'>): string {
  const total = amount(o.total_price) ?? new Big(0);
  return total.plus(amount(o.vip_true_price) ?? new Big(0)).toFixed(2);
}

export interface PriceRow {
  label: string;
  value: string;
}

/** The store's price rows above "实付款", in its order; the amounts after the total as sent. */
export function storePriceRows(
  o: Pick<StaffOrder, 'total_price' | 'vip_true_price' | 'coupon_price' | 'pay_postage' | 'deduction_price'>,
): PriceRow[] {
  const rows: PriceRow[] = [{ label: '商品总价：', value: '￥' + goodsTotal(o) }];
  if (above0(o.coupon_price)) rows.push({ label: '优惠券抵扣：', value: '-￥' + o.coupon_price });
  if (above0(o.pay_postage)) rows.push({ label: '运费：', value: '￥' + o.pay_postage });
  if (above0(o.deduction_price)) rows.push({ label: '积分抵扣金额：', value: '-￥' + o.deduction_price });
  if (above0(o.vip_true_price)) rows.push({ label: '会员商品优惠：', value: '-￥' + o.vip_true_price });
  return rows;
}

export const BAD_AMOUNT = '请输入正确的金额';

/** An amount as typed: digits with at most two decimals, never negative; null when it is not one. */
export function parseAmount(text: string): Big | null {
  const t = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  return new Big(t);
}

/** Why a refund of `text` cannot be sent, or '' when it can. */
export function refundRefusal(text: string, paid: string): string {
  const v = parseAmount(text);
  if (!v) return BAD_AMOUNT;
  if (v.lte(0)) return '请输入退款金额';
  const most = amount(paid);
  if (most && v.gt(most)) return '退款金额不能大于实付金额';
  return '';
}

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
