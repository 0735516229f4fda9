import type { LocationFix } from '../platform/types';
import type { AppContext } from './context';
import { type GeoLocation, parseUsableLocation } from './records';
import { rec, str } from './parse';
import { errorMessage } from './request';
import { driverSession } from './signout';

/** A stored location older than this (against the screen's start moment) is located again. */
export const LOCATION_MAX_AGE = 300000;

/** Shown when a look-up answers without a usable position. */
export const NO_POSITION_MESSAGE = '未能获取您的位置';

const startMoments = new WeakMap<object, Map<string, number>>();

/**
 * The start moment of a screen: taken once per run of the app (per context),
 * the first time the screen asks for it, and kept for every later instance.
 */
export function startMoment(ctx: AppContext, screen: string): number {
  let moments = startMoments.get(ctx);
  if (!moments) {
    moments = new Map();
    startMoments.set(ctx, moments);
  }
  let at = moments.get(screen);
  if (at === undefined) {
    at = ctx.platform.clock.now();
    moments.set(screen, at);
  }
  return at;
}

/**
 * The location stored under "key:driver-geo-location", when it is usable: the
 * one way screens read it.
 */
export function storedLocation(ctx: AppContext): GeoLocation | undefined {
  return ctx.utils.getLocation(ctx.catalogue.storage().location);
}

/** Whether the location service's answer carries an address. */
function hasAddress(fix: LocationFix): boolean {
  const a = rec(fix.address);
  return ['province', 'city', 'district', 'street', 'streetNumber'].some((k) => str(a[k]) !== '');
}

/**
 * The record built from a geocoded fix. A province equal to its city (a
 * municipality) is written once in `address`.
 */
export function locationFromFix(fix: LocationFix, timestamp: number): GeoLocation {
  const a = rec(fix.address);
  const province = str(a.province);
  const city = str(a.city);
  const district = str(a.district);
  const street = str(a.street);
  const streetNumber = str(a.streetNumber);
  return {
    longitude: fix.longitude,
    latitude: fix.latitude,
    province,
    city,
    district,
    street,
    streetNumber,
    address: `${province !== city ? province : ''}${city}${district}${street}${streetNumber}`,
    timestamp,
  };
}

export interface LocatingOptions {
  /** The screen's start moment: the `timestamp` of every location it stores. */
  startMoment: number;
  /** Text of a masked loading indicator shown while the location service works. */
  loading?: string;
  /**
   * The screen takes a location: `fresh` for one just located (stored after
   * this call), not fresh for the stored one the refresh rule starts from.
   */
  onLocation(location: GeoLocation, fresh: boolean): void;
}

/** A list screen near the driver: its position and whether its list was loaded without one. */
export interface NearbyList {
  startMoment: number;
  location: GeoLocation;
  listWithoutLocation: boolean;
}

/**
 * Locating for a list near the driver under "定位获取中...": the screen takes each
 * position, and a fresh one asks for the list again only when it was loaded without one.
 */
export function nearbyLocating(screen: NearbyList, reload: () => void): LocatingOptions {
  return {
    startMoment: screen.startMoment,
    loading: '定位获取中...',
    onLocation: (record, fresh) => {
      screen.location = record;
      if (fresh && screen.listWithoutLocation) reload();
    },
  };
}

/**
 * Stores a located record: the screen takes it, it becomes `location` of the
 * configuration, and it is written under "key:driver-geo-location". A position
 * asked for before a sign-out (`since`, the session then) is the signed-out
 * driver's: nothing of it is kept.
 */
export function storeLocation(
  ctx: AppContext,
  record: GeoLocation,
  options: LocatingOptions,
  since = driverSession(),
): void {
  if (since !== driverSession()) {
    ctx.platform.log.info('a position of a signed-out driver is not kept');
    return;
  }
  options.onLocation(record, true);
  ctx.config.location = record;
  ctx.platform.storage.set(ctx.catalogue.storage().location, record).then(
    () => ctx.platform.log.info('location stored', record.city),
    (e) => ctx.platform.log.error('storing the location failed', e),
  );
}

/**
 * Takes the `location` of a look-up answer, stamped with the start moment; a
 * toast when it fails. `fix` is the position the service already granted: an
 * empty answer for it is no failure, the position stands without an address.
 */
async function lookUp(
  ctx: AppContext,
  url: string,
  data: Record<string, unknown> | undefined,
  options: LocatingOptions,
  fix: LocationFix | undefined,
  since: number,
) {
  try {
    const res = await ctx.request.request({ url, method: 'POST', data });
    const loc = parseUsableLocation(rec(res.data).location);
    if (!loc && fix) {
      ctx.platform.log.warn(`${url} found no address for the position`, res.data);
      const record = locationFromFix(fix, options.startMoment);
      storeLocation(ctx, record, options, since);
      return record;
    }
    if (!loc) {
      ctx.platform.log.warn(`${url} answered without a position`, res.data);
      ctx.platform.ui.showToast({ title: NO_POSITION_MESSAGE, icon: 'none' });
      return undefined;
    }
    const record = { ...loc, timestamp: options.startMoment };
    storeLocation(ctx, record, options, since);
    return record;
  } catch (e) {
    ctx.platform.log.error(`${url} failed`, e);
    const message = errorMessage(e);
    if (message) ctx.platform.ui.showToast({ title: message, icon: 'none' });
    return undefined;
  }
}

/** The IP look-up of the API, used when the location service fails. */
export function getIpLocation(
  ctx: AppContext,
  options: LocatingOptions,
  since = driverSession(),
): Promise<GeoLocation | undefined> {
  return lookUp(ctx, '/lbs/ip-location', undefined, options, undefined, since);
}

/**
 * Locating: the location service in GCJ-02 with reverse geocoding; without an
 * address, the API's address look-up; when the service fails (refused,
 * unavailable, timed out, or no coordinates), the IP look-up.
 */
export async function getGeoLocation(
  ctx: AppContext,
  options: LocatingOptions,
): Promise<GeoLocation | undefined> {
  const { platform } = ctx;
  const since = driverSession();
  let fix: LocationFix | undefined;
  if (options.loading) platform.ui.showLoading({ title: options.loading, mask: true });
  try {
    const answer = await platform.location.getLocation({ geocode: true });
    if (parseUsableLocation(answer)) fix = answer;
    else platform.log.warn('the location service answered without coordinates', answer);
  } catch (e) {
    platform.log.warn('location service failed', e);
  } finally {
    if (options.loading) platform.ui.hideLoading();
  }
  if (!fix) return getIpLocation(ctx, options, since);
  if (hasAddress(fix)) {
    const record = locationFromFix(fix, options.startMoment);
    storeLocation(ctx, record, options, since);
    return record;
  }
  return lookUp(
    ctx,
    '/lbs/address',
    { longitude: fix.longitude, latitude: fix.latitude },
    options,
    fix,
    since,
  );
}

/**
 * The refresh rule of the locating tabs: a stored location is taken at once,
 * and located again only when it is at least five minutes older than the
 * screen's start moment; without one, locating runs.
 */
export async function refreshLocation(ctx: AppContext, options: LocatingOptions): Promise<void> {
  const stored = storedLocation(ctx);
  if (stored) {
    options.onLocation(stored, false);
    if (options.startMoment - stored.timestamp < LOCATION_MAX_AGE) return;
  }
  await getGeoLocation(ctx, options);
}
