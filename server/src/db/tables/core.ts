import type { Generated } from 'kysely';

/** Money columns hold integer fen; `integral` holds whole points. Times are unix seconds. */
export interface MemberTable {
  uid: Generated<number>;
  phone: string;
  /** scrypt hash, never sent out */
  password_hash: string;
  /** scrypt hash of the payment password; '' while none is set */
  pay_password_hash: Generated<string>;
  nickname: Generated<string>;
  avatar: Generated<string>;
  real_name: Generated<string>;
  card_id: Generated<string>;
  /** 8-digit invitation code */
  spread_code: string;
  /** referrer, 0 for none */
  spread_uid: Generated<number>;
  spread_time: Generated<number>;
  now_money: Generated<number>;
  now_tihuoj: Generated<number>;
  now_fuxing: Generated<number>;
  integral: Generated<number>;
  bank_code: Generated<string>;
  bank_address: Generated<string>;
  bank_remark: Generated<string>;
  bank_index: Generated<number>;
  alipay_code: Generated<string>;
  wechat_code: Generated<string>;
  /** reservation for the market held */
  is_make: Generated<number>;
  /** grabs left */
  cishu: Generated<number>;
  /** breaches of contract */
  breach: Generated<number>;
  is_activation: Generated<number>;
  is_money_level: Generated<number>;
  /** 0 none, 1 VIP, 2 一星代理, 3 二星代理, 4 三星代理 */
  is_agent_level: Generated<number>;
  vip_icon: Generated<string>;
  overdue_time: Generated<number>;
  spread_status: Generated<number>;
  is_promoter: Generated<number>;
  brokerage_price: Generated<number>;
  /** 1 may log in, 0 frozen */
  status: Generated<number>;
  add_time: number;
  last_time: Generated<number>;
}

export type HoldingKind = 'now_money' | 'now_tihuoj' | 'now_fuxing' | 'integral' | 'brokerage_price';

export interface LedgerTable {
  id: Generated<number>;
  uid: number;
  kind: HoldingKind;
  /** 1 income, 0 expense */
  pm: 0 | 1;
  /** amount moved, always positive (fen, or points) */
  number: number;
  /** holding after the move */
  balance: number;
  title: string;
  mark: string;
  /** the order or record the move belongs to ('' for none) */
  link_id: Generated<string>;
  add_time: number;
}

export interface TokenTable {
  id: Generated<number>;
  uid: number;
  /** sha256 of the token: a stolen database holds no usable login */
  token_hash: string;
  expires_time: number;
  revoked: Generated<number>;
  add_time: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** login, register, reset, bind */
  type: string;
  code_hash: string;
  expires_time: number;
  used: Generated<number>;
  /** wrong tries so far; the code is spent after a few */
  attempts: Generated<number>;
  add_time: number;
}

/** keys handed out by verify_code, required with every SMS request */
export interface VerifyKeyTable {
  key: string;
  expires_time: number;
}

export interface ImageCodeTable {
  key: string;
  code_hash: string;
  expires_time: number;
}

/** development outbox: the codes as the member would have received them */
export interface OutboxTable {
  id: Generated<number>;
  /** phone number for an SMS, captcha key for an image code */
  target: string;
  kind: 'sms' | 'image';
  type: string;
  code: string;
  add_time: number;
}

export interface SettingTable {
  key: string;
  /** JSON text */
  value: string;
}

export interface UploadTable {
  id: Generated<number>;
  uid: number;
  name: string;
  mime: string;
  size: number;
  add_time: number;
}

export interface CoreTables {
  member: MemberTable;
  ledger: LedgerTable;
  token: TokenTable;
  sms_code: SmsCodeTable;
  verify_key: VerifyKeyTable;
  image_code: ImageCodeTable;
  outbox: OutboxTable;
  setting: SettingTable;
  upload: UploadTable;
}
