// The order record of the staff, store and courier screens. Records are built a page at a time:
// every side table (lines, packages, buyers, stores, groups, refunds) is read once for the page.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { dateParts } from '../market.js';
import { fenText } from '../money.js';
import { lapseOrders } from '../orders/lifecycle.js';
import { PAY_TYPE_TEXT, STATUS, statusCode, type OrderRow } from '../orders/status.js';
import { reachOrder } from './access.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

const json = <T>(text: string, fallback: T): T => {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

/** "2026-12-24 10:05" in the server's time. */
export const minuteText = (t: number) => {
  const d = dateParts(t);
  return `${d.y} ${d.h.slice(0, 5)}`;
};

interface LineRow {
  id: number;
  oid: number;
  product_id: number;
  cart_num: number;
  price: number;
  writeoff_num: number;
  cart_info: string;
}

interface Snapshot {
  productInfo?: { store_name?: string; image?: string; attrInfo?: { suk?: string; image?: string } };
}

/** A goods line as the staff read it; `refunding` while the order's (whole-order) refund is applied for. */
function staffLine(r: LineRow, refunding: boolean) {
  const info = json<Snapshot>(r.cart_info, {}).productInfo ?? {};
  const image = info.attrInfo?.image || info.image || '';
  // the price paid per piece, as the member's screens show it
  const price = fenText(r.price);
  return {
    id: r.id,
    productInfo: {
      id: r.product_id,
      image: info.image || image,
      store_name: info.store_name ?? '',
      price,
      attrInfo: { image, suk: info.attrInfo?.suk ?? '', price },
    },
    cart_num: r.cart_num,
    refund_num: refunding ? r.cart_num : 0,
    is_writeoff: r.writeoff_num >= r.cart_num,
    surplus_num: Math.max(0, r.cart_num - r.writeoff_num),
  };
}

export type StaffLine = ReturnType<typeof staffLine>;

/** The lines of these orders, by order id, in one query. */
async function linesOf(db: Db, orders: OrderRow[]) {
  const byOrder = new Map<number, StaffLine[]>();
  if (!orders.length) return byOrder;
  const refunding = new Set(orders.filter((o) => o.refund_status === 1).map((o) => o.id));
  const rows = await db
    .selectFrom('store_order_cart_info')
    .select(['id', 'oid', 'product_id', 'cart_num', 'price', 'writeoff_num', 'cart_info'])
    .where(
      'oid',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute();
  for (const r of rows) byOrder.set(r.oid, [...(byOrder.get(r.oid) ?? []), staffLine(r, refunding.has(r.oid))]);
  return byOrder;
}

const statusOf = (o: OrderRow) => {
  const code = statusCode(o);
  return { _type: code, _title: STATUS[code].title };
};

/** A group's state as the screens read it: an open group past its stop has failed. */
const groupState = (g: { status: number; stop_time: number }, now: number) =>
  g.status === 1 && g.stop_time <= now ? 3 : g.status;

/** Records of these orders, in their order. */
export async function staffRecords(db: Db, orders: OrderRow[], now = nowSeconds()) {
  if (!orders.length) return [];
  const ids = orders.map((o) => o.id);
  const packages = await db.selectFrom('store_order').selectAll().where('pid', 'in', ids).orderBy('id').execute();
  const lines = await linesOf(db, [...orders, ...packages]);

  const uids = [...new Set(orders.map((o) => o.uid).filter((u) => u > 0))];
  const storeIds = [...new Set(orders.map((o) => o.store_id).filter((s) => s > 0))];
  const pinkIds = [...new Set(orders.map((o) => o.pink_id).filter((p) => p > 0))];
  const [buyers, stores, groups, refunds] = await Promise.all([
    uids.length ? db.selectFrom('member').select(['uid', 'nickname']).where('uid', 'in', uids).execute() : [],
    storeIds.length
      ? db
          .selectFrom('system_store')
          .select(['id', 'name', 'phone', 'detailed_address', 'latitude', 'longitude'])
          .where('id', 'in', storeIds)
          .execute()
      : [],
    pinkIds.length
      ? db.selectFrom('store_pink').select(['id', 'status', 'stop_time']).where('id', 'in', pinkIds).execute()
      : [],
    db
      .selectFrom('store_order_refund')
      .select(['oid', 'refund_price', 'add_time'])
      .where('oid', 'in', ids)
      .orderBy('id')
      .execute(),
  ]);
  const nickname = new Map(buyers.map((b) => [b.uid, b.nickname]));
  const store = new Map(stores.map((s) => [s.id, s]));
  const group = new Map(groups.map((g) => [g.id, groupState(g, now)]));

  return orders.map((o) => {
    const code = statusCode(o);
    const s = store.get(o.store_id) ?? null;
    return {
      id: o.id,
      order_id: o.order_id,
      uid: o.uid,
      nickname: o.uid > 0 ? (nickname.get(o.uid) ?? '') : '',
      _add_time: minuteText(o.add_time),
      remark: o.remark,
      product_type: o.product_type,
      real_name: o.real_name,
      user_phone: o.user_phone,
      user_address: o.user_address,
      latitude: o.latitude,
      longitude: o.longitude,
      split: packages
        .filter((p) => p.pid === o.id)
        .map((p) => ({ order_id: p.order_id, _status: statusOf(p), cartInfo: lines.get(p.id) ?? [] })),
      cartInfo: lines.get(o.id) ?? [],
      status: o.status,
      total_num: o.total_num,
      total_price: fenText(o.total_price),
      vip_true_price: fenText(o.vip_true_price),
      pay_postage: fenText(o.pay_postage),
      coupon_id: o.coupon_id,
      coupon_price: fenText(o.coupon_price),
      use_integral: o.use_integral,
      deduction_price: fenText(o.deduction_price),
      pay_price: fenText(o.pay_price),
      delivery_type: o.delivery_type,
      delivery_name: o.delivery_name,
      delivery_id: o.delivery_id,
      fictitious_content: o.fictitious_content,
      virtual_info: o.virtual_info,
      custom_form: json<unknown[]>(o.custom_form, []),
      paid: o.paid,
      pay_type: o.pay_type,
      // during a refund the screens label this row 退款留言: the buyer's refund message then
      mark: o.refund_status > 0 ? o.refund_reason_wap_explain || o.refund_reason_wap : o.mark,
      refund_goods_explain: o.refund_goods_explain,
      refund_img: json<string[]>(o.refund_reason_wap_img, []),
      refund_goods_img: json<string[]>(o.refund_goods_img, []),
      _status: {
        _type: code,
        _title: STATUS[code].title,
        _payType: o.paid || code === 9 ? (PAY_TYPE_TEXT[o.pay_type] ?? '') : '未支付',
      },
      refund: refunds
        .filter((r) => r.oid === o.id)
        .map((r) => ({ refund_price: fenText(r.refund_price), add_time: minuteText(r.add_time) })),
      refund_type: o.refund_type,
      refund_status: o.refund_status,
      shipping_type: o.shipping_type,
      pinkStatus: o.pink_id > 0 ? (group.get(o.pink_id) ?? null) : null,
      is_del: o.is_del,
      store: s ? { name: s.name, detailed_address: s.detailed_address } : null,
      system_store: s,
      // the goods as bought, after the member price
      sum: fenText(o.total_price),
    };
  });
}

export type StaffRecord = Awaited<ReturnType<typeof staffRecords>>[number];

/** One order's record (the details, and the answer of a staff action). */
export async function staffRecord(db: Db, order: OrderRow, now = nowSeconds()): Promise<StaffRecord> {
  const [r] = await staffRecords(db, [order], now);
  return r!;
}

/** The details: any order the member reaches through any of his roles (a package by its own number too). */
export async function staffOrderDetail(db: Db, uid: number, orderId: string, now = nowSeconds()) {
  await lapseOrders(db, undefined, now);
  const { order } = await reachOrder(db, uid, orderId);
  return staffRecord(db, order, now);
}
