// Records of the shop catalogue, shared by the endpoint functions and the views.

/** A goods item as lists show it (money as decimal text). */
export interface GoodsItem {
  id: number;
  image: string;
  store_name: string;
  price: string;
  ot_price: string;
  /** "0.00" when the goods has no member price */
  vip_price: string;
  give_fuxing: string;
  sales: number;
  stock: number;
  unit_name: string;
  is_gift: number;
  is_displace: number;
  is_tihuoj: number;
  /** present while a timed sale ("1"), bargain ("2") or group buy ("3") runs for the goods */
  activity?: { type: '1' | '2' | '3'; id: number };
}

export interface Category {
  id: number;
  cate_name: string;
  pic: string;
  children?: Category[];
}

export interface Brand {
  id: number;
  brand_name: string;
}

/** The query of the goods list (also sent for its brands). */
export interface GoodsQuery {
  sid: number;
  cid: number;
  keyword: string;
  priceOrder: '' | 'asc' | 'desc';
  salesOrder: '' | 'asc' | 'desc';
  news: number;
  page: number;
  limit: number;
  brand_id: string;
  productId: string | number;
  /** those goods, in that order (home blocks) */
  ids?: string;
}

export interface Coupon {
  id: number;
  coupon_title: string;
  coupon_price: string;
  use_min_price: string;
  /** 0 通用, 1 品类, 2 商品 */
  type: number;
  start_time: string;
  end_time: string;
  /** the member took it already */
  is_use?: number;
  /** left to take, -1 unlimited */
  remain?: number;
  /** the member's coupons: 0 usable, 1 used, 2 expired */
  status?: number;
  _msg?: string;
}

export interface CouponWindow {
  image: string;
  list: Coupon[];
}

export interface CombinationItem {
  id: number;
  product_id: number;
  title: string;
  image: string;
  price: string;
  product_price: string;
  people: number;
  pink_count: number;
}

export interface BargainItem {
  id: number;
  product_id: number;
  title: string;
  image: string;
  price: string;
  product_price: string;
  people: number;
}

export interface Article {
  id: number;
  title: string;
  synopsis: string;
  add_time: string;
  image_input: string[];
  visit: number;
}

export interface ArticleCategory {
  id: number;
  title: string;
}

/** One block of the home page: `name` picks the kind, the whole record is its configuration. */
export interface HomeBlock {
  name: string;
  [key: string]: unknown;
}

/** The page-design record of the home page. */
export interface HomeDesign {
  value: HomeBlock[];
  bgTabVal: number;
  bgColor: string;
  bgPic: string;
  site_config: string;
  footerStatus: boolean;
}
