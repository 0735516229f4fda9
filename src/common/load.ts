import type { Clock } from '../platform/types';
import { errorMessage } from './request';

/** How long a screen waits for its main content before it shows that it is loading. */
export const SLOW_MS = 300;
/** Shown for a failure that carries no message of its own. */
export const NETWORK_FAILED = '网络连接失败';

export type LoadPhase = 'idle' | 'pending' | 'loaded' | 'failed';

/**
 * The state of a screen's main content: loading (after `SLOW_MS` without an
 * answer), loaded, or failed with a message fit to show. A screen asks for its
 * empty picture only once `loaded` is true, so neither a pending request nor a
 * failure ever looks like an empty answer.
 *
 * Each load takes a ticket from `begin()`; only the latest ticket's outcome
 * counts, so a late answer never overwrites a newer request's result. Once
 * content has arrived, a later reload that fails keeps it and only reports the
 * failure through `notify` (a toast), instead of wiping what the driver sees.
 */
export class LoadState {
  phase: LoadPhase = 'idle';
  /** The pending load has taken longer than `SLOW_MS`. */
  slow = false;
  /** The failure's message while `phase` is "failed". */
  message = '';
  /** Content has arrived at least once. */
  hasContent = false;
  private seq = 0;
  private timer: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly notify: (message: string) => void = () => {},
  ) {}

  /** Starts a load and returns its ticket. */
  begin(): number {
    const ticket = ++this.seq;
    this.clock.clearTimeout(this.timer);
    this.phase = 'pending';
    this.slow = false;
    this.timer = this.clock.setTimeout(() => {
      if (ticket === this.seq && this.phase === 'pending') this.slow = true;
    }, SLOW_MS);
    return ticket;
  }

  /** Whether `ticket` is the latest load. */
  isCurrent(ticket: number): boolean {
    return ticket === this.seq;
  }

  /** The load of `ticket` has its answer; false when a newer load has started since. */
  done(ticket: number): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.settle();
    this.phase = 'loaded';
    this.hasContent = true;
    return true;
  }

  /** The load of `ticket` failed; false when a newer load has started since. */
  fail(ticket: number, e: unknown): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.settle();
    const message = errorMessage(e) || NETWORK_FAILED;
    if (this.hasContent) {
      this.phase = 'loaded';
      this.notify(message);
    } else {
      this.phase = 'failed';
      this.message = message;
    }
    return true;
  }

  /**
   * Runs one load: `apply` gets the answer only while its ticket is the latest,
   * then the content counts as loaded. A failure of the latest load settles as
   * `fail` does and then goes to `onError` (to log it, or to put back what the
   * driver chose), which can read the settled state; a late failure is dropped.
   * Resolves true when the answer was applied.
   */
  run<T>(
    fetch: () => Promise<T>,
    apply: (value: T, ticket: number) => void,
    onError: (e: unknown) => void = () => {},
  ): Promise<boolean> {
    return this.carry(this.begin(), fetch, apply, onError);
  }

  /**
   * Carries a load begun earlier through its answer as `run` does: for a screen
   * that shows it is loading before it asks (a search that waits for typing to
   * pause, option lists fetched before the content). A load that a newer one
   * has replaced by then does not ask at all.
   */
  async carry<T>(
    ticket: number,
    fetch: () => Promise<T>,
    apply: (value: T, ticket: number) => void,
    onError: (e: unknown) => void = () => {},
  ): Promise<boolean> {
    if (!this.isCurrent(ticket)) return false;
    try {
      const value = await fetch();
      if (!this.isCurrent(ticket)) return false;
      apply(value, ticket);
      return this.done(ticket);
    } catch (e) {
      if (!this.fail(ticket, e)) return false;
      onError(e);
      return false;
    }
  }

  /** Content has arrived without a load (read from storage); a pending load no longer counts. */
  arrived(): void {
    this.done(this.begin());
  }

  /** Forgets any pending load (the screen is leaving). */
  cancel(): void {
    this.seq++;
    this.settle();
    if (this.phase === 'pending') this.phase = this.hasContent ? 'loaded' : 'idle';
  }

  /** A loading indicator belongs in the content area. */
  get loading(): boolean {
    return this.phase === 'pending' && this.slow && !this.hasContent;
  }

  get loaded(): boolean {
    return this.phase === 'loaded';
  }

  get failed(): boolean {
    return this.phase === 'failed';
  }

  /** The message to show in the content area; empty unless failed. */
  get failure(): string {
    return this.phase === 'failed' ? this.message : '';
  }

  private settle(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.slow = false;
  }
}
