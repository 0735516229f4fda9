import type { Db } from '../db';
import type { StoreRecord } from '../../src/common/records';
import { contains, marks } from './context';

/** A row of the stores table. */
export interface StoreRow {
  id: number;
  type: string;
  name: string;
  kind: string;
  picture: string;
  location: string;
  address: string;
  province: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
  cellphone: string;
  phone: string;
  service_scope: string;
  business_hours: string;
}

/** Mean radius of the earth in metres. */
const EARTH_RADIUS = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A store as the API answers it; `distance` in whole metres. */
export function storeRecord(row: StoreRow, distance = 0) {
  return {
    id: row.id,
    name: row.name,
    kind: row.kind,
    store: row.picture,
    location: row.location,
    address: row.address,
    province: row.province,
    city: row.city,
    district: row.district,
    latitude: row.latitude,
    longitude: row.longitude,
    distance: Math.round(distance),
    cellphone: row.cellphone,
    phone: row.phone,
    serviceScope: row.service_scope,
    businessHours: row.business_hours,
  } satisfies StoreRecord;
}

export type StoreAnswer = ReturnType<typeof storeRecord>;

/** A store (not a rescue point) by its id. */
export function storeById(db: Db, id: number): StoreRow | undefined {
  return db.statement("SELECT * FROM stores WHERE id = ? AND type = 'store'").get(id) as StoreRow | undefined;
}

/** The columns of `StoreRow` in their order. */
type StoreColumns = [
  id: number,
  type: string,
  name: string,
  kind: string,
  picture: string,
  location: string,
  address: string,
  province: string,
  city: string,
  district: string,
  latitude: number,
  longitude: number,
  cellphone: string,
  phone: string,
  service_scope: string,
  business_hours: string,
];

/** Stores (not rescue points) by id. */
export function storesByIds(db: Db, ids: number[]): Map<number, StoreRow> {
  const unique = [...new Set(ids)];
  if (!unique.length) return new Map();
  // Rows as arrays, made objects here: a good deal faster than the driver's objects.
  const rows = db
    .statement(
      `SELECT id, type, name, kind, picture, location, address, province, city, district, latitude, longitude,
         cellphone, phone, service_scope, business_hours
       FROM stores WHERE type = 'store' AND id IN (${marks(unique.length)})`,
    )
    .raw()
    .all(...unique) as StoreColumns[];
  return new Map(
    rows.map((c) => [
      c[0],
      {
        id: c[0],
        type: c[1],
        name: c[2],
        kind: c[3],
        picture: c[4],
        location: c[5],
        address: c[6],
        province: c[7],
        city: c[8],
        district: c[9],
        latitude: c[10],
        longitude: c[11],
        cellphone: c[12],
        phone: c[13],
        service_scope: c[14],
        business_hours: c[15],
      },
    ]),
  );
}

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

/**
 * The box search of the spatial index: the ids and positions of the rows of `stores` inside the
 * box `@minLat`..`@maxLat`, `@minLng`..`@maxLng` that pass `where` (a condition over `s`). The
 * R*Tree searches the box and each hit joins its row by id: CROSS JOIN keeps the index the outer
 * loop, so only the rows inside the box are read, however many there are.
 */
export function boxSearchSql(where: string): string {
  return `SELECT s.id, s.latitude, s.longitude FROM store_positions p CROSS JOIN stores s ON s.id = p.id
  WHERE p.min_lat >= @minLat AND p.max_lat <= @maxLat AND p.min_lng >= @minLng AND p.max_lng <= @maxLng
    AND ${where}`;
}

/** The box search of the nearby stores: stores of one `@type`. */
export const STORE_BOX_SQL = boxSearchSql('s.type = @type');

const LAST_RADIUS = 20_040_000;

/** A row found near a position: its id and its distance in metres. */
export interface Hit {
  id: number;
  distance: number;
}

/**
 * The `limit` rows of a box search (`sql` from `boxSearchSql`, `params` its own members) nearest
 * to a position after `offset` of them, nearest first, ties by id. The box grows fourfold from
 * `firstRadius` until it holds enough rows within its radius; only ids and positions are read.
 */
export function nearestInBox(
  db: Db,
  sql: string,
  at: { latitude: number; longitude: number },
  params: Record<string, unknown>,
  { limit, offset, firstRadius }: { limit: number; offset: number; firstRadius: number },
): Hit[] {
  const query = db.statement(sql);
  const wanted = offset + limit;
  for (let radius = firstRadius; ; radius *= 4) {
    const box = boundingBox(at.latitude, at.longitude, radius);
    const found = query.all({ ...params, ...box }) as { id: number; latitude: number; longitude: number }[];
    const hits = found
      .map((p) => ({ id: p.id, distance: haversine(at.latitude, at.longitude, p.latitude, p.longitude) }))
      .filter((h) => h.distance <= radius || radius >= LAST_RADIUS)
      .sort((a, b) => a.distance - b.distance || a.id - b.id);
    if (hits.length >= wanted || radius >= LAST_RADIUS) return hits.slice(offset, wanted);
  }
}

/** The rows of the given ids (at most a page of them, in a JSON array), by id. */
export function rowsByIds<T extends { id: number }>(db: Db, sql: string, ids: number[]): Map<number, T> {
  if (!ids.length) return new Map();
  return new Map((db.statement(sql).all({ ids: JSON.stringify(ids) }) as T[]).map((r) => [r.id, r]));
}

const STORE_ROWS_SQL = 'SELECT * FROM stores WHERE id IN (SELECT value FROM json_each(@ids))';

/**
 * The `limit` stores of `type` nearest to a position, nearest first, after
 * `offset` of them: the box search finds the page's ids, one more statement
 * reads their rows.
 */
export function nearestStores(
  db: Db,
  lat: number,
  lng: number,
  { type = 'store', limit = 10, offset = 0 } = {},
) {
  const hits = nearestInBox(db, STORE_BOX_SQL, { latitude: lat, longitude: lng }, { type }, {
    limit,
    offset,
    // A small first box: where stores are dense a wide one reads hundreds of rows for five; where
    // they are sparse the box grows fourfold, a cheap statement at a time.
    firstRadius: 1000,
  });
  const rows = rowsByIds<StoreRow>(db, STORE_ROWS_SQL, hits.map((h) => h.id));
  return hits.flatMap((h) => {
    const row = rows.get(h.id);
    return row ? [{ row, distance: h.distance }] : [];
  });
}

/** A position asked about; `known` is false for (0, 0), which means none. */
export interface Whereabouts {
  latitude: number;
  longitude: number;
  city: string;
  known: boolean;
}

/** The condition on `s` of the stores a store list may show: of `@city` (when given), offering `@skuId` (when given). */
function storeScope(city: boolean, sku: boolean): string {
  return [
    "s.type = 'store'",
    city ? 's.city = @city' : '',
    sku ? 'EXISTS (SELECT 1 FROM store_skus o WHERE o.store_id = s.id AND o.sku_id = @skuId)' : '',
  ]
    .filter(Boolean)
    .join(' AND ');
}

/**
 * A page of the stores of the city asked about (all cities when it has none or none there), with
 * `skuId` only those offering it: nearest first when the position is known (the box search of the
 * spatial index, as the nearby stores), else by id. A fixed number of statements per page, each
 * reading about a page of rows, however many stores the city holds.
 */
export function storesNear(
  db: Db,
  from: Whereabouts,
  skuId: number,
  { limit, offset }: { limit: number; offset: number },
): StoreAnswer[] {
  const sku = skuId > 0;
  const params = { city: from.city, skuId };
  const inCity =
    !!from.city && !!db.statement(`SELECT 1 FROM stores s WHERE ${storeScope(true, sku)} LIMIT 1`).get(params);
  const where = storeScope(inCity, sku);
  const wanted = offset + limit;
  let hits: Hit[];
  if (!from.known) {
    const ids = db.statement(`SELECT s.id FROM stores s WHERE ${where} ORDER BY s.id LIMIT @limit OFFSET @offset`)
      .pluck()
      .all({ ...params, limit, offset }) as number[];
    hits = ids.map((id) => ({ id, distance: 0 }));
  } else {
    // Fewer stores than the page reaches: read them all (fewer than a page's worth) and sort;
    // the box search would grow to the whole map looking for more.
    const few = db.statement(`SELECT s.id, s.latitude, s.longitude FROM stores s WHERE ${where} LIMIT @wanted`).all({
      ...params,
      wanted,
    }) as { id: number; latitude: number; longitude: number }[];
    hits =
      few.length < wanted
        ? few
            .map((p) => ({ id: p.id, distance: haversine(from.latitude, from.longitude, p.latitude, p.longitude) }))
            .sort((a, b) => a.distance - b.distance || a.id - b.id)
            .slice(offset, wanted)
        : nearestInBox(db, boxSearchSql(where), from, params, { limit, offset, firstRadius: 1000 });
  }
  const rows = rowsByIds<StoreRow>(db, STORE_ROWS_SQL, hits.map((h) => h.id));
  return hits.flatMap((h) => {
    const row = rows.get(h.id);
    return row ? [storeRecord(row, h.distance)] : [];
  });
}

/** Stores whose name, place, services or kind hold every term, nearest first when a position is known. */
export function searchStores(
  db: Db,
  terms: string[],
  at: { latitude: number; longitude: number },
  limit: number,
): StoreAnswer[] {
  if (!terms.length) return [];
  const where = terms
    .map(
      () =>
        `(name LIKE ? ESCAPE '\\' OR location LIKE ? ESCAPE '\\' OR service_scope LIKE ? ESCAPE '\\' OR kind LIKE ? ESCAPE '\\')`,
    )
    .join(' AND ');
  // The matches' positions first, and the whole rows of the nearest only: a short keyword matches
  // most stores, and reading every column of each cost more than the rest of the search.
  const places = db
    .statement(`SELECT id, latitude, longitude FROM stores WHERE type = 'store' AND ${where} LIMIT 500`)
    .raw()
    .all(...terms.map(contains).flatMap((p) => [p, p, p, p])) as [id: number, latitude: number, longitude: number][];
  const located = !(at.latitude === 0 && at.longitude === 0);
  const nearest = places
    .map(([id, latitude, longitude]) => ({
      id,
      distance: located ? haversine(at.latitude, at.longitude, latitude, longitude) : 0,
    }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, limit);
  const rows = storesByIds(db, nearest.map((h) => h.id));
  return nearest.flatMap((h) => {
    const row = rows.get(h.id);
    return row ? [storeRecord(row, h.distance)] : [];
  });
}
