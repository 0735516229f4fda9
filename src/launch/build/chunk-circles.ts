import type { Plugin } from 'vite';

/** The first circle of static imports among `chunks` (file name to the files it imports), or undefined. */
export function firstCircle(chunks: Map<string, readonly string[]>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    state.set(file, 'open');
    path.push(file);
    for (const next of chunks.get(file) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of chunks.keys()) {
    if (state.has(file)) continue;
    const found = visit(file);
    if (found) return found;
  }
  return undefined;
}

/**
 * Fails the build when chunks import each other. The chunk groups cut the app's code along its
 * imports; a circle between two chunks would run one of them before what it needs (in the page,
 * "x is not a function" at the start), so the build stops instead.
 */
export function noChunkCircles(): Plugin {
  return {
    name: 'no-chunk-circles',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = new Map<string, readonly string[]>();
      for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c.imports);
      const circle = firstCircle(chunks);
      if (circle) this.error(`chunks import each other: ${circle.join(' → ')}`);
    },
  };
}
