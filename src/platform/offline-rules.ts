/**
 * What the service worker keeps of the API's answers, as pure functions so
 * that the rules are tested without a browser. Only the answers the rescue
 * and store screens read are kept, network first; nothing of payment, orders
 * or the wallet is ever kept, and no answer is kept without a token.
 */

export { FRESH_ONLY_HEADER, KEPT_AT_HEADER, KEPT_WHY_HEADER } from './types';

/** Prefix of the caches of API answers; the rest of the name is derived from the token. */
export const API_CACHE_PREFIX = 'api-answers-';

/** Milliseconds the network gets before a kept answer (or the precached page) is served instead. */
export const NETWORK_TIMEOUT = 3000;

/**
 * The app's own page: the one address a navigation is answered for by the worker (network
 * first, the precached page offline). The app routes by the hash, so its page is only ever "/"
 * (or "/index.html"); the simulator's stand-in pages, the H5 pages shown in frames and any
 * other address stay the network's, never replaced by the app's page.
 */
export const APP_PAGE = /^\/(index\.html)?(\?.*)?$/;

/** Whether a navigation to this path (with its query) opens the app's page. */
export function isAppPage(pathAndQuery: string): boolean {
  return APP_PAGE.test(pathAndQuery);
}

/** The answers that are kept: path after the API base and method. */
const KEPT: { path: string; method: string }[] = [
  { path: '/merchant/rescues', method: 'POST' },
  { path: '/merchant/rescue-types', method: 'GET' },
  { path: '/merchant/stores', method: 'POST' },
  { path: '/meta/service', method: 'GET' },
];

/** Areas whose answers are never kept, whatever the list above says. */
const NEVER = [/\/pay(\/|$)/, /\/order\//, /\/wallet\//, /\/recharge/, /\/login/, /\/sms\//];

/** Request members that do not choose the list (the position changes on every visit). */
const POSITION_MEMBERS = new Set(['latitude', 'longitude', 'district']);

export interface ApiRequestInfo {
  url: string;
  method: string;
  /** The Authorization header, when sent. */
  authorization: string | null;
  /** The JSON body of a POST. */
  body?: string;
}

/** Whether an answer to this request may be kept: a listed path, under the API base, with a token. */
export function isKept(info: ApiRequestInfo, apiBase: string): boolean {
  const path = apiPathOf(info.url, apiBase);
  if (path === undefined || !info.authorization) return false;
  if (NEVER.some((re) => re.test(path))) return false;
  return KEPT.some((k) => k.path === path && k.method === info.method.toUpperCase());
}

/** The path after the API base, or undefined for an address outside it. */
export function apiPathOf(url: string, apiBase: string): string | undefined {
  let u: URL;
  let base: URL;
  try {
    u = new URL(url);
    base = new URL(apiBase);
  } catch {
    return undefined;
  }
  const root = base.pathname.replace(/\/+$/, '');
  if (u.origin !== base.origin || !u.pathname.startsWith(`${root}/`)) return undefined;
  return u.pathname.slice(root.length);
}

/**
 * The address a kept answer is stored under: a GET by its address; a POST by
 * its address and the members that choose the list (a tag's type, a variant),
 * so that the last list of that choice is served wherever the driver is now.
 */
export function keptKey(info: ApiRequestInfo): string {
  const u = new URL(info.url);
  if (info.method.toUpperCase() === 'GET') return u.href;
  let members: Record<string, unknown> = {};
  try {
    const parsed: unknown = info.body ? JSON.parse(info.body) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      members = parsed as Record<string, unknown>;
  } catch {
    /* not JSON: keyed by the address alone */
  }
  const chosen = Object.keys(members)
    .filter((k) => !POSITION_MEMBERS.has(k))
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(JSON.stringify(members[k]))}`);
  u.search = '';
  u.hash = '';
  return `${u.href}?${chosen.join('&')}`;
}

/** Hex text of a digest. */
export function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The cache of one token's answers: named by a hash of the token, never by the token itself. */
export async function cacheNameFor(authorization: string, subtle: SubtleCrypto): Promise<string> {
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(authorization));
  return API_CACHE_PREFIX + hex(digest).slice(0, 32);
}

/** Caches of other tokens' answers: removed as soon as another token is seen. */
export function staleCaches(names: string[], current: string): string[] {
  return names.filter((n) => n.startsWith(API_CACHE_PREFIX) && n !== current);
}

/** Caches removed at sign-out: every kept API answer. */
export function answerCaches(names: string[]): string[] {
  return names.filter((n) => n.startsWith(API_CACHE_PREFIX));
}

/** Whether a kept answer may be served: only a successful envelope was kept in the first place. */
export function worthKeeping(status: number, text: string): boolean {
  if (status !== 200) return false;
  try {
    const parsed = JSON.parse(text) as { code?: unknown };
    return parsed !== null && typeof parsed === 'object' && parsed.code === 0;
  } catch {
    return false;
  }
}
