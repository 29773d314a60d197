// The order states, written once: every label, every allowed action and every list filter of the
// member's shop orders derives from `statusCode` and the table below.
import type { Selectable } from 'kysely';
import type { StoreOrderTable } from '../../db/tables/orders.js';

export type OrderRow = Selectable<StoreOrderTable>;

/** `_status._type`: 0 待付款, 9 offline payment reported, 1 待发货, 5 待核销, 2 待收货, 3 待评价, 4 已完成, -1 退款中, -2 已退款, -3 已取消. */
export type StatusCode = 0 | 9 | 1 | 5 | 2 | 3 | 4 | -1 | -2 | -3;

type StatusSource = Pick<OrderRow, 'cancelled' | 'paid' | 'pay_type' | 'status' | 'refund_status' | 'shipping_type'>;

export function statusCode(o: StatusSource): StatusCode {
  if (o.cancelled) return -3;
  if (o.refund_status === 2) return -2;
  if (o.refund_status === 1) return -1;
  if (!o.paid) return o.pay_type === 'offline' ? 9 : 0;
  if (o.status === 0) return o.shipping_type === 2 ? 5 : 1;
  if (o.status === 1) return 2;
  if (o.status === 2) return 3;
  return 4;
}

interface StatusInfo {
  title: string;
  msg: string;
  pic: string;
}

const PIC = {
  pay: '/static/images/seckill/state_topay.png',
  wait: '/static/images/seckill/state_confirm.png',
  done: '/static/images/seckill/state_done.png',
  off: '/static/images/seckill/state_lapsed.png',
};

export const STATUS: Record<StatusCode, StatusInfo> = {
  0: { title: '待付款', msg: '请尽快完成支付，超时订单将自动取消', pic: PIC.pay },
  9: { title: '线下付款', msg: '已提交线下付款，等待商家确认', pic: PIC.pay },
  1: { title: '待发货', msg: '商家未发货，请耐心等待', pic: PIC.wait },
  5: { title: '待核销', msg: '请凭核销码到门店自提', pic: PIC.wait },
  2: { title: '待收货', msg: '商家已发货，请注意查收', pic: PIC.wait },
  3: { title: '待评价', msg: '已收货，快去评价一下吧', pic: PIC.done },
  4: { title: '已完成', msg: '交易完成，感谢您的支持', pic: PIC.done },
  [-1]: { title: '退款中', msg: '商家审核中，请耐心等待', pic: PIC.wait },
  [-2]: { title: '已退款', msg: '已为您退款，感谢您的支持', pic: PIC.done },
  [-3]: { title: '已取消', msg: '订单已取消', pic: PIC.off },
};

/** What the member reads on a refund's stage (`refund_type`). */
export const REFUND_MSG: Record<number, string> = {
  1: '仅退款申请中，等待商家审核',
  2: '退货退款申请中，等待商家审核',
  3: '商家拒绝退款',
  4: '商家同意退货，请寄回商品',
  5: '商品已寄回，等待商家收货',
  6: '已退款',
};

export const PAY_TYPE_TEXT: Record<string, string> = {
  yue: 'KOVA币支付',
  tihuoj: '提货券支付',
  weixin: '微信支付',
  alipay: '支付宝支付',
  offline: '线下付款',
};

/** Actions by the state they are allowed in. */
export const CAN = {
  pay: (c: StatusCode) => c === 0,
  cancel: (c: StatusCode) => c === 0 || c === 9,
  del: (c: StatusCode) => c === -2 || c === -3 || c === 4,
  take: (c: StatusCode) => c === 2,
};

/** List filters (`type` of order/list): a code, or -3 for every refund state, '' for all. */
export const LIST_TYPES = ['', 0, 1, 2, 3, 4, -1, -2, -3] as const;
export type ListType = (typeof LIST_TYPES)[number];
