// The pay modes of the payment panel and the switches that decide which of them a member sees.
import { orderPay } from '@/api/shopOrder';
import type { PayType } from '@/types/shopOrder';
import { failureText } from '@/utils/request';

export interface PayMode {
  name: string;
  /** icon class of the mode (the panel draws its own mark by `value`) */
  icon: string;
  value: PayType;
  /** the hint line; `number` follows it where the mode has one */
  title: string;
  /** false, absent or 0: the mode is not offered */
  payStatus?: boolean | number;
  number?: string | number;
}

/** The switches of the member's order counters (`orderData`). */
export interface PaySwitches {
  pay_weixin_open?: unknown;
  ali_pay_status?: unknown;
  /** 1: the balance mode; 2: the pick-up-voucher mode instead; else neither */
  yue_pay_status?: number | string;
}

/** The four modes in their order; screens work on copies (`modesFor`, `modesOffered`). */
export const PAY_MODES: readonly Readonly<PayMode>[] = [
  { name: '微信支付', icon: 'icon-weixinzhifu', value: 'weixin', title: '使用微信快捷支付', payStatus: true },
  { name: '支付宝支付', icon: 'icon-zhifubao', value: 'alipay', title: '使用线上支付宝支付', payStatus: true },
  { name: 'KOVA币支付', icon: 'icon-yuezhifu', value: 'yue', title: '当前可用KOVA币：', payStatus: true, number: 0 },
  { name: '提货券支付', icon: 'icon-xunishangpin', value: 'tihuoj', title: '可用提货券:', payStatus: 2 },
];

const copies = (modes: readonly Readonly<PayMode>[]): PayMode[] => modes.map((m) => ({ ...m }));

/** The invoice order's three modes: WeChat and the balance carry no switch, so only Alipay is offered. */
export const INVOICE_PAY_MODES: readonly Readonly<PayMode>[] = [
  { name: '微信支付', icon: 'icon-weixinzhifu', value: 'weixin', title: '微信快捷支付' },
  { name: '支付宝支付', icon: 'icon-zhifubao', value: 'alipay', title: '支付宝支付', payStatus: true },
  { name: 'KOVA币支付', icon: 'icon-yuezhifu', value: 'yue', title: '可用KOVA币:', number: 0 },
];

export const offered = (m: PayMode): boolean => !!m.payStatus;

/**
 * The switches of `orderData` set on the modes. Without a key (the counters just loaded) the
 * voucher mode follows `yue_pay_status` 2; for the order being paid, a "tihuoj" order can be
 * paid only with vouchers, and any other order never with them.
 */
export function modesFor(
  orderData: PaySwitches,
  key?: string,
  modes: readonly Readonly<PayMode>[] = PAY_MODES,
): PayMode[] {
  const status = Number(orderData.yue_pay_status);
  const voucherOnly = key === 'tihuoj';
  return copies(modes).map((m) => {
    let payStatus: boolean | number;
    if (m.value === 'tihuoj') payStatus = key !== undefined && !voucherOnly ? false : status === 2 ? 2 : false;
    else if (voucherOnly) payStatus = false;
    else if (m.value === 'weixin') payStatus = !!orderData.pay_weixin_open;
    else if (m.value === 'alipay') payStatus = !!orderData.ali_pay_status;
    else payStatus = status === 1;
    return { ...m, payStatus };
  });
}

/** The modes the server offers for one order (the checkout's `pay_modes`). */
export function modesOffered(keys: readonly string[], modes: readonly Readonly<PayMode>[] = PAY_MODES): PayMode[] {
  return copies(modes).map((m) => ({ ...m, payStatus: keys.includes(m.value) }));
}

export type PayOutcome = { ok: true } | { ok: false; msg: string };

// A second tap that reached the server after the first one paid: the order is paid, as asked.
const ALREADY_PAID = '该订单已支付';

/** Pays an order with one mode; an order that turns out paid already counts as paid. */
export async function payOrder(uni: string, paytype: PayType): Promise<PayOutcome> {
  try {
    await orderPay({ uni, paytype });
    return { ok: true };
  } catch (err) {
    const msg = failureText(err) || '支付失败';
    return msg === ALREADY_PAID ? { ok: true } : { ok: false, msg };
  }
}
