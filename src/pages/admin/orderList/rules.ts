// The shop staff's list: every order of the shop.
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
  { title: '待发货', status: 1 },
  { title: '待收货', status: 2 },
  { title: '待评价', status: 3 },
  { title: '已完成', status: 4 },
  { title: '退款', status: -1 },
] as const;

/** Shipping as the details offer it: express orders whose group (if any) is complete. */
export function cardAction(o: StaffOrder): CardAction {
  if (staffTypes(o) === 1 && o.shipping_type === 1 && groupReady(o)) return 'ship';
  // the shop staff confirm only payments made outside the app
  if (o.pay_type === 'offline' && isUnpaid(o)) return 'confirmPay';
  return 'details';
}

export const setup: StaffListSetup = {
  scope: 'shop',
  tabs: TABS,
  searchPlaceholder: '搜索订单号/手机号',
  action: cardAction,
  detailsUrl: (o) => detailsLink('/pages/admin/orderDetail/index', o),
  shipUrl: (o) => shipLink('/pages/admin/delivery/index', o),
};
