/// <reference lib="webworker" />
// The service worker: the app shell and its chunks precached, the page itself
// network first, and the answers of the rescue and store screens kept per
// token, network first with a short time-out (see offline-rules.ts).
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute, NavigationRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { clientsClaim } from 'workbox-core';
import {
  KEPT_AT_HEADER,
  NETWORK_TIMEOUT,
  SHELL_CACHE,
  answerCaches,
  cacheNameFor,
  isKept,
  keptKey,
  staleCaches,
  worthKeeping,
} from '../offline-rules';

declare const self: ServiceWorkerGlobalScope;
declare const __API_BASE__: string;

const API_BASE = new URL(__API_BASE__, self.location.origin).href;

// A new build takes over at once; the page reloads itself when an update takes control.
self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The page is asked of the network first, so a new build is seen at once;
// without a network the precached page (matching the precached chunks) opens.
const shell = new NetworkFirst({ cacheName: SHELL_CACHE, networkTimeoutSeconds: NETWORK_TIMEOUT / 1000 });
registerRoute(
  new NavigationRoute(async (options) => {
    try {
      const res = await shell.handle(options);
      if (res) return res;
    } catch {
      /* no network and nothing cached: the precached page below */
    }
    return (await matchPrecache('index.html')) ?? Response.error();
  }),
);

/** The network's answer, or undefined after the time-out or without a network. */
async function network(request: Request): Promise<Response | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>(
    (resolve) => (timer = setTimeout(() => resolve(undefined), NETWORK_TIMEOUT)),
  );
  try {
    return await Promise.race([fetch(request).catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function keptAnswer(request: Request): Promise<Response> {
  const authorization = request.headers.get('Authorization') ?? '';
  const body = request.method === 'GET' ? undefined : await request.clone().text();
  const info = { url: request.url, method: request.method, authorization, body };
  const name = await cacheNameFor(authorization, self.crypto.subtle);
  const key = keptKey(info);
  const fresh = await network(request);
  if (fresh) {
    if (fresh.status === 200) {
      const text = await fresh.clone().text();
      if (worthKeeping(fresh.status, text)) {
        // Another token's answers go as soon as this token is seen.
        for (const old of staleCaches(await caches.keys(), name)) await caches.delete(old);
        const headers = new Headers(fresh.headers);
        headers.set(KEPT_AT_HEADER, String(Date.now()));
        const cache = await caches.open(name);
        await cache.put(key, new Response(text, { status: 200, headers }));
      }
    }
    return fresh;
  }
  const cache = await caches.open(name);
  const kept = await cache.match(key);
  return kept ?? Response.error();
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const info = {
    url: request.url,
    method: request.method,
    authorization: request.headers.get('Authorization'),
  };
  if (!isKept(info, API_BASE)) return;
  event.respondWith(keptAnswer(request));
});

// Sign-out asks for every kept answer to go (the page may also delete them itself).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type !== 'clear-answers') return;
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(answerCaches(names).map((n) => caches.delete(n))))
      .then(() => event.ports[0]?.postMessage('cleared')),
  );
});
