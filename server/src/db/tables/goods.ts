import type { Generated } from 'kysely';

/** A goods item in a member's favourites (`type` "collect"). */
export interface StoreProductRelationTable {
  uid: number;
  product_id: number;
  type: Generated<string>;
  add_time: number;
}

/** A member's review of goods he bought. */
export interface StoreProductReplyTable {
  id: Generated<number>;
  uid: number;
  product_id: number;
  /** the SKU bought and its attribute values */
  unique: Generated<string>;
  suk: Generated<string>;
  /** 1..5; 4 and 5 are good, 3 middling, 1 and 2 poor */
  star: number;
  comment: string;
  /** JSON list of picture addresses */
  pics: Generated<string>;
  /** "" while the shop has not answered */
  merchant_reply_content: Generated<string>;
  merchant_reply_time: Generated<number>;
  is_show: Generated<number>;
  add_time: number;
  /** 1..5 for a review written on an order line, else 0 */
  service_score: Generated<number>;
  /** the order (store_order.id) of such a review, else 0 */
  oid: Generated<number>;
}

/** A discount package on offer from start to stop. */
export interface StoreDiscountsTable {
  id: Generated<number>;
  title: string;
  image: Generated<string>;
  start_time: number;
  stop_time: number;
  is_show: Generated<number>;
  sort: Generated<number>;
  add_time: number;
}

/** A SKU in a discount package at its package price (fen). */
export interface StoreDiscountsProductsTable {
  id: Generated<number>;
  discount_id: number;
  product_id: number;
  unique: string;
  price: number;
  sort: Generated<number>;
}

/** A cart line. Offer ids are 0 for none; `offer_price` (fen) counts only on offer and package lines. */
export interface StoreCartTable {
  id: Generated<number>;
  uid: number;
  product_id: number;
  /** the SKU's `unique` */
  product_attr_unique: string;
  cart_num: number;
  /** 1: a buy-now line, not shown in the cart */
  is_new: Generated<number>;
  combination_id: Generated<number>;
  pink_id: Generated<number>;
  seckill_id: Generated<number>;
  bargain_id: Generated<number>;
  discount_id: Generated<number>;
  offer_price: Generated<number>;
  add_time: number;
}

/** Columns the details add to the goods table (store_product, migration 051). */
export interface GoodsDetailColumns {
  video_link: Generated<string>;
  delivery_type: Generated<string>;
  is_presale_product: Generated<number>;
  presale_start_time: Generated<number>;
  presale_end_time: Generated<number>;
  presale_day: Generated<number>;
}

export interface GoodsTables {
  store_product_relation: StoreProductRelationTable;
  store_product_reply: StoreProductReplyTable;
  store_discounts: StoreDiscountsTable;
  store_discounts_products: StoreDiscountsProductsTable;
  store_cart: StoreCartTable;
}
