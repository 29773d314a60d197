// Goods details calls: the details, its coupons, favourites, reviews and discount packages.
import { get, post } from '@/utils/request';
import type {
  DiscountPackage,
  ProductCouponQuery,
  ProductCoupons,
  ProductDetail,
  ReplyConfig,
  ReplyType,
  Review,
} from '@/types/product';

/** login optional: with one, `userCollect` and the coupons still to take are the member's */
export const getProductDetail = (id: number | string) =>
  get<ProductDetail>('product/detail/' + id, {}, { noAuth: true });

export const getProductCoupons = (data: ProductCouponQuery) =>
  get<ProductCoupons>('product/coupons', data, { noAuth: true });

export const collectAdd = (id: number) => post('collect/add', { id });

export const collectDel = (id: number) => post('collect/del', { id });

export const getReplyList = (id: number, data: { page: number; limit: number; type: ReplyType }) =>
  get<Review[]>('reply/list/' + id, data, { noAuth: true });

export const getReplyConfig = (id: number) => get<ReplyConfig>('reply/config/' + id, {}, { noAuth: true });

/** the packages that hold goods `id` */
export const getDiscountsList = (id: number) => get<DiscountPackage[]>('discounts/list/' + id, {}, { noAuth: true });

/** one buy-now cart line per goods of the package, at the package price */
export const buyDiscounts = (id: number) => post<{ cartId: string }>('discounts/buy', { id });
