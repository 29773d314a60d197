// The shipping form's query, its modes and the checks run before an order is shipped.
import type { DeliveryData } from '@/types/admin';

export type ShipMode = 'express' | 'send' | 'fictitious';

export const SHIP_MODES: ReadonlyArray<{ mode: ShipMode; title: string }> = [
  { mode: 'express', title: '快递配送' },
  { mode: 'send', title: '送货上门' },
  { mode: 'fictitious', title: '无需配送' },
];

/** The lengths the server keeps. */
export const EXPRESS_MAX = 40;
export const NOTE_MAX = 200;

/** What the "去发货" links send. */
export interface ShipQuery {
  orderId: string;
  listId: number;
  totalNum: number;
  orderStatus: number;
  comeType: number;
  /** 1: card-secret goods, whose note is the secret */
  productType: number;
}

const whole = (v: unknown) => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};

export function shipQuery(query: Record<string, string | undefined>): ShipQuery {
  return {
    orderId: String(query.id ?? '').trim(),
    listId: whole(query.listId),
    totalNum: whole(query.totalNum),
    orderStatus: whole(query.orderStatus),
    comeType: whole(query.comeType),
    productType: whole(query.productType),
  };
}

export interface ShipFields {
  mode: ShipMode;
  /** the chosen company's name, '' until one is picked */
  expressName: string;
  expressNumber: string;
  /** the chosen courier's uid, 0 until one is picked */
  courierUid: number;
  note: string;
}

/** The note's label: the card secret for card-secret goods, else a delivery note. */
export const noteTitle = (productType: number) => (productType === 1 ? '卡密信息' : '发货备注');

/** The request to send, or the first check that fails. */
export function checkShip(orderId: string, f: ShipFields, productType = 0): { msg: string } | { data: DeliveryData } {
  if (!orderId) return { msg: '缺少订单号' };
  if (f.mode === 'express') {
    const number = f.expressNumber.trim();
    if (!f.expressName) return { msg: '请选择快递公司' };
    if (!number) return { msg: '请输入快递单号' };
    if (number.length > EXPRESS_MAX) return { msg: `快递单号不能超过${EXPRESS_MAX}个字符` };
    return { data: { order_id: orderId, delivery_type: 'express', delivery_name: f.expressName, delivery_id: number } };
  }
  if (f.mode === 'send') {
    if (!f.courierUid) return { msg: '请选择送货人' };
    return { data: { order_id: orderId, delivery_type: 'send', courier_uid: f.courierUid } };
  }
  const note = f.note.trim();
  if (!note) return { msg: productType === 1 ? '请输入卡密信息' : '请输入发货备注' };
  if (note.length > NOTE_MAX) return { msg: `${noteTitle(productType)}不能超过${NOTE_MAX}字` };
  return { data: { order_id: orderId, delivery_type: 'fictitious', fictitious_content: note } };
}
