import type { Db } from '../db';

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
export const EARTH_RADIUS = 6371008.8;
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
  };
}

/** A store (not a rescue point) by its id. */
export function storeById(db: Db, id: number): StoreRow | undefined {
  return db.prepare("SELECT * FROM stores WHERE id = ? AND type = 'store'").get(id) as StoreRow | undefined;
}
