// Amounts on the staff screens, computed exactly. They load with the pieces after the first screen
// (the price rows, the price-change pop-up), which keeps big.js out of it.
import Big from 'big.js';
import type { StaffOrder } from '@/types/admin';

const amount = (v: unknown): Big | null => {
  try {
    return new Big(String(v ?? '').trim() || '0');
  } catch {
    return null;
  }
};
const above0 = (v: unknown) => amount(v)?.gt(0) ?? false;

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
