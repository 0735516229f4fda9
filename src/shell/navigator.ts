import { reactive } from 'vue';
import type { Navigator } from '../platform/types';
import { PageStack, type StackChange } from './stack';
import { ENTRY_PAGE, pageEntry, parseUrl } from './pages';

/** The page address in the hash: "#/pages/order/prompt?sn=1" → "/pages/order/prompt?sn=1". */
export function urlFromHash(hash: string): string {
  const url = hash.replace(/^#/, '');
  return url.startsWith('/') && url.length > 1 ? url : `/${ENTRY_PAGE}`;
}

/** What the navigator needs of the browser: the hash, the history and its `popstate` event. */
export interface HistoryWindow {
  readonly location: { readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    go(delta?: number): void;
  };
  addEventListener(type: 'popstate', listener: (ev: { state: unknown }) => void): void;
}

/** The navigator's mark on each history entry it writes. */
interface EntryState {
  depth: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.depth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * The navigator of the browser: a page stack mirrored in the history. Each
 * page pushed adds a history entry, so the browser's back button is back 1 and
 * its forward button re-opens the page that was popped. After every step of
 * the browser the top page is the page of the address shown.
 *
 * History traversals (`history.go`) are asynchronous: while one is under way,
 * the writes of later navigations wait for it, so they land on the entry the
 * traversal arrives at.
 */
export class HashNavigator implements Navigator {
  readonly stackState = reactive(new PageStack()) as PageStack;
  /** History index of the top page, kept in `history.state`. */
  private depth = 0;
  /** The address of each history entry by index, as far as this session wrote them. */
  private urls: string[] = [];
  /** Traversals started by the navigator whose `popstate` has not arrived yet. */
  private traversals = 0;
  private waiting: (() => void)[] = [];
  /** Set while the stack follows the history, so the change is not written back. */
  private following = false;

  constructor(private readonly win: HistoryWindow = window) {
    this.stackState.onChange = (change, top) => {
      if (!this.following) this.mirror(change, top.url);
    };
    this.win.addEventListener('popstate', (ev) => this.onPopState(ev.state));
  }

  /**
   * Opens the first page from the address the browser was opened at. A reload
   * keeps its place in the history, so the entries below stay reachable by back.
   */
  start(): { path: string; query: Record<string, string> } {
    const url = urlFromHash(this.win.location.hash);
    this.depth = depthOf(this.win.history.state) ?? 0;
    this.urls = [];
    this.urls[this.depth] = url;
    this.win.history.replaceState({ depth: this.depth } satisfies EntryState, '', `#${url}`);
    this.follow(() => this.stackState.relaunch(url));
    const top = this.stackState.top()!;
    return { path: top.path, query: { ...top.query } };
  }

  async navigateTo(url: string): Promise<void> {
    this.stackState.push(url);
  }
  async redirectTo(url: string): Promise<void> {
    this.stackState.redirect(url);
  }
  async reLaunch(url: string): Promise<void> {
    this.stackState.relaunch(url);
  }
  async switchTab(url: string): Promise<void> {
    this.stackState.switchTab(url);
  }
  async navigateBack(delta = 1): Promise<void> {
    this.stackState.back(delta);
  }
  stack(): string[] {
    return this.stackState.paths();
  }

  /** Writes a change of the stack into the history. */
  private mirror(change: StackChange, url: string): void {
    if (this.traversals > 0) {
      this.waiting.push(() => this.mirror(change, url));
      return;
    }
    const h = this.win.history;
    if (change.kind === 'relaunch' && this.depth > 0) {
      // A relaunch clears the stack, so it clears the way back too: the history returns to the
      // app's first entry and the page is written there. Back from it then leaves the app,
      // instead of replaying the pages before the relaunch (the splash, the login screen).
      const n = this.depth;
      this.depth = 0;
      this.urls.length = 1;
      this.traversals += 1;
      this.waiting.push(() => this.mirror(change, url));
      h.go(-n);
      return;
    }
    if (change.kind === 'back') {
      const n = Math.min(change.delta ?? 1, this.depth);
      if (n <= 0) return h.replaceState({ depth: this.depth } satisfies EntryState, '', `#${url}`);
      this.depth -= n;
      this.traversals += 1;
      h.go(-n);
    } else if (change.kind === 'push') {
      this.depth += 1;
      this.urls.length = this.depth;
      this.urls[this.depth] = url;
      h.pushState({ depth: this.depth } satisfies EntryState, '', `#${url}`);
    } else {
      this.urls[this.depth] = url;
      h.replaceState({ depth: this.depth } satisfies EntryState, '', `#${url}`);
    }
  }

  private onPopState(state: unknown): void {
    if (this.traversals > 0) {
      this.traversals -= 1;
      // Arrived where it was meant to: the writes waiting for it bring the
      // address in step. Elsewhere (a browser step in between): the entry decides.
      if (depthOf(state) !== this.depth) this.reconcile(state);
      if (this.traversals === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        for (const write of waiting) write();
      }
      return;
    }
    this.reconcile(state);
  }

  /** Brings the stack in step with the history entry the browser stands on. */
  private reconcile(state: unknown): void {
    const url = urlFromHash(this.win.location.hash);
    const target = depthOf(state);
    if (target === undefined) {
      // An address typed into the address bar: a new entry, opened as a page.
      this.depth += 1;
      this.urls.length = this.depth;
      this.urls[this.depth] = url;
      this.win.history.replaceState({ depth: this.depth } satisfies EntryState, '', `#${url}`);
      this.follow(() => this.stackState.push(url));
      return;
    }
    if (target < this.depth) {
      const n = this.depth - target;
      this.depth = target;
      if (n < this.stackState.entries.length) this.follow(() => this.stackState.back(n));
      else this.follow(() => this.open(url));
    } else if (target > this.depth) {
      // Forward re-opens the pages of the entries stepped over, without new entries.
      const from = this.depth + 1;
      this.depth = target;
      this.follow(() => {
        for (let i = from; i < target; i++) if (this.urls[i]) this.stackState.push(this.urls[i]);
        this.stackState.push(url);
      });
    }
    this.urls[this.depth] = url;
    if (!this.sameAddress(url)) this.follow(() => this.open(url));
  }

  /** Whether the top page is the page of `url`. */
  private sameAddress(url: string): boolean {
    const top = this.stackState.top();
    return !!top && top.path === parseUrl(url).path;
  }

  /** Opens `url` as the only page (a tab page keeps its parked state). */
  private open(url: string): void {
    const { path } = parseUrl(url);
    if (pageEntry(path)?.isTabBar) this.stackState.switchTab(url);
    else this.stackState.relaunch(url);
  }

  private follow(fn: () => void): void {
    const was = this.following;
    this.following = true;
    try {
      fn();
    } finally {
      this.following = was;
    }
  }
}
