import type { Db } from '../../db';
import { EARTH_RADIUS, haversine, type StoreRow } from '../../lib/stores';

const rad = (d: number) => (d * Math.PI) / 180;

/** A latitude/longitude box that holds every point within `radius` metres. */
export function boundingBox(lat: number, lng: number, radius: number) {
  const dLat = (radius / EARTH_RADIUS) * (180 / Math.PI);
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  const cos = Math.min(Math.cos(rad(minLat)), Math.cos(rad(maxLat)));
  const dLng = cos > 1e-9 ? dLat / cos : 360;
  if (dLng >= 180 || lng - dLng < -180 || lng + dLng > 180)
    return { minLat, maxLat, minLng: -180, maxLng: 180 };
  return { minLat, maxLat, minLng: lng - dLng, maxLng: lng + dLng };
}

const FIRST_RADIUS = 5000;
const LAST_RADIUS = 20_040_000;

/**
 * The `limit` stores of `type` nearest to a position, nearest first, after
 * `offset` of them. The spatial index gives the stores inside a box around the
 * position; the box grows fourfold until it holds enough stores within its
 * radius, so only nearby rows are read, however many stores there are.
 */
export function nearestStores(
  db: Db,
  lat: number,
  lng: number,
  { type = 'store', limit = 10, offset = 0 } = {},
) {
  const query = db.prepare(
    `SELECT s.* FROM store_positions p JOIN stores s ON s.id = p.id
     WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ? AND s.type = ?`,
  );
  const wanted = offset + limit;
  for (let radius = FIRST_RADIUS; ; radius *= 4) {
    const box = boundingBox(lat, lng, radius);
    const rows = query.all(box.minLat, box.maxLat, box.minLng, box.maxLng, type) as StoreRow[];
    const hits = rows
      .map((row) => ({ row, distance: haversine(lat, lng, row.latitude, row.longitude) }))
      .filter((h) => h.distance <= radius || radius >= LAST_RADIUS)
      .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id);
    if (hits.length >= wanted || radius >= LAST_RADIUS) return hits.slice(offset, wanted);
  }
}
