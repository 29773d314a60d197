// Records of goods details and what hangs off a goods item (money as decimal text).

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
