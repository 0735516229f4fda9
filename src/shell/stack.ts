import type { Query } from '../platform/types';
import { pageEntry, parseUrl } from './pages';

/** What a view-model's host is told about its page. */
export interface PageHooks {
  show(): void;
  hide(): void;
  unload(): void;
}

/** One page on the stack. */
export interface StackEntry {
  id: number;
  path: string;
  query: Query;
  url: string;
  visible: boolean;
  /** Set by the page's view once its view-model exists. */
  hooks?: PageHooks;
}

export type StackChange = { kind: 'push' | 'replace' | 'relaunch' | 'back' | 'tab'; delta?: number };

/**
 * Page-stack semantics without a browser: push, redirect, relaunch, switch tab
 * and back N, with tab pages kept alive between visits. `onChange` lets a
 * binding mirror the stack in the address bar.
 */
export class PageStack {
  entries: StackEntry[] = [];
  /** Tab pages that are alive but not on the stack. */
  private parkedTabs = new Map<string, StackEntry>();
  private seq = 0;
  onChange: (change: StackChange, top: StackEntry) => void = () => {};

  top(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  /** Every live entry: the stack and the parked tab pages (the view renders all). */
  live(): StackEntry[] {
    return [...this.parkedTabs.values(), ...this.entries];
  }

  paths(): string[] {
    return this.entries.map((e) => e.path);
  }

  isTab(path: string): boolean {
    return !!pageEntry(path)?.isTabBar;
  }

  push(url: string): void {
    const { path } = parseUrl(url);
    if (this.isTab(path)) return this.switchTab(url);
    this.hideTop();
    this.entries.push(this.create(url));
    this.changed({ kind: 'push' });
  }

  redirect(url: string): void {
    const { path } = parseUrl(url);
    if (this.isTab(path)) return this.switchTab(url);
    const old = this.entries.pop();
    if (old) this.dispose(old);
    this.entries.push(this.create(url));
    this.changed({ kind: 'replace' });
  }

  /**
   * Clears the stack and opens `url`. Relaunching the page already on top
   * (same path; the same query or none given) keeps that page as it is and
   * only closes the pages under it, so nothing entered there is lost.
   */
  relaunch(url: string): void {
    const top = this.top();
    if (top && top.visible && this.isSamePage(top, url)) {
      for (const e of this.entries.slice(0, -1).reverse()) this.dispose(e);
      for (const e of this.parkedTabs.values()) this.dispose(e);
      this.parkedTabs.clear();
      this.entries = [top];
      this.changed({ kind: 'relaunch' });
      return;
    }
    for (const e of [...this.entries].reverse()) this.dispose(e);
    for (const e of this.parkedTabs.values()) this.dispose(e);
    this.parkedTabs.clear();
    this.entries = [this.create(url)];
    this.changed({ kind: 'relaunch' });
  }

  switchTab(url: string): void {
    const { path } = parseUrl(url);
    const current = this.top();
    if (current?.path === path && this.entries.length === 1) return;
    // Every page above the tabs is closed; the tab page left behind is parked.
    for (const e of [...this.entries].reverse()) {
      if (this.isTab(e.path)) {
        this.hide(e);
        this.parkedTabs.set(e.path, e);
      } else this.dispose(e);
    }
    let target = this.parkedTabs.get(path);
    if (target) {
      this.parkedTabs.delete(path);
      // The tab keeps its state, but the address is the one it was opened by this time.
      const fresh = this.create(url);
      target.query = fresh.query;
      target.url = fresh.url;
    } else target = this.create(url);
    this.entries = [target];
    this.show(target);
    this.changed({ kind: 'tab' });
  }

  back(delta = 1): number {
    const n = Math.min(Math.max(1, delta), this.entries.length - 1);
    if (n <= 0) return 0;
    for (let i = 0; i < n; i++) {
      const e = this.entries.pop();
      if (e) this.dispose(e);
    }
    const top = this.top();
    if (top) this.show(top);
    this.changed({ kind: 'back', delta: n });
    return n;
  }

  private isSamePage(entry: StackEntry, url: string): boolean {
    const { path } = parseUrl(url);
    const query = url.includes('?') ? url.slice(url.indexOf('?')) : '';
    return entry.path === path && (query === '' || entry.url === `/${path}${query}`);
  }

  private create(url: string): StackEntry {
    const { path, query } = parseUrl(url);
    return {
      id: ++this.seq,
      path,
      query,
      url: `/${path}${url.includes('?') ? url.slice(url.indexOf('?')) : ''}`,
      visible: true,
    };
  }

  private hideTop(): void {
    const top = this.top();
    if (top) this.hide(top);
  }

  private show(e: StackEntry): void {
    if (e.visible) return;
    e.visible = true;
    e.hooks?.show();
  }

  private hide(e: StackEntry): void {
    if (!e.visible) return;
    e.visible = false;
    e.hooks?.hide();
  }

  private dispose(e: StackEntry): void {
    this.hide(e);
    e.hooks?.unload();
    e.hooks = undefined;
  }

  private changed(change: StackChange): void {
    const top = this.top();
    if (top) this.onChange(change, top);
  }
}
