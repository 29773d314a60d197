import type { Generated } from 'kysely';

/** An offline recharge: the member paid the platform outside the app and sent a voucher. */
export interface RechargeTable {
  id: Generated<number>;
  /** shown to the operator and written into the ledger row's link */
  order_id: string;
  uid: number;
  /** fen */
  price: number;
  /** bonus of the chosen preset, fen */
  give_price: Generated<number>;
  /** preset id, 0 for a custom amount */
  rechar_id: Generated<number>;
  payimage: string;
  /** 0 pending, 1 approved, 2 rejected */
  status: Generated<number>;
  /** the operator's reason on a rejection */
  remark: Generated<string>;
  add_time: number;
  review_time: Generated<number>;
}

/** The goods a goods list needs; the shop screens extend it with their own tables. */
export interface StoreProductTable {
  id: Generated<number>;
  store_name: string;
  store_info: Generated<string>;
  image: string;
  /** JSON list of picture addresses */
  slider_image: Generated<string>;
  /** fen */
  price: number;
  /** fen */
  ot_price: Generated<number>;
  /** fen */
  vip_price: Generated<number>;
  stock: Generated<number>;
  sales: Generated<number>;
  unit_name: Generated<string>;
  /** 上架费 that buying one earns, fen */
  give_fuxing: Generated<number>;
  is_hot: Generated<number>;
  is_show: Generated<number>;
  sort: Generated<number>;
  add_time: number;
}

export interface WalletTables {
  recharge: RechargeTable;
  store_product: StoreProductTable;
}
