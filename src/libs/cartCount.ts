// The cart count the footer menu and the goods details footer show, kept in the indexData store.
import { getCartCounts } from '@/api/cart';
import { useIndexDataStore } from '@/store';

/** The badge text of a cart count: the number, "..." once it has three digits. */
export const cartNumText = (count: number): string => (count > 99 ? '...' : String(Math.max(0, count)));

export function setCartCount(count: number): void {
  useIndexDataStore().setCartNum(cartNumText(count));
}

/** Asks the server for the count; a failure leaves the badge as it was. */
export async function refreshCartCount(): Promise<void> {
  try {
    setCartCount((await getCartCounts()).data?.count ?? 0);
  } catch {
    // the badge is a hint; the cart tab shows the truth
  }
}
