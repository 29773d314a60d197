// The order record the member's order screens read: the list's cards, the details, the invoice
// order and the refund and logistics screens all load it through `orderRecord`.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { invoiceSwitches, orderInvoice } from '../invoices.js';
import { dateParts } from '../market.js';
import { fenText } from '../money.js';
import { getSetting } from '../settings.js';
import { lapseOrders } from './lifecycle.js';
import { ownOrder } from './own.js';
export { NO_ORDER, ownOrder } from './own.js';
import { PAY_TYPE_TEXT, REFUND_MSG, STATUS, statusCode, type OrderRow } from './status.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const DAY = 24 * 3600;
/** Days after receipt within which a refund may still be asked for. */
export const REFUND_DAYS = 7;

const json = <T>(text: string, fallback: T): T => {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

/** "123456789012" shown as "1234 5678 9012". */
export const spacedCode = (code: string) => code.replace(/(\d{4})(?=\d)/g, '$1 ');

/** Paid, not refunded and not in a refund, not yet shipped or received within the last days. */
export function mayApplyRefund(o: OrderRow, now = nowSeconds()): boolean {
  if (!o.paid || o.cancelled || o.refund_status !== 0) return false;
  if (o.refund_type !== 0 && o.refund_type !== 3) return false;
  if (o.status <= 1) return true;
  return o.take_time > 0 && now - o.take_time <= REFUND_DAYS * DAY;
}

/** The goods lines of orders, by order id. */
export async function orderLines(db: Db, ids: number[]) {
  const byOrder = new Map<number, Array<Record<string, unknown>>>();
  if (!ids.length) return byOrder;
  const rows = await db
    .selectFrom('store_order_cart_info')
    .select(['oid', 'unique', 'cart_info', 'is_reply'])
    .where('oid', 'in', ids)
    .orderBy('id')
    .execute();
  for (const r of rows) {
    const line = { ...json<Record<string, unknown>>(r.cart_info, {}), unique: r.unique, is_reply: r.is_reply };
    byOrder.set(r.oid, [...(byOrder.get(r.oid) ?? []), line]);
  }
  return byOrder;
}

/** The packages of split orders (`pid` their parent's id), by parent id, each with its lines. */
export async function orderPackages(db: Db, ids: number[]) {
  const byParent = new Map<number, PackageRecord[]>();
  if (!ids.length) return byParent;
  const rows = await db.selectFrom('store_order').selectAll().where('pid', 'in', ids).orderBy('id').execute();
  if (!rows.length) return byParent;
  const lines = await orderLines(
    db,
    rows.map((r) => r.id),
  );
  for (const p of rows) {
    const code = statusCode(p);
    const pack = {
      id: p.id,
      order_id: p.order_id,
      pid: p.pid,
      cartInfo: lines.get(p.id) ?? [],
      _status: { _type: code, _title: STATUS[code].title },
      refund_status: p.refund_status,
      delivery_type: p.delivery_type,
    };
    byParent.set(p.pid, [...(byParent.get(p.pid) ?? []), pack]);
  }
  return byParent;
}

export interface PackageRecord {
  id: number;
  order_id: string;
  pid: number;
  cartInfo: Array<Record<string, unknown>>;
  _status: { _type: number; _title: string };
  refund_status: number;
  delivery_type: string;
}

/** The shop's return address, shown once a return is agreed. */
async function refundAddress(db: Db) {
  return {
    refund_name: await getSetting(db, 'refund_name', 'KOVA售后'),
    refund_phone: await getSetting(db, 'refund_phone', '021-60000000'),
    refund_address: await getSetting(db, 'refund_address', '上海市浦东新区世纪大道100号 售后部'),
  };
}

/** The light record of the list: no store, no invoice, no return address. */
export function listRecord(
  o: OrderRow,
  cartInfo: Array<Record<string, unknown>>,
  now = nowSeconds(),
  split: PackageRecord[] = [],
) {
  const code = statusCode(o);
  const info = STATUS[code];
  const when = dateParts(o.add_time);
  const refundMsg = o.refund_type ? REFUND_MSG[o.refund_type] : undefined;
  return {
    id: o.id,
    order_id: o.order_id,
    uid: o.uid,
    type: o.combination_id ? 3 : 0,
    _status: {
      _type: code,
      _title: info.title,
      _msg: code === -1 && refundMsg ? refundMsg : info.msg,
      _payType: o.paid || code === 9 ? (PAY_TYPE_TEXT[o.pay_type] ?? '') : '未支付',
    },
    status_pic: info.pic,
    add_time: o.add_time,
    add_time_y: when.y,
    add_time_h: when.h,
    cartInfo,
    split,
    total_num: o.total_num,
    total_price: fenText(o.total_price),
    vip_true_price: fenText(o.vip_true_price),
    total_postage: fenText(o.total_postage),
    pay_postage: fenText(o.pay_postage),
    coupon_id: o.coupon_id,
    coupon_price: fenText(o.coupon_price),
    use_integral: o.use_integral,
    deduction_price: fenText(o.deduction_price),
    pay_price: fenText(o.pay_price),
    // 上架费 the order earns on receipt
    give_fuxing: fenText(o.give_fuxing),
    pay_type: o.pay_type,
    paid: o.paid,
    pay_time: o.pay_time,
    status: o.status,
    refund_status: o.refund_status,
    refund_type: o.refund_type,
    refund_price: fenText(o.refund_price),
    shipping_type: o.shipping_type,
    store_id: o.store_id,
    product_type: o.product_type,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    delivery_type: o.delivery_type,
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    mark: o.mark,
    is_apply_refund: mayApplyRefund(o, now),
    // a refund application may be withdrawn until the goods are on their way back
    is_cancel: ![1, 2, 4].includes(o.refund_type),
    seckill_id: o.seckill_id,
    bargain_id: o.bargain_id,
    combination_id: o.combination_id,
    pink_id: o.pink_id,
    discount_id: o.discount_id,
    invoice_id: o.invoice_id,
    lapse_at: o.paid || o.cancelled ? 0 : o.lapse_at,
  };
}

export type ListRecord = ReturnType<typeof listRecord>;

/** The whole record of one of the member's orders (the details). */
export async function orderRecord(db: Db, uid: number, uni: string, now = nowSeconds()) {
  await lapseOrders(db, uid, now);
  const o = await ownOrder(db, uid, uni);
  const lines = (await orderLines(db, [o.id])).get(o.id) ?? [];
  const split = (await orderPackages(db, [o.id])).get(o.id) ?? [];
  const store =
    o.store_id > 0
      ? ((await db
          .selectFrom('system_store')
          .select(['id', 'name', 'phone', 'address', 'detailed_address', 'day_time', 'latitude', 'longitude', 'image'])
          .where('id', '=', o.store_id)
          .executeTakeFirst()) ?? null)
      : null;
  const base = listRecord(o, lines, now, split);
  const returning = o.refund_type === 4 || o.refund_type === 5;
  return {
    ...base,
    _status: { ...base._status, ...(returning ? await refundAddress(db) : {}) },
    system_store: store,
    verify_code: o.verify_code,
    _verify_code: spacedCode(o.verify_code),
    virtual_info: o.virtual_info,
    fictitious_content: o.fictitious_content,
    custom_form: json<unknown[]>(o.custom_form, []),
    refund_reason_wap: o.refund_reason_wap,
    refund_reason_wap_explain: o.refund_reason_wap_explain,
    refund_img: json<string[]>(o.refund_reason_wap_img, []),
    refund_goods_explain: o.refund_goods_explain,
    refund_goods_img: json<string[]>(o.refund_goods_img, []),
    refund_express_name: o.refund_express_name,
    refund_express: o.refund_express,
    refuse_reason: o.refuse_reason,
    invoice: await orderInvoice(db, o.id),
    // whether the details may offer "申请开票", and special invoices in its picker
    ...(await invoiceSwitches(db)),
  };
}

export type OrderRecord = Awaited<ReturnType<typeof orderRecord>>;
