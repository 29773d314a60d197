import { Refusal } from '../envelope.js';

/**
 * Decimal text (or a number typed by a member) into integer fen. At most two decimals; no sign.
 * Refuses anything else, so a malformed amount never reaches a holding.
 */
export function toFen(value: string | number, refusal = '请输入正确的金额'): number {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new Refusal(refusal);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Integer fen into decimal text with two places: 1234 -> "12.34", -5 -> "-0.05". */
export function fenText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`fenText: not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
