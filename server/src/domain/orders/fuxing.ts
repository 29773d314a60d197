// The 上架费 a shop order earns: credited when the member has the goods, taken back by a refund.
// Both run inside the caller's transaction.
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { moveHolding } from '../ledger.js';
import { fenText } from '../money.js';
import type { OrderRow } from './status.js';

type Trx = Transaction<Database>;

/**
 * Credits what the order earns. Call it only after the update that completed the order matched,
 * and with that update setting `fuxing_given`, so that a repeated receipt credits nothing.
 */
export async function creditFuxing(trx: Trx, o: OrderRow, now: number): Promise<void> {
  if (o.give_fuxing <= 0) return;
  await moveHolding(trx, {
    uid: o.uid,
    kind: 'now_fuxing',
    pm: 1,
    amount: o.give_fuxing,
    title: '购物赠送上架费',
    mark: `订单${o.order_id}确认收货，赠送上架费${fenText(o.give_fuxing)}`,
    linkId: o.order_id,
    time: now,
  });
}

/**
 * Takes back what the order credited, when it is refunded. No holding goes below 0: what the member
 * has already spent is not taken, it is kept on the order as `fuxing_owed` for the operator, and the
 * refund itself goes through.
 */
export async function reclaimFuxing(trx: Trx, o: OrderRow, now: number): Promise<void> {
  if (o.fuxing_given <= 0) return;
  const { now_fuxing } = await trx
    .selectFrom('member')
    .select('now_fuxing')
    .where('uid', '=', o.uid)
    .executeTakeFirstOrThrow();
  const back = Math.min(o.fuxing_given, Math.max(now_fuxing, 0));
  const owed = o.fuxing_given - back;
  if (back > 0) {
    await moveHolding(trx, {
      uid: o.uid,
      kind: 'now_fuxing',
      pm: 0,
      amount: back,
      title: '退款扣回上架费',
      mark:
        `订单${o.order_id}退款，扣回赠送的上架费${fenText(back)}` +
        (owed > 0 ? `，余${fenText(owed)}已使用未扣回` : ''),
      linkId: o.order_id,
      time: now,
    });
  }
  if (owed > 0) await trx.updateTable('store_order').set({ fuxing_owed: owed }).where('id', '=', o.id).execute();
}
