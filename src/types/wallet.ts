/** One movement of a holding, newest first. `number` is the amount without sign. */
export interface LedgerRow {
  id: number;
  title: string;
  mark: string;
  add_time: string;
  /** 1 income, 0 expense */
  pm: number;
  number: string;
  balance?: string;
  /** a bill row of an offline recharge not credited: 0 waiting for review, 2 rejected */
  recharge_status?: 0 | 2;
}

export interface RechargePreset {
  id: number;
  price: string | number;
  give_money: string | number;
}

/** The answer of getRechargeApi: presets, notes and the platform's receiving accounts. */
export interface RechargeSettings {
  recharge_quota?: RechargePreset[];
  recharge_attention?: string[];
  weixincode?: string;
  alipaycode?: string;
  recharge_name?: string;
  recharge_banke?: string;
}

export interface ActivityFlags {
  is_pink?: number | boolean;
  is_seckill?: number | boolean;
  is_bargin?: number | boolean;
}

/** A goods record as the goods lists show it. */
export interface GoodsRecord {
  id: number;
  store_name: string;
  image: string;
  price: string;
  ot_price?: string;
  sales?: number;
  unit_name?: string;
  give_fuxing?: string;
  activity?: { type: string | number } | null;
  [field: string]: unknown;
}
