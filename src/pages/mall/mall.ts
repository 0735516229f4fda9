import type { AppContext } from '../../common/context';
import { storedLocation } from '../../common/location';
import { getCity } from '../../common/utils';

/** A query member as an id: a whole positive number, else 0 ("12abc", "1.5", "-3" give 0). */
export function positiveId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(text)) return 0;
  const n = Number(text);
  return n > 0 && n <= 2147483647 ? n : 0;
}

/** The city that selects city prices. */
export function mallCity(ctx: AppContext): string {
  return getCity(storedLocation(ctx));
}
