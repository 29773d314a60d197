import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { fenText } from './money.js';
import { getSetting } from './settings.js';

const AGENT_LEVELS = ['', 'VIP', '一星代理', '二星代理', '三星代理'];

/**
 * Extra fields of the member record computed by other areas (team counts, listings, ...).
 * Each part gets the member's uid and returns fields merged into getUserInfo's answer.
 */
export type UserInfoPart = (db: Kysely<Database>, uid: number) => Promise<Record<string, unknown>>;
export const userInfoParts: UserInfoPart[] = [];

/** The member record as the screens read it: money as decimal text, never a password hash. */
export async function userInfo(db: Kysely<Database>, uid: number): Promise<Record<string, unknown>> {
  const m = await db.selectFrom('member').selectAll().where('uid', '=', uid).executeTakeFirst();
  if (!m) throw new Refusal('用户不存在');
  const [banks, balanceFunc] = await Promise.all([
    getSetting<string[]>(db, 'bank_list', []),
    getSetting<number>(db, 'balance_func_status', 1),
  ]);
  const record: Record<string, unknown> = {
    uid: m.uid,
    phone: m.phone,
    nickname: m.nickname,
    avatar: m.avatar,
    real_name: m.real_name,
    card_id: m.card_id,
    spread_code: m.spread_code,
    spread_uid: m.spread_uid,
    spread_time: m.spread_time,
    now_money: fenText(m.now_money),
    now_tihuoj: fenText(m.now_tihuoj),
    now_fuxing: fenText(m.now_fuxing),
    integral: m.integral,
    bank_code: m.bank_code,
    bank_address: m.bank_address,
    bank_remark: m.bank_remark,
    bank_array: banks,
    bank_index: m.bank_index,
    alipay_code: m.alipay_code,
    wechat_code: m.wechat_code,
    is_make: m.is_make,
    cishu: m.cishu,
    breach: m.breach,
    is_activation: m.is_activation,
    is_money_level: m.is_money_level,
    is_agent_level: m.is_agent_level,
    agent_level_name: AGENT_LEVELS[m.is_agent_level] ?? '',
    vip_icon: m.vip_icon,
    overdue_time: m.overdue_time,
    spread_status: m.spread_status,
    is_promoter: m.is_promoter,
    brokerage_price: fenText(m.brokerage_price),
    balance_func_status: balanceFunc,
    service_num: 0,
    pay_password_set: m.pay_password_hash !== '',
    add_time: m.add_time,
  };
  for (const part of userInfoParts) Object.assign(record, await part(db, uid));
  return record;
}

/** A fresh 8-digit invitation code that no member holds yet. */
export async function newSpreadCode(db: Kysely<Database>): Promise<string> {
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    const taken = await db.selectFrom('member').select('uid').where('spread_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}
