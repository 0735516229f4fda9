import { defineAsyncComponent, type Component } from 'vue';
import { ERROR_PAGE, pageEntry } from './pages';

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

const components = new Map<string, Component>();

/**
 * The view component of a page path, loaded on first use. A path that is not in
 * the page table gets the error screen's; a listed page without a view shows the
 * error screen once the table of views has loaded.
 */
export function viewOf(path: string): Component {
  const key = first[path] || pageEntry(path) ? path : ERROR_PAGE;
  let c = components.get(key);
  if (!c) {
    c = defineAsyncComponent(first[key] ?? later(key));
    components.set(key, c);
  }
  return c;
}

/**
 * Starts loading a page's code ahead of its first opening, through the view's
 * own loader, so that the opening renders the page at once instead of a frame later.
 */
export function preload(path: string): void {
  // Vue's async component keeps what its loader resolved, so the first opening renders at once.
  const view = viewOf(path) as { __asyncLoader?: () => Promise<unknown> };
  void view.__asyncLoader?.().catch(() => undefined);
}
