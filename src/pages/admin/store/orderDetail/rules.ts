// What the store order details show for a record: the footer (always, also read-only), the
// buyer, the address and when the lines show their write-off state.
import type { StaffOrder } from '@/types/admin';
import { staffTypes } from '@/libs/staffOrder';
import { canShip, refundAndRemark, type StaffFooterKey } from '@/components/admin/staffDetail';

export function footerButtons(o: StaffOrder): StaffFooterKey[] {
  const types = staffTypes(o);
  const unpaid = types === 0 || types === 9;
  const keys: StaffFooterKey[] = [];
  if (unpaid && !o.is_del) keys.push('more');
  if (unpaid) keys.push('price');
  keys.push(...refundAndRemark(o));
  if (o.paid === 0 && types === 9) keys.push('offline');
  if (canShip(o, types, [1, 3])) keys.push('ship');
  return keys;
}

/** A guest served at the counter has no member id. */
export const buyerName = (o: Pick<StaffOrder, 'uid' | 'nickname'>) => (o.uid ? o.nickname : '游客');

export const addressShown = (o: Pick<StaffOrder, 'real_name' | 'user_phone' | 'user_address'>) =>
  !!(o.real_name && o.user_phone && o.user_address);

/** A pick-up order waiting at the store shows how much of each line was handed over. */
export const writeOffShown = (o: StaffOrder) => [1, 5].includes(staffTypes(o)) && o.shipping_type === 2;
