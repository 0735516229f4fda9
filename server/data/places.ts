import type { Db } from '../db';
import type { PlaceRecord } from '../../src/common/places';
import { contains } from './context';
import { DISTRICTS, type District } from './geocode';
import { haversine, type StoreRow } from './stores';

/** A search of places: every term must match; `at` orders by distance from a position. */
export interface PlaceSearch {
  terms: string[];
  page: number;
  size: number;
  at?: { latitude: number; longitude: number };
}

/** The full name of a district as a driver writes it: a municipality's name once. */
function districtAddress(d: District): string {
  return `${d.province !== d.city ? d.province : ''}${d.city}${d.district}`;
}

function districtPlace(d: District, index: number, at: PlaceSearch['at']): PlaceRecord {
  return {
    id: `district:${index}`,
    kind: 'district',
    name: d.district,
    address: districtAddress(d),
    latitude: d.latitude,
    longitude: d.longitude,
    distance: at ? Math.round(haversine(at.latitude, at.longitude, d.latitude, d.longitude)) : 0,
  } satisfies PlaceRecord;
}

function storePlace(row: StoreRow, at: PlaceSearch['at']): PlaceRecord {
  return {
    id: `store:${row.id}`,
    kind: 'store',
    name: row.name,
    address: row.address || row.location,
    latitude: row.latitude,
    longitude: row.longitude,
    distance: at ? Math.round(haversine(at.latitude, at.longitude, row.latitude, row.longitude)) : 0,
  } satisfies PlaceRecord;
}

/** The districts of the map whose full name holds every term, nearest first when a position is given. */
function matchingDistricts(search: PlaceSearch): PlaceRecord[] {
  const hits = DISTRICTS.map((d, i) => ({ d, i }))
    .filter(({ d }) => {
      const full = `${d.province}${d.city}${d.district}`;
      return search.terms.every((t) => full.includes(t));
    })
    .map(({ d, i }) => districtPlace(d, i, search.at));
  if (search.at) hits.sort((a, b) => a.distance - b.distance);
  return hits;
}

/**
 * Places for a keyword: the districts of the map first, then the stores and rescue points whose
 * name or address holds every term; each part nearest first when a position is given. A page costs
 * at most two statements (the store count and the stores of the page), however many places match.
 */
export function searchPlaces(db: Db, search: PlaceSearch): { places: PlaceRecord[]; total: number } {
  if (!search.terms.length) return { places: [], total: 0 };
  const districts = matchingDistricts(search);
  const params: Record<string, string | number> = {};
  const where = search.terms
    .map((term, i) => {
      params[`t${i}`] = contains(term);
      return `(name LIKE @t${i} ESCAPE '\\' OR address LIKE @t${i} ESCAPE '\\' OR location LIKE @t${i} ESCAPE '\\')`;
    })
    .join(' AND ');
  const storeCount = db.statement(`SELECT COUNT(*) FROM stores WHERE ${where}`).pluck().get(params) as number;

  const start = (search.page - 1) * search.size;
  const page = districts.slice(start, start + search.size);
  const limit = search.size - page.length;
  if (limit > 0 && storeCount > 0) {
    // Squared distance on a plane stretched by the cosine of the latitude: the same order as the
    // great-circle distance at the scale of a country, and plain arithmetic in SQL.
    const at = search.at;
    const order = at ? '((longitude - @lng) * @k) * ((longitude - @lng) * @k) + (latitude - @lat) * (latitude - @lat), id' : 'id';
    if (at) Object.assign(params, { lng: at.longitude, lat: at.latitude, k: Math.cos((at.latitude * Math.PI) / 180) });
    const rows = db
      .statement(`SELECT * FROM stores WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset: Math.max(0, start - districts.length) }) as StoreRow[];
    page.push(...rows.map((r) => storePlace(r, at)));
  }
  return { places: page, total: districts.length + storeCount };
}
