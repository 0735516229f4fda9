import type { Db } from '../db';
import { boxSearchSql, nearestInBox, rowsByIds, type StoreRow } from './stores';
import type { RescuePoint } from '../../src/common/rescue';

/** A rescue point as the seed and the benchmark write it (a row of `stores` of type 'rescue'). */
export type RescuePointRow = Omit<StoreRow, 'id' | 'type' | 'service_scope' | 'business_hours'> & {
  id?: number;
  /** Rescue-type codes separated by ",". */
  serviceScope: string;
  hours: string;
  plateNo: string;
};

type PointRow = Pick<
  StoreRow,
  'id' | 'name' | 'picture' | 'location' | 'address' | 'latitude' | 'longitude' | 'cellphone' | 'service_scope'
> & { plate_no: string };

/** The one statement that writes rescue points (the seed and the benchmark use it). */
export function rescuePointWriter(db: Db): (row: RescuePointRow) => number {
  const insert = db.statement(`INSERT INTO stores
    (id, type, name, kind, picture, location, address, province, city, district, latitude, longitude,
     cellphone, phone, service_scope, business_hours, plate_no)
    VALUES (@id, 'rescue', @name, @kind, @picture, @location, @address, @province, @city, @district,
     @latitude, @longitude, @cellphone, @phone, @serviceScope, @hours, @plateNo)`);
  return (row) => Number(insert.run({ id: null, ...row }).lastInsertRowid);
}

export function writeRescueTypes(db: Db, types: readonly (readonly [code: string, name: string])[]): void {
  const insert = db.statement('INSERT INTO rescue_types (code, name, sort) VALUES (?, ?, ?)');
  types.forEach(([code, name], i) => insert.run(code, name, i + 1));
}

/** The rescue-type table in its order: code and name. */
export function rescueTypes(db: Db): { code: string; name: string }[] {
  return db.statement('SELECT code, name FROM rescue_types ORDER BY sort, code').all() as {
    code: string;
    name: string;
  }[];
}

function rescueRecord(row: PointRow, distance: number) {
  return {
    id: row.id,
    name: row.name,
    store: row.picture,
    location: row.location,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    distance: Math.round(distance),
    plateNo: row.plate_no,
    cellphone: row.cellphone,
    serviceScope: row.service_scope,
  } satisfies RescuePoint;
}

const COLUMNS = `s.id, s.name, s.picture, s.location, s.address, s.latitude, s.longitude,
  s.cellphone, s.plate_no, s.service_scope`;

/** Whether a point's scope lists the code (an empty code matches every point). */
const TYPE_FILTER = `(@code = '' OR instr(',' || s.service_scope || ',', ',' || @code || ',') > 0)`;

/** The box search of the rescue points: of the city when `@city` is given, of the type when `@code` is. */
export const BOX_SQL = boxSearchSql(`s.type = 'rescue' AND (@city = '' OR s.city = @city) AND ${TYPE_FILTER}`);

const CITY_SQL = `SELECT ${COLUMNS} FROM stores s
  WHERE s.type = 'rescue' AND (@city = '' OR s.city = @city) AND ${TYPE_FILTER}
  ORDER BY s.id LIMIT @limit OFFSET @offset`;

/** The rows of the chosen points (at most one page of ids, in a JSON array). */
const ROWS_SQL = `SELECT ${COLUMNS} FROM stores s WHERE s.id IN (SELECT value FROM json_each(@ids))`;

const HAS_SQL = `SELECT 1 FROM stores s WHERE s.type = 'rescue' AND s.city = @city AND ${TYPE_FILTER} LIMIT 1`;

const FIRST_RADIUS = 2_000;

export interface RescueQuery {
  latitude: number;
  longitude: number;
  /** The driver's city; empty for every city. */
  city: string;
  /** A rescue-type code; empty for every type. */
  code: string;
  limit: number;
  /** Points skipped before the first answered (paging). */
  offset: number;
}

/** The `limit` points nearest to a position, within the city when it is given. */
function nearest(db: Db, q: RescueQuery) {
  // Only ids and positions are read for the box, the rows for the page alone.
  const page = nearestInBox(db, BOX_SQL, q, { city: q.city, code: q.code }, {
    limit: q.limit,
    offset: q.offset,
    firstRadius: FIRST_RADIUS,
  });
  const rows = rowsByIds<PointRow>(db, ROWS_SQL, page.map((h) => h.id));
  return page.flatMap((h) => {
    const row = rows.get(h.id);
    return row ? [rescueRecord(row, h.distance)] : [];
  });
}

/**
 * Rescue points for the rescue tab, of one type or all: with a position the
 * nearest first, without one in the order of their ids. The points of the
 * driver's city are answered; when it has none (or no city is given) the
 * points of every city.
 */
export function rescuesNear(db: Db, q: RescueQuery) {
  const known = q.latitude !== 0 || q.longitude !== 0;
  const find = (city: string) =>
    known
      ? nearest(db, { ...q, city })
      : (db.statement(CITY_SQL).all({ city, code: q.code, limit: q.limit, offset: q.offset }) as PointRow[]).map((r) =>
          rescueRecord(r, 0),
        );
  if (!q.city) return find('');
  const inCity = find(q.city);
  if (inCity.length) return inCity;
  // A page past the end of the city's list stays empty; a city without points falls back.
  if (q.offset > 0 && db.statement(HAS_SQL).get({ city: q.city, code: q.code })) return [];
  return find('');
}
