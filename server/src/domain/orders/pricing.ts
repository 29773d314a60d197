// What an order of these cart lines costs, computed from the SKUs, the offer, the member price,
// the coupon, the postage and the deduction. The confirmation, the computation and the create all
// price through here, so the figures a member sees are the ones he is charged.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { confirmLines, type CartLine } from '../cart.js';
import { toFen } from '../money.js';
import { shopOrderSettings, type ShopOrderSettings } from './settings.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const COUPON_UNUSABLE = '该优惠券不可用';

export type PayType = 'yue' | 'tihuoj' | 'weixin' | 'alipay';

export interface Choice {
  couponId: number;
  /** 1 express, 2 store pick-up */
  shipping_type: 1 | 2;
  useLl: 0 | 1;
}

export interface PricedLine {
  line: CartLine;
  /** fen per piece */
  price: number;
  combination_id: number;
  pink_id: number;
  seckill_id: number;
  bargain_id: number;
  discount_id: number;
  is_tihuoj: number;
  /** "1", "2" or "1,2" */
  delivery_type: string;
  /** 上架费 (fen) a piece earns once received: none for gift, displacement and voucher goods */
  earns: number;
}

export const isOfferLine = (l: PricedLine) =>
  Boolean(l.combination_id || l.pink_id || l.seckill_id || l.bargain_id || l.discount_id);

export interface Lines {
  lines: PricedLine[];
  /** fen: the goods after the member price, and the member price's saving */
  total: number;
  vipSaved: number;
  settings: ShopOrderSettings;
}

/** The member's lines, checked as the confirmation checks them, with what pricing needs. */
export async function pricedLines(db: Db, uid: number, ids: number[]): Promise<Lines> {
  const confirmed = await confirmLines(db, uid, ids);
  const extra = await db
    .selectFrom('store_cart as c')
    .innerJoin('store_product as p', 'p.id', 'c.product_id')
    .select([
      'c.id',
      'c.combination_id',
      'c.pink_id',
      'c.seckill_id',
      'c.bargain_id',
      'c.discount_id',
      'p.is_tihuoj',
      'p.delivery_type',
      'p.give_fuxing',
      'p.is_gift',
      'p.is_displace',
    ])
    .where('c.uid', '=', uid)
    .where(
      'c.id',
      'in',
      confirmed.cartInfo.map((l) => l.id),
    )
    .execute();
  const byId = new Map(extra.map((e) => [e.id, e]));
  const lines = confirmed.cartInfo.map((line) => {
    const { give_fuxing, is_gift, is_displace, ...e } = byId.get(line.id)!;
    // the goods details show no "可得灵力" for these kinds, so they earn none
    const earns = is_gift || is_displace || e.is_tihuoj ? 0 : give_fuxing;
    return { line, price: toFen(line.truePrice), ...e, earns };
  });
  return {
    lines,
    total: toFen(confirmed.priceGroup.totalPrice),
    vipSaved: toFen(confirmed.priceGroup.vipPrice),
    settings: await shopOrderSettings(db),
  };
}

/** Every line's goods may be collected at a store. */
export const selfMention = (ls: PricedLine[]) => ls.every((l) => l.delivery_type.split(',').includes('2'));

/** An order of pick-up-voucher goods only is paid with vouchers only; any other never with them. */
export const isVoucherOrder = (ls: PricedLine[]) => ls.every((l) => l.is_tihuoj === 1);

/** The ways this order may be paid now. */
export function payModes(ls: PricedLine[], s: ShopOrderSettings): PayType[] {
  if (isVoucherOrder(ls)) return ['tihuoj'];
  return s.yuePayStatus === 1 ? ['yue'] : [];
}

export interface UsableCoupon {
  /** the member's coupon row */
  id: number;
  coupon_id: number;
  coupon_title: string;
  /** fen */
  value: number;
  min: number;
  end_time: number;
  start_time: number;
  type: number;
}

/**
 * The member's unused, running coupons these lines can use, best first. A coupon counts on the
 * lines it applies to (offer lines take none) and needs their sum to reach its minimum.
 */
export async function usableCoupons(db: Db, uid: number, ls: PricedLine[], now = nowSeconds()) {
  const plain = ls.filter((l) => !isOfferLine(l));
  if (!plain.length) return [];
  const pids = [...new Set(plain.map((l) => l.line.product_id))];
  const cats = await db
    .selectFrom('store_product_cate as pc')
    .innerJoin('store_category as k', 'k.id', 'pc.cate_id')
    .select(['pc.product_id', 'k.id', 'k.pid'])
    .where('pc.product_id', 'in', pids)
    .execute();
  const rows = await db
    .selectFrom('store_coupon_user as u')
    .innerJoin('store_coupon as c', 'c.id', 'u.coupon_id')
    .select([
      'u.id',
      'u.coupon_id',
      'c.title',
      'c.coupon_price',
      'c.use_min_price',
      'c.type',
      'c.category_id',
      'c.start_time',
      'c.end_time',
    ])
    .where('u.uid', '=', uid)
    .where('u.status', '=', 0)
    .where('c.start_time', '<=', now)
    .where('c.end_time', '>', now)
    .execute();
  const listed = rows.length
    ? await db
        .selectFrom('store_coupon_product')
        .select(['coupon_id', 'product_id'])
        .where(
          'coupon_id',
          'in',
          rows.map((r) => r.coupon_id),
        )
        .execute()
    : [];
  const applies = (r: (typeof rows)[number], pid: number) => {
    if (r.type === 0) return true;
    if (r.type === 1)
      return cats.some((c) => c.product_id === pid && (c.id === r.category_id || c.pid === r.category_id));
    return listed.some((x) => x.coupon_id === r.coupon_id && x.product_id === pid);
  };
  const out: UsableCoupon[] = [];
  for (const r of rows) {
    const base = plain.filter((l) => applies(r, l.line.product_id)).reduce((s, l) => s + l.price * l.line.cart_num, 0);
    if (base <= 0 || base < r.use_min_price) continue;
    out.push({
      id: r.id,
      coupon_id: r.coupon_id,
      coupon_title: r.title,
      // a coupon never takes more than the goods it counts on
      value: Math.min(r.coupon_price, base),
      min: r.use_min_price,
      start_time: r.start_time,
      end_time: r.end_time,
      type: r.type,
    });
  }
  return out.sort((a, b) => b.value - a.value || a.end_time - b.end_time);
}

export interface Priced {
  total: number;
  vipSaved: number;
  postage: number;
  coupon: number;
  couponId: number;
  deduction: number;
  pay: number;
  /** the balance before the deduction */
  balance: number;
}

/** The figures of an order of these lines for the member's choice; a coupon he cannot use is refused. */
export async function priceOrder(db: Db, uid: number, l: Lines, choice: Choice, now = nowSeconds()): Promise<Priced> {
  const { total, vipSaved, settings: s } = l;
  const postage = choice.shipping_type === 2 || (s.freePostageFrom > 0 && total >= s.freePostageFrom) ? 0 : s.postage;
  let coupon = 0;
  if (choice.couponId) {
    const c = (await usableCoupons(db, uid, l.lines, now)).find((x) => x.id === choice.couponId);
    if (!c) throw new Refusal(COUPON_UNUSABLE);
    coupon = c.value;
  }
  const member = await db.selectFrom('member').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow();
  const due = total + postage - coupon;
  const deduction =
    choice.useLl && !isVoucherOrder(l.lines) ? Math.max(0, Math.min(s.deductionMax, member.now_money, due)) : 0;
  return {
    total,
    vipSaved,
    postage,
    coupon,
    couponId: choice.couponId,
    deduction,
    pay: due - deduction,
    balance: member.now_money,
  };
}
