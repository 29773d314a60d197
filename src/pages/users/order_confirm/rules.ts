// Pure rules of order confirmation: what the route asks for and the price lines.
import Big from 'big.js';
import type { OrderConfirm, OrderConfirmData } from '@/types/cart';

/** The lines the route names, or null when it names none (a bare link). */
export function confirmRequest(query: Record<string, string | undefined>): OrderConfirmData | null {
  const cartId = (query.cartId ?? '').trim();
  if (!cartId) return null;
  return { cartId, new: query.new === '1' ? 1 : 0 };
}

const above0 = (v: string | undefined) => new Big(v || 0).gt(0);

/** The breakdown: the goods before the member-price saving first, the saving below it. */
export function priceLines(group: OrderConfirm['priceGroup']): { label: string; amount: string }[] {
  const lines = [
    { label: '商品总价：', amount: '￥' + new Big(group.totalPrice || 0).plus(group.vipPrice || 0).toFixed(2) },
  ];
  if (above0(group.storePostage))
    lines.push({ label: '配送运费：', amount: '￥' + new Big(group.storePostage).toFixed(2) });
  if (above0(group.vipPrice))
    lines.push({ label: '会员商品优惠：', amount: '-￥' + new Big(group.vipPrice).toFixed(2) });
  return lines;
}
