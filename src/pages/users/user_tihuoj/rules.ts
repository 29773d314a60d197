import type { UserInfo } from '@/types/user';

export type CoinKind = 'tihuoj' | 'fuxing';

export interface LedgerConfig {
  label: string;
  holding: keyof Pick<UserInfo, 'now_tihuoj' | 'now_fuxing'>;
  /** ledger kind sent as `type` */
  type: CoinKind;
  empty: string;
}

/** The two coin ledgers are one screen with these values. */
export const LEDGERS: Record<CoinKind, LedgerConfig> = {
  tihuoj: { label: '当前KOVA币', holding: 'now_tihuoj', type: 'tihuoj', empty: '暂无KOVA币记录哦～' },
  fuxing: { label: '当前上架费', holding: 'now_fuxing', type: 'fuxing', empty: '暂无上架费记录哦～' },
};

export const LEDGER_LIMIT = 10;

/** "+12.00" for an income, "-12.00" for an expense. */
export const signedAmount = (row: { pm: unknown; number: unknown }) =>
  (Number(row.pm) ? '+' : '-') + String(row.number ?? '');
