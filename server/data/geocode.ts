import { PLACES } from '../seed/data/places';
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
  const rows = TABLE.trim()
    .split('\n')
    .map((line) => {
      const [province, city, district, lng, lat] = line.trim().split(/\s+/);
      return { province, city, district, longitude: Number(lng), latitude: Number(lat) };
    });
  // The districts of the demo stores, where the table has them at other centres or not at all.
  const known = new Set(rows.map((r) => `${r.city}${r.district}`));
  const places = PLACES.filter((p) => !known.has(`${p.city}${p.district}`)).map(
    ({ province, city, district, longitude, latitude }) => ({
      province,
      city,
      district,
      longitude,
      latitude,
    }),
  );
  // A city centre from the demo places comes after the table's own first district of that city.
  return [...rows, ...places];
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
