// The store clerk's list: his store's orders, picked up or shipped.
import type { StaffOrder } from '@/types/admin';
import { staffTypes } from '@/libs/staffOrder';
import {
  detailsLink,
  groupReady,
  isUnpaid,
  shipLink,
  type CardAction,
  type StaffListSetup,
} from '@/components/admin/staffList';

export const TABS = [
  { title: '全部', status: '' },
  { title: '待付款', status: 0 },
  { title: '待核销', status: 5 },
  { title: '待发货', status: 1 },
  { title: '待收货', status: 2 },
  { title: '已完成', status: 4 },
  { title: '退款', status: -1 },
] as const;

/**
 * The first match wins, so a write-off comes before shipping and shipping before payment. For
 * example, type 1 with shipping_type 3 and a complete group gives 'ship'; with the group still
 * running it passes on to the payment check and, if paid, ends at 'details'.
 */
export function cardAction(o: StaffOrder): CardAction {
  const t = staffTypes(o);
  if (t === 5) return 'writeOff';
  if (t === 1 && (o.shipping_type === 1 || o.shipping_type === 3) && groupReady(o)) return 'ship';
  // the clerk takes any payment at the counter
  if (isUnpaid(o)) return 'confirmPay';
  return 'details';
}

export const setup: StaffListSetup = {
  scope: 'store',
  tabs: TABS,
  searchPlaceholder: '搜索订单号/手机号/提货码',
  action: cardAction,
  // Both addresses stay under the store pages, apart from those of the shop's list.
  detailsUrl: (o) => detailsLink('/pages/admin/store/orderDetail/index', o),
  shipUrl: (o) => shipLink('/pages/admin/store/deliverGoods/index', o),
};
