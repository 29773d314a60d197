// The points checkout's values and checks, beside its screen (pages/points_mall/integral_order.vue).
import Big from 'big.js';
import { checkCustomForm } from '@/components/customForm/customForm';
import type { CustomField } from '@/types/shopOrder';

export const ORDER_ROUTE = '/pages/points_mall/integral_order';
export const RESULT_ROUTE = '/pages/points_mall/integral_order_status';
export const ADDRESS_ROUTE = '/pages/points_mall/user_address';

export const NO_GOODS = '请选择要购买的商品';

/** What the route hands the checkout; null without a product to exchange. */
export interface CheckoutQuery {
  unique: string;
  num: string;
  addressId: number;
  /** passed on to the address pop-up */
  news: 0 | 1;
}

export function checkoutQuery(q: Record<string, string | undefined>): CheckoutQuery | null {
  if (!q.unique) return null;
  return {
    unique: q.unique,
    num: q.num ?? '',
    addressId: Number(q.addressId) || 0,
    news: q.new !== undefined && q.new !== '0' ? 1 : 0,
  };
}

const enc = encodeURIComponent;

/** the checkout of this product and quantity, with an address when one was chosen */
export function checkoutUrl(unique: string, num: string | number, addressId?: number): string {
  return `${ORDER_ROUTE}?unique=${enc(unique)}&num=${enc(String(num))}` + (addressId ? `&addressId=${addressId}` : '');
}

/** the address screen that adds an address and comes back to this checkout with it */
export const addressUrl = (unique: string, num: string | number) =>
  `${ADDRESS_ROUTE}?unique=${enc(unique)}&num=${enc(String(num))}`;

export const resultUrl = (orderId: string) => `${RESULT_ROUTE}?order_id=${enc(orderId)}`;

/** a number the server sent, read as a decimal; what is no number counts as 0 */
function decimal(v: unknown): Big {
  try {
    return new Big(String(v ?? '').trim() || 0);
  } catch {
    return new Big(0);
  }
}

export interface ExchangeInput {
  product_type: number;
  addressId: number;
  /** the member's points */
  integral: unknown;
  /** the points of one piece */
  price: unknown;
  confirm: readonly CustomField[];
}

/**
 * The first reason the exchange cannot be sent, or ''. Only one piece's points are checked
 * against the member's: the server weighs the whole order.
 */
export function exchangeFault(o: ExchangeInput): string {
  if (o.product_type === 0 && !o.addressId) return '请选择收货地址';
  if (decimal(o.integral).lt(decimal(o.price))) return '积分不足！';
  return checkCustomForm(o.confirm);
}
