// Shop settings the checkout reads, kept in the settings table so the operator can change them
// while the server runs; the defaults are the demo shop's.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { getSetting } from '../settings.js';

type Db = Kysely<Database>;

export interface PayAccounts {
  weixincode: string;
  alipaycode: string;
  recharge_name: string;
  recharge_banke: string;
  bank_name: string;
}

export interface ShopOrderSettings {
  /** an unpaid order lapses after this many minutes */
  lapseMinutes: number;
  /** flat postage of an express order (fen) */
  postage: number;
  /** goods total (fen) from which express is free; 0: never free */
  freePostageFrom: number;
  /** the most of the balance one order may deduct (fen) */
  deductionMax: number;
  /** 1 the balance pays; 2 pick-up vouchers instead; else neither */
  yuePayStatus: number;
  shoukuan: PayAccounts;
}

/** None until the operator sets them (the demo seed does): an install invents no account. */
export const DEFAULT_SHOUKUAN: PayAccounts = {
  weixincode: '',
  alipaycode: '',
  recharge_name: '',
  recharge_banke: '',
  bank_name: '',
};

export async function shopOrderSettings(db: Db): Promise<ShopOrderSettings> {
  const whole = async (key: string, fallback: number) => {
    const v = Number(await getSetting(db, key, fallback));
    return Number.isSafeInteger(v) && v >= 0 ? v : fallback;
  };
  return {
    lapseMinutes: Math.max(1, await whole('order_lapse_minutes', 30)),
    postage: await whole('order_postage', 1000),
    freePostageFrom: await whole('order_free_postage_from', 9900),
    deductionMax: await whole('order_deduction_max', 20000),
    yuePayStatus: await whole('yue_pay_status', 1),
    shoukuan: { ...DEFAULT_SHOUKUAN, ...(await getSetting<Partial<PayAccounts>>(db, 'shoukuan', {})) },
  };
}
