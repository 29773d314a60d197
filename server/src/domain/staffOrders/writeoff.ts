// Handing goods over (write-off): at the store for a pick-up order, at the door for an order the
// shop's courier carries. Once no piece is left the order is received, and earns its 上架费 as the
// member's own receipt does.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { creditCommission } from '../commission.js';
import { creditFuxing } from '../orders/fuxing.js';
import { logStep } from '../orders/log.js';
import { NO_ORDER } from '../orders/own.js';
import { statusCode } from '../orders/status.js';
import { reachOrder, type StaffRole } from './access.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const NOT_TO_WRITE_OFF = '该订单不能核销';

export interface WriteOffLine {
  id: number;
  num: number;
}

/**
 * Writes off pieces of an order's lines: the named ones, or every piece left when `lines` is
 * empty. Each line's count moves by a conditional update that never passes `cart_num`, so two
 * write-offs at once never hand over more than was bought.
 */
export async function writeOff(
  db: Db,
  uid: number,
  orderId: string,
  lines: WriteOffLine[],
  now = nowSeconds(),
): Promise<{ finished: boolean }> {
  return db.transaction().execute(async (trx) => {
    const { order: o, on } = await reachOrder(trx, uid, orderId);
    const code = statusCode(o);
    const pickUp = code === 5;
    if (!pickUp && !(code === 2 && o.delivery_type === 'send')) throw new Refusal(NOT_TO_WRITE_OFF);
    const may: StaffRole[] = pickUp ? ['admin', 'clerk'] : ['admin', 'courier'];
    if (!on.some((r) => may.includes(r))) throw new Refusal(NO_ORDER);

    const rows = await trx
      .selectFrom('store_order_cart_info')
      .select(['id', 'cart_num', 'writeoff_num'])
      .where('oid', '=', o.id)
      .execute();
    const wanted = lines.length
      ? lines
      : rows.filter((r) => r.writeoff_num < r.cart_num).map((r) => ({ id: r.id, num: r.cart_num - r.writeoff_num }));
    if (!wanted.length) throw new Refusal('商品已全部核销');
    let pieces = 0;
    for (const w of wanted) {
      if (!rows.some((r) => r.id === w.id)) throw new Refusal('核销的商品不在该订单中');
      if (!Number.isSafeInteger(w.num) || w.num < 1) throw new Refusal('请输入核销数量');
      const moved = await trx
        .updateTable('store_order_cart_info')
        .set((eb) => ({ writeoff_num: eb('writeoff_num', '+', w.num) }))
        .where('id', '=', w.id)
        .where('oid', '=', o.id)
        .where((eb) => eb(eb('writeoff_num', '+', w.num), '<=', eb.ref('cart_num')))
        .executeTakeFirst();
      if (!moved.numUpdatedRows) throw new Refusal('核销数量不能大于待核销数量');
      pieces += w.num;
    }
    await logStep(trx, o.id, 'writeoff', `已核销商品${pieces}件`, now);

    const left = await trx
      .selectFrom('store_order_cart_info')
      .select('id')
      .where('oid', '=', o.id)
      .where((eb) => eb('writeoff_num', '<', eb.ref('cart_num')))
      .executeTakeFirst();
    if (left) return { finished: false };
    // a guest served at the counter has no holdings to credit
    const earns = o.uid ? o.give_fuxing : 0;
    const taken = await trx
      .updateTable('store_order')
      .set({ status: 2, take_time: now, fuxing_given: earns })
      .where('id', '=', o.id)
      .where('status', '=', o.status)
      .where('refund_status', '=', 0)
      .where('fuxing_given', '=', 0)
      .executeTakeFirst();
    if (!taken.numUpdatedRows) throw new Refusal(NOT_TO_WRITE_OFF);
    if (earns) await creditFuxing(trx, o, now);
    await creditCommission(trx, o, now);
    await logStep(trx, o.id, 'take_delivery', pickUp ? '用户已到店提货' : '配送员已送达，用户已收货', now);
    return { finished: true };
  });
}
