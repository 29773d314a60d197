import type { Generated } from 'kysely';

/** A product of the points mall. `product_price` (the list price) is fen; prices of SKUs are points. */
export interface PointsProductTable {
  id: Generated<number>;
  title: string;
  image: Generated<string>;
  /** JSON list of picture addresses */
  images: Generated<string>;
  product_price: Generated<number>;
  /** the exchange limit as the page shows it */
  quota_show: Generated<number>;
  sales: Generated<number>;
  /** HTML, written by the shop */
  description: Generated<string>;
  /** 0 physical, 1 card secret, 2 virtual */
  product_type: Generated<number>;
  /** what an exchange delivers at once: the card secret (1) or the virtual delivery's note (2) */
  virtual_text: Generated<string>;
  /** JSON list of form fields the exchange asks ({title, label, status}) */
  custom_form: Generated<string>;
  is_show: Generated<number>;
  sort: Generated<number>;
  add_time: number;
}

export interface PointsProductAttrTable {
  id: Generated<number>;
  product_id: number;
  attr_name: string;
  /** JSON list of the values in their order */
  attr_values: Generated<string>;
}

/** A SKU: `suk` the values joined by "," ("" for a product without specifications). */
export interface PointsProductSkuTable {
  id: Generated<number>;
  product_id: number;
  suk: Generated<string>;
  /** random key the checkout names */
  unique: string;
  /** points for one piece */
  price: number;
  stock: Generated<number>;
  /** pieces that may still be exchanged */
  quota: Generated<number>;
  image: Generated<string>;
}

/** A points order; the product, SKU and address as they were when it was made. */
export interface PointsOrderTable {
  id: Generated<number>;
  /** "jf" + time + random part */
  order_id: string;
  uid: number;
  product_id: number;
  product_type: Generated<number>;
  unique: Generated<string>;
  suk: Generated<string>;
  image: Generated<string>;
  store_name: Generated<string>;
  /** points per piece */
  price: number;
  total_num: number;
  /** points paid */
  total_price: number;
  real_name: Generated<string>;
  user_phone: Generated<string>;
  user_address: Generated<string>;
  mark: Generated<string>;
  /** JSON list of the custom form's answers */
  custom_form: Generated<string>;
  /** 0 to ship, 2 shipped, 3 done */
  status: Generated<number>;
  /** "express" | "send" | "fictitious", '' until shipped */
  delivery_type: Generated<string>;
  delivery_name: Generated<string>;
  delivery_id: Generated<string>;
  fictitious_content: Generated<string>;
  virtual_info: Generated<string>;
  /** 12 digits the courier writes off on delivery */
  verify_code: Generated<string>;
  is_del: Generated<number>;
  add_time: number;
  delivery_time: Generated<number>;
  take_time: Generated<number>;
}

export interface PointsOrderStatusTable {
  id: Generated<number>;
  oid: number;
  change_type: string;
  message: string;
  change_time: number;
}

export interface PointsTables {
  points_product: PointsProductTable;
  points_product_attr: PointsProductAttrTable;
  points_product_sku: PointsProductSkuTable;
  points_order: PointsOrderTable;
  points_order_status: PointsOrderStatusTable;
}
