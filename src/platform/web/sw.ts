/// <reference lib="webworker" />
// The service worker: the app shell and its chunks precached, the page itself
// network first, and the answers of the rescue and store screens kept per
// token, network first with a short time-out (see offline-rules.ts).
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute, NavigationRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import {
  APP_PAGE,
  FRESH_ONLY_HEADER,
  KEPT_AT_HEADER,
  KEPT_WHY_HEADER,
  NETWORK_TIMEOUT,
  cacheNameFor,
  isKept,
  keptKey,
  staleCaches,
  worthKeeping,
} from '../offline-rules';
import { SKIP_WAITING } from './new-build';

declare const self: ServiceWorkerGlobalScope;
declare const __API_BASE__: string;

const API_BASE = new URL(__API_BASE__, self.location.origin).href;

// A new build waits until the page asks it to take over (at a quiet moment: see new-build.ts) or
// until every tab of the old build is closed; the first worker takes the open page at once.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();

/** Resolves with undefined after `ms`. */
const timeOut = (ms: number) => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms));

// The page is asked of the network first (this route comes before the
// precache's own), so a new build is seen at once; without a network, or
// after the time-out, the precached page opens, which matches the precached chunks.
// Only the app's own page: other pages (stand-ins, H5 pages in frames) are the network's.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      const fresh = await Promise.race([fetch(request).catch(() => undefined), timeOut(NETWORK_TIMEOUT)]);
      return fresh ?? (await matchPrecache('index.html')) ?? fetch(request);
    },
    { allowlist: [APP_PAGE] },
  ),
);

// After the page's route, so that a navigation never takes the precached page first.
precacheAndRoute(self.__WB_MANIFEST);

/** Keeps a successful answer under the token's cache, stamped with the moment it was fetched. */
async function keep(name: string, key: string, res: Response): Promise<void> {
  if (res.status !== 200) return;
  const text = await res.text();
  if (!worthKeeping(res.status, text)) return;
  // Another token's answers go as soon as this token is seen.
  for (const old of staleCaches(await caches.keys(), name)) await caches.delete(old);
  const headers = new Headers(res.headers);
  // The body is kept decoded: the transfer's encoding and length no longer apply.
  headers.delete('content-encoding');
  headers.delete('content-length');
  headers.set(KEPT_AT_HEADER, String(Date.now()));
  await (await caches.open(name)).put(key, new Response(text, { status: 200, headers }));
}

/** Answers still on their way after a kept one was served in their place, by kept key. */
const late = new Map<string, Promise<Response>>();

/** A kept answer marked with why it stands in for the network's. */
function marked(kept: Response, why: 'offline' | 'slow'): Response {
  const headers = new Headers(kept.headers);
  headers.set(KEPT_WHY_HEADER, why);
  return new Response(kept.body, { status: kept.status, headers });
}

/**
 * Network first: the network's answer when it comes within the time-out; the
 * kept answer after that ("slow") or without a network ("offline"), while the
 * late answer still refreshes the kept one; without a kept answer, the
 * network's in its time. A request marked fresh-only gets the network's answer
 * however long it takes: the late one already on its way, or a new one.
 */
async function keptAnswer(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const authorization = request.headers.get('Authorization') ?? '';
  const body = request.method === 'GET' ? undefined : await request.clone().text();
  const name = await cacheNameFor(authorization, self.crypto.subtle);
  const key = keptKey({ url: request.url, method: request.method, authorization, body });
  if (request.headers.has(FRESH_ONLY_HEADER)) {
    const pending = late.get(key);
    if (pending) return (await pending).clone();
    const headers = new Headers(request.headers);
    headers.delete(FRESH_ONLY_HEADER);
    const res = await fetch(new Request(request, { headers }));
    await keep(name, key, res.clone()).catch(() => undefined);
    return res;
  }
  const fetching = fetch(request).then(async (res) => {
    await keep(name, key, res.clone()).catch(() => undefined);
    return res;
  });
  const first = await Promise.race([
    fetching.catch(() => 'failed' as const),
    timeOut(NETWORK_TIMEOUT).then(() => 'slow' as const),
  ]);
  if (first instanceof Response) return first;
  const kept = await (await caches.open(name)).match(key);
  if (!kept) return fetching;
  if (first === 'slow') {
    late.set(key, fetching);
    const done = () => {
      if (late.get(key) === fetching) late.delete(key);
    };
    event.waitUntil(fetching.then(done, done));
  }
  return marked(kept, first === 'failed' || !self.navigator.onLine ? 'offline' : 'slow');
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const info = {
    url: request.url,
    method: request.method,
    authorization: request.headers.get('Authorization'),
  };
  if (!isKept(info, API_BASE)) return;
  event.respondWith(keptAnswer(event));
});
