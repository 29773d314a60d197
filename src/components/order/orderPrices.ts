// The price breakdown of an order above what was paid (money as decimal text, computed exactly).
import Big from 'big.js';
import type { OrderRecord } from '@/types/shopOrder';

export interface PriceLine {
  label: string;
  value: string;
}

const money = (v: unknown) => new Big(String(v ?? '') || '0');
const positive = (v: unknown) => {
  try {
    return money(v).gt(0);
  } catch {
    return false;
  }
};
const fen2 = (v: unknown) => {
  try {
    return money(v).toFixed(2);
  } catch {
    return '0.00';
  }
};

type PriceFields = Pick<OrderRecord, 'total_price' | 'pay_postage' | 'pay_price'> &
  Partial<Pick<OrderRecord, 'vip_true_price' | 'coupon_id' | 'coupon_price' | 'use_integral' | 'deduction_price'>>;

/** The breakdown above "实付款"; the goods total is the price before the member discount. */
export function priceLines(o: PriceFields): PriceLine[] {
  let goods: string;
  try {
    goods = money(o.total_price).plus(money(o.vip_true_price)).toFixed(2);
  } catch {
    goods = fen2(o.total_price);
  }
  const lines: PriceLine[] = [{ label: '商品总价：', value: '￥' + goods }];
  if (positive(o.pay_postage)) lines.push({ label: '配送运费：', value: '￥' + fen2(o.pay_postage) });
  if (positive(o.vip_true_price)) lines.push({ label: '会员商品优惠：', value: '-￥' + fen2(o.vip_true_price) });
  if (Number(o.coupon_id ?? 0)) lines.push({ label: '优惠券抵扣：', value: '-￥' + fen2(o.coupon_price) });
  if (Number(o.use_integral ?? 0) > 0) lines.push({ label: '积分抵扣：', value: '-￥' + fen2(o.deduction_price) });
  // this shop deducts from the balance, not from points: without that line the breakdown would not reach the paid amount
  else if (positive(o.deduction_price)) lines.push({ label: '余额抵扣：', value: '-￥' + fen2(o.deduction_price) });
  return lines;
}
