import type { LedgerRow } from '@/types/wallet';

export const BILL_TABS = [
  { name: '全部', type: 0 },
  { name: '消费', type: 1 },
  { name: '充值', type: 2 },
] as const;

/** A recharge that is not credited: 0 waits for the operator, 2 was turned down. */
export const REVIEW_TEXT: Record<0 | 2, string> = { 0: '审核中', 2: '已驳回' };

/** The route's `type`: 1 spending, 2 recharges, anything else every movement. */
export const billType = (query: unknown): 0 | 1 | 2 =>
  query === '1' || query === 1 ? 1 : query === '2' || query === 2 ? 2 : 0;

/** Rows under their month ("2024-05"), in the order they came. */
export function byMonth(rows: LedgerRow[]): Array<{ month: string; rows: LedgerRow[] }> {
  const groups: Array<{ month: string; rows: LedgerRow[] }> = [];
  for (const row of rows) {
    const month = String(row.add_time ?? '').slice(0, 7);
    const last = groups[groups.length - 1];
    if (last && last.month === month) last.rows.push(row);
    else groups.push({ month, rows: [row] });
  }
  return groups;
}
