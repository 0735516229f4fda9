type Listener = (payload: unknown) => unknown;

interface Entry {
  name: string;
  fn: Listener;
  once: boolean;
  owner?: unknown;
}

/**
 * Named events between screens. A screen that waits for a choice registers a
 * one-shot listener with itself as owner: registering again for the same event
 * replaces its earlier listener, and `offOwner` detaches all of a screen's
 * listeners when the screen is unloaded.
 *
 * Each listener runs on its own: one that throws (or whose promise rejects) is
 * reported to `onError`, and neither the emitting screen nor the other
 * listeners of the emission notice.
 */
export class EventBus {
  private entries: Entry[] = [];

  constructor(
    private readonly onError: (name: string, error: unknown) => void = (name, error) =>
      console.error('event listener failed', name, error),
  ) {}

  on(name: string, fn: Listener, owner?: unknown): () => void {
    return this.add({ name, fn, once: false, owner });
  }

  once(name: string, fn: Listener, owner?: unknown): () => void {
    return this.add({ name, fn, once: true, owner });
  }

  emit(name: string, payload?: unknown): void {
    const hit = this.entries.filter((e) => e.name === name);
    this.entries = this.entries.filter((e) => !(e.name === name && e.once));
    for (const e of hit) {
      try {
        const result: unknown = e.fn(payload);
        if (result instanceof Promise) result.catch((error) => this.onError(name, error));
      } catch (error) {
        this.onError(name, error);
      }
    }
  }

  off(name: string, fn?: Listener): void {
    this.entries = this.entries.filter((e) => e.name !== name || (fn !== undefined && e.fn !== fn));
  }

  offOwner(owner: unknown): void {
    this.entries = this.entries.filter((e) => e.owner !== owner);
  }

  listenerCount(name: string): number {
    return this.entries.filter((e) => e.name === name).length;
  }

  private add(entry: Entry): () => void {
    if (entry.owner !== undefined) {
      this.entries = this.entries.filter(
        (e) => !(e.owner === entry.owner && e.name === entry.name && e.once === entry.once),
      );
    }
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }
}
