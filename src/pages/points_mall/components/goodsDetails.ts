// The points goods details' values, beside its screen (pages/points_mall/integral_goods_details.vue).
import type { ProductSelect } from '@/libs/purchase';
import type { PointsGoodsDetail } from '@/types/points';
import { checkoutUrl } from './orderConfirm';

/** one exchange takes at most this many pieces */
export const EXCHANGE_LIMIT = 1;

/**
 * The chosen specification may be exchanged: pieces left under its limit and in stock. A
 * combination without a specification keeps the last one's figures, so it needs its key too.
 */
export const canExchange = (select: Partial<ProductSelect>) =>
  !!select.unique && Number(select.quota ?? 0) > 0 && Number(select.product_stock ?? 0) > 0;

/** the checkout of the chosen specification */
export const exchangeUrl = (select: Partial<ProductSelect>) => checkoutUrl(select.unique ?? '', select.cart_num || 1);

/** What the purchase options fall back to: the product's own picture and points. */
export function pointsGoods(info: Partial<PointsGoodsDetail['storeInfo']>) {
  return {
    store_name: info.title ?? '',
    image: info.image ?? '',
    price: String(info.price ?? 0),
    stock: 0,
    vip_price: '0',
  };
}
