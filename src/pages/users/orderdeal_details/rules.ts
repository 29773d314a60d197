// The deal order details: header text, progress strip and footer buttons by state and role.
import { sameMember } from '../orderdeal_list/rules';

export const DEAL_STEPS = ['待出售', '待支付', '待确认', '已完成'] as const;

/**
 * Header text by `ms_status`, in a deal's words: a deal is sold, paid, confirmed and done, never
 * listed by commission or waiting to be listed again as a seckill order is. None when the record
 * carries no `ms_status` (a withdrawn listing).
 */
export function headerText(msStatus: number | string | undefined | null): string {
  if (msStatus === undefined || msStatus === null || msStatus === '') return '';
  const s = Number(msStatus);
  if (s === 0) return '待出售';
  if (s === 1) return '待付款';
  if (s === 2) return '待确认';
  if (s >= 3 && s <= 8) return '已完成';
  return '';
}

/**
 * Index of the current step: 0 to 3, every status from 3 on is done. No step is current
 * without a loaded order or for a withdrawn listing (status -1).
 */
export function currentStep(status: number | string | undefined | null): number {
  if (status === undefined || status === null || status === '') return -1;
  const s = Number(status);
  if (!Number.isInteger(s) || s < 0) return -1;
  return Math.min(3, s);
}

/** Line n (1 to 3) between the steps is coloured in status n - 1 only. */
export function lineColoured(status: number | string | undefined, line: 1 | 2 | 3): boolean {
  return Number(status) === line - 1;
}

export interface DetailButtons {
  paid: boolean;
  collect: boolean;
}

export function detailButtons(
  status: number | string | undefined,
  sellerUid: unknown,
  memberUid: unknown,
): DetailButtons {
  const s = Number(status);
  const seller = sameMember(sellerUid as number, memberUid as number);
  return { paid: (s === 0 || s === 1) && !seller, collect: seller && s === 2 };
}

/** The seller's bank lines show only when name, card number and bank are all set. */
export function hasBankAccount(o: { maireal_name?: string; maibank_code?: string; maibank_address?: string }): boolean {
  return !!o.maireal_name && !!o.maibank_code && !!o.maibank_address;
}
