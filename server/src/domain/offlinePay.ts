// Paying at the shop's counter from the phone: the member types the amount, a paid member pays
// the member price, and the balance pays it at once. The member price is worked out here only;
// the app shows it and sends back what it showed, so a price that changed in between is refused
// instead of charged.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { paysMemberPrice } from './cart.js';
import { moveHolding } from './ledger.js';
import { fenText, toFen } from './money.js';
import { shopOrderSettings } from './orders/settings.js';
import { PAY_CLOSED } from './orders/lifecycle.js';
import { getSetting } from './settings.js';
import { dateParts } from './market.js';

type Db = Kysely<Database>;

/** The largest amount one payment takes, fen (99999.99). */
export const OFFLINE_MAX = 9_999_999;

export const OFFLINE_CLOSED = '线下付款暂未开放';
export const PRICE_CHANGED = '支付金额已变动，请重新确认';

export interface OfflinePaySetting {
  /** 1 open */
  status: number;
  /** percent of the amount a paid member pays; 100 (or anything outside 1..99) gives no member price */
  vip_discount: number;
}

async function offlineSetting(db: Db): Promise<OfflinePaySetting> {
  const s = await getSetting<Partial<OfflinePaySetting>>(db, 'offline_pay', {});
  const d = Number(s?.vip_discount);
  return { status: Number(s?.status) === 1 ? 1 : 0, vip_discount: Number.isInteger(d) && d > 0 && d < 100 ? d : 100 };
}

/** The typed amount in fen: more than 0, two decimals at most, no more than 99999.99. */
export function offlineAmount(text: string): number {
  const trimmed = text.trim();
  if (!trimmed) throw new Refusal('请输入支付金额');
  const fen = toFen(trimmed, '请输入正确的支付金额');
  if (fen <= 0) throw new Refusal('支付金额必须大于0');
  if (fen > OFFLINE_MAX) throw new Refusal(`支付金额不能超过${fenText(OFFLINE_MAX)}元`);
  return fen;
}

/** The member price of an amount, rounded to the nearest fen and never below 1 fen. */
export const memberPriceOf = (fen: number, discount: number) => Math.max(1, Math.round((fen * discount) / 100));

/** What this member pays for the amount: the member price (with its percent) or the amount itself. */
async function priceFor(db: Db, uid: number, fen: number) {
  const setting = await offlineSetting(db);
  const discount = setting.vip_discount < 100 && (await paysMemberPrice(db, uid)) ? setting.vip_discount : 100;
  return { setting, discount, pay: discount < 100 ? memberPriceOf(fen, discount) : fen };
}

/** What the form needs: which pay modes are offered, the balance, the shop's name. */
export async function offlinePayInfo(db: Db, uid: number) {
  const [setting, shop, siteName, member, vip] = await Promise.all([
    offlineSetting(db),
    shopOrderSettings(db),
    getSetting<string>(db, 'site_name', ''),
    db.selectFrom('member').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow(),
    paysMemberPrice(db, uid),
  ]);
  return {
    status: setting.status,
    yue_pay_status: shop.yuePayStatus === 1 ? 1 : 0,
    // this build takes no WeChat payment
    pay_weixin_open: 0,
    now_money: fenText(member.now_money),
    is_vip: vip ? 1 : 0,
    vip_discount: vip ? setting.vip_discount : 100,
    site_name: siteName,
    alipay_html: '',
  };
}

/** The member price of a typed amount; '' when this member pays the amount itself. */
export async function offlinePrice(db: Db, uid: number, money: string) {
  const fen = offlineAmount(money);
  const { discount, pay } = await priceFor(db, uid, fen);
  return { money: fenText(fen), pay_price: discount < 100 ? fenText(pay) : '' };
}

function newOfflineOrderId(t: number): string {
  const d = new Date(t * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
  return `XX${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export interface OfflinePayInput {
  money: string;
  /** the member price the form showed, '' when it showed none */
  pay_price: string;
  pay_type: string;
}

/**
 * Creates the payment and takes it from the balance in one transaction: the setting must be open,
 * the balance a pay mode of the shop, and the price the form showed the one computed here.
 */
export async function offlinePay(db: Db, uid: number, input: OfflinePayInput, now = Math.floor(Date.now() / 1000)) {
  const fen = offlineAmount(input.money);
  if (input.pay_type !== 'yue') throw new Refusal(input.pay_type === 'weixin' ? PAY_CLOSED : '请选择支付方式');
  return db.transaction().execute(async (trx) => {
    const { setting, discount, pay } = await priceFor(trx, uid, fen);
    if (setting.status !== 1) throw new Refusal(OFFLINE_CLOSED);
    if ((await shopOrderSettings(trx)).yuePayStatus !== 1) throw new Refusal(PAY_CLOSED);
    const shown = input.pay_price.trim() === '' ? fen : toFen(input.pay_price, PRICE_CHANGED);
    if (shown !== pay) throw new Refusal(PRICE_CHANGED);
    const siteName = await getSetting<string>(trx, 'site_name', '');
    const orderId = newOfflineOrderId(now);
    await trx
      .insertInto('offline_order')
      .values({
        order_id: orderId,
        uid,
        total_price: fen,
        pay_price: pay,
        discount,
        pay_type: 'yue',
        site_name: siteName,
        add_time: now,
      })
      .execute();
    await moveHolding(trx, {
      uid,
      kind: 'now_money',
      pm: 0,
      amount: pay,
      title: '线下支付',
      mark: `${siteName || '门店'}线下付款${fenText(pay)}元`,
      linkId: orderId,
      time: now,
    });
    return { order_id: orderId, pay_price: fenText(pay), site_name: siteName };
  });
}

/** One of the member's own payments, for the result page. */
export async function offlineOrder(db: Db, uid: number, orderId: string) {
  const o = await db
    .selectFrom('offline_order')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!o) throw new Refusal('订单不存在');
  return {
    order_id: o.order_id,
    total_price: fenText(o.total_price),
    pay_price: fenText(o.pay_price),
    pay_type: o.pay_type,
    site_name: o.site_name,
    add_time: `${dateParts(o.add_time).y} ${dateParts(o.add_time).h}`,
  };
}
