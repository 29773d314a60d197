// Texts of the payment result.
import { PAY_MODES } from '@/components/payment/payModes';

/** the name a pay mode is shown with ("yue" is the coin's) */
export const payTypeName = (type: string | undefined) => PAY_MODES.find((m) => m.value === type)?.name ?? '其他支付';

/** paid, left unpaid on purpose, or refused */
export function resultTitle(paid: boolean, msg: string): string {
  if (paid) return '订单支付成功';
  return msg === '取消支付' ? '订单未支付' : '订单支付失败';
}
