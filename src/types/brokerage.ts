// Commission, distribution levels, withdrawals and the paid membership (money as decimal text).

/** One month of the commission ledger. */
export interface CommissionMonth {
  /** "2026-12" */
  time: string;
  child: Array<{ id: number; title: string; mark: string; number: string; pm: number; add_time: string }>;
}

/** `type` of the commission ledger: 1 withdrawn (and returned), 2 earned (and reversed). */
export type CommissionType = 1 | 2;

export interface DistributionLevel {
  level: number;
  name: string;
  /** commission on a first-level member's order, percent */
  rate1: number;
  /** on a second-level member's order, percent */
  rate2: number;
  /** members referred directly that the level needs */
  need: number;
}

export interface LevelInfo {
  level: number;
  name: string;
  /** members referred directly */
  spread_count: number;
  levels: DistributionLevel[];
  /** the next level, null at the top */
  next: DistributionLevel | null;
}

/** Where a withdrawal is paid to. */
export type ExtractType = 'bank' | 'alipay' | 'weixin';
/** What is withdrawn: the commission or the balance. */
export type ExtractSource = 'brokerage' | 'money';

export interface ExtractInfo {
  /** the least that may be withdrawn */
  minPrice: string;
  /** the fee, percent of the amount */
  fee: number;
  /** the kinds of account withdrawals may go to */
  switches: Record<ExtractType, boolean>;
  /** the member's recorded accounts, masked for showing ('' when not recorded) */
  accounts: Record<ExtractType, string>;
  /** holdings */
  brokerage_price: string;
  now_money: string;
}

export type ExtractData = {
  source: ExtractSource;
  extract_type: ExtractType;
  /** decimal text */
  money: string;
  pay_password: string;
};

/** A withdrawal: `status` 0 waiting, 1 paid, -1 refused (`fail_msg` says why). */
export interface ExtractRecord {
  id: number;
  source: ExtractSource;
  extract_type: ExtractType;
  /** the account, masked */
  account: string;
  extract_price: string;
  fee: string;
  status: 0 | 1 | -1;
  status_name: string;
  fail_msg: string;
  add_time: string;
}

export interface MemberPlan {
  id: number;
  name: string;
  /** 0: for good */
  days: number;
  price: string;
  ot_price: string;
}

export interface MemberPlans {
  plans: MemberPlan[];
  /** 1 for good, 2 never opened, 3 running, -1 lapsed */
  vip_status: number;
  /** "2027-01-23" while running, '' otherwise */
  overdue_date: string;
  now_money: string;
  /** what a member gets, lines of text */
  benefits: string[];
}
