// Records of goods details and what hangs off a goods item (money as decimal text).
import type { Coupon } from './shop';

/** One member's review of a goods item. */
export interface Review {
  id: number;
  uid: number;
  nickname: string;
  avatar: string;
  comment: string;
  pics: string[];
  /** 1..5 */
  star: number;
  /** the SKU bought, as its attribute values ("黑色,128G"); "" for goods without attributes */
  suk: string;
  add_time: string;
  /** "" when the shop has not answered */
  merchant_reply_content: string;
}

/** 0 all, 1 good (4-5 stars), 2 middling (3), 3 poor (1-2) */
export type ReplyType = 0 | 1 | 2 | 3;

/** The review summary of a goods item. */
export interface ReplyConfig {
  sum_count: number;
  good_count: number;
  in_count: number;
  poor_count: number;
  /** share of good reviews, percent */
  reply_chance: number | string;
  /** average star, one decimal as text */
  reply_star: string | number;
}

/** A discount package: goods bought together, each at its package price. */
export interface DiscountPackage {
  id: number;
  title: string;
  image: string;
  /** what the package saves */
  discount: string;
  /** the package price */
  price: string;
  products: DiscountProduct[];
}

export interface DiscountProduct {
  product_id: number;
  store_name: string;
  image: string;
  unique: string;
  suk: string;
  /** the price in the package */
  price: string;
  /** the SKU's usual price */
  ot_price: string;
}

/** An attribute of a goods item and its values, in display order. */
export interface ProductAttr {
  attr_name: string;
  attr_values: string[];
}

/** One SKU: its key `suk` is the chosen values joined by "," ("" without attributes). */
export interface SkuRecord {
  suk: string;
  image: string;
  price: string;
  stock: number;
  unique: string;
  vip_price: string;
  ot_price?: string;
  /** offers: what the member may still buy, and the goods' own stock */
  quota?: number;
  product_stock?: number;
}

/** A running activity of a goods item: "1" timed sale, "2" bargain, "3" group buy. */
export interface ActivityRef {
  type: '1' | '2' | '3' | string;
  id: number;
  /** the timed sale's slot id, 0 otherwise */
  time?: number;
}

export interface StoreInfo {
  id: number;
  store_name: string;
  image: string;
  slider_image: string[];
  /** "" without a video */
  video_link: string;
  price: string;
  ot_price: string;
  /** "0.00" without a member price */
  vip_price: string;
  /** 1 when the member price applies */
  is_vip: number;
  spec_type: number;
  stock: number;
  fsales: number;
  unit_name: string;
  brand_name: string;
  give_fuxing: string;
  is_gift: number;
  is_displace: number;
  is_tihuoj: number;
  is_presale_product: number;
  presale_start_time: string;
  presale_end_time: string;
  presale_day: number;
  /** 1 not started, 2 running, 3 ended; 0 for normal goods */
  presale_pay_status: number;
  /** "1" express, "2" store collection, "1,2" both */
  delivery_type: string;
  userCollect: boolean;
  description: string;
  /** the only SKU's unique when the goods has no attributes, else "" */
  unique: string;
  cate_id: string;
}

export interface RecommendGoods {
  id: number;
  image: string;
  store_name: string;
  price: string;
  /** [] without a running activity */
  activity: ActivityRef | [];
}

export interface DetailCoupon {
  id: number;
  use_min_price: string;
  coupon_price: string;
  coupon_title: string;
}

export interface ProductDetail {
  storeInfo: StoreInfo;
  good_list: RecommendGoods[];
  reply: Review | null;
  replyCount: number;
  /** percent of good reviews */
  replyChance: number;
  productAttr: ProductAttr[];
  productValue: Record<string, SkuRecord>;
  activity: ActivityRef[];
  coupons: DetailCoupon[];
  routine_contact_type: number;
  discounts_products: DiscountPackage[];
}

/** The coupons a goods item can use: count per type (0 通用, 1 品类, 2 商品) and those of the asked type. */
export interface ProductCoupons {
  count: number[];
  list: Coupon[];
}

export type ProductCouponQuery = { page: number; limit: number; product_id: number; type?: number };
