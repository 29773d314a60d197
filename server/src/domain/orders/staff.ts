// What shop staff do to an order until the staff pages come: ship it and decide on a refund
// (the server's admin commands call these).
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { moveHolding } from '../ledger.js';
import { fenText } from '../money.js';
import { reclaimFuxing } from './fuxing.js';
import { giveBack } from './lifecycle.js';
import { logStep } from './log.js';
import { NO_ORDER } from './own.js';
import { statusCode } from './status.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export type Shipment =
  | { type: 'express'; company: string; number: string }
  | { type: 'send'; name: string; phone: string }
  | { type: 'fictitious'; note: string };

async function orderByNumber(db: Db, orderId: string) {
  const o = await db.selectFrom('store_order').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  if (!o) throw new Refusal(NO_ORDER);
  return o;
}

/** Ships a paid express order waiting to be sent (待发货 → 待收货). */
export async function shipOrder(db: Db, orderId: string, s: Shipment, now = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await orderByNumber(trx, orderId);
    if (statusCode(o) !== 1) throw new Refusal('只有待发货的订单可以发货');
    const facts =
      s.type === 'express'
        ? { delivery_name: s.company, delivery_id: s.number, fictitious_content: '' }
        : s.type === 'send'
          ? { delivery_name: s.name, delivery_id: s.phone, fictitious_content: '' }
          : { delivery_name: '', delivery_id: '', fictitious_content: s.note };
    for (const v of Object.values(facts)) if (v.length > 200) throw new Refusal('发货信息过长');
    await trx
      .updateTable('store_order')
      .set({ status: 1, delivery_type: s.type, ...facts })
      .where('id', '=', o.id)
      .where('status', '=', 0)
      .execute();
    const message =
      s.type === 'express'
        ? `已发货 快递公司：${s.company} 快递单号：${s.number}`
        : s.type === 'send'
          ? `已配送 配送员：${s.name} 电话：${s.phone}`
          : `已虚拟发货 ${s.note}`;
    await logStep(trx, o.id, 'delivery', message, now);
  });
}

export type RefundDecision = { type: 'agree' } | { type: 'agree-return' } | { type: 'refuse'; reason: string };

/**
 * Decides on a refund applied for. Agreeing pays back what was paid the way it came (balance or
 * vouchers) with its ledger row, gives the deduction and the stock back, takes back the 上架费 the
 * order earned; never more than was paid.
 * Agreeing to a return lets the member send the goods back first.
 */
export async function decideRefund(db: Db, orderId: string, d: RefundDecision, now = nowSeconds()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const o = await orderByNumber(trx, orderId);
    if (o.refund_status !== 1) throw new Refusal('该订单没有待处理的退款申请');
    const pending = (types: number[]) =>
      trx
        .updateTable('store_order')
        .where('id', '=', o.id)
        .where('refund_status', '=', 1)
        .where('refund_type', 'in', types);
    if (d.type === 'agree-return') {
      if (o.refund_type !== 2) throw new Refusal('只有退货退款申请可以同意退货');
      await pending([2]).set({ refund_type: 4 }).execute();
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
    const done = await pending([1, 2, 4, 5])
      .set({ refund_status: 2, refund_type: 6, refund_price: o.pay_price })
      .executeTakeFirst();
    if (!done.numUpdatedRows) throw new Refusal('该订单没有待处理的退款申请');
    if (o.paid && o.pay_price > 0) {
      await moveHolding(trx, {
        uid: o.uid,
        kind: o.pay_type === 'tihuoj' ? 'now_tihuoj' : 'now_money',
        pm: 1,
        amount: o.pay_price,
        title: '商品退款',
        mark: `订单${o.order_id}退款`,
        linkId: o.order_id,
        time: now,
      });
    }
    await reclaimFuxing(trx, o, now);
    // a refunded order keeps its coupon used
    await giveBack(trx, o, '已退款', now, false);
    await logStep(trx, o.id, 'refund_price', `退款给用户：${fenText(o.pay_price)}元`, now);
    return `已退款 ${fenText(o.pay_price)}`;
  });
}
