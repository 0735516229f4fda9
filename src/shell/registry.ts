import { defineAsyncComponent, type Component } from 'vue';

/**
 * The screens that exist: a page path "pages/a/b" is served by the view
 * `src/pages/a/b/b.vue` (the file named after the folder). A path without such
 * a view is not a working page: the host shows the error screen for it.
 */
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const loaders = new Map<string, () => Promise<{ default: Component }>>();
for (const [file, load] of Object.entries(views)) {
  const m = /^\.\.\/(pages\/(?:.+\/)?([^/]+))\/([^/]+)\.vue$/.exec(file);
  if (m && m[2] === m[3]) loaders.set(m[1], load);
}

const components = new Map<string, Component>();

export function hasView(path: string): boolean {
  return loaders.has(path);
}

/** The view component of a page path, loaded on first use; the error screen's for unknown paths. */
export function viewOf(path: string): Component {
  const key = loaders.has(path) ? path : 'pages/error';
  let c = components.get(key);
  if (!c) {
    c = defineAsyncComponent(loaders.get(key)!);
    components.set(key, c);
  }
  return c;
}

/**
 * Starts loading a page's code ahead of its first opening, through the view's
 * own loader, so that the opening renders the page at once instead of a frame later.
 */
export function preload(path: string): void {
  if (!loaders.has(path)) return;
  const view = viewOf(path) as { __asyncLoader?: () => Promise<unknown> };
  view.__asyncLoader?.().catch(() => undefined);
}
