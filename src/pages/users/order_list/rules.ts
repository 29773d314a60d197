// The order list's status selector and which buttons an order card offers.
import type { OrderData, OrderRecord } from '@/types/shopOrder';

export type ListStatus = number | '';

export interface StatusTab {
  title: string;
  status: ListStatus;
  /** the counter of `orderData` shown under the title */
  counter: keyof OrderData;
}

export const STATUS_TABS: readonly StatusTab[] = [
  { title: '全部', status: '', counter: 'order_count' },
  { title: '待付款', status: 0, counter: 'unpaid_count' },
  { title: '待发货', status: 1, counter: 'unshipped_count' },
  { title: '待收货', status: 2, counter: 'received_count' },
  { title: '待评价', status: 3, counter: 'evaluated_count' },
  { title: '已完成', status: 4, counter: 'complete_count' },
  { title: '售后/退款', status: -3, counter: 'refund_count' },
];

/** The route's `status`: a whole number when given (0 included), else every order. */
export function statusFromQuery(status: unknown): ListStatus {
  if (status === undefined || status === null || String(status).trim() === '') return '';
  const n = parseInt(String(status), 10);
  return Number.isNaN(n) ? '' : n;
}

export type CardButton = 'cancel' | 'pay' | 'delete' | 'details';

export const BUTTON_TEXT: Record<CardButton, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  delete: '删除订单',
  details: '查看详情',
};

/**
 * Unpaid orders may be cancelled or paid; an offline payment waiting for the staff may still be
 * cancelled; finished, refunded and cancelled orders may be deleted (the server refuses the rest).
 */
export function cardButtons(order: Pick<OrderRecord, '_status'>): CardButton[] {
  const t = Number(order._status?._type ?? 0);
  if (t === 0) return ['cancel', 'pay'];
  if (t === 9) return ['cancel', 'details'];
  if (t === 4 || t === -2 || t === -3) return ['delete', 'details'];
  return ['details'];
}
