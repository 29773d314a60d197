// The deal order details: header text, progress strip and footer buttons by state and role.
import { sameMember } from '../orderdeal_list/rules';

export const DEAL_STEPS = ['待出售', '待支付', '待确认', '已完成'] as const;

/** Header text; none when the record carries no `ms_status`. */
export function headerText(
  msStatus: number | string | undefined | null,
  orderUid: unknown,
  memberUid: unknown,
): string {
  if (msStatus === undefined || msStatus === null || msStatus === '') return '';
  switch (Number(msStatus)) {
    case 0:
      return '已委托';
    case 1:
      return '待付款';
    case 2:
      return '待确认';
    case 3:
      return sameMember(orderUid as number, memberUid as number) ? '待上架' : '已完成';
    default:
      return '';
  }
}

/** Index of the current step: 0 to 3, every status from 3 on is done. */
export function currentStep(status: number | string | undefined): number {
  const s = Number(status) || 0;
  return Math.max(0, Math.min(3, s));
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
