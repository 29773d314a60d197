// What the courier's order details derive from the order record: the marks of the route card,
// whether lines show their write-off state, the payment rows and where the map may open.
import Big from 'big.js';
import type { StaffOrder } from '@/types/admin';
import { staffTypes } from '@/libs/staffOrder';

export interface PayRow {
  label: string;
  value: string;
}

const amount = (v: unknown): Big | null => {
  try {
    return new Big(String(v ?? '').trim() || '0');
  } catch {
    return null;
  }
};
const above0 = (v: unknown) => amount(v)?.gt(0) ?? false;

/** "取" (the store to take the goods from) joined to "送" (the buyer); "送" alone without a store. */
export const routeMarks = (o: Pick<StaffOrder, 'store'>): Array<'取' | '送'> => (o.store ? ['取', '送'] : ['送']);

/** Lines show how much was handed over only while the order is out for delivery. */
export const showsWriteOff = (o: Pick<StaffOrder, '_status'>) => staffTypes(o) === 2;

/** The rows of "支付信息" above "实付款": the goods total before the member discount, then what was taken off or added. */
export function payRows(
  o: Pick<StaffOrder, 'total_price' | 'vip_true_price' | 'coupon_price' | 'pay_postage' | 'deduction_price'>,
): PayRow[] {
  const total = amount(o.total_price) ?? new Big(0);
  const vip = amount(o.vip_true_price) ?? new Big(0);
  const rows: PayRow[] = [{ label: '商品总价：', value: '￥' + total.plus(vip).toFixed(2) }];
  if (above0(o.coupon_price)) rows.push({ label: '优惠券抵扣：', value: '-￥' + o.coupon_price });
  if (above0(o.pay_postage)) rows.push({ label: '运费：', value: '￥' + o.pay_postage });
  if (above0(o.deduction_price)) rows.push({ label: '积分抵扣金额：', value: '-￥' + o.deduction_price });
  if (above0(o.vip_true_price)) rows.push({ label: '会员商品优惠：', value: '-￥' + o.vip_true_price });
  return rows;
}

export interface MapPlace {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

/** The place to open on the map, or null when the position is unknown (either part 0, empty or not a number). */
export function mapPlace(
  latitude: unknown,
  longitude: unknown,
  name: string | undefined,
  address: string | undefined,
): MapPlace | null {
  const lat = parseFloat(String(latitude ?? ''));
  const lng = parseFloat(String(longitude ?? ''));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return null;
  return { latitude: lat, longitude: lng, name: name ?? '', address: address ?? '' };
}
