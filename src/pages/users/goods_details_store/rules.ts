// Texts of the store list.

/** "距离" text of a store: metres below 1 km, else km with one decimal; '' without a position. */
export function distanceText(range: unknown): string {
  if (range === undefined || range === null || range === '') return '';
  const km = Number(range);
  if (!Number.isFinite(km) || km < 0) return '';
  if (km < 1) return `${Math.round(km * 1000)}m`;
  return `${km.toFixed(1)}km`;
}

/** The store's address as one line: the region, then the street address. */
export function storeAddress(s: { address?: string; detailed_address?: string }): string {
  return [s.address, s.detailed_address].filter(Boolean).join(' ');
}
