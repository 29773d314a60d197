// The figures of a discount package, worked out exactly: the package is bought as one line per
// goods at its package price, so what the member pays is the sum of those prices.
import Big from 'big.js';
import type { DiscountPackage } from '@/types/product';

export interface PackageFigures {
  /** what the package costs */
  price: string;
  /** what its goods cost at their usual prices */
  usual: string;
  /** usual − price, never below 0 */
  saving: string;
}

const money = (v: unknown): Big => {
  try {
    return new Big(String(v ?? '').trim() || 0);
  } catch {
    return new Big(0);
  }
};

const sum = (values: unknown[]): Big => values.reduce<Big>((acc, v) => acc.plus(money(v)), new Big(0));

export function packageFigures(pkg: Pick<DiscountPackage, 'price' | 'discount' | 'products'>): PackageFigures {
  const products = pkg.products ?? [];
  // without its goods only the server's own figures are there to show
  if (!products.length) {
    const price = money(pkg.price);
    const saving = money(pkg.discount);
    return { price: price.toFixed(2), usual: price.plus(saving).toFixed(2), saving: saving.toFixed(2) };
  }
  const price = sum(products.map((p) => p.price));
  const usual = sum(products.map((p) => p.ot_price));
  const saving = usual.gt(price) ? usual.minus(price) : new Big(0);
  return { price: price.toFixed(2), usual: usual.toFixed(2), saving: saving.toFixed(2) };
}

/** A usual price worth striking through: one above the package price. */
export const showUsual = (price: unknown, usual: unknown): boolean => money(usual).gt(money(price));
