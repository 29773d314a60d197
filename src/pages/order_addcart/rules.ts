// Pure rules of the cart tab: the selection, the stepper's bounds, the total and where checkout leads.
import Big from 'big.js';
import type { CartLine } from '@/types/cart';

type Ids = ReadonlySet<number>;

/**
 * The selection after the lines came (again): a line chosen before stays chosen, a line the
 * screen had not seen yet comes chosen, a line that left the valid ones drops out.
 */
export function nextSelection(valid: readonly CartLine[], known: Ids, selected: Ids): Set<number> {
  return new Set(valid.filter((l) => selected.has(l.id) || !known.has(l.id)).map((l) => l.id));
}

export const isAllSelected = (valid: readonly CartLine[], selected: Ids): boolean =>
  valid.length > 0 && valid.every((l) => selected.has(l.id));

export const toggleAll = (valid: readonly CartLine[], selected: Ids): Set<number> =>
  isAllSelected(valid, selected) ? new Set() : new Set(valid.map((l) => l.id));

export function toggleOne(selected: Ids, id: number): Set<number> {
  const next = new Set(selected);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The chosen valid lines, in the cart's order. */
export const selectedLines = (valid: readonly CartLine[], selected: Ids): CartLine[] =>
  valid.filter((l) => selected.has(l.id));

/** Sum of price × quantity of the chosen valid lines, as money text. */
export const selectedTotal = (valid: readonly CartLine[], selected: Ids): string =>
  selectedLines(valid, selected)
    .reduce((sum, l) => sum.plus(new Big(l.truePrice || 0).times(l.cart_num)), new Big(0))
    .toFixed(2);

/** The quantity the cart badge counts: the sum over the valid lines. */
export const cartCount = (valid: readonly CartLine[]): number => valid.reduce((n, l) => n + l.cart_num, 0);

export const canAdd = (line: CartLine): boolean => line.cart_num < line.trueStock;
export const canTake = (line: CartLine): boolean => line.cart_num > 1;

/**
 * The quantity a stepper tap asks for, or null at the bound. Taking away from a quantity above
 * a stock that fell meanwhile lands on the stock, which the server accepts, not one below the old.
 */
export function stepTarget(line: CartLine, add: boolean): number | null {
  if (add) return canAdd(line) ? line.cart_num + 1 : null;
  return canTake(line) ? Math.max(1, Math.min(line.cart_num - 1, line.trueStock)) : null;
}

export const confirmUrl = (ids: readonly number[]): string =>
  `/pages/users/order_confirm/index?cartId=${ids.join(',')}&new=0`;
