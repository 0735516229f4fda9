import type { OfflinePort } from '../types';
import { answerCaches } from '../offline-rules';

/**
 * Registers the service worker of a production build. A new build takes
 * control by itself; the page then reloads once so that it runs the new code.
 */
export function registerServiceWorker(url = '/sw.js'): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  // Registered by hand rather than through a helper library: the entry chunk stays small.
  const updating = Boolean(navigator.serviceWorker.controller);
  let reloaded = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // The first worker taking control changes nothing on the page; a new build's worker reloads it once.
    if (!updating || reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(url).catch((e) => console.warn('service worker registration failed', e));
  });
}

/** The kept answers in the browser: the caches of the service worker. */
export const webOffline: OfflinePort = {
  async clear() {
    if (typeof caches === 'undefined') return;
    const names = answerCaches(await caches.keys());
    await Promise.all(names.map((n) => caches.delete(n)));
  },
};
