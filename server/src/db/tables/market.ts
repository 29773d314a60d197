import type { Generated } from 'kysely';

/**
 * A seckill order: a resale order of the market. `uid` is the buyer (0 while listed), `buyuid`
 * the seller. Money in fen, times unix seconds.
 */
export interface SeckillOrderTable {
  id: Generated<number>;
  order_id: string;
  /** -1 lapsed, 0 listed, 1 to pay, 2 to confirm, 3 received, 4 picked up, 5 converted, 6 completed, 9 queued, 10 locked */
  ms_status: number;
  uid: Generated<number>;
  buyuid: number;
  product_title: string;
  product_image: string;
  /** the order's amount, what the buyer pays the seller */
  total_price: number;
  pay_price: number;
  /** 福星 a grab of this order costs */
  fuxing: number;
  /** 'A', 'B' or 'C', from the price */
  zone: string;
  payimage: Generated<string>;
  appeal_status: Generated<number>;
  appeal_remark: Generated<string>;
  appeal_uid: Generated<number>;
  /** the order this one was listed again from (displacement, lapse), 0 for none */
  parent_id: Generated<number>;
  /** a queued order enters the market at the first slot opening at or after this time */
  list_time: Generated<number>;
  add_time: number;
  grab_time: Generated<number>;
  pay_time: Generated<number>;
  collect_time: Generated<number>;
}

/** Goods offered in exchange when a bought order is handed back to the market. */
export interface DisplaceGoodsTable {
  id: Generated<number>;
  store_name: string;
  image: string;
  price: number;
  is_show: Generated<number>;
}

/** What a member took when displacing an order. */
export interface DisplaceRecordTable {
  id: Generated<number>;
  uid: number;
  order_id: number;
  product_id: number;
  product_name: string;
  product_price: number;
  /** the listing the displacement created */
  new_order_id: number;
  add_time: number;
}

export interface ArticleTable {
  id: Generated<number>;
  cid: Generated<number>;
  title: string;
  synopsis: Generated<string>;
  /** rich text, cleaned by the app before showing */
  content: string;
  image_input: Generated<string>;
  visit: Generated<number>;
  is_hot: Generated<number>;
  is_banner: Generated<number>;
  add_time: number;
}

export interface MarketTables {
  seckill_order: SeckillOrderTable;
  displace_goods: DisplaceGoodsTable;
  displace_record: DisplaceRecordTable;
  article: ArticleTable;
}
