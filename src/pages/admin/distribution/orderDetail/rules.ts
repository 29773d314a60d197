// What the courier's order details derive from the order record: the marks of the route card,
// whether lines show their write-off state and where the map may open.
import type { StaffOrder } from '@/types/admin';
import { staffTypes } from '@/libs/staffOrder';

/** "取" (the store to take the goods from) joined to "送" (the buyer); "送" alone without a store. */
export const routeMarks = (o: Pick<StaffOrder, 'store'>): Array<'取' | '送'> => (o.store ? ['取', '送'] : ['送']);

/** Lines show how much was handed over only while the order is out for delivery. */
export const showsWriteOff = (o: Pick<StaffOrder, '_status'>) => staffTypes(o) === 2;

export interface MapPlace {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

/** The place to open on the map, or null when the position is unknown (either part 0, empty or not a number). */
export function mapPlace(
  latitude: unknown,
  longitude: unknown,
  name: string | undefined,
  address: string | undefined,
): MapPlace | null {
  const lat = parseFloat(String(latitude ?? ''));
  const lng = parseFloat(String(longitude ?? ''));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return null;
  return { latitude: lat, longitude: lng, name: name ?? '', address: address ?? '' };
}
