// The staff's actions on one shop order: remark, price, refund, return, offline payment, cancel,
// delete. Each is one transaction through `reachOrder`; the state it starts from is checked again
// in the update itself, so two taps at once act once.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { fenText, toFen } from '../money.js';
import { joinGroup } from '../offers.js';
import { cancelIn } from '../orders/lifecycle.js';
import { logStep } from '../orders/log.js';
import { decideRefundIn, refundIn } from '../orders/staff.js';
import { CAN, statusCode, type OrderRow } from '../orders/status.js';
import { reachOrder, type StaffRole } from './access.js';

type Db = Kysely<Database>;
type Trx = Transaction<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Roles that act on an order's money and state; a courier only carries it. */
const DESK: readonly StaffRole[] = ['admin', 'clerk'];

export const PAID_NO_PRICE = '订单已支付，不能改价';
export const BAD_AMOUNT = '请输入正确的金额';
export const REFUND_ABOVE_PAID = '退款金额不能大于实付金额';
export const REFUND_NONE = '请输入退款金额';
export const REFUNDED = '该订单已退款';
export const ALREADY_PAID = '订单已支付';
const CANCELLED = '订单已取消';
const LAPSED = '订单已超时，请刷新';

/** One action on an order the member reaches as shop staff or as the clerk of its store. */
export function atDesk<T>(
  db: Db,
  uid: number,
  orderId: string,
  act: (trx: Trx, o: OrderRow, on: StaffRole[]) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const { order, on } = await reachOrder(trx, uid, orderId, DESK);
    return act(trx, order, on);
  });
}

/** An unpaid order past its time is about to lapse (the timer cancels it): no more changes. */
const lapsed = (o: OrderRow, now: number) => !o.paid && o.pay_type !== 'offline' && o.lapse_at <= now;

/** The staff's own remark; the buyer never reads it, so it stays out of the order's log too. */
export async function setRemark(db: Db, uid: number, orderId: string, remark: string): Promise<void> {
  const text = remark.trim();
  if (text.length > 200) throw new Refusal('备注不能超过200字');
  await atDesk(db, uid, orderId, async (trx, o) => {
    await trx.updateTable('store_order').set({ remark: text }).where('id', '=', o.id).execute();
  });
}

/** A new price for an unpaid order; the buyer then pays it. */
export async function changePrice(
  db: Db,
  uid: number,
  orderId: string,
  payPrice: string | number,
  now = nowSeconds(),
): Promise<void> {
  await atDesk(db, uid, orderId, async (trx, o) => {
    const code = statusCode(o);
    if (code === -3) throw new Refusal(CANCELLED);
    if (code !== 0 && code !== 9) throw new Refusal(PAID_NO_PRICE);
    if (lapsed(o, now)) throw new Refusal(LAPSED);
    const fen = toFen(payPrice, BAD_AMOUNT);
    const changed = await trx
      .updateTable('store_order')
      .set({ pay_price: fen })
      .where('id', '=', o.id)
      .where('paid', '=', 0)
      .where('cancelled', '=', 0)
      .executeTakeFirst();
    if (!changed.numUpdatedRows) throw new Refusal(PAID_NO_PRICE);
    await logStep(trx, o.id, 'order_edit', `修改实付金额为${fenText(fen)}元`, now);
  });
}

/** Why a paid order cannot be refunded at once by the staff in its refund stage, if it cannot. */
const REFUND_STAGE: Record<number, string> = {
  2: '请先处理退货申请',
  3: '该订单的退款申请已被拒绝',
  4: '请等待用户寄回商品',
  6: REFUNDED,
};

/**
 * Refunds a paid order at once, with any amount up to what was paid, and ends it refunded. One
 * staff refund per order: its row's unique order id keeps a double tap from paying twice.
 */
export async function staffRefund(
  db: Db,
  uid: number,
  orderId: string,
  refundPrice: string | number,
  now = nowSeconds(),
): Promise<void> {
  await atDesk(db, uid, orderId, async (trx, o) => {
    if (o.cancelled) throw new Refusal(CANCELLED);
    if (!o.paid) throw new Refusal('订单未支付，不能退款');
    const made = await trx.selectFrom('store_order_refund').select('id').where('oid', '=', o.id).executeTakeFirst();
    if (made || o.refund_status === 2) throw new Refusal(REFUNDED);
    const stage = REFUND_STAGE[o.refund_type];
    if (stage) throw new Refusal(stage);
    const amount = toFen(refundPrice, BAD_AMOUNT);
    if (amount > o.pay_price) throw new Refusal(REFUND_ABOVE_PAID);
    // an order paid wholly by the deduction refunds 0 (the deduction comes back)
    if (amount === 0 && o.pay_price > 0) throw new Refusal(REFUND_NONE);
    const row = await trx
      .insertInto('store_order_refund')
      .values({ oid: o.id, refund_price: amount, staff_uid: uid, add_time: now })
      .onConflict((oc) => oc.column('oid').doNothing())
      .executeTakeFirst();
    if (!row.numInsertedOrUpdatedRows) throw new Refusal(REFUNDED);
    if (!(await refundIn(trx, o, amount, { refundStatus: [0, 1], refundTypes: [0, 1, 5] }, now)))
      throw new Refusal(REFUNDED);
  });
}

export async function agreeReturn(db: Db, uid: number, orderId: string, now = nowSeconds()): Promise<void> {
  await atDesk(db, uid, orderId, (trx, o) => decideRefundIn(trx, o, { type: 'agree-return' }, now));
}

/**
 * The payment made outside the app has arrived: the order is paid, once. Shop staff confirm orders
 * the buyer reported as paid offline; the store's clerk any unpaid order of his store (the buyer
 * paid at the counter).
 */
export async function confirmOffline(db: Db, uid: number, orderId: string, now = nowSeconds()): Promise<void> {
  await atDesk(db, uid, orderId, async (trx, o, on) => {
    if (o.cancelled) throw new Refusal(CANCELLED);
    if (o.paid) throw new Refusal(ALREADY_PAID);
    if (!on.includes('clerk') && o.pay_type !== 'offline') throw new Refusal('该订单不是线下付款订单');
    if (lapsed(o, now)) throw new Refusal(LAPSED);
    const marked = await trx
      .updateTable('store_order')
      .set({ paid: 1, pay_type: 'offline', pay_time: now })
      .where('id', '=', o.id)
      .where('paid', '=', 0)
      .where('cancelled', '=', 0)
      .executeTakeFirst();
    if (!marked.numUpdatedRows) throw new Refusal(ALREADY_PAID);
    if (o.combination_id && o.uid) {
      const pinkId = await joinGroup(trx, o.uid, o.combination_id, o.pink_id, o.order_id, now);
      await trx.updateTable('store_order').set({ pink_id: pinkId }).where('id', '=', o.id).execute();
    }
    await logStep(trx, o.id, 'offline', '商家确认线下付款', now);
  });
}

async function cancelUnpaid(trx: Trx, o: OrderRow, now: number): Promise<void> {
  if (!(await cancelIn(trx, o, 'staff', now))) throw new Refusal('该订单无法取消');
}

/** Cancels an unpaid order as the member's cancel does: stock, coupon and deduction come back. */
export async function staffCancel(db: Db, uid: number, orderId: string, now = nowSeconds()): Promise<void> {
  await atDesk(db, uid, orderId, async (trx, o) => {
    const code = statusCode(o);
    if (code === -3) throw new Refusal(CANCELLED);
    if (!CAN.cancel(code)) throw new Refusal('订单已支付，不能取消');
    await cancelUnpaid(trx, o, now);
  });
}

/** Deletes an order: an unpaid one is cancelled first; a finished one is only hidden. */
export async function staffDelete(db: Db, uid: number, orderId: string, now = nowSeconds()): Promise<void> {
  await atDesk(db, uid, orderId, async (trx, o) => {
    if (o.is_del) throw new Refusal('订单已删除');
    const code = statusCode(o);
    if (CAN.cancel(code)) await cancelUnpaid(trx, o, now);
    else if (!CAN.del(code)) throw new Refusal('该订单无法删除');
    await trx.updateTable('store_order').set({ is_del: 1 }).where('id', '=', o.id).execute();
    await logStep(trx, o.id, 'remove_order', '商家删除订单', now);
  });
}
