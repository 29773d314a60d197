// The seckill order details' tables: header text, progress strip and footer buttons by state and role.
import { isBuyerOf, isSellerOf } from '../orderseckill_list/rules';
import type { ProgressLine, ProgressStep } from '@/components/orderProgress';

/**
 * Passed on from the list's rules, so list and details decide the roles by the same functions.
 */
export { isBuyerOf, isSellerOf };

/** Header text; state 3 reads "待上架" to its buyer only. */
export function headerText(ms_status: unknown, buyer: boolean): string {
  switch (Number(ms_status)) {
    case 0:
      return '已委托';
    case 1:
      return '待付款';
    case 2:
      return '待确认';
    case 3:
      return buyer ? '待上架' : '已完成';
    default:
      return '';
  }
}

export interface Strip {
  steps: ProgressStep[];
  /** index of the current step, -1 for none */
  current: number;
  /**
   * Four lines for the five steps, one between each pair of neighbours.
   */
  lines: ProgressLine[];
}

export function progressStrip(ms_status: unknown, buyer: boolean): Strip {
  // An undefined state becomes NaN, which fails every comparison below: no current step, no line
  // shown or coloured.
  const s = Number(ms_status);
  const last = s === 3 && buyer ? '待上架' : '已完成';
  const steps = ['排队中', '已委托', '待付款', '待确认', last].map((label) => ({ label }));
  let current = -1;
  // The states do not run in step order: 9 is the queue at index 0, and 0 to 2 follow at 1 to 3.
  // States 3 to 8 share the last step; 10 or -1 keeps -1.
  if (s === 9) current = 0;
  else if (s === 0) current = 1;
  else if (s === 1) current = 2;
  else if (s === 2) current = 3;
  else if (s >= 3 && s <= 8) current = 4;
  const show = s > 0;
  // In state 2 every line is shown but none is coloured; in state 3 the third and the fourth are.
  const lines = [s === 9, s === 1, s === 3, s >= 3 && s <= 8].map((on) => ({ show, on }));
  return { steps, current, lines };
}

export type DetailButton = 'appeal' | 'paid' | 'collect' | 'displace' | 'toMoney';

export const DETAIL_BUTTON_TEXT: Record<DetailButton, string> = {
  appeal: '申诉',
  paid: '我已付款',
  collect: '确认收款',
  displace: '置换',
  toMoney: '兑换灵力',
};

export function detailButtons(
  info: { ms_status?: unknown; uid?: unknown; buyuid?: unknown; appeal_status?: unknown },
  uid: unknown,
): DetailButton[] {
  // Must come before the conversion, since `Number` turns null and '' into 0, which is a real
  // state.
  if (info.ms_status === undefined || info.ms_status === null || info.ms_status === '') return [];
  const s = Number(info.ms_status);
  const buyer = isBuyerOf(info, uid);
  const seller = isSellerOf(info, uid);
  const out: DetailButton[] = [];
  if (s === 1 || s === 2) out.push('appeal');
  if (buyer && s === 1) out.push('paid');
  if (seller && s === 2) out.push('collect');
  if (buyer && s === 3) out.push('displace');
  // Depends on no role. A missing `appeal_status` becomes NaN, not 0, so the button is then
  // withheld.
  if (s === 9 && Number(info.appeal_status) === 0) out.push('toMoney');
  return out;
}
