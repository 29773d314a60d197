// A member's refund of a whole order: applying (仅退款 or 退货退款), withdrawing the application,
// and the return's shipping facts once the shop agreed to a return. No money moves here: it moves
// when the shop agrees to the refund (the admin command), which also ends the order's refund.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { getSetting } from './settings.js';
import { orderList } from './orders/list.js';
import { logStep } from './orders/log.js';
import { ownOrder } from './orders/own.js';
import { listRecord, mayApplyRefund } from './orders/record.js';
import { ownPictures } from './orderPictures.js';

type Db = Kysely<Database>;

export const REFUND_REASONS = [
  '收货地址填错了',
  '与描述不符',
  '信息填错了，重新拍',
  '收到商品损坏了',
  '未按预定时间发货',
  '其它原因',
];

/** The reasons a member picks from (site setting `refund_reasons`, a list of texts). */
export async function refundReasons(db: Db): Promise<string[]> {
  const list = await getSetting<unknown>(db, 'refund_reasons', REFUND_REASONS);
  return Array.isArray(list) && list.every((t) => typeof t === 'string') && list.length ? list : REFUND_REASONS;
}

export const REFUND_IMG_MAX = 3;

export interface RefundApply {
  uni: string;
  /** 1 仅退款, 2 退货退款 */
  refund_type: 1 | 2;
  text: string;
  refund_explain: string;
  refund_img: string[];
}

const nowSec = () => Math.floor(Date.now() / 1000);

export async function applyRefund(db: Db, uid: number, f: RefundApply): Promise<void> {
  const reasons = await refundReasons(db);
  if (!reasons.includes(f.text)) throw new Refusal('请选择退款原因');
  await db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, uid, f.uni);
    if (!mayApplyRefund(o)) throw new Refusal('该订单无法申请退款');
    // nothing has left the shop yet: there is nothing to send back
    if (f.refund_type === 2 && o.status === 0) throw new Refusal('商品尚未发出，请选择仅退款');
    const img = await ownPictures(trx, uid, f.refund_img, REFUND_IMG_MAX);
    const r = await trx
      .updateTable('store_order')
      .set({
        refund_status: 1,
        refund_type: f.refund_type,
        refund_reason_wap: f.text,
        refund_reason_wap_explain: f.refund_explain.trim(),
        refund_reason_wap_img: img,
        refund_reason_time: nowSec(),
        refuse_reason: '',
        refund_express_name: '',
        refund_express: '',
        refund_goods_explain: '',
        refund_goods_img: '[]',
      })
      .where('id', '=', o.id)
      .where('refund_status', '=', 0)
      .where('refund_type', '=', o.refund_type)
      .executeTakeFirst();
    if (!r.numUpdatedRows) throw new Refusal('该订单无法申请退款');
    const kind = f.refund_type === 1 ? '仅退款' : '退货退款';
    await logStep(trx, o.id, 'apply_refund', `用户申请${kind}，原因：${f.text}`, nowSec());
  });
}

/** Withdraws the application while the order record allows it; the order is back where it was. */
export async function cancelRefund(db: Db, uid: number, uni: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, uid, uni);
    if (o.refund_status !== 1 || listRecord(o, []).is_cancel) throw new Refusal('该退款申请无法取消');
    const r = await trx
      .updateTable('store_order')
      .set({ refund_status: 0, refund_type: 0 })
      .where('id', '=', o.id)
      .where('refund_status', '=', 1)
      .where('refund_type', '=', o.refund_type)
      .executeTakeFirst();
    if (!r.numUpdatedRows) throw new Refusal('该退款申请无法取消');
    await logStep(trx, o.id, 'cancel_refund', '用户取消退款申请', nowSec());
  });
}

export interface RefundExpress {
  uni: string;
  refund_express_name: string;
  refund_express: string;
  refund_goods_explain: string;
  refund_goods_img: string[];
}

const TRACKING_RE = /^[0-9A-Za-z-]{6,32}$/;

/** The return's company and tracking number, once the shop agreed to the return (4 → 5). */
export async function refundExpress(db: Db, uid: number, f: RefundExpress): Promise<void> {
  const company = f.refund_express_name.trim();
  const number = f.refund_express.trim();
  if (!company) throw new Refusal('请填写快递公司');
  if (!TRACKING_RE.test(number)) throw new Refusal('请填写正确的快递单号');
  await db.transaction().execute(async (trx) => {
    const o = await ownOrder(trx, uid, f.uni);
    if (o.refund_status !== 1 || o.refund_type !== 4) throw new Refusal('商家尚未同意退货');
    const img = await ownPictures(trx, uid, f.refund_goods_img, REFUND_IMG_MAX);
    const r = await trx
      .updateTable('store_order')
      .set({
        refund_type: 5,
        refund_express_name: company,
        refund_express: number,
        refund_goods_explain: f.refund_goods_explain.trim(),
        refund_goods_img: img,
      })
      .where('id', '=', o.id)
      .where('refund_status', '=', 1)
      .where('refund_type', '=', 4)
      .executeTakeFirst();
    if (!r.numUpdatedRows) throw new Refusal('商家尚未同意退货');
    await logStep(trx, o.id, 'refund_express', `用户已寄回商品：${company} ${number}`, nowSec());
  });
}

/** The member's orders that have been through a refund, refused ones included, newest first. */
export function refundList(db: Db, uid: number, page: number, limit: number) {
  return orderList(db, uid, -3, page, limit);
}
