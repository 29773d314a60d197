// The state texts and amount of an order in a refund.
import type { OrderRecord } from '@/types/shopOrder';

/** `refund_type`: the stage of the order's refund */
export const REFUND_TEXT: Record<number, string> = {
  1: '仅退款申请中',
  2: '退货退款申请中',
  3: '商家拒绝',
  4: '商家同意退货（待寄回）',
  5: '买家已寄回（待商家收货）',
  6: '已退款',
};

type RefundSource = Pick<OrderRecord, 'refund_type' | 'refund_status'>;

const whole = (v: unknown) => Number.parseInt(String(v ?? ''), 10) || 0;

/** The refund's state as the list shows it; a refunded order reads "已退款" whatever stage it recorded. */
export function refundStateText(o: RefundSource): string {
  if (whole(o.refund_status) === 2) return REFUND_TEXT[6]!;
  return REFUND_TEXT[whole(o.refund_type)] ?? '';
}

/** refunded: the amount that went back; still open: what the order paid, which the refund asks for */
export function refundAmount(o: Pick<OrderRecord, 'refund_status' | 'refund_price' | 'pay_price'>): {
  label: string;
  amount: string;
} {
  const done = whole(o.refund_status) === 2;
  return done ? { label: '已退款', amount: o.refund_price || o.pay_price } : { label: '退款金额', amount: o.pay_price };
}
