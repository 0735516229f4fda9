import type { Clock, KeyValueStorage, Logger } from '../platform/types';
import { type GeoLocation, type TokenRecord, parseUsableLocation } from './position';
import { isRecord } from './parse';

/** Fen as yuan with two decimals, headed by "¥". */
export function formatPrice(amount: number): string {
  const fen = Number.isFinite(amount) ? Math.round(amount) : 0;
  const sign = fen < 0 ? '-' : '';
  return `${sign}¥${(Math.abs(fen) / 100).toFixed(2)}`;
}

/** Fen as yuan with two decimals, without the currency sign. */
export function formatYuan(amount: number): string {
  return formatPrice(amount).replace('¥', '');
}

/** A short text for a remaining time in seconds: "2天3小时", "3小时5分", "5分10秒", "8秒". */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  if (d > 0) return `${d}天${h}小时`;
  if (h > 0) return `${h}小时${m}分`;
  if (m > 0) return `${m}分${sec}秒`;
  return `${sec}秒`;
}

export const dateUtils = {
  UNITS: {
    年: 365 * 86400000,
    月: 30 * 86400000,
    天: 86400000,
    小时: 3600000,
    分钟: 60000,
    秒: 1000,
  } as Record<string, number>,
};

/** China keeps one time zone, UTC+8, all year. */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * The UTC start of the calendar day year-month-day (month 1–12), or undefined when there is no
 * such day: 2027-02-30 would roll over into March.
 */
export function calendarDay(year: number, month: number, day: number): number | undefined {
  const start = Date.UTC(year, month - 1, day);
  const back = new Date(start);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return undefined;
  return start;
}

/** Runs `action` with the latest arguments once `ms` have passed without a further call. */
export function debounce<A extends unknown[]>(clock: Clock, action: (...args: A) => void, ms: number) {
  let timer: number | undefined;
  const debounced = (...args: A) => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = undefined;
      action(...args);
    }, ms);
  };
  debounced.cancel = () => {
    clock.clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}

/** The city of a location; the empty text for the empty record. */
export function getCity(location: Partial<GeoLocation> | undefined | null): string {
  return typeof location?.city === 'string' ? location.city : '';
}

/** Utilities that read the key-value store. */
export function createStoredReaders(storage: KeyValueStorage, log: Logger) {
  return {
    getToken(key: string): TokenRecord | undefined {
      const value = storage.getSync(key);
      return isRecord(value) ? (value as TokenRecord) : undefined;
    },
    /**
     * The stored location when it is usable (finite coordinates, not both 0);
     * a store that cannot be read counts as none. Screens read it through
     * `storedLocation` of location.ts.
     */
    getLocation(key: string): GeoLocation | undefined {
      try {
        return parseUsableLocation(storage.getSync(key));
      } catch (e) {
        log.error('reading the stored location failed', e);
        return undefined;
      }
    },
  };
}

/** Joins values into an API path, each encoded as one path segment. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

/** Builds "path?a=1&b=2" with encoded members; members that are undefined are left out. */
export function withQuery(
  path: string,
  query: Record<string, string | number | boolean | undefined>,
): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** The mobile-number rule of the forms, used as written. */
export const MOBILE_PATTERN = /^1[3|4|5|7|8][0-9]\d{8}$/;

/**
 * A picture's address: a path of the image server ("/static/…", as the hub-greasing
 * fee line carries) under the image base; any other address as it is.
 */
export function imageAddress(imageBaseUrl: string, path: string): string {
  return path.startsWith('/static/') ? `${imageBaseUrl}${path}` : path;
}
