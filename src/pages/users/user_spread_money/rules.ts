import type { CommissionMonth, CommissionType } from '@/types/brokerage';

export type CommissionRow = CommissionMonth['child'][number];

export interface CommissionTab {
  type: CommissionType;
  name: string;
  empty: string;
}

export const COMMISSION_TABS: CommissionTab[] = [
  { type: 2, name: '佣金明细', empty: '暂无佣金记录' },
  { type: 1, name: '提现记录', empty: '暂无提现记录' },
];

export const COMMISSION_LIMIT = 10;

/** The tab a link opens: `type=1` the withdrawals (the promotion centre's "累积已提"), anything else what was earned. */
export const commissionType = (type: unknown): CommissionType => (String(type) === '1' ? 1 : 2);

/**
 * The server pages by rows and groups each page by month, so a month cut by a page's end starts
 * the next page again. The list keeps rows (so a page shorter than the limit still ends it) and
 * groups them here: rows of one month are one month, however many pages brought them.
 */
export const monthRows = (months: CommissionMonth[] | null | undefined) =>
  (months ?? []).flatMap((m) => m.child.map((row) => ({ ...row, month: m.time })));

export function groupByMonth(rows: Array<CommissionRow & { month: string }>): CommissionMonth[] {
  const months: CommissionMonth[] = [];
  for (const { month: time, ...row } of rows) {
    let last = months[months.length - 1];
    if (last?.time !== time) months.push((last = { time, child: [] }));
    last.child.push(row);
  }
  return months;
}

/** "2026-12" → "2026年12月" */
export function monthTitle(time: string): string {
  const m = /^(\d{4})-(\d{1,2})$/.exec(time);
  return m ? `${m[1]}年${Number(m[2])}月` : time;
}

/** The note under a row's title, left out where it would only repeat the title. */
export const rowMark = (row: Pick<CommissionRow, 'title' | 'mark'>) =>
  row.mark && row.mark !== row.title ? row.mark : '';
