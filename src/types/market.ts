// Records of the order market as the server sends them. Amounts arrive as decimal text.

export interface SeckillItem {
  id: number;
  image: string;
  title: string;
  price: string;
  fuxing: string;
  /** the logged-in member listed it himself: he cannot grab it */
  is_own?: boolean;
}

export interface SeckillSlot {
  seckillInfo: SeckillItem[];
  /** -1 or -2: no countdown; otherwise the moment (unix seconds) the countdown runs to */
  datatime: number;
  remark: string;
  seckill_a: number;
  seckill_b: number;
  seckill_c: number;
}

/** -1 lapsed, 0 listed, 1 to pay, 2 to confirm, 3 done, 4 picked up, 5 converted, 6 completed, 9 queued, 10 locked */
export type SeckillState = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6 | 9 | 10;

export interface SeckillOrder {
  id: number;
  order_id: string;
  add_time: string;
  ms_status: SeckillState;
  product_image: string;
  product_title: string;
  total_price: string;
  /** the buyer */
  uid: number;
  /** the seller */
  buyuid: number;
  appeal_status: number;
}

/** Receiving accounts of both parties: `mai` the seller's, `buy` the buyer's. */
export interface PartyAccounts {
  maiwechat_code: string;
  maialipay_code: string;
  maireal_name: string;
  maibank_code: string;
  maibank_address: string;
  maibank_remark: string;
  maiphone: string;
  buywechat_code: string;
  buyalipay_code: string;
  buyreal_name: string;
  buybank_code: string;
  buybank_address: string;
  buybank_remark: string;
  buyphone: string;
}

export interface SeckillOrderDetail extends PartyAccounts {
  id: number;
  order_id: string;
  ms_status: SeckillState;
  appeal_status: number;
  uid: number;
  buyuid: number;
  status_pic: string;
  add_time_y: string;
  add_time_h: string;
  skimage: string;
  title: string;
  total_price: string;
  pay_price: string;
  appeal_remark: string;
  payimage: string;
}

export interface SeckillStatusCounts {
  buying: number;
  saleing: number;
  myGoods: number;
  shouchu: number;
  maidao: number;
}

export interface DealOrder {
  id: number;
  /** 0 listed, 1 bought, 2 paid, 3 or more done */
  status: number;
  add_time: string;
  order_time: string;
  pay_time: string;
  avatar: string;
  nickname: string;
  money: string;
  price: string;
  buyuid: number;
  uid?: number;
  ms_status?: number;
  order_id?: string;
  appeal_status?: number;
}

export interface DealOrderDetail extends PartyAccounts {
  id: number;
  order_id: string;
  status: number;
  uid: number;
  buyuid: number;
  money: string;
  price: string;
  ms_status?: number;
  status_pic: string;
  add_time_y: string;
  add_time_h: string;
  appeal_remark: string;
  payimage: string;
}

export interface DisplaceGoods {
  id: number;
  image: string;
  store_name: string;
  price: string;
}
