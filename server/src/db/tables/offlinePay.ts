import type { Generated } from 'kysely';

/** A payment at the shop's counter from the balance; money columns are fen. */
export interface OfflineOrderTable {
  id: Generated<number>;
  /** "XX" + date and time + random tail */
  order_id: string;
  uid: number;
  /** the amount typed */
  total_price: number;
  /** taken from the balance */
  pay_price: number;
  /** percent of the amount a paid member pays; 100 none */
  discount: Generated<number>;
  /** "yue" */
  pay_type: string;
  site_name: Generated<string>;
  add_time: number;
}

export interface OfflinePayTables {
  offline_order: OfflineOrderTable;
}
