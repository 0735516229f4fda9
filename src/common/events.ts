type Listener = (payload: unknown) => void;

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
 */
export class EventBus {
  private entries: Entry[] = [];

  on(name: string, fn: Listener, owner?: unknown): () => void {
    return this.add({ name, fn, once: false, owner });
  }

  once(name: string, fn: Listener, owner?: unknown): () => void {
    return this.add({ name, fn, once: true, owner });
  }

  emit(name: string, payload?: unknown): void {
    const hit = this.entries.filter((e) => e.name === name);
    this.entries = this.entries.filter((e) => !(e.name === name && e.once));
    for (const e of hit) e.fn(payload);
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
