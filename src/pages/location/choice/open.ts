import {
  CHOOSE_LOCATION_CANCEL,
  type ChooseLocationOptions,
  type ChosenLocation,
} from '../../../platform/types';
import type { AppContext } from '../../../common/context';
import { isRecord, num, str } from '../../../common/parse';

/** The one-shot event by which the chooser screen hands back a place, or that it was left without one. */
export const LOCATION_CHOICE_EVENT = 'LocationChoice';
export const LOCATION_CHOICE_PATH = '/pages/location/choice';

export type LocationChoiceOutcome = { place: ChosenLocation } | { cancel: true };

/** The chooser screen's address: the position it starts around and the keyword it searches first. */
export function locationChoiceUrl(options: ChooseLocationOptions = {}): string {
  const query: string[] = [];
  const { latitude, longitude } = options;
  if (Number.isFinite(latitude) && Number.isFinite(longitude) && !(latitude === 0 && longitude === 0))
    query.push(`latitude=${latitude}`, `longitude=${longitude}`);
  const keyword = (options.keyword ?? '').trim();
  if (keyword) query.push(`keyword=${encodeURIComponent(keyword)}`);
  return query.length ? `${LOCATION_CHOICE_PATH}?${query.join('&')}` : LOCATION_CHOICE_PATH;
}

/** A handed-back place, or nothing when the payload is not one. */
export function readChosenLocation(payload: unknown): ChosenLocation | undefined {
  if (!isRecord(payload) || !isRecord(payload.place)) return undefined;
  const p = payload.place;
  const place = {
    name: str(p.name),
    address: str(p.address),
    latitude: num(p.latitude, NaN),
    longitude: num(p.longitude, NaN),
  };
  if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return undefined;
  return place.name || place.address ? place : undefined;
}

interface Outstanding {
  promise: Promise<ChosenLocation>;
  /** Ends a choice whose screen went away without answering. */
  abandon(): void;
}

/** The choice open in each app context: one chooser at a time. */
const outstanding = new WeakMap<AppContext, Outstanding>();

/**
 * The location chooser as an app screen: waits for the screen's one-shot answer, then opens it.
 * Resolves with the chosen place; rejects with the chooser's cancel when the screen is left
 * without a choice, and with the navigation's failure when it could not open. A second call while
 * the screen is open shares its outcome instead of opening another; one whose screen left the
 * stack before it could answer (closed while its code was loading) ends as cancelled.
 */
export function openLocationChoice(
  ctx: AppContext,
  options: ChooseLocationOptions = {},
): Promise<ChosenLocation> {
  const open = outstanding.get(ctx);
  if (open) {
    if (ctx.nav.stack().includes(LOCATION_CHOICE_PATH.slice(1))) return open.promise;
    open.abandon();
  }
  let off = () => {};
  let fail: (e: Error) => void = () => {};
  const promise = new Promise<ChosenLocation>((resolve, reject) => {
    fail = reject;
    off = ctx.events.once(LOCATION_CHOICE_EVENT, (payload) => {
      const place = readChosenLocation(payload);
      if (place) resolve(place);
      else reject(new Error(CHOOSE_LOCATION_CANCEL));
    });
  });
  const entry: Outstanding = {
    promise,
    abandon() {
      off();
      fail(new Error(CHOOSE_LOCATION_CANCEL));
    },
  };
  outstanding.set(ctx, entry);
  const forget = () => {
    if (outstanding.get(ctx) === entry) outstanding.delete(ctx);
  };
  promise.then(forget, forget);
  ctx.nav.navigateTo(locationChoiceUrl(options)).catch((e) => {
    off();
    fail(e instanceof Error ? e : new Error(String(e)));
  });
  return promise;
}
