// How a withdrawal reads in the records: what was withdrawn, to where, and its state.
import Big from 'big.js';
import type { ExtractRecord } from '@/types/brokerage';
import { TYPE_NAMES } from '../user_cash/rules';

export const RECORDS_LIMIT = 10;

const SOURCE_TITLES: Record<ExtractRecord['source'], string> = { brokerage: '佣金提现', money: '余额提现' };
const STATE_NAMES: Record<ExtractRecord['status'], string> = { 0: '待审核', 1: '已到账', [-1]: '已驳回' };
const STATE_CLASSES: Record<ExtractRecord['status'], string> = { 0: 'waiting', 1: 'paid', [-1]: 'refused' };

export interface RecordView {
  title: string;
  /** "银行卡 **** 1234" */
  account: string;
  amount: string;
  fee: string;
  /** what reaches the account: the amount less the fee */
  arrival: string;
  state: string;
  stateClass: string;
  /** the reason of a refusal, '' otherwise */
  reason: string;
}

function arrivalOf(r: ExtractRecord): string {
  try {
    return new Big(r.extract_price).minus(r.fee).toFixed(2);
  } catch {
    return r.extract_price;
  }
}

export function recordView(r: ExtractRecord): RecordView {
  const kind = TYPE_NAMES[r.extract_type] ?? '';
  return {
    title: SOURCE_TITLES[r.source] ?? '提现',
    account: [kind, r.account].filter(Boolean).join(' '),
    amount: r.extract_price,
    fee: r.fee,
    arrival: arrivalOf(r),
    state: r.status_name || STATE_NAMES[r.status] || '',
    stateClass: STATE_CLASSES[r.status] ?? 'waiting',
    reason: r.status === -1 ? r.fail_msg : '',
  };
}
