import type { AppContext } from '../../common/context';
import { storedLocation } from '../../common/location';
import { getCity } from '../../common/utils';

/** The city that selects city prices. */
export function mallCity(ctx: AppContext): string {
  return getCity(storedLocation(ctx));
}
