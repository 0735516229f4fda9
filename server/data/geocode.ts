import { haversine } from './stores';
import { TABLE } from './geocode-table';

/** A district of the reverse-geocoding table, at its centre (GCJ-02). */
export interface District {
  province: string;
  city: string;
  district: string;
  longitude: number;
  latitude: number;
}

function parse(): District[] {
  return TABLE.trim()
    .split('\n')
    .map((line) => {
      const [province, city, district, lng, lat] = line.trim().split(/\s+/);
      return { province, city, district, longitude: Number(lng), latitude: Number(lat) };
    });
}

export const DISTRICTS: District[] = parse();

/** Positions farther than this from every district of the table are not answered. */
const MAX_GEOCODE_DISTANCE = 300_000;

/** The nearest district of the table, when one is near enough. */
export function reverseGeocode(latitude: number, longitude: number): District | undefined {
  let best: District | undefined;
  let bestDistance = Infinity;
  for (const d of DISTRICTS) {
    const distance = haversine(latitude, longitude, d.latitude, d.longitude);
    if (distance < bestDistance) {
      best = d;
      bestDistance = distance;
    }
  }
  return bestDistance <= MAX_GEOCODE_DISTANCE ? best : undefined;
}

/** The centre of a city of the table. */
export function cityCentre(city: string): District | undefined {
  return DISTRICTS.find((d) => d.city === city);
}

/** The location record of the look-ups: a municipality's name is written once in `address`. */
export function locationOf(d: District, longitude: number, latitude: number) {
  return {
    longitude,
    latitude,
    province: d.province,
    city: d.city,
    district: d.district,
    street: '',
    streetNumber: '',
    address: `${d.province !== d.city ? d.province : ''}${d.city}${d.district}`,
  };
}
