// Records of the member's shop orders and the pieces around them (money as decimal text).
import type { CartLine } from './cart';
import type { Coupon } from './shop';

// --- addresses, stores, refunds, logistics and reviews ---

/** A delivery address of the member. */
export interface UserAddress {
  id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  detail: string;
  /** 1 for the default address */
  is_default: number;
  city_id: number;
}

/** What `address/edit` takes; `id` 0 adds an address. */
export type AddressEditData = {
  id: number;
  real_name: string;
  phone: string;
  address: { province: string; city: string; district: string; city_id: number };
  street: string;
  detail: string;
  is_default: 0 | 1;
};

/** A store for pick-up; `range` (km text) only when the member's position was sent. */
export interface SystemStore {
  id: number;
  name: string;
  phone: string;
  /** the region text */
  address: string;
  detailed_address: string;
  day_time: string;
  latitude: string | number;
  longitude: string | number;
  image: string;
  range?: string | number;
}

export type StoreListQuery = { page: number; limit: number; latitude?: number; longitude?: number };

export type RefundApplyData = {
  uni: string;
  /** 1 仅退款, 2 退货退款 */
  refund_type: 1 | 2;
  /** the chosen reason */
  text: string;
  refund_explain: string;
  refund_img: string[];
};

export type RefundExpressData = {
  uni: string;
  refund_express_name: string;
  refund_express: string;
  refund_goods_explain: string;
  refund_goods_img: string[];
};

/** One step of an order's log, as logistics shows it. */
export interface ExpressStep {
  time: string;
  status: string;
}

/** A goods line of an order as the review and refund screens read it. */
export interface OrderGoodsLine {
  id?: number;
  unique?: string;
  product_id: number;
  cart_num: number;
  truePrice?: string;
  is_reply?: number;
  productInfo: {
    store_name: string;
    image: string;
    attrInfo?: { suk?: string; image?: string; price?: string };
  };
}

export interface OrderExpress {
  order: {
    delivery_name: string;
    delivery_id: string;
    delivery_type: string;
    real_name: string;
    user_phone: string;
    user_address: string;
    cartInfo: OrderGoodsLine[];
  };
  express: { list: ExpressStep[] };
}

export type OrderCommentData = {
  unique: string;
  comment: string;
  pics: string[];
  product_score: number;
  service_score: number;
};

// --- checkout and payment ---

export type PayType = 'yue' | 'tihuoj' | 'weixin' | 'alipay';

/** A field of the goods' custom form; `value` is a text, or picture addresses for "img". */
export interface CustomField {
  title: string;
  /** "text" | "number" | "email" | "data" (a date) | "time" | "id" (identity number) | "phone" | "img" */
  label: string;
  /** set: an answer is required */
  status: boolean | number;
  value: string | string[];
}

/** Accounts the member may pay to, shown beside the custom form. */
export interface PayAccounts {
  weixincode?: string;
  alipaycode?: string;
  recharge_name?: string;
  recharge_banke?: string;
  bank_name?: string;
}

export type OrderConfirmQuery = {
  /** line ids joined by commas */
  cartId: string;
  new: 0 | 1;
  addressId?: number;
  couponId?: number;
  shipping_type?: 1 | 2;
};

/** one of the member's coupons; `id` is the member's coupon row */
export type CheckoutCoupon = Coupon;

export interface OrderConfirmResult {
  cartInfo: CartLine[];
  valid_count: number;
  priceGroup: { totalPrice: string; vipPrice: string; storePostage: string; storePostageDiscount?: string };
  orderKey: string;
  /** the chosen address, else the default one, or {} */
  addressInfo: Partial<UserAddress>;
  store_self_mention: boolean;
  product_type: number;
  userInfo: { uid: number; now_money: string; now_tihuoj?: string; vip: boolean };
  deduction: { open: boolean; max: string };
  usableCoupon: CheckoutCoupon | null;
  invoice_func: boolean;
  special_invoice: boolean;
  confirm: CustomField[];
  shoukuan: PayAccounts;
  pay_modes: PayType[];
  discount_id?: number | string;
  combinationId?: number | string;
  pinkId?: number | string;
  seckillId?: number | string;
  BargainId?: number | string;
  textareaStatus: boolean;
}

/** What the price computation and the order creation share. */
export type CheckoutChoice = {
  addressId: number;
  couponId: number;
  /** 1 express, 2 store pick-up */
  shipping_type: 1 | 2;
  useLl: 0 | 1;
  store_id: number;
};

export interface OrderComputed {
  total_price: string;
  pay_price: string;
  pay_postage: string;
  coupon_price: string;
  deduction_price: string;
  vip_price: string;
  /** the balance left after the deduction */
  now_money: string;
}

export type OrderCreateData = CheckoutChoice & {
  real_name: string;
  phone: string;
  mark: string;
  custom_form: CustomField[];
  invoice_id: number;
  payType: PayType;
};

export interface OrderCreateResult {
  status: 'SUCCESS' | 'PAY_ERROR' | 'EXTEND_ORDER';
  result: { orderId: string; key: string };
}

// --- orders: the list, the details and the invoice-order screen ---

/** The order's status as the server describes it. */
export interface OrderStatusInfo {
  /** 0 待付款, 9 offline payment reported, 1 待发货, 5 待核销, 2 待收货, 3 待评价, 4 已完成, -1 退款中, -2 已退款, -3 已取消 */
  _type: number | string;
  _title?: string;
  _msg?: string;
  _payType?: string;
  refund_name?: string;
  refund_phone?: string;
  refund_address?: string;
}

/** An answer of the order's custom form, as checkout collected it. */
export interface OrderCustomAnswer {
  title: string;
  label?: string;
  value: string | string[];
  status?: string;
}

/** A store as the order record carries it. */
export interface OrderStore {
  id?: number;
  name?: string;
  phone?: string;
  address?: string;
  detailed_address?: string;
  day_time?: string;
  latitude?: string | number;
  longitude?: string | number;
  image?: string;
}

/** A header of an issued invoice (the snapshot the order keeps) or one of the member's headers. */
export interface InvoiceHeader {
  id: number;
  /** 1 personal, 2 company */
  header_type: number;
  /** 1 ordinary, 2 special */
  type: number;
  name: string;
  duty_number?: string;
  email?: string;
  drawer_phone?: string;
  bank?: string;
  card_number?: string;
  address?: string;
  tel?: string;
  is_default?: number;
}

export type InvoiceSaveData = Omit<InvoiceHeader, 'id'> & { id?: number };

/** The invoice of an order: the header asked for and, once issued, its number. */
export interface OrderInvoice {
  id?: number;
  invoice_id?: number;
  header_type: number;
  type: number;
  name: string;
  duty_number?: string;
  email?: string;
  drawer_phone?: string;
  bank?: string;
  card_number?: string;
  address?: string;
  tel?: string;
  /** 1 once the shop has issued it */
  is_invoice?: number;
  invoice_number?: string;
  remark?: string;
  add_time?: string;
}

/** A package of a split order (this shop never splits: the list stays empty). */
export interface OrderPackage {
  id: number;
  order_id: string;
  cartInfo: OrderGoodsLine[];
  pid: number;
  _status: OrderStatusInfo;
  refund_status: number;
  delivery_type: string;
}

/** A shop order as the list, the details and the invoice-order screen read it (money as decimal text). */
export interface OrderRecord {
  id: number;
  order_id: string;
  uid?: number;
  /** 3: group-buy order */
  type?: number;
  _status: OrderStatusInfo;
  status_pic?: string;
  add_time?: string | number;
  add_time_y?: string;
  add_time_h?: string;
  cartInfo: OrderGoodsLine[];
  split?: OrderPackage[];
  total_num?: number;
  total_price: string;
  vip_true_price?: string;
  total_postage?: string;
  pay_postage: string;
  coupon_id?: number;
  coupon_price?: string;
  use_integral?: number | string;
  deduction_price?: string;
  pay_price: string;
  /** "yue" | "tihuoj" | "weixin" | "alipay" */
  pay_type: string;
  paid: number;
  pay_time?: string | number;
  /** 0 unshipped, 1 shipped, 2 taken or written off, 3 reviewed */
  status: number;
  /** 0 none, 1 applied, 2 refunded */
  refund_status: number;
  /** 0 none, 1 仅退款申请中, 2 退货退款申请中, 3 商家拒绝, 4 商家同意退货, 5 买家已寄回, 6 已退款 */
  refund_type: number;
  refund_reason_wap?: string;
  refund_reason_wap_explain?: string;
  refund_img?: string[];
  refund_goods_explain?: string;
  refund_goods_img?: string[];
  refund_express_name?: string;
  refund_express?: string;
  refuse_reason?: string;
  refund_price?: string;
  /** 1 or 3 delivered, 2 store pick-up, 4 store order without delivery steps */
  shipping_type: number;
  store_id?: number;
  system_store?: OrderStore | null;
  verify_code?: string;
  _verify_code?: string;
  /** 0 physical, 1 card secret */
  product_type: number;
  virtual_info?: string;
  real_name: string;
  user_phone: string;
  user_address: string;
  /** set once shipped: "express" | "send" | "fictitious" */
  delivery_type?: string;
  delivery_name?: string;
  delivery_id?: string;
  fictitious_content?: string;
  mark?: string;
  custom_form?: OrderCustomAnswer[];
  is_apply_refund?: boolean | number;
  is_cancel?: boolean | number;
  seckill_id?: number | string;
  bargain_id?: number | string;
  combination_id?: number | string;
  pink_id?: number | string;
  discount_id?: number | string;
  invoice_id?: number;
  invoice?: OrderInvoice | null;
  /** the shop's switches: invoices may be asked for; special (VAT) invoices too */
  invoice_func?: boolean;
  special_invoice?: boolean;
  lapse_at?: string | number;
}

/** The counters and payment switches of `order/data`. */
export interface OrderData {
  order_count: number;
  sum_price: string;
  unpaid_count: number;
  unshipped_count: number;
  received_count: number;
  evaluated_count: number;
  complete_count: number;
  refund_count: number;
  pay_weixin_open: number | boolean;
  ali_pay_status: number | boolean;
  /** 1: the balance is offered; 2: pick-up vouchers instead; else neither */
  yue_pay_status: number;
}
