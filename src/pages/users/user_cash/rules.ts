// What the withdrawal screen shows and checks before the payment password: the holding of the
// chosen source, the account kinds that are open, and the amount with its fee. The server checks
// all of it again; these checks only spare the member a password for a request bound to fail.
import Big from 'big.js';
import type { ExtractInfo, ExtractSource, ExtractType } from '@/types/brokerage';

export const RECORDS_URL = '/pages/users/user_extract_list/index';
export const ACCOUNTS_URL = '/pages/users/user_tixian_edit/index';

interface SourceTexts {
  /** the holding's label above its figure */
  label: string;
  holding: 'brokerage_price' | 'now_money';
  /** the refusal of an amount above the holding (the server's own words) */
  short: string;
}

export const SOURCES: Record<ExtractSource, SourceTexts> = {
  brokerage: { label: '可提现佣金(元)', holding: 'brokerage_price', short: '佣金不足' },
  money: { label: '可提现余额(元)', holding: 'now_money', short: '余额不足' },
};

/** The route's `type`; the commission unless the balance is asked for. */
export const sourceOf = (type: unknown): ExtractSource => (type === 'money' ? 'money' : 'brokerage');

export const TYPE_NAMES: Record<ExtractType, string> = { bank: '银行卡', alipay: '支付宝', weixin: '微信' };
const TYPE_ORDER: ExtractType[] = ['bank', 'alipay', 'weixin'];

export interface AccountTab {
  type: ExtractType;
  name: string;
  /** the masked account, '' while none of this kind is recorded */
  account: string;
}

/** One tab per kind the shop pays to, in a fixed order. */
export function accountTabs(info: Partial<Pick<ExtractInfo, 'switches' | 'accounts'>>): AccountTab[] {
  return TYPE_ORDER.filter((t) => info.switches?.[t]).map((t) => ({
    type: t,
    name: TYPE_NAMES[t],
    account: info.accounts?.[t] ?? '',
  }));
}

/** The tab chosen at first: the one kept if it is still there, else the first recorded, else the first. */
export function pickTab(tabs: AccountTab[], kept: ExtractType | ''): ExtractType | '' {
  if (kept && tabs.some((t) => t.type === kept)) return kept;
  return (tabs.find((t) => t.account) ?? tabs[0])?.type ?? '';
}

const AMOUNT = /^\d+(\.\d+)?$/;

/** The typed amount when it is a plain decimal of two places at most, else null. */
export function readAmount(text: string): Big | null {
  const t = String(text ?? '').trim();
  if (!AMOUNT.test(t) || /\.\d{3,}$/.test(t)) return null;
  return new Big(t);
}

/** The fee on an amount: the percent of it, half a fen and more rounded up, as the shop takes it. */
export function feeOf(amount: Big, percent: number): Big {
  return amount
    .times(new Big(percent || 0))
    .div(100)
    .round(2, Big.roundHalfUp);
}

export interface CashFigures {
  fee: string;
  /** what reaches the account */
  arrival: string;
}

/** The fee and what arrives for the typed amount; zeros while it is no amount. */
export function cashFigures(text: string, percent: number): CashFigures {
  const amount = readAmount(text);
  if (!amount) return { fee: '0.00', arrival: '0.00' };
  const fee = feeOf(amount, percent);
  const arrival = amount.minus(fee);
  return { fee: fee.toFixed(2), arrival: (arrival.lt(0) ? new Big(0) : arrival).toFixed(2) };
}

export interface CashTerms {
  source: ExtractSource;
  /** the holding, decimal text */
  held: string;
  minPrice: string;
  fee: number;
  tab: AccountTab | undefined;
}

export type CashCheck = { refusal: string } | { money: string };

const big = (v: string) => {
  try {
    return new Big(v || '0');
  } catch {
    return new Big(0);
  }
};

/** The checks of "立即提现" in order; passes on the amount with two decimals. */
export function checkCash(text: string, terms: CashTerms): CashCheck {
  if (!terms.tab) return { refusal: '请选择提现方式' };
  if (!terms.tab.account) return { refusal: '请先填写收款信息' };
  const t = String(text ?? '').trim();
  if (!t) return { refusal: '请输入提现金额' };
  if (/^\d+\.\d{3,}$/.test(t)) return { refusal: '提现金额最多保留两位小数' };
  const amount = readAmount(t);
  if (!amount || amount.lte(0)) return { refusal: '请输入正确的提现金额' };
  if (amount.lt(big(terms.minPrice))) return { refusal: `最低提现金额为${big(terms.minPrice).toFixed(2)}元` };
  if (amount.gt(big(terms.held))) return { refusal: SOURCES[terms.source].short };
  if (feeOf(amount, terms.fee).gte(amount)) return { refusal: '提现金额不足以支付手续费' };
  return { money: amount.toFixed(2) };
}
