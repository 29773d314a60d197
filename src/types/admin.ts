// Orders as the shop's staff, a store's clerk and a courier see them (money as decimal text).
import type { OrderCustomAnswer, OrderStatusInfo } from './shopOrder';

/** Whose orders a staff list shows: the whole shop's, the clerk's store's, the courier's. */
export type StaffScope = 'shop' | 'store' | 'delivery';

/** A goods line of an order on the staff screens. */
export interface StaffOrderLine {
  /** the line's id (store_order_cart_info), which a write-off names */
  id: number;
  productInfo: {
    id: number;
    image: string;
    store_name: string;
    price: string;
    attrInfo?: { image?: string; suk?: string; price?: string };
  };
  cart_num: number;
  /** pieces in a refund not yet made (0 when none) */
  refund_num: number;
  /** every piece written off */
  is_writeoff: boolean;
  /** pieces not yet written off */
  surplus_num: number;
}

/** A package of a split order. */
export interface StaffOrderPackage {
  order_id: string;
  _status: OrderStatusInfo;
  cartInfo: StaffOrderLine[];
}

/** A refund the staff made. */
export interface StaffRefund {
  refund_price: string;
  add_time: string;
}

/** A store as a staff record carries it. */
export interface StaffStore {
  id: number;
  name: string;
  phone: string;
  detailed_address: string;
  latitude: string | number;
  longitude: string | number;
}

/** One order on the staff, store and courier screens. */
export interface StaffOrder {
  id: number;
  order_id: string;
  /** the buyer; 0 for a guest served at the store */
  uid: number;
  nickname: string;
  /** "2026-12-24 10:05" */
  _add_time: string;
  /** the staff's remark, '' when none */
  remark: string;
  /** 0 physical, 1 card secret */
  product_type: number;
  real_name: string;
  user_phone: string;
  user_address: string;
  /** the buyer's position, 0 when unknown */
  latitude: string | number;
  longitude: string | number;
  split: StaffOrderPackage[];
  cartInfo: StaffOrderLine[];
  /** 0 unshipped, 1 shipped, 2 taken or written off, 3 reviewed */
  status: number;
  total_num: number;
  total_price: string;
  vip_true_price: string;
  pay_postage: string;
  coupon_id: number;
  coupon_price: string;
  use_integral: number;
  deduction_price: string;
  pay_price: string;
  /** "express" | "send" | "fictitious", '' until shipped */
  delivery_type: string;
  delivery_name: string;
  delivery_id: string;
  fictitious_content: string;
  virtual_info: string;
  custom_form: OrderCustomAnswer[];
  paid: number;
  /** "yue" | "tihuoj" | "weixin" | "alipay" | "offline" */
  pay_type: string;
  /** the buyer's message (or his refund message) */
  mark: string;
  refund_goods_explain: string;
  refund_img: string[];
  refund_goods_img: string[];
  /** `_type` is the order's status code: 0 unpaid, 9 offline payment to confirm, 1 to ship, 5 to pick up, 2 shipped, 3 to review, 4 done, -1 refunding, -2 refunded, -3 cancelled */
  _status: OrderStatusInfo;
  /** refunds the staff made: empty, or the one refund */
  refund: StaffRefund[];
  /** 0 none, 1 仅退款申请中, 2 退货退款申请中, 3 商家拒绝, 4 商家同意退货, 5 买家已寄回, 6 已退款 */
  refund_type: number;
  /** 0 none, 1 applied, 2 refunded */
  refund_status: number;
  /** 1 delivered, 2 pick-up at the store */
  shipping_type: number;
  /** a group buy's state (1 running, 2 complete, 3 failed); null for other orders */
  pinkStatus: number | null;
  is_del: number;
  /** the store the goods are taken from, null when none */
  store: { name: string; detailed_address: string } | null;
  system_store: StaffStore | null;
  /** the goods total as bought (after the member price) */
  sum: string;
}

/** The counters of a staff list's tabs, by status filter. */
export type StaffOrderCounts = Record<string, number>;

/** A staff list's filter: '' every order; a status code; -1 every refund state. */
export type StaffListStatus = '' | 0 | 1 | 5 | 2 | 3 | 4 | -1 | -3;

export type StaffListQuery = {
  scope: StaffScope;
  status: StaffListStatus;
  /** an order number, a phone or a pick-up code */
  keyword?: string;
  page: number;
  limit: number;
};

export interface ExpressCompany {
  id: number;
  name: string;
  code: string;
}

export interface Courier {
  uid: number;
  nickname: string;
  phone: string;
}

export type DeliveryData =
  | { order_id: string; delivery_type: 'express'; delivery_name: string; delivery_id: string }
  | { order_id: string; delivery_type: 'send'; courier_uid: number }
  | { order_id: string; delivery_type: 'fictitious'; fictitious_content: string };
