import type { Generated } from 'kysely';

/** A prize draw; `factor` 1 the lottery page, 2 the draw after a review. */
export interface LotteryTable {
  id: Generated<number>;
  name: string;
  image: Generated<string>;
  factor: number;
  /** 1 open, 0 closed */
  status: Generated<number>;
  start_time: number;
  /** 0: no end */
  stop_time: Generated<number>;
  is_all_record: Generated<number>;
  is_content: Generated<number>;
  is_personal_record: Generated<number>;
  /** the rules, rich text (cleaned by the app before it is shown) */
  content: Generated<string>;
  /** factor 1: free chances per member and server-local day */
  day_num: Generated<number>;
  /** factor 2: chances one review gives */
  review_num: Generated<number>;
  /** factor 2: hours those chances stay valid */
  valid_hours: Generated<number>;
  add_time: number;
}

export interface LotteryPrizeTable {
  id: Generated<number>;
  lottery_id: number;
  /** place in the grid, from 0 */
  sort: number;
  name: string;
  image: Generated<string>;
  /** 1 nothing, 2 points, 3 福星, 4 red packet, 5 coupon, 6 goods */
  type: number;
  /** points; fen (福星, red packet); coupon id; goods id */
  num: Generated<number>;
  /** relative weight; 0 never wins */
  chance: Generated<number>;
  /** how many can be won, 0 no limit */
  total: Generated<number>;
  won: Generated<number>;
}

/** Chances given to a member once per source ("day:2026-12-24", "review:<reply id>"). */
export interface LotteryChanceTable {
  id: Generated<number>;
  lottery_id: number;
  uid: number;
  source: string;
  num: number;
  used: Generated<number>;
  /** unix seconds when they lapse, 0 never */
  expires: Generated<number>;
  add_time: number;
}

export interface LotteryRecordTable {
  id: Generated<number>;
  order_id: string;
  uid: number;
  lottery_id: number;
  prize_id: number;
  type: number;
  name: string;
  image: Generated<string>;
  num: Generated<number>;
  address_id: Generated<number>;
  receive_info: Generated<string>;
  receive_time: Generated<number>;
  add_time: number;
}

export interface LotteryTables {
  lottery: LotteryTable;
  lottery_prize: LotteryPrizeTable;
  lottery_chance: LotteryChanceTable;
  lottery_record: LotteryRecordTable;
}
