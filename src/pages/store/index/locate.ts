import type { AppContext } from '../../../common/context';
import type { GeoLocation } from '../../../common/catalogue';
import { errorMessage } from '../../../common/request';
import { parseGeoLocation } from '../../../common/records';
import { rec, str } from '../../../common/parse';

/**
 * Locating for the store tab until the shared locating procedure takes its
 * place: the location service in GCJ-02 with reverse geocoding (under a
 * "定位获取中..." indicator); without an address, the API's address look-up;
 * when the service fails, the API's IP look-up. Every record found carries
 * `startMoment` as its timestamp. A failed look-up shows its message and gives
 * nothing.
 */
export async function locateForStoreTab(ctx: AppContext, startMoment: number): Promise<GeoLocation | undefined> {
  const { platform } = ctx;
  platform.ui.showLoading({ title: '定位获取中...', mask: true });
  let fix: Awaited<ReturnType<typeof platform.location.getLocation>> | undefined;
  try {
    fix = await platform.location.getLocation({ geocode: true });
  } catch (e) {
    platform.log.warn('location service failed', e);
  } finally {
    platform.ui.hideLoading();
  }
  if (fix?.address) return { ...addressRecord(fix.longitude, fix.latitude, fix.address), timestamp: startMoment };
  const lookup = fix
    ? { url: '/lbs/address', data: { longitude: fix.longitude, latitude: fix.latitude } }
    : { url: '/lbs/ip-location', data: undefined };
  try {
    const { data } = await ctx.request.request({ url: lookup.url, method: 'POST', data: lookup.data });
    const found = parseGeoLocation(rec(data).location);
    if (!found) throw new Error('位置信息有误');
    return { ...found, timestamp: startMoment };
  } catch (e) {
    platform.log.error(lookup.url, e);
    const message = errorMessage(e);
    if (message) platform.ui.showToast({ title: message, icon: 'none' });
    return undefined;
  }
}

/** A location record from a geocoded fix; the province leads the address only when it differs from the city. */
export function addressRecord(
  longitude: number,
  latitude: number,
  address: { province?: string; city?: string; district?: string; street?: string; streetNumber?: string },
): GeoLocation {
  const province = str(address.province);
  const city = str(address.city);
  const district = str(address.district);
  const street = str(address.street);
  const streetNumber = str(address.streetNumber);
  const joined = `${city}${district}${street}${streetNumber}`;
  return {
    longitude,
    latitude,
    province,
    city,
    district,
    street,
    streetNumber,
    address: province && province !== city ? `${province}${joined}` : joined,
    timestamp: 0,
  };
}

/** Makes a location the driver's: the configuration's copy and the stored record. */
export function storeDriverLocation(ctx: AppContext, record: GeoLocation): void {
  ctx.config.location = record;
  ctx.platform.storage
    .set(ctx.catalogue.storage().location, record)
    .then(() => ctx.platform.log.info('location stored'))
    .catch((e) => ctx.platform.log.warn('location not stored', e));
}

/** The start moment of a run, taken once when a screen of that run first asks. */
const startMoments = new WeakMap<AppContext, number>();
export function runStartMoment(ctx: AppContext): number {
  let at = startMoments.get(ctx);
  if (at === undefined) {
    at = ctx.platform.clock.now();
    startMoments.set(ctx, at);
  }
  return at;
}
