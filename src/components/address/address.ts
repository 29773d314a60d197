// The address texts every address view shows, written once.
import type { UserAddress } from '@/types/shopOrder';

/** province, city, district, street and detail joined without blanks, as the shop prints an address */
export function fullAddress(a: Partial<UserAddress>): string {
  return [a.province, a.city, a.district, a.street, a.detail].filter(Boolean).join('');
}

/** the member keeps at most this many addresses; one page holds them all */
export const ADDRESS_LIMIT = 50;
