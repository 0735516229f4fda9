import type { NewBuild } from './new-build';

/**
 * Registers the service worker of a production build. A new build's worker installs and waits;
 * `update` decides when it takes over (never in the middle of what the driver is doing).
 */
export function registerServiceWorker(update: NewBuild, url = '/sw.js'): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  // Registered by hand rather than through a helper library: the entry chunk stays small.
  const sw = navigator.serviceWorker;
  sw.addEventListener('controllerchange', () => update.controllerChanged());
  const watch = (registration: ServiceWorkerRegistration) => {
    // A worker that waits while an older one controls the page is a new build's.
    if (registration.waiting && sw.controller) update.found(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && sw.controller) update.found(worker);
      });
    });
  };
  const register = () =>
    sw
      .register(url)
      .then(watch)
      .catch((e) => console.warn('service worker registration failed', e));
  // Loaded after the first screen, this may run once the page has already loaded.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register());
}
