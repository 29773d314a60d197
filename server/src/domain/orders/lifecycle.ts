// What happens to an order after it is made: paying, cancelling and lapsing, receipt, deleting,
// buying again. Each is one transaction; the state it starts from is checked in the update itself,
// so two requests at once never both take effect.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { addToCart } from '../cart.js';
import { moveHolding } from '../ledger.js';
import { joinGroup } from '../offers.js';
import { creditCommission } from '../commission.js';
import { creditFuxing } from './fuxing.js';
import { logStep } from './log.js';
import { NO_ORDER, ownOrder } from './own.js';
import { shopOrderSettings } from './settings.js';
import { CAN, statusCode, type OrderRow } from './status.js';
import type { PayType } from './pricing.js';

type Db = Kysely<Database>;
type Trx = Transaction<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const ALREADY_PAID = '该订单已支付';
export const PAY_CLOSED = '该支付方式暂未开通';
export const SHIPPED_NO_CANCEL = '订单已发货，无法取消';
const NO_TAKE = '该订单不能确认收货';

/**
 * Gives back what an order took: SKU stock, offer stock and quota, and the balance deduction with
 * its ledger row; an order that was never bought (cancelled, lapsed) also its coupon and the
 * member's bargain. Inside the caller's transaction.
 */
export async function giveBack(trx: Trx, o: OrderRow, reason: string, now: number, unbought = true): Promise<void> {
  const lines = await trx
    .selectFrom('store_order_cart_info')
    .select(['product_id', 'product_attr_unique', 'cart_num'])
    .where('oid', '=', o.id)
    .execute();
  for (const l of lines) {
    await trx
      .updateTable('store_product_attr_value')
      .set((eb) => ({ stock: eb('stock', '+', l.cart_num), sales: eb('sales', '-', l.cart_num) }))
      .where('product_id', '=', l.product_id)
      .where('unique', '=', l.product_attr_unique)
      .execute();
    await trx
      .updateTable('store_product')
      .set((eb) => ({ stock: eb('stock', '+', l.cart_num), sales: eb('sales', '-', l.cart_num) }))
      .where('id', '=', l.product_id)
      .execute();
    const offer = o.seckill_id
      ? (['seckill', o.seckill_id] as const)
      : o.combination_id
        ? (['combination', o.combination_id] as const)
        : o.bargain_id
          ? (['bargain', o.bargain_id] as const)
          : null;
    if (offer) {
      const [kind, id] = offer;
      await trx
        .updateTable('store_offer_sku')
        .set((eb) => ({ stock: eb('stock', '+', l.cart_num) }))
        .where('kind', '=', kind)
        .where('offer_id', '=', id)
        .where('unique', '=', l.product_attr_unique)
        .execute();
      await trx
        .updateTable(
          kind === 'seckill' ? 'store_seckill' : kind === 'combination' ? 'store_combination' : 'store_bargain',
        )
        .set((eb) => ({ stock: eb('stock', '+', l.cart_num), sales: eb('sales', '-', l.cart_num) }))
        .where('id', '=', id)
        .execute();
      await trx
        .updateTable('store_offer_take')
        .set((eb) => ({ num: eb('num', '-', l.cart_num) }))
        .where('kind', '=', kind)
        .where('offer_id', '=', id)
        .where('uid', '=', o.uid)
        .where('num', '>=', l.cart_num)
        .execute();
    }
  }
  if (unbought && o.bargain_id) {
    // the bargain may be bought again at the price it had reached
    await trx
      .updateTable('store_bargain_user')
      .set((eb) => ({
        status: eb
          .case()
          .when(eb('bargain_price', '-', eb.ref('price')), '<=', eb.ref('bargain_price_min'))
          .then(3)
          .else(1)
          .end(),
      }))
      .where('uid', '=', o.uid)
      .where('bargain_id', '=', o.bargain_id)
      .where('status', '=', 4)
      .execute();
  }
  if (unbought && o.coupon_id) {
    await trx
      .updateTable('store_coupon_user')
      .set({ status: 0, use_time: 0 })
      .where('id', '=', o.coupon_id)
      .where('uid', '=', o.uid)
      .execute();
  }
  if (o.deduction_price > 0) {
    await moveHolding(trx, {
      uid: o.uid,
      kind: 'now_money',
      pm: 1,
      amount: o.deduction_price,
      title: '余额抵扣退回',
      mark: `订单${o.order_id}${reason}，退回余额抵扣`,
      linkId: o.order_id,
      time: now,
    });
  }
}

const CANCELLED = {
  cancel: ['已取消', '用户取消订单'],
  lapse: ['已超时', '订单超时未支付，已自动取消'],
  staff: ['已取消', '商家取消订单'],
} as const;

/** Cancels an unpaid order inside the caller's transaction; false when it is no longer unpaid. */
export async function cancelIn(trx: Trx, o: OrderRow, why: keyof typeof CANCELLED, now: number): Promise<boolean> {
  const [reason, message] = CANCELLED[why];
  const done = await trx
    .updateTable('store_order')
    .set({ cancelled: 1 })
    .where('id', '=', o.id)
    .where('paid', '=', 0)
    .where('cancelled', '=', 0)
    .executeTakeFirst();
  if (!done.numUpdatedRows) return false;
  await giveBack(trx, o, reason, now);
  await logStep(trx, o.id, 'cancel', message, now);
  return true;
}

/** Cancels every unpaid order past its time (of one member, or of all). Answers how many. */
export async function lapseOrders(db: Db, uid?: number, now = nowSeconds()): Promise<number> {
  const due = await db
    .selectFrom('store_order')
    .select('id')
    .where('paid', '=', 0)
    .where('cancelled', '=', 0)
    .where('pay_type', '!=', 'offline')
    .where('lapse_at', '<=', now)
    .$if(uid !== undefined, (q) => q.where('uid', '=', uid!))
    .execute();
  let n = 0;
  for (const { id } of due) {
    await db.transaction().execute(async (trx) => {
      const o = await trx.selectFrom('store_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      if (await cancelIn(trx, o, 'lapse', now)) n++;
    });
  }
  return n;
}

export async function cancelOrder(db: Db, uid: number, uni: string, now = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, uid, uni);
    const code = statusCode(o);
    if (!CAN.cancel(code)) {
      if (code === 2 || code === 3 || code === 4) throw new Refusal(SHIPPED_NO_CANCEL);
      if (code === -3) throw new Refusal('订单已取消');
      throw new Refusal(o.paid ? '订单已支付，请申请退款' : '该订单无法取消');
    }
    if (!(await cancelIn(trx, o, 'cancel', now))) throw new Refusal('该订单无法取消');
  });
}

/**
 * Pays an unpaid order from the member's balance ("yue") or his pick-up vouchers ("tihuoj"): the
 * order is marked paid and the holding moves with its ledger row in one transaction; the update
 * that marks it paid only matches an unpaid order, so it is paid once.
 */
export async function payOrder(db: Db, uid: number, uni: string, payType: PayType, now = nowSeconds()) {
  if (payType === 'weixin' || payType === 'alipay') throw new Refusal(PAY_CLOSED);
  await lapseOrders(db, uid, now);
  const settings = await shopOrderSettings(db);
  return db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, uid, uni);
    if (o.paid) throw new Refusal(ALREADY_PAID);
    if (o.cancelled) throw new Refusal('订单已取消');
    const lines = await trx
      .selectFrom('store_order_cart_info as l')
      .innerJoin('store_product as p', 'p.id', 'l.product_id')
      .select('p.is_tihuoj')
      .where('l.oid', '=', o.id)
      .execute();
    const voucher = lines.length > 0 && lines.every((l) => l.is_tihuoj === 1);
    if (voucher !== (payType === 'tihuoj')) throw new Refusal('该订单不支持此支付方式');
    if (payType === 'yue' && settings.yuePayStatus !== 1) throw new Refusal(PAY_CLOSED);
    const marked = await trx
      .updateTable('store_order')
      .set({ paid: 1, pay_type: payType, pay_time: now })
      .where('id', '=', o.id)
      .where('paid', '=', 0)
      .where('cancelled', '=', 0)
      .executeTakeFirst();
    if (!marked.numUpdatedRows) throw new Refusal(ALREADY_PAID);
    if (o.pay_price > 0) {
      await moveHolding(trx, {
        uid,
        kind: payType === 'yue' ? 'now_money' : 'now_tihuoj',
        pm: 0,
        amount: o.pay_price,
        title: '购买商品',
        mark: `支付订单${o.order_id}`,
        linkId: o.order_id,
        time: now,
      });
    }
    if (o.combination_id) {
      const pinkId = await joinGroup(trx, uid, o.combination_id, o.pink_id, o.order_id, now);
      await trx.updateTable('store_order').set({ pink_id: pinkId }).where('id', '=', o.id).execute();
    }
    await logStep(trx, o.id, 'pay_success', '用户付款成功', now);
    return { status: 'SUCCESS' as const, result: { order_id: o.order_id } };
  });
}

/** Receipt of a shipped order: 待收货 → 待评价, crediting the 上架费 it earns. */
export async function takeOrder(db: Db, uid: number, uni: string, now = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, uid, uni);
    if (!CAN.take(statusCode(o))) throw new Refusal(NO_TAKE);
    const taken = await trx
      .updateTable('store_order')
      .set({ status: 2, take_time: now, fuxing_given: o.give_fuxing })
      .where('id', '=', o.id)
      .where('status', '=', 1)
      .where('refund_status', '=', 0)
      .where('fuxing_given', '=', 0)
      .executeTakeFirst();
    if (!taken.numUpdatedRows) throw new Refusal(NO_TAKE);
    await creditFuxing(trx, o, now);
    await creditCommission(trx, o, now);
    await logStep(trx, o.id, 'take_delivery', '用户已收货', now);
  });
}

/** Deletes (hides) a cancelled, refunded or completed order. */
export async function deleteOrder(db: Db, uid: number, uni: string): Promise<void> {
  const o = await ownOrder(db, uid, uni);
  if (!CAN.del(statusCode(o))) throw new Refusal('该订单无法删除');
  await db.updateTable('store_order').set({ is_del: 1 }).where('id', '=', o.id).execute();
}

/** Buy-now lines of the order's SKUs at today's prices (offers are not bought again this way). */
export async function buyAgain(db: Db, uid: number, uni: string): Promise<{ cateId: string }> {
  const o = await ownOrder(db, uid, uni);
  const lines = await db
    .selectFrom('store_order_cart_info')
    .select(['product_id', 'product_attr_unique', 'cart_num'])
    .where('oid', '=', o.id)
    .orderBy('id')
    .execute();
  if (!lines.length) throw new Refusal(NO_ORDER);
  const ids: string[] = [];
  for (const l of lines) {
    ids.push(
      await addToCart(db, uid, {
        productId: l.product_id,
        uniqueId: l.product_attr_unique,
        cartNum: l.cart_num,
        new: 1,
      }),
    );
  }
  return { cateId: ids.join(',') };
}
