import type { Component } from 'vue';

/**
 * Every screen's view by page path: "pages/a/b" is served by `src/pages/a/b/b.vue`
 * (the file named after the folder). This table, with the preload lists of every
 * chunk, loads when a screen other than the first ones opens. A screen's parts
 * (`PascalCase.vue` beside its view) are left out: listed here, each would be a chunk of
 * its own and a line of the table that nothing opens.
 */
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue']);

export const loaders = new Map<string, () => Promise<{ default: Component }>>();
for (const [file, load] of Object.entries(views)) {
  const m = /^\.\.\/(pages\/(?:.+\/)?([^/]+))\/([^/]+)\.vue$/.exec(file);
  if (m && m[2] === m[3]) loaders.set(m[1], load);
}

/** Whether a page path has a view; a path without one is not a working page. */
export function hasView(path: string): boolean {
  return loaders.has(path);
}
