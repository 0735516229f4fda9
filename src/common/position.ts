import { num, rec, str } from './parse';

/** The driver's stored position (GCJ-02). */
export interface GeoLocation {
  longitude: number;
  latitude: number;
  address: string;
  province?: string;
  city: string;
  district?: string;
  street?: string;
  streetNumber?: string;
  timestamp: number;
  [member: string]: unknown;
}

/** The login token record as the API gave it; `accessToken` decides whether the driver is signed in. */
export interface TokenRecord {
  accessToken?: string;
  [member: string]: unknown;
}

export function emptyLocation(): GeoLocation {
  return { longitude: 0, latitude: 0, address: '', city: '', timestamp: 0 };
}

/** Reads a stored or answered location; one without coordinates is no location. */
export function parseGeoLocation(value: unknown): GeoLocation | undefined {
  const r = rec(value);
  const longitude = num(r.longitude, NaN);
  const latitude = num(r.latitude, NaN);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  return {
    ...r,
    longitude,
    latitude,
    address: str(r.address),
    province: str(r.province),
    city: str(r.city),
    district: str(r.district),
    street: str(r.street),
    streetNumber: str(r.streetNumber),
    timestamp: num(r.timestamp),
  };
}

/** A location the screens can use: finite coordinates, not both 0 (the empty record). */
export function parseUsableLocation(value: unknown): GeoLocation | undefined {
  const loc = parseGeoLocation(value);
  if (!loc || (loc.longitude === 0 && loc.latitude === 0)) return undefined;
  return loc;
}
