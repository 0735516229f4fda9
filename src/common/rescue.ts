import { isRecord, list, num, rec, str } from './parse';

/** A rescue point of the rescue list (an element of `rescues`). */
export interface RescuePoint {
  id: number;
  name: string;
  /** URL of its picture. */
  store: string;
  /** The address shown. */
  location: string;
  /** The address given to the map opener. */
  address: string;
  latitude: number;
  longitude: number;
  /** Metres from the position sent. */
  distance: number;
  /** Plate number of the rescue vehicle; may be empty. */
  plateNo: string;
  /** The number the call buttons dial. */
  cellphone: string;
  /** Rescue-type codes separated by ",". */
  serviceScope: string;
}

/** A filter tag of the rescue tab: `value` is the rescue-type code, empty for all types. */
export interface RescueTag {
  name: string;
  value: string;
}

/** A point from an answer; missing or mistyped members fall back to empty values. */
export function parseRescuePoint(value: unknown): RescuePoint {
  const r = rec(value);
  const distance = num(r.distance, NaN);
  return {
    id: num(r.id),
    name: str(r.name),
    store: str(r.store),
    location: str(r.location),
    address: str(r.address),
    latitude: num(r.latitude),
    longitude: num(r.longitude),
    distance: Number.isFinite(distance) && distance >= 0 ? distance : NaN,
    plateNo: str(r.plateNo),
    cellphone: str(r.cellphone),
    serviceScope: str(r.serviceScope),
  };
}

export function parseRescueTag(value: unknown): RescueTag {
  const r = rec(value);
  return { name: str(r.name), value: str(r.value) };
}

/** The tag for every type. */
export const ALL_TAG: RescueTag = { name: '全部', value: '' };

/**
 * The rescue types of a point: the names of the tags whose codes its
 * `serviceScope` lists, in the order listed; unknown codes are skipped.
 */
export function rescueTypeTags(serviceScope: string, tags: RescueTag[]): RescueTag[] {
  const out: RescueTag[] = [];
  for (const code of serviceScope.split(',').map((c) => c.trim())) {
    if (!code) continue;
    const tag = tags.find((t) => t.value !== '' && t.value === code);
    if (tag) out.push(tag);
  }
  return out;
}

/** "1.23km": metres as kilometres with two decimals; empty when the distance is unknown. */
export function kilometres(metres: number): string {
  return Number.isFinite(metres) && metres >= 0 ? `${(metres / 1000).toFixed(2)}km` : '';
}

/** The record under "key:rescue-detail" read back; undefined when absent or malformed. */
export function parseRescueDetail(value: unknown): { rescue: RescuePoint; tags: RescueTag[] } | undefined {
  if (!isRecord(value) || !isRecord(value.rescue)) return undefined;
  return { rescue: parseRescuePoint(value.rescue), tags: list(value.tags, parseRescueTag) };
}

/** A "tel:" address of a number (digits, "+" and "-" only); empty when there is no number. */
export function telHref(number: string): string {
  const digits = number.replace(/[^\d+-]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : '';
}
