import type { Generated } from 'kysely';

/** Commission one received order credited to one referrer; money columns are fen. */
export interface BrokerageCreditTable {
  id: Generated<number>;
  /** store_order.id */
  oid: number;
  /** the order number */
  order_id: string;
  /** 1 the buyer's referrer, 2 his referrer */
  level: 1 | 2;
  /** who earned it */
  uid: number;
  buyer_uid: number;
  /** goods paid (pay_price − pay_postage) */
  base: number;
  /** percent */
  rate: number;
  amount: number;
  /** 1 once a refund took it back */
  reversed: Generated<number>;
  /** what the refund could not take back (already spent) */
  owed: Generated<number>;
  add_time: number;
  reversed_time: Generated<number>;
}

export interface CommissionTables {
  brokerage_credit: BrokerageCreditTable;
}
