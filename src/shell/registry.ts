import { defineAsyncComponent, type Component } from 'vue';
import { ERROR_PAGE, pageEntry } from './pages';
import LoadFailed from './LoadFailed.vue';
import { loadFailure } from './load-failure';

type Loader = () => Promise<{ default: Component }>;

/**
 * The views a launch opens first (splash, login, home, error) load straight from
 * the entry. Every other view is found in the full table of views (./views),
 * which loads with the first of them.
 */
const first: Record<string, Loader> = {
  'pages/bootstrap': () => import('../pages/bootstrap/bootstrap.vue'),
  'pages/login': () => import('../pages/login/login.vue'),
  'pages/index': () => import('../pages/index/index.vue'),
  [ERROR_PAGE]: () => import('../pages/error/error.vue'),
};

/** Loads a listed page's view from the full table; the error screen's when it has none. */
function later(path: string): Loader {
  return async () => {
    const { loaders } = await import('./views');
    return (loaders.get(path) ?? first[ERROR_PAGE])();
  };
}

/** The view handed out for each key: an async wrapper, or the component itself once preloaded. */
const components = new Map<string, Component>();
/** Each key's load in flight or done; a failed load is forgotten so that the next use tries again. */
const loads = new Map<string, Promise<Component>>();

function keyOf(path: string): string {
  return first[path] || pageEntry(path) ? path : ERROR_PAGE;
}

function load(key: string): Promise<Component> {
  let p = loads.get(key);
  if (!p) {
    p = (first[key] ?? later(key))().then((m) => m.default);
    p.catch(() => loads.delete(key));
    loads.set(key, p);
  }
  return p;
}

/**
 * The view component of a page path, loaded on first use. A path that is not in
 * the page table gets the error screen's; a listed page without a view shows the
 * error screen once the table of views has loaded.
 */
export function viewOf(path: string): Component {
  const key = keyOf(path);
  let c = components.get(key);
  if (!c) {
    c = defineAsyncComponent({
      loader: () => load(key),
      // A view whose code is gone reloads the page to the new build; when that did not help (or
      // cannot), the screen says so with "重新加载" instead of staying empty.
      errorComponent: LoadFailed,
      onError(error, _retry, fail) {
        if (!loadFailure().reloadFor(error)) fail();
      },
    });
    components.set(key, c);
  }
  return c;
}

/**
 * Starts loading a page's code ahead of its first opening. Once loaded, a page not
 * yet handed out is served as the component itself, so that its first opening
 * renders at once instead of a frame later.
 */
export function preload(path: string): void {
  const key = keyOf(path);
  load(key).then(
    (view) => {
      if (!components.has(key)) components.set(key, view);
    },
    () => undefined,
  );
}
