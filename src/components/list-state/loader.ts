import type { Clock } from '../../platform/types';
import { errorMessage } from '../../common/request';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** How long a load runs before its indicator shows. */
export const SLOW_MS = 300;

/**
 * The state of one area's main content, and its requests: only the answer of
 * the latest request is applied, so a late answer never replaces a newer one.
 */
export class Loader {
  status: LoadStatus = 'idle';
  /** The load has run longer than `SLOW_MS`: the indicator shows. */
  slow = false;
  /** The failure's message, fit to show. */
  message = '';
  private seq = 0;

  constructor(
    private readonly clock: Clock,
    /** Told of every failure of the latest request (for the log). */
    private readonly onError?: (e: unknown) => void,
  ) {}

  get loading(): boolean {
    return this.status === 'loading' && this.slow;
  }

  get failed(): boolean {
    return this.status === 'failed';
  }

  get loaded(): boolean {
    return this.status === 'loaded';
  }

  /** Forgets any request under way; its answer will be dropped. */
  cancel(): void {
    this.seq += 1;
    this.status = 'idle';
    this.slow = false;
  }

  /**
   * Runs `fetch`; `apply` gets its answer only while it is still the latest
   * request. Resolves true when the answer was applied; a failure of the latest
   * request marks the area failed with its message.
   */
  async run<T>(fetch: () => Promise<T>, apply: (value: T) => void): Promise<boolean> {
    const id = ++this.seq;
    this.status = 'loading';
    this.slow = false;
    const timer = this.clock.setTimeout(() => {
      if (id === this.seq) this.slow = true;
    }, SLOW_MS);
    try {
      const value = await fetch();
      if (id !== this.seq) return false;
      apply(value);
      this.status = 'loaded';
      return true;
    } catch (e) {
      if (id !== this.seq) return false;
      this.message = errorMessage(e);
      this.status = 'failed';
      this.onError?.(e);
      return false;
    } finally {
      this.clock.clearTimeout(timer);
      if (id === this.seq) this.slow = false;
    }
  }
}
