// What the staff order details show for a record: the footer, the write-off texts, the
// virtual delivery.
import type { StaffOrder } from '@/types/admin';
import { staffTypes } from '@/libs/staffOrder';
import { canShip, refundAndRemark, type StaffFooterKey } from '@/components/admin/staffDetail';

/** The footer in its order; none when read-only. */
export function footerButtons(o: StaffOrder, readOnly: boolean): StaffFooterKey[] {
  if (readOnly) return [];
  const types = staffTypes(o);
  const keys: StaffFooterKey[] = [];
  if (types === 0) keys.push('price');
  keys.push(...refundAndRemark(o));
  if (o.pay_type === 'offline' && o.paid === 0) keys.push('offline');
  if (canShip(o, types, [1])) keys.push('ship');
  return keys;
}

/** A courier's order on its way shows how much of each line he handed over. */
export const writeOffShown = (o: StaffOrder) => staffTypes(o) === 2 && o.delivery_type === 'send';

/** The virtual-delivery note or the card secret, when the order has one. */
export function virtualRow(o: StaffOrder): { label: string; text: string } | null {
  if (o.delivery_type === 'fictitious' && o.product_type !== 1 && o.fictitious_content)
    return { label: '虚拟备注：', text: o.fictitious_content };
  if (o.product_type === 1 && o.virtual_info) return { label: '卡密发货：', text: o.virtual_info };
  return null;
}
