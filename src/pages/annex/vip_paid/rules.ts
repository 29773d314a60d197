// What the paid membership screen derives from the server's answer. The server decides the state,
// the price and the new end; the screen only words them.
import Big from 'big.js';
import type { MemberPlan } from '@/types/brokerage';

/** vip_status as the server sends it. */
export const VIP = { forGood: 1, never: 2, running: 3, lapsed: -1 } as const;

export interface VipState {
  title: string;
  note: string;
}

/** The head card: the member's state and what it means. */
export function vipState(vipStatus: number, overdueDate: string): VipState {
  switch (vipStatus) {
    case VIP.forGood:
      return { title: '永久会员', note: '会员权益永久有效' };
    case VIP.running:
      return { title: '会员生效中', note: overdueDate ? `有效期至 ${overdueDate}` : '会员权益生效中' };
    case VIP.lapsed:
      return { title: '会员已过期', note: '续费后立即恢复会员权益' };
    default:
      return { title: '未开通会员', note: '开通会员，购物享会员价' };
  }
}

/** The buy button's text; '' when there is nothing to buy (a member for good). */
export function buyText(vipStatus: number): string {
  if (vipStatus === VIP.forGood) return '';
  return vipStatus === VIP.running || vipStatus === VIP.lapsed ? '立即续费' : '立即开通';
}

/** How long a plan runs. */
export const planLength = (plan: Pick<MemberPlan, 'days'>) => (plan.days > 0 ? `${plan.days}天` : '永久有效');

/** The former price is shown only when it is above the price. */
export function showsFormerPrice(plan: Pick<MemberPlan, 'price' | 'ot_price'>): boolean {
  try {
    return new Big(plan.ot_price).gt(plan.price);
  } catch {
    return false;
  }
}

/** The price per day of a timed plan ("0.66"), '' for a plan for good. */
export function pricePerDay(plan: Pick<MemberPlan, 'price' | 'days'>): string {
  if (plan.days <= 0) return '';
  try {
    return new Big(plan.price).div(plan.days).round(2, Big.roundUp).toFixed(2);
  } catch {
    return '';
  }
}

/** The question asked before the balance pays: the price, the plan and what happens to the end. */
export function confirmText(plan: MemberPlan, vipStatus: number, overdueDate: string): string {
  const action = buyText(vipStatus) === '立即续费' ? '续费' : '开通';
  const head = `确认使用余额支付￥${plan.price}${action}「${plan.name}」吗？`;
  if (plan.days <= 0) return `${head}开通后永久有效。`;
  if (vipStatus === VIP.running && overdueDate) return `${head}有效期将从 ${overdueDate} 起顺延${plan.days}天。`;
  return `${head}有效期${plan.days}天，自开通起计算。`;
}
