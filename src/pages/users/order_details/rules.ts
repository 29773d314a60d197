// What the order details show for an order: the progress steps, the write-off rules and the
// footer's buttons, each by the order's fields and its derived status.
import type { OrderRecord } from '@/types/shopOrder';
import type { DerivedOrderStatus } from '@/libs/orderStatus';

export interface ProgressStep {
  label: string;
  /** the step the order stands at */
  current: boolean;
  /** the mark takes the theme colour */
  reached: boolean;
  /** the line after the mark takes the theme colour (false on the last step) */
  lineReached: boolean;
}

const delivered = (shipping_type: number) => shipping_type === 1 || shipping_type === 3;

/** The steps shown for the way the order reaches the member; a step not shown takes its line along. */
export function progressSteps(shipping_type: number, type: number): ProgressStep[] {
  const notPickUp = type !== 5;
  const all = [
    { label: '待付款', shown: true, current: type === 0 || type === -9, reached: type >= 0, line: type > 0 },
    {
      label: delivered(shipping_type) ? '待发货' : '待核销',
      shown: shipping_type !== 4,
      current: type === 1 || type === 5,
      reached: type >= 1,
      line: type > 1 && notPickUp,
    },
    {
      label: '待收货',
      shown: delivered(shipping_type),
      current: type === 2,
      reached: type >= 2,
      line: type > 2 && notPickUp,
    },
    { label: '待评价', shown: true, current: type === 3, reached: type >= 3 && notPickUp, line: type > 3 && notPickUp },
    { label: '已完成', shown: true, current: type === 4, reached: type >= 4 && notPickUp, line: false },
  ];
  const shown = all.filter((s) => s.shown);
  return shown.map((s, i) => ({
    label: s.label,
    current: s.current,
    reached: s.reached,
    lineReached: i < shown.length - 1 && s.line,
  }));
}

/** How the write-off code is used. */
export const writeOffUse = (shipping_type: number) =>
  shipping_type === 2 ? '可将二维码出示给店员扫描或提供数字核销码' : '可将二维码出示给配送员进行核销';

export type FooterButton =
  | 'more'
  | 'cancel'
  | 'pay'
  | 'batchRefund'
  | 'refund'
  | 'logistics'
  | 'pink'
  | 'take'
  | 'delete'
  | 'again'
  | 'cancelRefund'
  | 'refundInput'
  | 'refundLogistics';

export const FOOTER_TEXT: Record<FooterButton, string> = {
  more: '更多',
  cancel: '取消订单',
  pay: '立即付款',
  batchRefund: '批量退款',
  refund: '申请退款',
  logistics: '查看物流',
  pink: '查看拼团',
  take: '确认收货',
  delete: '删除订单',
  again: '再次购买',
  cancelRefund: '取消申请',
  refundInput: '填写退货信息',
  refundLogistics: '查看退货物流',
};

export type FooterOrder = Pick<OrderRecord, 'paid' | 'refund_status' | 'refund_type' | 'cartInfo'> &
  Partial<Pick<OrderRecord, 'delivery_type' | 'is_apply_refund' | 'is_cancel' | 'type' | 'split'>>;

export interface FooterContext {
  order: FooterOrder;
  status: DerivedOrderStatus;
  isGoodsReturn: boolean;
  invoice_func: boolean;
  hasInvoice: boolean;
}

export function showFooter({ order, status, isGoodsReturn }: FooterContext): boolean {
  return !isGoodsReturn || status.type === 9 || status.type === -9 || !!order.refund_type || !!order.is_apply_refund;
}

/** The footer's buttons, left to right. */
export function footerButtons({ order, status, invoice_func, hasInvoice }: FooterContext): FooterButton[] {
  const split = (order.split ?? []).length > 0;
  const lines = (order.cartInfo ?? []).length;
  const refundable = status.type !== 0 && !!order.is_apply_refund && !order.refund_status;
  const shown: [FooterButton, boolean][] = [
    ['more', (invoice_func || hasInvoice) && !!order.paid && !order.refund_status],
    ['cancel', status.type === 0 || status.type === -9],
    ['pay', status.type === 0],
    ['batchRefund', refundable && lines > 1],
    // one line: the member applies for the order's refund straight away
    ['refund', refundable && lines === 1],
    ['logistics', order.delivery_type === 'express' && status.class_status === 3 && status.type === 2 && !split],
    ['pink', order.type === 3 && !!order.paid && !order.refund_status],
    ['take', status.class_status === 3 && !split],
    ['delete', (status.type === 4 && !split) || status.type === -2],
    ['again', status.class_status === 5],
    ['cancelRefund', [1, 2, 4].includes(order.refund_type) && !order.is_cancel],
    ['refundInput', order.refund_type === 4],
    ['refundLogistics', order.refund_type === 5],
  ];
  return shown.filter(([, on]) => on).map(([b]) => b);
}
