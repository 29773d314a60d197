// What a logistics screen shows of an order's delivery facts.

export interface DeliveryRow {
  label: string;
  value: string;
  /** the button beside the value */
  action?: 'copy' | 'call';
}

export interface DeliveryFacts {
  delivery_type: string;
  delivery_name: string;
  delivery_id: string;
}

/** The delivery facts by delivery type: company and number, or the courier and his phone. */
export function deliveryRows(order: DeliveryFacts, refund = false): DeliveryRow[] {
  const name = order.delivery_name ?? '';
  const id = order.delivery_id ?? '';
  if (!refund && order.delivery_type === 'send')
    return [
      { label: '配送人：', value: name },
      { label: '联系电话：', value: id, action: id ? 'call' : undefined },
    ];
  if (!refund && order.delivery_type === 'fictitious') return [{ label: '发货方式：', value: '虚拟发货' }];
  if (!name && !id) return [];
  return [
    { label: '物流公司：', value: name },
    { label: '快递单号：', value: id, action: id ? 'copy' : undefined },
  ];
}
