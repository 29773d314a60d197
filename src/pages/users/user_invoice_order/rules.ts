// Which actions the invoice-order screen offers for an order's derived status.
import type { DerivedOrderStatus } from '@/libs/orderStatus';
import type { OrderRecord } from '@/types/shopOrder';

export type InvoiceOrderButton = 'cancel' | 'pay' | 'pink' | 'logistics' | 'take' | 'delete' | 'again';

export const BUTTON_TEXT: Record<InvoiceOrderButton, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  pink: '查看拼团',
  logistics: '查看物流',
  take: '确认收货',
  delete: '删除订单',
  again: '再次购买',
};

/** Same rules as the order details' footer, without its refund and invoice steps. */
export function invoiceOrderButtons(
  status: DerivedOrderStatus,
  order: Pick<OrderRecord, 'delivery_type'>,
): InvoiceOrderButton[] {
  const shown: [InvoiceOrderButton, boolean][] = [
    ['cancel', status.type === 0 || status.type === -9],
    ['pay', status.type === 0],
    ['pink', status.class_status === 1],
    ['logistics', status.class_status === 3 && order.delivery_type === 'express'],
    ['take', status.class_status === 3],
    ['delete', status.type === 4 || status.type === -2],
    ['again', status.class_status === 5],
  ];
  return shown.filter(([, on]) => on).map(([b]) => b);
}
