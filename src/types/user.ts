/** The member record of getUserInfo. Money fields arrive as decimal text. */
export interface UserInfo {
  uid: number;
  phone: string;
  nickname: string;
  avatar: string;
  real_name: string;
  card_id: string;
  spread_code: string;
  spread_uid: number;
  now_money: string;
  now_tihuoj: string;
  now_fuxing: string;
  integral?: string | number;
  bank_code: string;
  bank_address: string;
  bank_remark: string;
  bank_array: string[];
  bank_index: number;
  alipay_code: string;
  wechat_code: string;
  [field: string]: unknown;
}
