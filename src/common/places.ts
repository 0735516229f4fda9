import type { ChosenLocation } from '../platform/types';
import { num, rec, str } from './parse';

/** A place found by the place search: a district of the map or a store. */
export interface PlaceRecord extends ChosenLocation {
  /** Unique within an answer: "district:<n>" or "store:<id>". */
  id: string;
  kind: 'district' | 'store';
  /** Metres from the position searched around; 0 when none was given. */
  distance: number;
}

export function parsePlace(value: unknown): PlaceRecord {
  const r = rec(value);
  return {
    id: str(r.id),
    kind: r.kind === 'district' ? 'district' : 'store',
    name: str(r.name),
    address: str(r.address),
    latitude: num(r.latitude),
    longitude: num(r.longitude),
    distance: num(r.distance),
  };
}
