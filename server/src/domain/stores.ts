// The shop's stores for pick-up orders: nearest first when the member shares his position.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

const EARTH_RADIUS_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export const STORE_FIELDS = [
  'id',
  'name',
  'phone',
  'address',
  'detailed_address',
  'day_time',
  'latitude',
  'longitude',
  'image',
] as const;

export interface Position {
  latitude?: number;
  longitude?: number;
}

/**
 * One page of the shown stores. With a position each store carries `range` (km, one decimal)
 * and the nearest come first; without one they come by id. The stores are few, so the
 * distances are worked out over all of them.
 */
export async function storeList(db: Db, pos: Position, page: number, limit: number) {
  const rows = await db
    .selectFrom('system_store')
    .select(STORE_FIELDS)
    .where('is_show', '=', 1)
    .orderBy('id')
    .execute();
  const start = (page - 1) * limit;
  const { latitude: lat, longitude: lng } = pos;
  if (lat === undefined || lng === undefined) return rows.slice(start, start + limit);
  return rows
    .map((s) => ({ s, km: distanceKm(lat, lng, s.latitude, s.longitude) }))
    .sort((a, b) => a.km - b.km || a.s.id - b.s.id)
    .slice(start, start + limit)
    .map(({ s, km }) => ({ ...s, range: km.toFixed(1) }));
}
