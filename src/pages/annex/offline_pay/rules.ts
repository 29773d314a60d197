import Big from 'big.js';
import { readDecimal } from '@/pages/users/user_payment/rules';
import type { OfflinePayInfo, OfflinePayType } from '@/types/offlinePay';

/** The largest amount one payment takes. */
export const MAX_AMOUNT = '99999.99';

/** The typed amount as a number; an empty field (or one that is no decimal) gives none. */
export function readMoney(text: string): number | undefined {
  return readDecimal(String(text ?? '').trim()) ?? undefined;
}

export interface PayModes {
  yuePay: boolean;
  wxpay: boolean;
}

/** The pay modes the shop offers: the balance when it takes counter payments and the balance pays. */
export function payModesOf(info: Partial<OfflinePayInfo>): PayModes {
  return { yuePay: info.status === 1 && info.yue_pay_status === 1, wxpay: info.pay_weixin_open === 1 };
}

/** The mode chosen at first: the balance where offered, else WeChat, else none. */
export const firstPayType = (modes: PayModes): OfflinePayType | '' =>
  modes.yuePay ? 'yue' : modes.wxpay ? 'weixin' : '';

export type AmountCheck = { refusal: string } | { money: string };

/** The amount's checks in order; passes it on as text with two decimals. */
export function checkAmount(text: string): AmountCheck {
  const trimmed = String(text ?? '').trim();
  const value = readMoney(trimmed);
  if (value === undefined) return { refusal: '请输入支付金额' };
  if (value <= 0) return { refusal: '支付金额必须大于0' };
  if (/\.\d{3,}$/.test(trimmed)) return { refusal: '金额最多保留两位小数' };
  const amount = new Big(trimmed.replace(/^\+/, ''));
  if (amount.gt(MAX_AMOUNT)) return { refusal: `支付金额不能超过${MAX_AMOUNT}元` };
  return { money: amount.toFixed(2) };
}

export type FormCheck = { refusal: string } | { money: string; payType: OfflinePayType };

/** What "确认" checks before anything is sent: the amount, then a pay mode that is offered. */
export function checkFields(text: string, payType: OfflinePayType | '', modes: PayModes): FormCheck {
  const amount = checkAmount(text);
  if ('refusal' in amount) return amount;
  const offered = (payType === 'yue' && modes.yuePay) || (payType === 'weixin' && modes.wxpay);
  if (!offered) return { refusal: '请选择支付方式' };
  return { money: amount.money, payType };
}

/** The result page's address: the shop's name for its title, and the payment. */
export const resultUrl = (siteName: string, orderId: string) =>
  `/pages/annex/offline_result/index?site_name=${encodeURIComponent(siteName)}&order_id=${encodeURIComponent(orderId)}`;
