// Shop catalogue calls: categories, goods, brands, coupons and the shop's activities.
import { get, post } from '@/utils/request';
import type {
  BargainItem,
  Brand,
  Category,
  CombinationItem,
  Coupon,
  CouponWindow,
  GoodsItem,
  GoodsQuery,
} from '@/types/shop';

type Paging = { page: number; limit: number };

export const getCategoryList = () => get<Category[]>('category', {}, { noAuth: true });

export const getProductslist = (data: Partial<GoodsQuery>) => get<GoodsItem[]>('products', data, { noAuth: true });

/** brands of the goods that match the same query */
export const brand = (data: Partial<GoodsQuery>) => get<Brand[]>('brand', data, { noAuth: true });

/** recommended goods; the balance screen shows them too */
export const getProductHot = (data: Paging) =>
  get<import('@/types/wallet').GoodsRecord[]>('product/hot', data, { noAuth: true });

/** type 1 精品推荐, 2 热门榜单, 3 首发新品, 4 促销单品 */
export const getGroomList = (type: number, data: Paging) =>
  get<GoodsItem[]>('groom/list/' + type, data, { noAuth: true });

/** type "" all, 0 通用, 1 品类, 2 商品 */
export const getCoupons = (data: Paging & { type?: number | ''; product_id?: number }) =>
  get<Coupon[]>('coupons', data, { noAuth: true });

export const setCouponReceive = (couponId: number) => post('coupon/receive', { couponId });

/** types 0 all, 1 usable, 2 used or expired */
export const getUserCoupons = (types: number, data: Paging) => get<Coupon[]>('coupons/user/' + types, data);

export const getCouponWindow = () => get<CouponWindow>('coupon/window', {}, { noAuth: true });

export const getCombinationList = (data: Paging) => get<CombinationItem[]>('combination/list', data, { noAuth: true });

export const getBargainList = (data: Paging) => get<BargainItem[]>('bargain/list', data, { noAuth: true });
