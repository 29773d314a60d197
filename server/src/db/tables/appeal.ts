import type { Generated } from 'kysely';

/**
 * An appeal of a seckill or deal order. `order_ref` is the order's `id` in its own table;
 * `uid` the party who raised it. Status 0 open, 1 settled for the buyer, 2 for the seller.
 */
export interface OrderAppealTable {
  id: Generated<number>;
  kind: 'seckill' | 'deal';
  order_ref: number;
  uid: number;
  remark: string;
  status: Generated<number>;
  /** the operator's note on settling */
  note: Generated<string>;
  add_time: number;
  settle_time: Generated<number>;
}

export interface AppealTables {
  order_appeal: OrderAppealTable;
}
