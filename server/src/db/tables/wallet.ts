import type { Generated } from 'kysely';

/** An offline recharge: the member paid the platform outside the app and sent a voucher. */
export interface RechargeTable {
  id: Generated<number>;
  /** shown to the operator and written into the ledger row's link */
  order_id: string;
  uid: number;
  /** fen */
  price: number;
  /** bonus of the chosen preset, fen */
  give_price: Generated<number>;
  /** preset id, 0 for a custom amount */
  rechar_id: Generated<number>;
  payimage: string;
  /** 0 pending, 1 approved, 2 rejected */
  status: Generated<number>;
  /** the operator's reason on a rejection */
  remark: Generated<string>;
  add_time: number;
  review_time: Generated<number>;
}

export interface WalletTables {
  recharge: RechargeTable;
}
