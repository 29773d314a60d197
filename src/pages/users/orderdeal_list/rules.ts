// What a deal order card shows, by list tab and order state. The server decides what is
// allowed; these only choose the labels and which buttons appear.
import type { DealOrder } from '@/types/market';

export type DealTab = 1 | 2 | 3 | 4;

/** Tab order on screen: purchases, sales, bought, sold. */
export const DEAL_TABS: { title: string; type: DealTab }[] = [
  { title: '买进行', type: 1 },
  { title: '卖进行', type: 2 },
  { title: '已买到', type: 4 },
  { title: '已卖出', type: 3 },
];

type Id = number | string | undefined | null;

/** Same member id; an absent or empty id (record not loaded yet) matches nothing. */
export function sameMember(a: Id, b: Id): boolean {
  if (a === undefined || a === null || a === '') return false;
  if (b === undefined || b === null || b === '') return false;
  return String(a) === String(b);
}

export function timeLine(order: Pick<DealOrder, 'status' | 'add_time' | 'order_time' | 'pay_time'>): {
  label: string;
  value: string;
} {
  const status = Number(order.status);
  if (status <= 0) return { label: '上架时间：', value: order.add_time };
  if (status === 1) return { label: '下单时间：', value: order.order_time };
  return { label: '付款时间：', value: order.pay_time };
}

export function stateLabels(order: Pick<DealOrder, 'status'>, tab: DealTab): string[] {
  const status = Number(order.status);
  const labels: string[] = [];
  if (status === 0) labels.push('待出售');
  if (tab === 1) {
    if (status === 1) labels.push('待支付');
    if (status === 2) labels.push('待卖家确认');
  } else if (tab === 2) {
    if (status === 1) labels.push('待买家支付');
    if (status === 2) labels.push('待确认收款');
  } else if (tab === 3) {
    labels.push('已卖出');
  } else if (tab === 4) {
    labels.push('已买到');
  }
  return labels;
}

export type DealListButton =
  'details' | 'withdraw' | 'cancel' | 'appeal' | 'pay' | 'collect' | 'pickup' | 'displace' | 'toMoney';

export const BUTTON_TEXT: Record<DealListButton, string> = {
  details: '查看详情',
  withdraw: '取消挂售',
  cancel: '取消订单',
  appeal: '申诉',
  pay: '立即付款',
  collect: '确认收款',
  pickup: '提货',
  displace: '置换',
  toMoney: '兑换灵力',
};

/** The card's buttons in screen order; `memberUid` is empty until the member record arrives. */
export function listButtons(order: DealOrder, tab: DealTab, memberUid: Id): DealListButton[] {
  const status = Number(order.status);
  const seller = sameMember(memberUid, order.buyuid);
  const buyer = sameMember(memberUid, order.uid);
  const ms = order.ms_status === undefined || order.ms_status === null ? undefined : Number(order.ms_status);
  const out: DealListButton[] = ['details'];
  if (status === 0 && tab === 2 && seller) out.push('withdraw');
  if (status <= 2 && tab === 1 && !seller) out.push('cancel');
  if (ms === 1 || ms === 2) out.push('appeal');
  if (ms === 1 && buyer) out.push('pay');
  if (ms === 2 && seller) out.push('collect');
  if (ms === 3 && buyer) out.push('pickup', 'displace');
  if (ms === 9 && Number(order.appeal_status) === 0) out.push('toMoney');
  return out;
}
