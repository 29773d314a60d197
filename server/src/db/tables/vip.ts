import type { Generated } from 'kysely';

/** A purchase of a paid membership plan; money columns are fen, times unix seconds. */
export interface MemberPurchaseTable {
  id: Generated<number>;
  /** "VP" + date and time + random tail */
  order_id: string;
  uid: number;
  plan_id: number;
  plan_name: string;
  /** 0: for good */
  days: number;
  price: number;
  overdue_before: number;
  /** 0: for good */
  overdue_after: number;
  add_time: number;
}

export interface VipTables {
  member_purchase: MemberPurchaseTable;
}
