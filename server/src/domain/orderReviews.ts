// Reviews of the lines of a received order: one per line, written into the goods' reviews; the
// last line's review completes the order.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { logStep } from './orders/log.js';
import { NO_ORDER } from './orders/own.js';
import { statusCode } from './orders/status.js';
import { ownPictures } from './orderPictures.js';
import { grantReviewChances, type ReviewChances } from './lottery/chances.js';

type Db = Kysely<Database>;

export const REVIEW_PICS_MAX = 8;
/** `_status._type` of an order waiting for its reviews */
const TO_REVIEW = 3;

interface Snapshot {
  productInfo?: { attrInfo?: { suk?: string } };
}

/** One of the member's order lines by its key, with the order row. */
async function ownLine(db: Db, uid: number, unique: string) {
  const line = await db
    .selectFrom('store_order_cart_info as l')
    .innerJoin('store_order as o', 'o.id', 'l.oid')
    .select([
      'l.id',
      'l.oid',
      'l.product_id',
      'l.product_attr_unique',
      'l.unique',
      'l.cart_info',
      'l.is_reply',
      'o.order_id',
    ])
    .where('l.unique', '=', unique)
    .where('o.uid', '=', uid)
    .where('o.is_del', '=', 0)
    .executeTakeFirst();
  if (!line) throw new Refusal(NO_ORDER);
  return line;
}

/** The line as the review screen shows it: the goods as bought, and whether it is reviewed. */
export async function orderProduct(db: Db, uid: number, unique: string) {
  const l = await ownLine(db, uid, unique);
  return { ...(JSON.parse(l.cart_info) as object), unique: l.unique, is_reply: l.is_reply, order_id: l.order_id };
}

export interface OrderComment {
  unique: string;
  comment: string;
  pics: string[];
  product_score: number;
  service_score: number;
}

/** Reviews a line; answers the draw chances the review gave, if an after-review draw runs. */
export async function commentLine(db: Db, uid: number, f: OrderComment): Promise<ReviewChances | null> {
  const comment = f.comment.trim();
  if (!comment) throw new Refusal('请填写您对商品的评价');
  const now = Math.floor(Date.now() / 1000);
  return db.transaction().execute(async (trx) => {
    const l = await ownLine(trx, uid, f.unique);
    if (l.is_reply) throw new Refusal('该商品已评价');
    const o = await trx.selectFrom('store_order').selectAll().where('id', '=', l.oid).executeTakeFirstOrThrow();
    if (statusCode(o) !== TO_REVIEW) throw new Refusal('该订单暂不能评价');
    const pics = await ownPictures(trx, uid, f.pics, REVIEW_PICS_MAX);
    const r = await trx
      .updateTable('store_order_cart_info')
      .set({ is_reply: 1 })
      .where('id', '=', l.id)
      .where('is_reply', '=', 0)
      .executeTakeFirst();
    if (!r.numUpdatedRows) throw new Refusal('该商品已评价');
    const snapshot = JSON.parse(l.cart_info) as Snapshot;
    const reply = await trx
      .insertInto('store_product_reply')
      .values({
        uid,
        product_id: l.product_id,
        unique: l.product_attr_unique,
        suk: snapshot.productInfo?.attrInfo?.suk ?? '',
        star: f.product_score,
        service_score: f.service_score,
        comment,
        pics,
        oid: l.oid,
        add_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const chances = await grantReviewChances(trx, uid, reply.id, now);
    const left = await trx
      .selectFrom('store_order_cart_info')
      .select('id')
      .where('oid', '=', l.oid)
      .where('is_reply', '=', 0)
      .executeTakeFirst();
    if (left) return chances;
    await trx.updateTable('store_order').set({ status: 3 }).where('id', '=', l.oid).where('status', '=', 2).execute();
    await logStep(trx, l.oid, 'check_order_over', '用户评价，交易完成', now);
    return chances;
  });
}
