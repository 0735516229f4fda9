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
  const register = () =>
    navigator.serviceWorker.register(url).catch((e) => console.warn('service worker registration failed', e));
  // Loaded after the first screen, this may run once the page has already loaded.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register());
}
