// What shop staff do to an order: ship it and refund it. The staff pages and the server's admin
// commands share these bodies; each runs inside the caller's transaction.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { moveHolding } from '../ledger.js';
import { fenText } from '../money.js';
import { reverseCommission } from '../commission.js';
import { reclaimFuxing } from './fuxing.js';
import { giveBack } from './lifecycle.js';
import { logStep } from './log.js';
import { NO_ORDER } from './own.js';
import { statusCode, type OrderRow } from './status.js';

type Db = Kysely<Database>;
type Trx = Transaction<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const NOT_TO_SHIP = '只有待发货的订单可以发货';
export const GROUP_RUNNING = '拼团未完成，暂不能发货';

export type Shipment =
  | { type: 'express'; company: string; number: string }
  /** `uid`: the courier among the members, when he is one (his orders list then shows it) */
  | { type: 'send'; name: string; phone: string; uid?: number }
  | { type: 'fictitious'; note: string };

async function orderByNumber(db: Db, orderId: string) {
  const o = await db.selectFrom('store_order').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  if (!o) throw new Refusal(NO_ORDER);
  return o;
}

/** The delivery facts of a shipment, checked: what the screens and the order log show. */
function shipmentFacts(s: Shipment) {
  const text = (v: string, max: number, missing: string, long: string) => {
    const t = v.trim();
    if (!t) throw new Refusal(missing);
    if (t.length > max) throw new Refusal(long);
    return t;
  };
  if (s.type === 'express') {
    const company = text(s.company, 40, '请选择快递公司', '快递公司名称过长');
    const number = text(s.number, 40, '请输入快递单号', '快递单号过长');
    return {
      facts: { delivery_name: company, delivery_id: number, fictitious_content: '', delivery_uid: 0 },
      message: `已发货 快递公司：${company} 快递单号：${number}`,
    };
  }
  if (s.type === 'send') {
    const name = text(s.name, 40, '请选择配送员', '配送员信息过长');
    const phone = text(s.phone, 40, '请选择配送员', '配送员信息过长');
    return {
      facts: { delivery_name: name, delivery_id: phone, fictitious_content: '', delivery_uid: s.uid ?? 0 },
      message: `已配送 配送员：${name} 电话：${phone}`,
    };
  }
  const note = text(s.note, 200, '请输入发货备注', '发货备注不能超过200字');
  return {
    facts: { delivery_name: '', delivery_id: '', fictitious_content: note, delivery_uid: 0 },
    message: `已虚拟发货 ${note}`,
  };
}

/**
 * Ships a paid express order waiting to be sent (待发货 → 待收货). A group-buy order waits until
 * its group is complete: a group that fails is refunded, so its goods must not leave meanwhile.
 */
export async function shipIn(trx: Trx, o: OrderRow, s: Shipment, now: number): Promise<void> {
  if (statusCode(o) !== 1) throw new Refusal(NOT_TO_SHIP);
  if (o.combination_id) {
    const group = o.pink_id
      ? await trx.selectFrom('store_pink').select('status').where('id', '=', o.pink_id).executeTakeFirst()
      : undefined;
    if (group?.status !== 2) throw new Refusal(GROUP_RUNNING);
  }
  const { facts, message } = shipmentFacts(s);
  const shipped = await trx
    .updateTable('store_order')
    .set({ status: 1, delivery_type: s.type, ...facts })
    .where('id', '=', o.id)
    .where('status', '=', 0)
    .where('paid', '=', 1)
    .where('refund_status', '=', 0)
    .where('cancelled', '=', 0)
    .executeTakeFirst();
  if (!shipped.numUpdatedRows) throw new Refusal(NOT_TO_SHIP);
  await logStep(trx, o.id, 'delivery', message, now);
}

export async function shipOrder(db: Db, orderId: string, s: Shipment, now = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => shipIn(trx, await orderByNumber(trx, orderId), s, now));
}

/** The refund states an order may be refunded from. */
export interface RefundFrom {
  refundStatus: number[];
  refundTypes: number[];
}

/**
 * Ends a paid order refunded with `amount` fen (at most what was paid): the amount goes back the
 * way it was paid, balance or vouchers, with its ledger row; the deduction and the stock come back
 * and the 上架费 the order earned is taken back. An order paid outside the app (at the counter, by
 * transfer) moves no holding: its money goes back the way it came, outside. The update matches only
 * an order still in one of `from`'s states, so a repeated refund answers false and moves nothing.
 */
export async function refundIn(trx: Trx, o: OrderRow, amount: number, from: RefundFrom, now: number) {
  if (amount < 0 || amount > o.pay_price) throw new Error(`refundIn: ${amount} outside 0..${o.pay_price}`);
  const done = await trx
    .updateTable('store_order')
    .set({ refund_status: 2, refund_type: 6, refund_price: amount })
    .where('id', '=', o.id)
    .where('paid', '=', 1)
    .where('cancelled', '=', 0)
    .where('refund_status', 'in', from.refundStatus)
    .where('refund_type', 'in', from.refundTypes)
    .executeTakeFirst();
  if (!done.numUpdatedRows) return false;
  const outside = !o.uid || o.pay_type === 'offline';
  if (amount > 0 && !outside) {
    await moveHolding(trx, {
      uid: o.uid,
      kind: o.pay_type === 'tihuoj' ? 'now_tihuoj' : 'now_money',
      pm: 1,
      amount,
      title: '商品退款',
      mark: `订单${o.order_id}退款`,
      linkId: o.order_id,
      time: now,
    });
  }
  if (o.uid) await reclaimFuxing(trx, o, now);
  await reverseCommission(trx, o, now);
  // a refunded order keeps its coupon used
  await giveBack(trx, o, '已退款', now, false);
  await logStep(trx, o.id, 'refund_price', `退款给用户：${fenText(amount)}元${outside ? '（线下退回）' : ''}`, now);
  return true;
}

export type RefundDecision = { type: 'agree' } | { type: 'agree-return' } | { type: 'refuse'; reason: string };

const NO_APPLICATION = '该订单没有待处理的退款申请';

/**
 * Decides on a refund applied for. Agreeing refunds what was paid (`refundIn`). Agreeing to a
 * return lets the member send the goods back first.
 */
export async function decideRefundIn(trx: Trx, o: OrderRow, d: RefundDecision, now: number): Promise<string> {
  if (o.refund_status !== 1) throw new Refusal(NO_APPLICATION);
  const pending = (types: number[]) =>
    trx
      .updateTable('store_order')
      .where('id', '=', o.id)
      .where('refund_status', '=', 1)
      .where('refund_type', 'in', types);
  if (d.type === 'agree-return') {
    if (o.refund_type !== 2) throw new Refusal('只有退货退款申请可以同意退货');
    const agreed = await pending([2]).set({ refund_type: 4 }).executeTakeFirst();
    if (!agreed.numUpdatedRows) throw new Refusal(NO_APPLICATION);
    await logStep(trx, o.id, 'refund_agree_return', '商家同意退货，请寄回商品', now);
    return '已同意退货';
  }
  if (d.type === 'refuse') {
    const reason = d.reason.trim();
    if (!reason || reason.length > 200) throw new Refusal('请填写拒绝原因');
    await pending([1, 2, 4, 5]).set({ refund_status: 0, refund_type: 3, refuse_reason: reason }).execute();
    await logStep(trx, o.id, 'refund_refuse', `商家拒绝退款：${reason}`, now);
    return '已拒绝退款';
  }
  if (!(await refundIn(trx, o, o.pay_price, { refundStatus: [1], refundTypes: [1, 2, 4, 5] }, now)))
    throw new Refusal(NO_APPLICATION);
  return `已退款 ${fenText(o.pay_price)}`;
}

export async function decideRefund(db: Db, orderId: string, d: RefundDecision, now = nowSeconds()): Promise<string> {
  return db.transaction().execute(async (trx) => decideRefundIn(trx, await orderByNumber(trx, orderId), d, now));
}
