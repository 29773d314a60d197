import type { Generated } from 'kysely';

/**
 * A deal order: an amount of balance (灵力) a member put up for sale. `buyuid` is the seller,
 * `uid` the buyer (0 while listed). The listed `money` is held out of the seller's balance
 * while the order is open. Money in fen, times unix seconds.
 */
export interface DealOrderTable {
  id: Generated<number>;
  order_id: string;
  /** -1 withdrawn, 0 listed, 1 bought, 2 paid, 3 received */
  status: number;
  uid: Generated<number>;
  buyuid: number;
  money: number;
  /** the asking price, paid outside the app */
  price: number;
  payimage: Generated<string>;
  add_time: number;
  order_time: Generated<number>;
  pay_time: Generated<number>;
  finish_time: Generated<number>;
  /** 1 while an appeal stands, else 0 */
  appeal_status: Generated<number>;
  appeal_remark: Generated<string>;
  appeal_uid: Generated<number>;
}

/** Wrong payment passwords in a row, and the end of a lockout. */
export interface PayPasswordGuardTable {
  uid: number;
  fails: number;
  locked_until: number;
}

export interface DealTables {
  deal_order: DealOrderTable;
  pay_password_guard: PayPasswordGuardTable;
}
