import type { Generated } from 'kysely';

/** A store where pick-up orders are collected. */
export interface SystemStoreTable {
  id: Generated<number>;
  name: string;
  phone: Generated<string>;
  /** region text */
  address: Generated<string>;
  detailed_address: Generated<string>;
  day_time: Generated<string>;
  latitude: number;
  longitude: number;
  image: Generated<string>;
  is_show: Generated<number>;
}

/** An invoice header of a member. */
export interface UserInvoiceTable {
  id: Generated<number>;
  uid: number;
  /** 1 personal, 2 company */
  header_type: number;
  /** 1 ordinary, 2 special (company only) */
  type: Generated<number>;
  name: string;
  duty_number: Generated<string>;
  email: Generated<string>;
  drawer_phone: Generated<string>;
  bank: Generated<string>;
  card_number: Generated<string>;
  address: Generated<string>;
  tel: Generated<string>;
  is_default: Generated<number>;
  is_del: Generated<number>;
  add_time: Generated<number>;
}

/** The invoice asked for on an order (one per order), with the header as it was then (JSON). */
export interface StoreOrderInvoiceTable {
  id: Generated<number>;
  /** store_order.id */
  order_id: number;
  uid: number;
  invoice_id: number;
  header: string;
  /** 0 asked for, 1 issued */
  is_invoice: Generated<number>;
  invoice_number: Generated<string>;
  remark: Generated<string>;
  add_time: number;
}

export interface MemberOrderTables {
  system_store: SystemStoreTable;
  user_invoice: UserInvoiceTable;
  store_order_invoice: StoreOrderInvoiceTable;
}
