// Pure rules of order confirmation: what the route asks for, the price lines, the deduction
// box, when "立即结算" works and what must be filled in before the order is sent.
import Big from 'big.js';
import type { OrderConfirmQuery } from '@/types/shopOrder';
import { checkCustomForm, isPhone } from '@/components/customForm/customForm';
import type { CustomField } from '@/types/shopOrder';

/** The lines the route names, or null when it names none (a bare link). */
export function confirmRequest(query: Record<string, string | undefined>): OrderConfirmQuery | null {
  const cartId = (query.cartId ?? '').trim();
  if (!cartId) return null;
  const request: OrderConfirmQuery = { cartId, new: query.new === '1' ? 1 : 0 };
  const addressId = Number(query.addressId);
  const couponId = Number(query.couponId);
  if (addressId > 0) request.addressId = addressId;
  if (couponId > 0) request.couponId = couponId;
  return request;
}

type Amount = string | number | undefined | null;

const big = (v: Amount) => {
  try {
    return new Big(v || 0);
  } catch {
    return new Big(0);
  }
};
const above0 = (v: Amount) => big(v).gt(0);
const set = (v: unknown) => !!v && v !== '0';

export interface PriceState {
  priceGroup: { totalPrice: Amount; vipPrice: Amount; storePostage: Amount; storePostageDiscount?: Amount };
  vip?: boolean;
  /** the activity ids of the order: any of them means no member price */
  activity?: Array<number | string | undefined | null>;
  coupon_price?: Amount;
  useLl?: boolean;
  llPrice?: Amount;
  integral_price?: Amount;
}

export interface PriceLine {
  label: string;
  amount: string;
}

/** The breakdown: the goods and the postage before the member savings, the savings below them. */
export function priceLines(s: PriceState): PriceLine[] {
  const g = s.priceGroup;
  const lines: PriceLine[] = [
    { label: '商品总价：', amount: '￥' + big(g.totalPrice).plus(big(g.vipPrice)).toFixed(2) },
  ];
  if (above0(g.storePostage))
    lines.push({
      label: '配送运费：',
      amount: '￥' + big(g.storePostage).plus(big(g.storePostageDiscount)).toFixed(2),
    });
  if (above0(g.vipPrice) && s.vip && !(s.activity ?? []).some(set))
    lines.push({ label: '会员商品优惠：', amount: '-￥' + big(g.vipPrice).toFixed(2) });
  if (above0(g.storePostageDiscount))
    lines.push({ label: '会员运费优惠：', amount: '-￥' + big(g.storePostageDiscount).toFixed(2) });
  if (above0(s.coupon_price)) lines.push({ label: '优惠券抵扣：', amount: '-￥' + big(s.coupon_price).toFixed(2) });
  if (s.useLl) lines.push({ label: '余额抵扣：', amount: '-￥' + String(s.llPrice ?? 0) });
  if (above0(s.integral_price)) lines.push({ label: '积分抵扣：', amount: '-￥' + big(s.integral_price).toFixed(2) });
  return lines;
}

/**
 * "立即结算" works for an order with at least one valid line; a discount package only when
 * every one of its lines is valid.
 */
export function canSettle(validCount: number, lines: number, discountId: unknown): boolean {
  return set(discountId) ? validCount === lines : validCount > 0;
}

/** The deduction box can always be switched off, and on only while there is balance to use. */
export const deductionDisabled = (wakan: Amount, useLl: boolean) => !useLl && !above0(wakan);

export interface SettleState {
  product_type: number;
  /** 0 express, 1 store pick-up */
  shippingType: number;
  addressId: number;
  storeId: number;
  contacts: string;
  contactsTel: string;
  confirm: readonly CustomField[];
}

/** What the member must still fill in before the order is sent, or '' when it may go. */
export function settleFault(s: SettleState): string {
  if (s.product_type === 0 && s.shippingType === 0 && !s.addressId) return '请选择收货地址';
  if (s.product_type === 0 && s.shippingType === 1) {
    if (!s.storeId) return '暂无门店信息';
    if (!s.contacts.trim()) return '请填写您的联系姓名';
    if (!s.contactsTel.trim()) return '请填写您的联系电话';
    if (!isPhone(s.contactsTel.trim())) return '请填写正确的联系电话';
  }
  return checkCustomForm(s.confirm);
}
