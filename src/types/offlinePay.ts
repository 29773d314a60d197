// Paying at the shop's counter from the balance.

/** What the payment form loads. */
export interface OfflinePayInfo {
  /** 1 the shop takes counter payments */
  status: number;
  /** 1 the balance pays */
  yue_pay_status: number;
  /** 1 WeChat payment is open (never in this build) */
  pay_weixin_open: number;
  now_money: string;
  /** 1 a paid member: the member price applies */
  is_vip: number;
  /** percent of the amount a paid member pays; 100 none */
  vip_discount: number;
  site_name: string;
  /** rich text below the form; empty for none */
  alipay_html: string;
}

/** The member price of an amount: `pay_price` '' when the amount itself is paid. */
export interface OfflinePrice {
  money: string;
  pay_price: string;
}

export type OfflinePayType = 'yue' | 'weixin';

export interface OfflinePayResult {
  order_id: string;
  pay_price: string;
  site_name: string;
}

export interface OfflineOrder {
  order_id: string;
  /** the amount typed */
  total_price: string;
  /** what the balance paid */
  pay_price: string;
  pay_type: string;
  site_name: string;
  add_time: string;
}
