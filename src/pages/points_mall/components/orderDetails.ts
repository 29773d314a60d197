// What the points order details show of an order: the delivery block, the facts and the footer.
import type { PointsOrder } from '@/types/points';

export interface Row {
  label: string;
  value: string;
}

/** only physical goods travel to a consignee */
export const showConsignee = (o: Pick<PointsOrder, 'product_type'>) => Number(o.product_type) === 0;

/**
 * How a delivered order reached the member, until it is shipped nothing: a virtual delivery (with
 * its note when there is one), or the card secret of card-secret goods.
 */
export function deliveryNotes(
  o: Pick<PointsOrder, 'status' | 'product_type' | 'delivery_type' | 'fictitious_content' | 'virtual_info'>,
): Row[] {
  if (Number(o.status) === 0) return [];
  const cardSecret = Number(o.product_type) === 1;
  const rows: Row[] = [];
  if (o.delivery_type === 'fictitious' && !cardSecret) {
    rows.push({ label: '虚拟发货：', value: '已发货，请注意查收' });
    if (o.fictitious_content) rows.push({ label: '虚拟备注：', value: o.fictitious_content });
  }
  if (cardSecret && o.virtual_info) rows.push({ label: '卡密发货：', value: o.virtual_info });
  return rows;
}

/** The order facts after its number (which has its own row with the copy button), in order. */
export function factRows(o: PointsOrder): Row[] {
  const rows: Row[] = [
    { label: '订单状态：', value: o.status_name },
    { label: '下单时间：', value: o.add_time },
    { label: '支付积分：', value: String(o.total_price) },
  ];
  if (o.delivery_type === 'express')
    rows.push({ label: '快递单号：', value: o.delivery_id }, { label: '快递公司：', value: o.delivery_name });
  if (o.delivery_type === 'send')
    rows.push({ label: '送货人电话：', value: o.delivery_id }, { label: '配送人姓名：', value: o.delivery_name });
  // the note shows whatever the delivery, also where the delivery block shows it already
  if (o.fictitious_content) rows.push({ label: '虚拟备注：', value: o.fictitious_content });
  if (o.delivery_type === 'send') rows.push({ label: '配送核销码：', value: o.verify_code });
  return rows;
}

export type FooterButton = 'delete' | 'logistics' | 'take';

export const FOOTER_TEXT: Record<FooterButton, string> = {
  delete: '删除订单',
  logistics: '查看物流',
  take: '确认收货',
};

/** The footer's buttons; an order without a tracking number (or courier) has no footer at all. */
export function footerButtons(o: Pick<PointsOrder, 'delivery_id' | 'delivery_type' | 'status'>): FooterButton[] {
  if (!o.delivery_id) return [];
  const buttons: FooterButton[] = [];
  if (Number(o.status) === 3) buttons.push('delete');
  if (o.delivery_type === 'express') buttons.push('logistics');
  if (Number(o.status) === 2) buttons.push('take');
  return buttons;
}
