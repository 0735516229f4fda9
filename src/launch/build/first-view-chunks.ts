import type { ChunkingContext, CodeSplittingGroup, ModuleInfo } from 'rolldown';

/** Vue's component runtime: the largest single module of the app's code. */
const COMPONENT_RUNTIME = /node_modules[\\/]@vue[\\/]runtime-core[\\/]/;
/** The screens' base class: every screen takes it, the login screen included. */
const SCREEN_BASE = /src[\\/]common[\\/]page\.ts$/;

/** The module graph as the bundler shows it to the groups: static imports and importers only. */
export type ModuleGraph = Pick<ChunkingContext, 'getModuleInfo'>;

/**
 * The three parts of the app's code that every launch loads. As one file of 42 KB it came
 * over one of a phone's six connections while the other five carried the first view's small
 * requests, and the home tab's first paint waited for it; in three files of about 15 KB they come
 * side by side. The cut follows the imports, so that no part imports a later one and each runs
 * as soon as the ones before it have:
 *
 * 1. `base`: what needs no component runtime, Vue's reactivity and the app's plain modules
 *    (requests, storage, the page table, parsers), with the screens' base class;
 * 2. `vue`: Vue's component runtime, which takes only from `base`;
 * 3. the entry itself: Vue's DOM runtime and the app's components.
 */
export class EntryParts {
  /** The first part's modules, found once, from the first module asked about. */
  private base: Set<string> | undefined;

  constructor(private readonly graph: ModuleGraph) {}

  /** The part a module goes in, or null for the entry's own (and for what the entry does not load). */
  partOf(id: string): 'base' | null {
    this.base ??= this.firstPart(id);
    return SCREEN_BASE.test(id) || this.base.has(id) ? 'base' : null;
  }

  /**
   * What the entry loads before it runs (found from the entries down their static imports), less
   * what imports the component runtime, itself or through others, and less the stylesheets.
   */
  private firstPart(any: string): Set<string> {
    const reached = this.reach([any], (info) => [...info.importers, ...info.dynamicImporters]);
    const entries = [...reached].filter((m) => this.graph.getModuleInfo(m)?.isEntry);
    const startup = this.reach(entries, (info) => info.importedIds);
    const runtime = [...startup].filter((m) => COMPONENT_RUNTIME.test(m));
    const components = this.reach(runtime, (info) => info.importers);
    return new Set([...startup].filter((m) => !components.has(m) && !/\.css$/.test(m)));
  }

  /** `from` and every module `next` leads to from them, each once (circles included). */
  private reach(from: string[], next: (info: ModuleInfo) => readonly string[]): Set<string> {
    const seen = new Set(from);
    const queue = [...from];
    while (queue.length) {
      const info = this.graph.getModuleInfo(queue.shift()!);
      if (!info) continue;
      for (const n of next(info)) {
        if (seen.has(n)) continue;
        seen.add(n);
        queue.push(n);
      }
    }
    return seen;
  }
}

/**
 * The chunk groups of a launch. Left to itself the bundler gives each small module shared by
 * several screens a file of its own: the home tab then needed twelve files besides the app's
 * code, and on a phone's link (six connections, every request a round trip) they held the app's
 * code and the banner back. Grouped, a launch at the home tab loads the app's code in its three
 * parts (above), then the tab's own code and the tab bar's group (which the other tab pages
 * share) and the bundler's tiny runtime. Nothing the login screen loads is in the tab's two
 * groups, so a first visit carries none of them.
 */
export function firstViewChunks(): CodeSplittingGroup[] {
  const parts = new WeakMap<ChunkingContext, EntryParts>();
  return [
    { name: 'vue', priority: 3, includeDependenciesRecursively: false, test: COMPONENT_RUNTIME },
    {
      name: (id, ctx) => {
        // One graph a build: the bundler hands every call of a build the same context.
        let split = parts.get(ctx);
        if (!split) parts.set(ctx, (split = new EntryParts(ctx)));
        return split.partOf(id);
      },
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      // The tab bar and the small modules every tab page and most screens take.
      name: 'tab-bar',
      includeDependenciesRecursively: false,
      test: /src\/(shell\/(TabBar\.vue|tab-bar\.css|tabbar\.ts|firstView\.ts|styles\.ts)|common\/(once|records|banner|location|theme)\.ts)/,
    },
    {
      // The home tab's own code (its recommendation blocks load after the first view, apart),
      // with the code that hands the launcher's early answers to it.
      name: 'home',
      includeDependenciesRecursively: false,
      test: /src\/(pages\/index\/(index\.(ts|vue|css)|recommendations\.ts)|components\/banner-swipe\/|launch\/early\.ts)/,
    },
  ];
}
