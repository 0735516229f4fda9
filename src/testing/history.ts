import type { HistoryWindow } from '../shell/navigator';

interface Entry {
  state: unknown;
  hash: string;
}

/**
 * The browser's session history without a browser: entries with their state
 * and hash, `pushState` dropping the entries ahead, and traversals that, as in
 * a browser, take effect later (on `settle()`) and then fire `popstate`.
 * `back()`, `forward()` and `goTo()` are the driver's buttons; `reload()` keeps
 * the entries and the current state but drops the listeners of the old page.
 */
export class FakeHistory implements HistoryWindow {
  private entries: Entry[];
  private index = 0;
  private listeners: ((ev: { state: unknown }) => void)[] = [];
  private queued: number[] = [];

  constructor(hash = '') {
    this.entries = [{ state: null, hash: normalise(hash) }];
    this.sync();
  }

  readonly location = { hash: '' };

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _unused: string, url?: string) => {
      this.entries.splice(this.index + 1);
      this.entries.push({
        state: clone(state),
        hash: url !== undefined ? normalise(url) : this.current.hash,
      });
      this.index += 1;
      this.sync();
    },
    replaceState: (state: unknown, _unused: string, url?: string) => {
      this.entries[this.index] = {
        state: clone(state),
        hash: url !== undefined ? normalise(url) : this.current.hash,
      };
      this.sync();
    },
    go: (delta = 0) => {
      this.queued.push(delta);
    },
  };

  addEventListener(_type: 'popstate', listener: (ev: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  /** The driver presses the browser's back button. */
  back(): void {
    this.queued.push(-1);
  }
  forward(): void {
    this.queued.push(1);
  }
  /** The driver picks an entry from the history menu. */
  goTo(delta: number): void {
    this.queued.push(delta);
  }
  /** The driver types an address into the address bar (a new entry without state). */
  typeAddress(hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, hash: normalise(hash) });
    this.index += 1;
    this.sync();
    for (const l of [...this.listeners]) l({ state: null });
  }
  reload(): void {
    this.listeners = [];
    this.queued = [];
  }

  /** Runs the traversals asked for so far, each firing `popstate` when it moved. */
  settle(): void {
    while (this.queued.length) {
      const delta = this.queued.shift()!;
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) continue;
      this.index = target;
      this.sync();
      for (const l of [...this.listeners]) l({ state: clone(this.current.state) });
    }
  }

  /** The hash of every entry, oldest first. */
  get hashes(): string[] {
    return this.entries.map((e) => e.hash);
  }
  get position(): number {
    return this.index;
  }
  get hash(): string {
    return this.current.hash;
  }

  private get current(): Entry {
    return this.entries[this.index];
  }

  private sync(): void {
    this.history.state = clone(this.current.state);
    this.location.hash = this.current.hash;
  }
}

function normalise(url: string): string {
  if (!url) return '';
  return url.startsWith('#') ? url : `#${url}`;
}

function clone(state: unknown): unknown {
  return state === undefined ? null : JSON.parse(JSON.stringify(state));
}
