// Logistics of an order: the delivery facts the shop entered (or the member's return facts) and
// the order's own log. No outside tracking service is asked.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { dateParts } from './market.js';
import { ownOrder } from './orders/own.js';
import { orderLines } from './orders/record.js';

type Db = Kysely<Database>;

export async function orderExpress(db: Db, uid: number, uni: string, type: '' | 'refund') {
  const o = await ownOrder(db, uid, uni);
  const refund = type === 'refund';
  const log = await db
    .selectFrom('store_order_status')
    .select(['message', 'change_time'])
    .where('oid', '=', o.id)
    .orderBy('change_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return {
    order: {
      delivery_name: refund ? o.refund_express_name : o.delivery_name,
      delivery_id: refund ? o.refund_express : o.delivery_id,
      delivery_type: refund ? (o.refund_express ? 'express' : '') : o.delivery_type,
      real_name: o.real_name,
      user_phone: o.user_phone,
      user_address: o.user_address,
      cartInfo: (await orderLines(db, [o.id])).get(o.id) ?? [],
    },
    express: {
      list: log.map((l) => {
        const p = dateParts(l.change_time);
        return { time: `${p.y} ${p.h}`, status: l.message };
      }),
    },
  };
}
