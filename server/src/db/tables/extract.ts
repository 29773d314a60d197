import type { Generated } from 'kysely';

export type ExtractSource = 'brokerage' | 'money';
export type ExtractType = 'bank' | 'alipay' | 'weixin';

/** A withdrawal; money columns are fen. */
export interface UserExtractTable {
  id: Generated<number>;
  uid: number;
  source: ExtractSource;
  extract_type: ExtractType;
  /** the account as recorded when asked (not masked: the operator pays to it) */
  account: string;
  bank_address: Generated<string>;
  real_name: Generated<string>;
  /** taken from the holding */
  extract_price: number;
  /** kept from it; the member receives extract_price - fee */
  fee: Generated<number>;
  /** 0 waiting, 1 paid, -1 turned down */
  status: Generated<0 | 1 | -1>;
  fail_msg: Generated<string>;
  add_time: number;
  status_time: Generated<number>;
}

export interface ExtractTables {
  user_extract: UserExtractTable;
}
