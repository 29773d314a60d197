// The prize draws: the lottery page, the draw after a review, and the member's records.

/** 1 nothing ("谢谢参与"), 2 points, 3 福星 (上架费), 4 a red packet to the balance, 5 a coupon, 6 goods */
export type PrizeType = 1 | 2 | 3 | 4 | 5 | 6;

export interface LotteryPrize {
  id: number;
  name: string;
  image: string;
  type: PrizeType;
  /** points, or an amount as decimal text for 福星 and red packets; the coupon's or goods' id otherwise */
  num: number | string;
}

/** A win as the ticker and the panels show it. */
export interface LotteryWinner {
  nickname: string;
  avatar: string;
  prize: string;
  add_time: string;
}

/** `factor`: 1 the lottery page's draw, 2 the draw after a review. */
export interface LotteryInfo {
  /** no open activity: null, and the rest is empty */
  lottery: {
    id: number;
    name: string;
    image: string;
    factor: 1 | 2;
    is_all_record: number;
    is_content: number;
    is_personal_record: number;
    /** the rules, sanitised rich text */
    content: string;
  } | null;
  prize: LotteryPrize[];
  /** the member's chances left */
  lottery_num: number;
  /** unix seconds when the chances of a review lapse (factor 2), 0 otherwise */
  datatime: number;
  userList: LotteryWinner[];
  myList: LotteryWinner[];
}

/** What a draw won: the prize's place in `prize` decides where the grid stops. */
export interface LotteryDrawResult {
  /** index into `prize` */
  index: number;
  prize: LotteryPrize;
  /** the record of the win (a goods prize waits for its address on it) */
  record_id: number;
  lottery_num: number;
}

/** One of the member's draw records. */
export interface LotteryRecord {
  id: number;
  /** the record's number, which the member may copy */
  order_id: string;
  type: PrizeType;
  name: string;
  image: string;
  num: number | string;
  add_time: string;
  /** goods prizes: the address it goes to, '' until given */
  receive_info: string;
}
