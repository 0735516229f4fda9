import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** The names the component library's icon set draws, read from its own style sheet. */
export function iconSet(): Set<string> {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/lib/icon/index.css'), 'utf8');
  return new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]));
}
