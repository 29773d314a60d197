// The courier's list: the orders he brings to the buyers.
import type { StaffOrder } from '@/types/admin';
import { staffTypes } from '@/libs/staffOrder';
import { detailsLink, type CardAction, type StaffListSetup } from '@/components/admin/staffList';

export const TABS = [
  { title: '配送中', status: 2 },
  { title: '待评价', status: 3 },
  { title: '已完成', status: 4 },
  { title: '全部', status: '' },
] as const;

/** On the way: the buyer takes the goods from him, which he writes off. */
export function cardAction(o: StaffOrder): CardAction {
  return staffTypes(o) === 2 && o.delivery_type === 'send' ? 'delivered' : 'details';
}

export const setup: StaffListSetup = {
  scope: 'delivery',
  tabs: TABS,
  searchPlaceholder: '搜索订单号/手机号',
  action: cardAction,
  detailsUrl: (o) => detailsLink('/pages/admin/distribution/orderDetail/index', o),
  shipUrl: () => '',
};
