// The confirmation and the figures of the checkout. A confirmation hands out a key naming the
// member and the lines; the figures and the create read the lines through it, never from the app.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { ADDRESS_FIELDS } from '../addresses.js';
import { paysMemberPrice } from '../cart.js';
import { dateParts } from '../market.js';
import { fenText } from '../money.js';
import { invoiceSwitches } from '../invoices.js';
import {
  isVoucherOrder,
  payModes,
  priceOrder,
  pricedLines,
  selfMention,
  usableCoupons,
  type Choice,
  type Lines,
  type UsableCoupon,
} from './pricing.js';

/**
 * Turns a member's cart lines into the figures of the checkout; what it writes itself is rows of
 * store_order_key. orderConfirm prices the lines and stores their cart ids under a new random key.
 * orderComputed, and createOrder in the create step, hand that key to keyLines, get the ids back
 * and price them again, so a price shown earlier is not carried forward. A key row ends by
 * expires_at or by getting an order number in order_id. Each call passes one `now`, in seconds,
 * through its steps, and amounts stay numbers until fenText formats them for the answer.
 */
type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A confirmation's key is good this long. */
export const KEY_TTL_SECONDS = 30 * 60;
/**
 * Also the answer for a key that does not exist or belongs to another member, so the three cases
 * look alike to the app.
 */
export const KEY_EXPIRED = '订单已过期，请刷新当前页面';
export const KEY_USED = '订单已生成，请勿重复提交';

/**
 * Serves as both question and answer: `value` is a list for an 'img' field and a string otherwise,
 * and a truthy `status` makes the field required in checkForm.
 */
export interface CustomField {
  title: string;
  label: string;
  status: boolean | number;
  value: string | string[];
}

/**
 * Dates lose their dashes for the screen: 2024-05-01 becomes 2024.05.01.
 */
const couponRecord = (c: UsableCoupon) => ({
  id: c.id,
  coupon_title: c.coupon_title,
  coupon_price: fenText(c.value),
  use_min_price: fenText(c.min),
  type: c.type,
  start_time: dateParts(c.start_time).y.replace(/-/g, '.'),
  end_time: dateParts(c.end_time).y.replace(/-/g, '.'),
  status: 0,
});

/** The custom form the lines' goods ask (the first goods with one), [] none. */
export async function formOf(db: Db, productIds: number[]): Promise<CustomField[]> {
  // Leaves before the query, since many databases reject an empty `in` list.
  if (!productIds.length) return [];
  const rows = await db
    .selectFrom('store_product_form')
    .select(['product_id', 'form'])
    .where('product_id', 'in', productIds)
    .execute();
  // The query has no order, so the form is chosen by walking productIds; the same lines in the
  // same order then give the same form at confirmation and at create.
  for (const pid of productIds) {
    const row = rows.find((r) => r.product_id === pid);
    if (row) return (JSON.parse(row.form) as CustomField[]).map((f) => ({ ...f, value: f.label === 'img' ? [] : '' }));
  }
  return [];
}

/** The member's own address (the chosen one, else his default) or {}. */
async function addressFor(db: Db, uid: number, addressId: number) {
  // Kysely builders are immutable, so both lookups below can extend this one and keep its owner
  // and not-deleted conditions.
  const own = db.selectFrom('user_address').select(ADDRESS_FIELDS).where('uid', '=', uid).where('is_del', '=', 0);
  // An id that is deleted or another member's finds nothing and falls through to the default
  // address.
  const chosen = addressId ? await own.where('id', '=', addressId).executeTakeFirst() : undefined;
  return chosen ?? (await own.where('is_default', '=', 1).executeTakeFirst()) ?? {};
}

export interface ConfirmInput {
  cartIds: number[];
  addressId?: number;
  couponId?: number;
  shipping_type?: 1 | 2;
}

/** The confirmation: the lines and their prices, the member's address, coupon and holdings, and a fresh key. */
export async function orderConfirm(db: Db, uid: number, input: ConfirmInput, now = nowSeconds()) {
  const l = await pricedLines(db, uid, input.cartIds);
  const [member, vip, address, coupons, confirm, invoices] = await Promise.all([
    db.selectFrom('member').select(['uid', 'now_money', 'now_tihuoj']).where('uid', '=', uid).executeTakeFirstOrThrow(),
    paysMemberPrice(db, uid),
    addressFor(db, uid, input.addressId ?? 0),
    usableCoupons(db, uid, l.lines, now),
    formOf(
      db,
      l.lines.map((x) => x.line.product_id),
    ),
    invoiceSwitches(db),
  ]);
  const mention = selfMention(l.lines);
  // Pick-up needs both the request and lines that allow it; otherwise this falls back to 1, where
  // createOrder refuses instead.
  const shipping = input.shipping_type === 2 && mention ? 2 : 1;
  // Searched among the usable coupons only, so an unusable id gives null and the first usable
  // coupon is shown in its place.
  const chosen = coupons.find((c) => c.id === input.couponId) ?? null;
  // Priced without coupon or deduction, because only the postage is read from this result.
  const priced = await priceOrder(db, uid, l, { couponId: 0, shipping_type: shipping, useLl: 0 }, now);
  const orderKey = randomBytes(16).toString('hex');
  await db
    .insertInto('store_order_key')
    .values({ key: orderKey, uid, cart_ids: JSON.stringify(input.cartIds), expires_at: now + KEY_TTL_SECONDS })
    .execute();
  // Clears old keys of all members, one further lifetime after expiry: a key made at 0 expires at
  // 1800 and can be removed once `now` passes 3600. Until then keyLines can still find its row.
  await db
    .deleteFrom('store_order_key')
    .where('expires_at', '<', now - KEY_TTL_SECONDS)
    .execute();
  // The first line with a non-zero id of that kind speaks for the whole order; 0 means no line has
  // one.
  const offer = (k: 'discount_id' | 'combination_id' | 'pink_id' | 'seckill_id' | 'bargain_id') =>
    l.lines.find((x) => x[k])?.[k] ?? 0;
  return {
    cartInfo: l.lines.map((x) => x.line),
    valid_count: l.lines.length,
    priceGroup: {
      totalPrice: fenText(l.total),
      vipPrice: fenText(l.vipSaved),
      storePostage: fenText(priced.postage),
      storePostageDiscount: '0.00',
    },
    orderKey,
    addressInfo: address,
    store_self_mention: mention,
    product_type: 0,
    userInfo: { uid, now_money: fenText(member.now_money), now_tihuoj: fenText(member.now_tihuoj), vip },
    deduction: { open: !isVoucherOrder(l.lines), max: fenText(l.settings.deductionMax) },
    usableCoupon: chosen ? couponRecord(chosen) : coupons[0] ? couponRecord(coupons[0]) : null,
    invoice_func: invoices.invoice_func,
    special_invoice: invoices.special_invoice,
    confirm,
    shoukuan: l.settings.shoukuan,
    pay_modes: payModes(l.lines, l.settings),
    discount_id: offer('discount_id'),
    combinationId: offer('combination_id'),
    pinkId: offer('pink_id'),
    seckillId: offer('seckill_id'),
    BargainId: offer('bargain_id'),
    textareaStatus: true,
  };
}

/** The lines of a key of the member's that is still good and unused. */
export async function keyLines(db: Db, uid: number, key: string, now = nowSeconds()): Promise<number[]> {
  const row = await db
    .selectFrom('store_order_key')
    .selectAll()
    .where('key', '=', key)
    .where('uid', '=', uid)
    .executeTakeFirst();
  // The second of expires_at itself already counts as expired, matching the `>` in createOrder's
  // update of the key.
  if (!row || row.expires_at <= now) throw new Refusal(KEY_EXPIRED);
  if (row.order_id) throw new Refusal(KEY_USED);
  return JSON.parse(row.cart_ids) as number[];
}

/** The figures of the member's choice: nothing of them is taken by the create. */
export async function orderComputed(db: Db, uid: number, key: string, choice: Choice, now = nowSeconds()) {
  const l: Lines = await pricedLines(db, uid, await keyLines(db, uid, key, now));
  const shipping = choice.shipping_type === 2 && selfMention(l.lines) ? 2 : 1;
  // The checked shipping type must follow the spread, or the member's raw choice would win.
  const p = await priceOrder(db, uid, l, { ...choice, shipping_type: shipping }, now);
  // now_money is the balance left after the deduction alone: 5000 with a deduction of 500 shows as
  // 4500 formatted, whatever pay_price is.
  return {
    result: {
      total_price: fenText(p.total),
      pay_price: fenText(p.pay),
      pay_postage: fenText(p.postage),
      coupon_price: fenText(p.coupon),
      deduction_price: fenText(p.deduction),
      vip_price: fenText(p.vipSaved),
      now_money: fenText(p.balance - p.deduction),
    },
  };
}

/** The member's coupons these lines can use. */
export async function orderCoupons(db: Db, uid: number, cartIds: number[], now = nowSeconds()) {
  // Works from cart ids, so no confirmation key is needed to list coupons.
  const l = await pricedLines(db, uid, cartIds);
  return (await usableCoupons(db, uid, l.lines, now)).map(couponRecord);
}
