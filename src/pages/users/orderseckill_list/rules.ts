// The seckill order list's tables: state labels, tabs and the buttons of a card.
import type { SeckillOrder } from '@/types/market';

export const STATE_LABELS: Record<string, string> = {
  '-1': '流单',
  '0': '已委托',
  '1': '待付款',
  '2': '待确认',
  '3': '交易成功',
  '4': '已提货',
  '5': '已兑换',
  '6': '已完成',
  '9': '排队中',
  '10': '锁单中',
};

export const stateLabel = (ms_status: unknown): string => STATE_LABELS[String(ms_status)] ?? '';

export const TABS = [
  { type: 1, label: '买进行', field: 'buying' },
  { type: 2, label: '卖进行', field: 'saleing' },
  { type: 3, label: '我的商品', field: 'myGoods' },
  { type: 4, label: '已售出', field: 'shouchu' },
  { type: 5, label: '已买到', field: 'maidao' },
] as const;

export type CardButton = 'details' | 'appeal' | 'pay' | 'collect' | 'pickup' | 'displace' | 'toMoney';

export const CARD_BUTTON_TEXT: Record<CardButton, string> = {
  details: '查看详情',
  appeal: '申诉',
  pay: '立即付款',
  collect: '确认收款',
  pickup: '提货',
  displace: '置换',
  toMoney: '兑换灵力',
};

/** A member id that is really known: roles stay hidden until the member record has arrived. */
const known = (uid: unknown) => uid !== undefined && uid !== null && uid !== '' && Number(uid) > 0;

export const isBuyerOf = (order: { uid?: unknown }, uid: unknown) => known(uid) && Number(order.uid) === Number(uid);
export const isSellerOf = (order: { buyuid?: unknown }, uid: unknown) =>
  known(uid) && Number(order.buyuid) === Number(uid);

/** The buttons of an order card, in their order. */
export function cardButtons(
  order: Pick<SeckillOrder, 'ms_status' | 'uid' | 'buyuid' | 'appeal_status'>,
  uid: unknown,
): CardButton[] {
  const s = Number(order.ms_status);
  const buyer = isBuyerOf(order, uid);
  const seller = isSellerOf(order, uid);
  const out: CardButton[] = ['details'];
  if (s === 1 || s === 2) out.push('appeal');
  if (s === 1 && buyer) out.push('pay');
  if (s === 2 && seller) out.push('collect');
  if (s === 3 && buyer) out.push('pickup', 'displace');
  if ((s === 9 || s === 10) && Number(order.appeal_status) === 0) out.push('toMoney');
  return out;
}

/** The list type from the route's `status`: its whole-number value, or empty without one. */
export function typeFromQuery(status: string | undefined): number | '' {
  if (status === undefined || status === '') return '';
  const n = parseInt(status, 10);
  return Number.isNaN(n) ? '' : n;
}
