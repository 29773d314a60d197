// Making an order from a confirmation's key: everything priced here, and stock, offer stock,
// coupon and deduction taken in the one transaction that writes the order.
import { randomInt } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { OUT_OF_STOCK } from '../cart.js';
import { attachInvoice, invoiceSwitches } from '../invoices.js';
import { moveHolding } from '../ledger.js';
import { takeOfferStock } from '../offers.js';
import { PHONE_RE } from '../referral.js';
import { isMemberUpload } from '../uploads.js';
import { formOf, KEY_USED, keyLines, type CustomField } from './checkout.js';
import { isOfferLine, payModes, priceOrder, pricedLines, selfMention, type PayType } from './pricing.js';
import { logStep } from './log.js';

/**
 * Turns a confirmation key and the member's choices into an unpaid order. createOrder first checks
 * and prices everything, then claims the key, and only then takes stock, offer stock and the
 * coupon, writes the order with its lines, and moves the balance deduction. All of it shares one
 * transaction, so a Refusal thrown at any step undoes the earlier ones, the claimed key included.
 * checkForm and takeSkuStock are steps of that path and report failure by throwing. giveBack in
 * the order's lifecycle reverses what is taken here, so the two must stay in step.
 */
type Db = Kysely<Database>;
type Trx = Transaction<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Pads on the left with zeros: 5 becomes "05".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export const MARK_MAX = 150;
export const PICTURES_MAX = 8;

/** "wx" + the day + a random part, so one member's number tells nothing of another's. */
export function newShopOrderNumber(t: number): string {
  // Uses the server's local time zone for the day; getMonth counts from 0, hence the + 1 below.
  const d = new Date(t * 1000);
  // Padding the random part to 11 digits keeps the length at 21: a draw of 12345 on 5 March 2024
  // gives wx2024030500000012345.
  return `wx${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(randomInt(0, 1e11), 11)}`;
}

/**
 * Carries choices, no amounts. shipping_type decides which contact fields are read: store_id,
 * real_name and phone for 2, addressId otherwise.
 */
export interface CreateInput {
  addressId: number;
  couponId: number;
  shipping_type: 1 | 2;
  useLl: 0 | 1;
  store_id: number;
  real_name: string;
  phone: string;
  mark: string;
  custom_form: CustomField[];
  invoice_id: number;
  payType: PayType;
}

/**
 * Keyed by a field's label. `msg` is only the start of the refusal, to which checkForm adds the
 * field's title; a label without a rule gets just the length limit.
 */
const KIND_RULES: Record<string, { re: RegExp; msg: string }> = {
  number: { re: /^-?\d{1,15}(\.\d{1,6})?$/, msg: '请填写正确的' },
  email: { re: /^[^\s@]{1,64}@[^\s@]{1,200}\.[^\s@]{1,20}$/, msg: '请填写正确的' },
  data: { re: /^\d{4}-\d{2}-\d{2}$/, msg: '请选择正确的' },
  time: { re: /^([01]\d|2[0-3]):[0-5]\d$/, msg: '请选择正确的' },
  // the old identity card of 15 digits is still valid beside the 18-character one
  id: { re: /^(\d{15}|\d{17}[\dXx])$/, msg: '请填写正确的' },
  phone: { re: PHONE_RE, msg: '请填写正确的' },
};

/**
 * The member's answers to the goods' form: each field of the form answered in its place, required
 * ones not empty, each of its kind, pictures at most 8 and his own uploads. Answers the cleaned list.
 */
export async function checkForm(db: Db, uid: number, form: CustomField[], answers: CustomField[]) {
  // Goods without a form store an empty list, whatever answers were sent.
  if (!form.length) return [];
  // Equal lengths are what make the `answers[i]!` below sound.
  if (answers.length !== form.length) throw new Refusal('请填写完整的表单信息');
  const out: CustomField[] = [];
  for (const [i, field] of form.entries()) {
    const a = answers[i]!;
    // Answers are matched by position, so a reordered list, or a form whose titles or labels
    // changed after the confirmation, is refused.
    if (a.title !== field.title || a.label !== field.label) throw new Refusal('请填写完整的表单信息');
    if (field.label === 'img') {
      const pics = Array.isArray(a.value) ? a.value : [];
      // An empty string is accepted as "no pictures"; other text in a picture field is refused.
      if (!Array.isArray(a.value) && a.value !== '') throw new Refusal(`请上传${field.title}`);
      if (field.status && !pics.length) throw new Refusal(`请上传${field.title}`);
      if (pics.length > PICTURES_MAX) throw new Refusal(`${field.title}最多上传${PICTURES_MAX}张`);
      for (const p of pics) if (!(await isMemberUpload(db, uid, p))) throw new Refusal('图片无效，请重新上传');
      // Title, label and status come from the shop's form and only the value from the member, so
      // he cannot alter the question stored with his order.
      out.push({ ...field, value: pics });
      continue;
    }
    if (typeof a.value !== 'string') throw new Refusal(`请填写${field.title}`);
    const value = a.value.trim();
    // Measured after trimming, so surrounding spaces do not count towards the 200.
    if (value.length > 200) throw new Refusal(`${field.title}过长`);
    // An empty optional field skips the kind rules, which would otherwise refuse it.
    if (!value) {
      if (field.status)
        throw new Refusal(`${['data', 'time'].includes(field.label) ? '请选择' : '请填写'}${field.title}`);
    } else {
      const rule = KIND_RULES[field.label];
      if (rule && !rule.re.test(value)) throw new Refusal(`${rule.msg}${field.title}`);
    }
    out.push({ ...field, value });
  }
  return out;
}

/** Takes `num` of a SKU and of its goods' stock; never below zero. */
export async function takeSkuStock(trx: Trx, productId: number, unique: string, num: number): Promise<void> {
  // The stock condition sits in the update itself, so checking and taking are one step: with 3
  // left, a first order of 2 leaves 1 and a second order of 2 matches no row.
  const taken = await trx
    .updateTable('store_product_attr_value')
    .set((eb) => ({ stock: eb('stock', '-', num), sales: eb('sales', '+', num) }))
    .where('product_id', '=', productId)
    .where('unique', '=', unique)
    .where('stock', '>=', num)
    .executeTakeFirst();
  // Throwing, rather than answering false, also rolls back the stock taken for earlier lines.
  if (!taken.numUpdatedRows) throw new Refusal(OUT_OF_STOCK);
  await trx
    .updateTable('store_product')
    .set((eb) => ({ stock: eb('stock', '-', num), sales: eb('sales', '+', num) }))
    .where('id', '=', productId)
    .where('stock', '>=', num)
    .execute();
}

export async function createOrder(db: Db, uid: number, key: string, input: CreateInput, now = nowSeconds()) {
  if (input.mark.length > MARK_MAX) throw new Refusal(`备注信息不能超过${MARK_MAX}字`);
  return db.transaction().execute(async (trx) => {
    // Reads and prices inside the transaction, from the cart ids stored under the key.
    const l = await pricedLines(trx, uid, await keyLines(trx, uid, key, now));
    const mention = selfMention(l.lines);
    if (input.shipping_type === 2 && !mention) throw new Refusal('该商品不支持到店自提');
    const modes = payModes(l.lines, l.settings);
    // Only these two kinds are compared with the allowed modes here; another kind is stored as
    // given, and payOrder applies its own checks when the member pays.
    if (['yue', 'tihuoj'].includes(input.payType) && !modes.includes(input.payType)) {
      throw new Refusal('该订单不支持此支付方式');
    }

    // Both branches fill the same three columns, copied onto the order as text rather than as a
    // link to the address or store.
    let contact: { real_name: string; user_phone: string; user_address: string };
    let storeId = 0;
    if (input.shipping_type === 2) {
      const store = await trx
        .selectFrom('system_store')
        .select(['id', 'name'])
        .where('id', '=', input.store_id)
        .where('is_show', '=', 1)
        .executeTakeFirst();
      if (!store) throw new Refusal('请选择自提门店');
      const name = input.real_name.trim();
      if (!name || name.length > 30) throw new Refusal('请填写您的联系姓名');
      if (!PHONE_RE.test(input.phone.trim())) throw new Refusal('请填写正确的联系电话');
      contact = { real_name: name, user_phone: input.phone.trim(), user_address: store.name };
      storeId = store.id;
    } else {
      // The id comes from the app, so the owner is part of the condition: another member's address
      // is simply not found.
      const a = await trx
        .selectFrom('user_address')
        .selectAll()
        .where('id', '=', input.addressId)
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .executeTakeFirst();
      if (!a) throw new Refusal('请选择收货地址');
      // Empty parts are dropped before joining, so a missing street leaves no double space.
      contact = {
        real_name: a.real_name,
        user_phone: a.phone,
        user_address: [a.province, a.city, a.district, a.street, a.detail].filter(Boolean).join(' '),
      };
    }

    // The form is read again here, so the answers are held against the shop's current form and not
    // a copy sent by the app.
    const form = await formOf(
      trx,
      l.lines.map((x) => x.line.product_id),
    );
    const answers = await checkForm(trx, uid, form, input.custom_form);
    // Runs before anything is taken. From here on the amounts, and the coupon actually applied,
    // are read from `p`, not from the input.
    const p = await priceOrder(
      trx,
      uid,
      l,
      { couponId: input.couponId, shipping_type: input.shipping_type, useLl: input.useLl },
      now,
    );

    // the key goes first: a second create with it finds it used whatever else happens
    const orderId = newShopOrderNumber(now);
    // keyLines has already looked at the key, but two requests can both pass that read; repeating
    // its conditions in the update lets only one of them claim the row.
    const used = await trx
      .updateTable('store_order_key')
      .set({ order_id: orderId })
      .where('key', '=', key)
      .where('uid', '=', uid)
      .where('order_id', '=', '')
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!used.numUpdatedRows) throw new Refusal(KEY_USED);

    for (const x of l.lines) {
      await takeSkuStock(trx, x.line.product_id, x.line.product_attr_unique, x.line.cart_num);
      // Lines with a discount_id take SKU stock only; other offer lines also take from the offer's
      // own stock.
      if (isOfferLine(x) && !x.discount_id) {
        const price = await takeOfferStock(
          trx,
          uid,
          { combinationId: x.combination_id, pinkId: x.pink_id, secKillId: x.seckill_id, bargainId: x.bargain_id },
          x.line.product_attr_unique,
          x.line.cart_num,
          now,
        );
        // the offer changed its price since the line was made: the member confirms again
        if (price !== x.price) throw new Refusal('活动价格已变动，请重新下单');
      }
    }
    if (p.couponId) {
      // Moves the coupon from 0 to 1 only if it is still 0, so two orders at once cannot both
      // spend it. giveBack sets it to 0 again when the order is cancelled or lapses.
      const c = await trx
        .updateTable('store_coupon_user')
        .set({ status: 1, use_time: now })
        .where('id', '=', p.couponId)
        .where('uid', '=', uid)
        .where('status', '=', 0)
        .executeTakeFirst();
      if (!c.numUpdatedRows) throw new Refusal('该优惠券不可用');
    }

    // The order row has one column for each kind of offer, filled from the first line that has
    // such an id, or 0.
    const offer = (k: 'combination_id' | 'pink_id' | 'seckill_id' | 'bargain_id' | 'discount_id') =>
      l.lines.find((x) => x[k])?.[k] ?? 0;
    // give_fuxing sums what one piece earns times the count: 100 × 2 plus 50 × 1 gives 250. It is
    // only recorded here; takeOrder credits it on receipt. The pick-up code is drawn from 1e11 up
    // to but not including 1e12, so it has 12 digits and no leading zero. lapse_at is fixed now,
    // so a later change of lapseMinutes leaves this order's deadline alone; 30 minutes would give
    // now + 1800.
    const order = await trx
      .insertInto('store_order')
      .values({
        order_id: orderId,
        uid,
        ...contact,
        cart_id: JSON.stringify(l.lines.map((x) => x.line.id)),
        total_num: l.lines.reduce((s, x) => s + x.line.cart_num, 0),
        total_price: p.total,
        vip_true_price: p.vipSaved,
        total_postage: p.postage,
        pay_postage: p.postage,
        coupon_id: p.couponId,
        coupon_price: p.coupon,
        deduction_price: p.deduction,
        pay_price: p.pay,
        give_fuxing: l.lines.reduce((s, x) => s + x.earns * x.line.cart_num, 0),
        pay_type: input.payType,
        shipping_type: input.shipping_type,
        store_id: storeId,
        verify_code: input.shipping_type === 2 ? String(randomInt(1e11, 1e12)) : '',
        mark: input.mark.trim(),
        custom_form: JSON.stringify(answers),
        combination_id: offer('combination_id'),
        pink_id: offer('pink_id'),
        seckill_id: offer('seckill_id'),
        bargain_id: offer('bargain_id'),
        discount_id: offer('discount_id'),
        add_time: now,
        lapse_at: now + l.settings.lapseMinutes * 60,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each line gets its own key, such as the order number followed by -1, -2, by which a review
    // finds it. cart_info keeps the line as bought, so the order does not depend on the cart rows
    // deleted below.
    for (const [i, x] of l.lines.entries()) {
      await trx
        .insertInto('store_order_cart_info')
        .values({
          oid: order.id,
          cart_id: x.line.id,
          product_id: x.line.product_id,
          unique: `${orderId}-${i + 1}`,
          product_attr_unique: x.line.product_attr_unique,
          cart_num: x.line.cart_num,
          price: x.price,
          cart_info: JSON.stringify(x.line),
        })
        .execute();
    }
    // pm 0 takes from the balance; giveBack returns the same amount with pm 1 under the same order
    // number.
    if (p.deduction > 0) {
      await moveHolding(trx, {
        uid,
        kind: 'now_money',
        pm: 0,
        amount: p.deduction,
        title: '余额抵扣',
        mark: `订单${orderId}使用余额抵扣`,
        linkId: orderId,
        time: now,
      });
    }
    // Has to follow the insert because it needs the order's id; a refusal here still undoes the
    // whole order.
    if (input.invoice_id) {
      if (!(await invoiceSwitches(trx)).invoice_func) throw new Refusal('暂未开放开票');
      await attachInvoice(trx, uid, order.id, input.invoice_id);
    }
    // Removes only the lines bought, leaving the rest of the member's cart.
    await trx
      .deleteFrom('store_cart')
      .where('uid', '=', uid)
      .where(
        'id',
        'in',
        l.lines.map((x) => x.line.id),
      )
      .execute();
    await logStep(trx, order.id, 'create', '订单生成', now);
    // SUCCESS means the order exists, not that it is paid: `paid` is set later by payOrder.
    return { status: 'SUCCESS' as const, result: { orderId, key }, msg: '订单创建成功' };
  });
}
