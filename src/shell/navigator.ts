import { reactive } from 'vue';
import type { Navigator } from '../platform/types';
import { PageStack } from './stack';
import { ENTRY_PAGE } from './pages';

/** The page address in the hash: "#/pages/order/prompt?sn=1" → "/pages/order/prompt?sn=1". */
export function urlFromHash(hash: string): string {
  const url = hash.replace(/^#/, '');
  return url.startsWith('/') && url.length > 1 ? url : `/${ENTRY_PAGE}`;
}

/**
 * The navigator of the browser: a page stack mirrored in the history. Each
 * page pushed adds a history entry, so the browser's back button is back 1.
 */
export class HashNavigator implements Navigator {
  readonly stackState = reactive(new PageStack()) as PageStack;
  /** History depth of the top page, kept in `history.state`. */
  private depth = 0;
  private ignorePops = 0;

  constructor(private readonly win: Window = window) {
    this.stackState.onChange = (change, top) => {
      const url = `#${top.url}`;
      if (change.kind === 'push') {
        this.depth += 1;
        this.win.history.pushState({ depth: this.depth }, '', url);
      } else if (change.kind !== 'back') {
        this.win.history.replaceState({ depth: this.depth }, '', url);
      }
    };
    this.win.addEventListener('popstate', (ev) => this.onPopState(ev));
  }

  /** Opens the first page from the address the browser was opened at. */
  start(): { path: string; query: Record<string, string> } {
    const url = urlFromHash(this.win.location.hash);
    this.win.history.replaceState({ depth: 0 }, '', `#${url}`);
    this.stackState.relaunch(url);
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
    const n = this.stackState.back(delta);
    if (n > 0) {
      this.depth = Math.max(0, this.depth - n);
      this.ignorePops += 1;
      this.win.history.go(-n);
    }
  }
  stack(): string[] {
    return this.stackState.paths();
  }

  private onPopState(ev: PopStateEvent): void {
    if (this.ignorePops > 0) {
      this.ignorePops -= 1;
      return;
    }
    const target = typeof ev.state?.depth === 'number' ? ev.state.depth : 0;
    if (target < this.depth) {
      const n = this.depth - target;
      this.depth = target;
      this.stackState.back(n);
    } else if (target > this.depth) {
      // A forward step re-opens the address as a new page.
      this.depth = target;
      if (this.stackState.entries.length) this.stackState.push(urlFromHash(this.win.location.hash));
      this.win.history.replaceState({ depth: this.depth }, '', this.win.location.hash);
    }
  }
}
