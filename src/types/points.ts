// The points mall, the points ledger and the daily sign-in. Points are whole numbers.
import type { ProductAttr, SkuRecord } from './product';
import type { CustomField, OrderCustomAnswer } from './shopOrder';

/** A product of the points mall as its list shows it. */
export interface PointsGoods {
  id: number;
  title: string;
  image: string;
  /** points for one piece (of the cheapest specification) */
  price: number;
  /** list price, decimal text */
  product_price: string;
  /** pieces exchanged */
  sales: number;
  /** pieces that may still be exchanged */
  quota: number;
  /** 0 physical, 1 card secret, 2 virtual */
  product_type: number;
}

/** A points product's page. `productValue` is keyed by the specification's `suk`. */
export interface PointsGoodsDetail {
  storeInfo: PointsGoods & {
    product_id: number;
    images: string[];
    /** the exchange limit as shown */
    quota_show: number;
    description: string;
  };
  productAttr: ProductAttr[];
  /** SKUs: `price` in points (as text), `quota` what may still be exchanged, `product_stock` the stock */
  productValue: Record<string, SkuRecord>;
}

export interface PointsOrderConfirm {
  productInfo: {
    product_type: number;
    /** points for one piece */
    price: number;
    image: string;
    store_name: string;
    attrInfo?: { suk?: string };
    unique: string;
    product_id: number;
  };
  num: number;
  /** the member's available points */
  integral: number;
  /** points for the whole order */
  total_price: number;
  custom_form: CustomField[];
}

export type PointsOrderCreateData = {
  unique: string;
  num: number;
  addressId: number;
  mark: string;
  custom_form: CustomField[];
};

/** A points order. `status`: 0 to ship, 2 shipped (to receive), 3 done. */
export interface PointsOrder {
  order_id: string;
  product_id: number;
  /** 0 physical, 1 card secret, 2 virtual */
  product_type: number;
  image: string;
  store_name: string;
  attrInfo?: { suk?: string };
  /** points per piece */
  price: number;
  total_num: number;
  /** points paid */
  total_price: number;
  status: number;
  status_name: string;
  real_name: string;
  user_phone: string;
  user_address: string;
  mark: string;
  /** "express" | "send" | "fictitious", '' until shipped */
  delivery_type: string;
  delivery_name: string;
  delivery_id: string;
  fictitious_content: string;
  virtual_info: string;
  verify_code: string;
  custom_form: OrderCustomAnswer[];
  /** "2026-12-24 10:05" */
  add_time: string;
}

/** A row of the points ledger. */
export interface PointsMove {
  id: number;
  title: string;
  mark: string;
  /** 1 in, 0 out */
  pm: number;
  number: number;
  /** points after the move */
  balance: number;
  add_time: string;
}

/** The sign-in's state for the member. */
export interface SignState {
  /** signed in today */
  is_day_sgin: boolean;
  /** days in a row, today included when signed */
  sign_num: number;
  /** days signed in, ever */
  sum_sgin_day: number;
  integral: number;
  /** the streak's rewards, day 1 first; the streak starts over after the last */
  rewards: Array<{ day: number; sign_num: number; coin: string }>;
}

export interface SignResult {
  /** points given */
  integral: number;
  /** KOVA币 given, decimal text ("0.00" none) */
  coin: string;
  sign_num: number;
}

/** A sign-in record. */
export interface SignRecord {
  id: number;
  title: string;
  number: number;
  coin: string;
  add_time: string;
}
