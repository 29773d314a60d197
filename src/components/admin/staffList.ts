// What the staff, store and courier order lists share: their tabs, the one next step a card
// offers, and the links to the details and to shipping.
import type { StaffListStatus, StaffOrder, StaffScope } from '@/types/admin';
import { staffTypes } from '@/libs/staffOrder';

export interface StatusTab {
  title: string;
  status: StaffListStatus;
}

/** The step a card's button starts; everything else is on the details. */
export type CardAction = 'ship' | 'confirmPay' | 'writeOff' | 'delivered' | 'details';

export const ACTION_TEXT: Record<CardAction, string> = {
  ship: '去发货',
  confirmPay: '确认付款',
  writeOff: '核销',
  delivered: '确认送达',
  details: '查看详情',
};

/** How one list screen behaves; each screen's rules give theirs. */
export interface StaffListSetup {
  scope: StaffScope;
  tabs: readonly StatusTab[];
  searchPlaceholder: string;
  action: (order: StaffOrder) => CardAction;
  detailsUrl: (order: StaffOrder) => string;
  shipUrl: (order: StaffOrder) => string;
}

/** The route's `status` when it names one of the tabs, else the first tab. */
export function tabFromQuery(tabs: readonly StatusTab[], status: unknown): StaffListStatus {
  const first = tabs[0]?.status ?? '';
  if (status === undefined || status === null) return first;
  const text = String(status).trim();
  const hit = tabs.find((t) => String(t.status) === text);
  return hit ? hit.status : first;
}

/** A group-buy order ships only once its group is complete. */
export const groupReady = (o: Pick<StaffOrder, 'pinkStatus'>) =>
  o.pinkStatus === null || o.pinkStatus === undefined || o.pinkStatus === 2;

export const isUnpaid = (o: Pick<StaffOrder, '_status' | 'paid'>) => {
  const t = staffTypes(o);
  return !o.paid && (t === 0 || t === 9);
};

/** The shipping screen's query, as the details' "去发货" sends it. */
export function shipLink(route: string, o: StaffOrder): string {
  return (
    `${route}?id=${encodeURIComponent(o.order_id)}&listId=${o.id}&totalNum=${o.total_num}` +
    `&orderStatus=${o.status}&comeType=2&productType=${o.product_type}`
  );
}

export const detailsLink = (route: string, o: Pick<StaffOrder, 'order_id'>) =>
  `${route}?id=${encodeURIComponent(o.order_id)}`;
