/*
 * Tests the split of the launch code on a small hand-made module graph, and the search for circles
 * between chunks on plain import maps. The helper derives importers from the listed imports, so
 * the split can climb from whichever module is asked first to the entry and then walk down its
 * static imports. Each test builds a new `EntryParts`, because an instance computes its first part
 * once and keeps it.
 */
import { describe, expect, it } from 'vitest';
import { EntryParts, type ModuleGraph } from './first-view-chunks';
import { firstCircle } from './chunk-circles';

const CORE = '/app/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js';
const SHARED = '/app/node_modules/@vue/shared/dist/shared.esm-bundler.js';
const REACTIVITY = '/app/node_modules/@vue/reactivity/dist/reactivity.esm-bundler.js';
const DOM = '/app/node_modules/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js';

/** A module graph from each module's static and dynamic imports; `main.ts` is the entry. */
function graph(imports: Record<string, { static?: string[]; dynamic?: string[] }>): ModuleGraph {
  const info = (id: string) => {
    if (!(id in imports)) return null;
    const importers = Object.keys(imports).filter((m) => imports[m].static?.includes(id));
    const dynamicImporters = Object.keys(imports).filter((m) => imports[m].dynamic?.includes(id));
    return {
      id,
      isEntry: id === 'main.ts',
      importedIds: imports[id].static ?? [],
      importers,
      dynamicImporters,
    };
  };
  return { getModuleInfo: info as unknown as ModuleGraph['getModuleInfo'] };
}

// The app in small: plain modules, a circle of two of which one renders, a lazy screen that is
// plain itself, the screens' base class, and a stylesheet.
const APP = {
  'main.ts': { static: ['request.ts', 'App.vue', 'a.ts', 'global.css', DOM], dynamic: ['lazy.vue'] },
  'request.ts': { static: ['parse.ts'] },
  'parse.ts': {},
  'App.vue': { static: [CORE, 'request.ts'] },
  // a.ts reaches the component runtime only through b.ts, which imports it back.
  'a.ts': { static: ['b.ts'] },
  'b.ts': { static: ['a.ts', CORE] },
  [DOM]: { static: [CORE, SHARED] },
  [CORE]: { static: [REACTIVITY, SHARED] },
  [REACTIVITY]: { static: [SHARED] },
  [SHARED]: {},
  'global.css': {},
  'lazy.vue': { static: ['/app/src/common/page.ts', 'lazy-only.ts'] },
  '/app/src/common/page.ts': { static: ['parse.ts'] },
  'lazy-only.ts': {},
};

/**
 * page.ts is here by its path alone, as only the lazy screen imports it. a.ts drops out through
 * b.ts, which imports the runtime, and global.css as a stylesheet.
 */
const BASE = ['request.ts', 'parse.ts', REACTIVITY, SHARED, '/app/src/common/page.ts'];

describe('the entry parts', () => {
  it.each([
    ['the entry first', ['main.ts', ...Object.keys(APP)]],
    ['a lazy module first', ['lazy-only.ts', ...Object.keys(APP)]],
    ['a module on the circle first', ['b.ts', 'a.ts', ...Object.keys(APP)]],
  ])('put the plain modules the entry loads in the first part, whatever is asked first (%s)', (_, order) => {
    const parts = new EntryParts(graph(APP));
    // The set removes repeats but keeps the leading id first, and that id starts the search:
    // lazy-only.ts climbs through lazy.vue and its dynamic importer to main.ts.
    const base = [...new Set(order)].filter((id) => parts.partOf(id) === 'base');
    expect(base.sort()).toEqual([...BASE].sort());
  });

  it('never put into the first part a module that imports one outside it', () => {
    const g = graph(APP);
    const parts = new EntryParts(g);
    for (const id of Object.keys(APP).filter((m) => parts.partOf(m) === 'base'))
      for (const dep of g.getModuleInfo(id)!.importedIds)
        expect([id, parts.partOf(dep)]).toEqual([id, 'base']);
  });
});

describe('circles between chunks', () => {
  // In the last case nothing leads from `entry` to b, c and d, so a search from the first chunk
  // alone would miss their circle.
  it.each([
    ['none', { entry: ['vue', 'base'], vue: ['base'], base: [] }, undefined],
    ['two chunks', { entry: ['vue'], vue: ['base'], base: ['vue'] }, ['vue', 'base', 'vue']],
    ['three, reached late', { entry: ['a'], a: [], b: ['c'], c: ['d'], d: ['b'] }, ['b', 'c', 'd', 'b']],
  ])('%s', (_, imports: Record<string, string[]>, circle) => {
    expect(firstCircle(new Map(Object.entries(imports)))).toEqual(circle);
  });
});
