import type { OfflinePort } from '../types';
import { answerCaches } from '../offline-rules';

/** The kept answers in the browser: the caches of the service worker. */
export const webOffline: OfflinePort = {
  async clear() {
    if (typeof caches === 'undefined') return;
    const names = answerCaches(await caches.keys());
    await Promise.all(names.map((n) => caches.delete(n)));
  },
};
