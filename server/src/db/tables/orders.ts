import type { Generated } from 'kysely';

/**
 * A member's shop order. Money columns are fen. What the `_status._type` of an order is follows
 * from `paid`, `status`, `refund_status` and `cancelled` (domain/orders/status.ts).
 */
export interface StoreOrderTable {
  id: Generated<number>;
  /** the order number members and screens use ("wx" + time + random part) */
  order_id: string;
  uid: number;
  real_name: Generated<string>;
  user_phone: Generated<string>;
  user_address: Generated<string>;
  /** JSON list of the cart line ids the order was made from */
  cart_id: Generated<string>;
  total_num: number;
  /** goods total after the member price */
  total_price: number;
  /** the member price's saving */
  vip_true_price: Generated<number>;
  total_postage: Generated<number>;
  pay_postage: Generated<number>;
  /** the member's coupon row (store_coupon_user.id), 0 none */
  coupon_id: Generated<number>;
  coupon_price: Generated<number>;
  /** balance taken as a deduction when the order was made */
  deduction_price: Generated<number>;
  use_integral: Generated<number>;
  pay_price: number;
  /** "yue" | "tihuoj" | "weixin" | "alipay" | "offline" */
  pay_type: Generated<string>;
  paid: Generated<number>;
  pay_time: Generated<number>;
  /** 0 unshipped, 1 shipped, 2 taken or written off, 3 reviewed */
  status: Generated<number>;
  /** 0 none, 1 applied, 2 refunded */
  refund_status: Generated<number>;
  /** 0 none, 1 仅退款申请中, 2 退货退款申请中, 3 商家拒绝, 4 商家同意退货, 5 买家已寄回, 6 已退款 */
  refund_type: Generated<number>;
  refund_reason_wap: Generated<string>;
  refund_reason_wap_explain: Generated<string>;
  /** JSON list of picture addresses */
  refund_reason_wap_img: Generated<string>;
  refund_goods_explain: Generated<string>;
  /** JSON list of picture addresses */
  refund_goods_img: Generated<string>;
  refund_express_name: Generated<string>;
  refund_express: Generated<string>;
  refund_reason_time: Generated<number>;
  refuse_reason: Generated<string>;
  refund_price: Generated<number>;
  /** 1 express, 2 store pick-up */
  shipping_type: Generated<number>;
  store_id: Generated<number>;
  verify_code: Generated<string>;
  /** "express" | "send" | "fictitious", set when shipped */
  delivery_type: Generated<string>;
  delivery_name: Generated<string>;
  delivery_id: Generated<string>;
  fictitious_content: Generated<string>;
  /** 0 physical, 1 card secret */
  product_type: Generated<number>;
  virtual_info: Generated<string>;
  mark: Generated<string>;
  /** JSON list of the custom form's answers */
  custom_form: Generated<string>;
  is_del: Generated<number>;
  /** 1 once cancelled by the member or lapsed */
  cancelled: Generated<number>;
  combination_id: Generated<number>;
  pink_id: Generated<number>;
  seckill_id: Generated<number>;
  bargain_id: Generated<number>;
  discount_id: Generated<number>;
  invoice_id: Generated<number>;
  add_time: number;
  /** when an unpaid order lapses */
  lapse_at: number;
  take_time: Generated<number>;
  /** 上架费 the order earns: the goods' `give_fuxing` × pieces when bought (gift, displacement and voucher goods none) */
  give_fuxing: Generated<number>;
  /** 上架费 credited at receipt, 0 until then */
  fuxing_given: Generated<number>;
  /** the part of `fuxing_given` a refund could not take back (already spent) */
  fuxing_owed: Generated<number>;
  /** a package of a split order: the id of the order it was split from, 0 otherwise */
  pid: Generated<number>;
  /** the staff's remark, which the member does not see */
  remark: Generated<string>;
  /** the courier (member uid) delivering a "send" order, 0 none */
  delivery_uid: Generated<number>;
  /** the buyer's position for the courier's map, 0 when unknown */
  latitude: Generated<number>;
  longitude: Generated<number>;
}

/** A goods line of an order: the cart line as it was bought (JSON `CartLine`, `truePrice` the price paid). */
export interface StoreOrderCartInfoTable {
  id: Generated<number>;
  /** store_order.id */
  oid: number;
  cart_id: number;
  product_id: number;
  /** the line's key for reviews and refunds */
  unique: string;
  /** the SKU bought */
  product_attr_unique: string;
  cart_num: number;
  /** price per piece paid (fen) */
  price: number;
  cart_info: string;
  is_reply: Generated<number>;
  /** pieces handed over at the store or by the courier (written off), of `cart_num` */
  writeoff_num: Generated<number>;
}

/** A refund the staff made on an order: at most one per order, never above what was paid. */
export interface StoreOrderRefundTable {
  id: Generated<number>;
  oid: number;
  refund_price: number;
  staff_uid: number;
  add_time: number;
}

/** The order's log, newest last; logistics shows it. */
export interface StoreOrderStatusTable {
  id: Generated<number>;
  oid: number;
  change_type: string;
  message: string;
  change_time: number;
}

/** A confirmation's key: the lines it was made for, used by one create before it expires. */
export interface StoreOrderKeyTable {
  key: string;
  uid: number;
  /** JSON list of cart line ids */
  cart_ids: string;
  expires_at: number;
  /** the order made with it, '' while unused */
  order_id: Generated<string>;
}

/** The custom form a goods item asks at checkout (JSON list of fields), one row per goods item. */
export interface StoreProductFormTable {
  product_id: number;
  form: string;
}

export interface OrderTables {
  store_order: StoreOrderTable;
  store_order_cart_info: StoreOrderCartInfoTable;
  store_order_status: StoreOrderStatusTable;
  store_order_key: StoreOrderKeyTable;
  store_product_form: StoreProductFormTable;
  store_order_refund: StoreOrderRefundTable;
}
