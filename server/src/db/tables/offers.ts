import type { Generated } from 'kysely';

/** Columns the offers add to both store_combination and store_bargain (migration 052). */
export interface OfferTermColumns {
  /** pieces one member may buy of the offer; 0 no limit */
  quota: Generated<number>;
  /** pieces sold */
  sales: Generated<number>;
}

export interface CombinationColumns extends OfferTermColumns {
  /** hours a group stays open after it is opened */
  effective_time: Generated<number>;
}

/** On a bargain `price` is the start price and `min_price` the floor the cuts reach. */
export interface BargainColumns extends OfferTermColumns {
  min_price: Generated<number>;
  /** cuts it takes to reach the floor */
  bargain_num: Generated<number>;
  info: Generated<string>;
}

/** A daily slot of the timed sale: from `time` ("HH:MM", server time) for `hours`. */
export interface StoreSeckillTimeTable {
  id: Generated<number>;
  time: string;
  hours: number;
  is_show: Generated<number>;
}

/** A timed-sale offer, on sale in its slot every day from start_time to stop_time. */
export interface StoreSeckillTable {
  id: Generated<number>;
  product_id: number;
  time_id: number;
  title: string;
  image: string;
  /** the lowest SKU price of the offer */
  price: number;
  ot_price: Generated<number>;
  /** pieces one member may buy; 0 no limit */
  quota: Generated<number>;
  /** sum of the SKUs' stock */
  stock: Generated<number>;
  sales: Generated<number>;
  start_time: number;
  stop_time: number;
  is_show: Generated<number>;
  sort: Generated<number>;
  add_time: number;
}

export type OfferKind = 'seckill' | 'combination' | 'bargain';

/** A SKU of an offer at the offer's price; `quota` is the stock set aside at the start. */
export interface StoreOfferSkuTable {
  kind: OfferKind;
  offer_id: number;
  unique: string;
  price: number;
  stock: number;
  quota: number;
}

/** Pieces of an offer a member has bought. */
export interface StoreOfferTakeTable {
  kind: OfferKind;
  offer_id: number;
  uid: number;
  num: number;
}

/** A group of a group buy, opened by `uid`; 1 open, 2 full, 3 failed (an open one past its stop is failed). */
export interface StorePinkTable {
  id: Generated<number>;
  cid: number;
  uid: number;
  people: number;
  status: Generated<number>;
  add_time: number;
  stop_time: number;
}

export interface StorePinkMemberTable {
  pink_id: number;
  uid: number;
  order_id: Generated<string>;
  add_time: number;
}

/** A member's bargain; `price` is the cut so far, never taking the price below `bargain_price_min`. */
export interface StoreBargainUserTable {
  id: Generated<number>;
  uid: number;
  bargain_id: number;
  bargain_price: number;
  bargain_price_min: number;
  price: Generated<number>;
  /** 1 running, 3 floor reached, 4 bought; a running one past the offer's stop counts as failed (2) */
  status: Generated<number>;
  add_time: number;
}

/** One friend's cut of a bargain, once per friend. */
export interface StoreBargainUserHelpTable {
  id: Generated<number>;
  bargain_user_id: number;
  uid: number;
  price: number;
  add_time: number;
}

export interface OfferTables {
  store_seckill_time: StoreSeckillTimeTable;
  store_seckill: StoreSeckillTable;
  store_offer_sku: StoreOfferSkuTable;
  store_offer_take: StoreOfferTakeTable;
  store_pink: StorePinkTable;
  store_pink_member: StorePinkMemberTable;
  store_bargain_user: StoreBargainUserTable;
  store_bargain_user_help: StoreBargainUserHelpTable;
}
