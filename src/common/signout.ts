import type { KeyValueStorage, Logger, Navigator, OfflinePort } from '../platform/types';
import type { AppConfig } from './config';
import { SEARCH_HISTORY_KEY, type Catalogue } from './catalogue';

type StorageName = keyof ReturnType<Catalogue['storage']>;

/**
 * Every stored record, by the catalogue's names, as either the device's or the signed-in driver's.
 * The device keeps its records across drivers; signing out removes every driver record, so the next
 * driver on this phone sees nothing of the previous one. A new catalogue key belongs in one of the two.
 */
export const DEVICE_RECORDS: readonly StorageName[] = ['privacy', 'districts'];
export const DRIVER_RECORDS: readonly StorageName[] = [
  'token',
  'my',
  'paymentGoods',
  'paymentInfo',
  'paymentNative',
  'passwordPay',
  'addressDetail',
  'storeDetail',
  'rescueDetail',
  'location',
  'recommendations',
  'mallCategories',
];
/** Driver records stored under a name of their own, outside the catalogue's table. */
export const OTHER_DRIVER_KEYS: readonly string[] = [SEARCH_HISTORY_KEY];

/**
 * Cached answers the app can fetch again: what "清理缓存" removes on the web. Never the token,
 * the consent or anything a screen hands to the next one.
 */
export const CACHE_RECORDS: readonly StorageName[] = ['recommendations', 'mallCategories', 'districts'];

const memories = new Set<Map<string, unknown>>();

let session = 0;

/**
 * The driver's session as a number that changes at every sign-out: work begun before a sign-out
 * (an answer, a position) compares it when it ends and writes nothing of the driver who left.
 */
export function driverSession(): number {
  return session;
}

/**
 * A map for records held in memory only (hand-offs that must never reach storage); every such map
 * is emptied when the driver signs out.
 */
export function driverMemory<T>(): Map<string, T> {
  const map = new Map<string, T>();
  memories.add(map as Map<string, unknown>);
  return map;
}

/** What signing out needs of the app's context. */
export interface SignOutContext {
  platform: { storage: KeyValueStorage; log: Logger; offline: OfflinePort };
  config: AppConfig;
  catalogue: Catalogue;
  nav: Navigator;
}

/**
 * Clears the offline caches (the service worker's cached answers), so no list of this driver
 * outlives the session.
 */
export function clearOfflineCaches(ctx: SignOutContext): Promise<void> {
  return ctx.platform.offline.clear();
}

/**
 * Signs the driver out, for every path that ends a session (logout, account cancellation, a refused
 * token). At once, before any other request can leave: the stored token (when that fails nothing
 * else changes and `false` is answered), the token in memory, every other driver record in storage
 * and the in-memory hand-offs; then the offline caches, and the login screen is relaunched unless it
 * is already shown. The device's records stay.
 */
export async function signOut(ctx: SignOutContext): Promise<boolean> {
  const { storage, log } = ctx.platform;
  const keys = ctx.catalogue.storage();
  if (!storage.removeSync(keys.token)) {
    log.error('removing the token failed');
    return false;
  }
  ctx.config.token = {};
  session += 1;
  const others = [...DRIVER_RECORDS.filter((n) => n !== 'token').map((n) => keys[n]), ...OTHER_DRIVER_KEYS];
  for (const key of others) if (!storage.removeSync(key)) log.error('removing a driver record failed', key);
  for (const map of memories) map.clear();
  const caches = clearOfflineCaches(ctx).catch((e) => log.error('clearing the offline caches', e));
  const relaunch = ctx.nav.stack().at(-1) !== 'pages/login' ? ctx.nav.reLaunch('/pages/login') : undefined;
  await Promise.all([caches, relaunch]);
  return true;
}
