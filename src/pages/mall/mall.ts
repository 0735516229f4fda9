import type { AppContext } from '../../common/context';
import { storedLocation } from '../../common/location';
import type { LoadState } from '../../common/load';

/** A query member as an id: a whole positive number, else 0 ("12abc", "1.5", "-3" give 0). */
export function positiveId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(text)) return 0;
  const n = Number(text);
  return n > 0 && n <= 2147483647 ? n : 0;
}

/** The city that selects city prices. */
export function mallCity(ctx: AppContext): string {
  return ctx.utils.getCity(storedLocation(ctx));
}

/**
 * Runs one load of a content area on `load`: `apply` gets the answer only while
 * its ticket is the latest, then the area counts as loaded; a failure is logged
 * and settles the area as failed. Resolves true when the answer was applied.
 */
export async function loadInto<T>(
  ctx: AppContext,
  load: LoadState,
  where: string,
  fetch: () => Promise<T>,
  apply: (value: T) => void,
): Promise<boolean> {
  const ticket = load.begin();
  try {
    const value = await fetch();
    if (!load.isCurrent(ticket)) return false;
    apply(value);
    return load.done(ticket);
  } catch (e) {
    if (!load.isCurrent(ticket)) return false;
    ctx.platform.log.error(where, e);
    load.fail(ticket, e);
    return false;
  }
}
