import type { Clock } from '../../platform/types';
import { errorMessage } from '../../common/request';

export type LoadPhase = 'loading' | 'loaded' | 'empty' | 'failed';

/** After this long without an answer the loading indicator shows. */
export const SLOW_MS = 300;

/**
 * The state of a screen's main content: loading (shown once slow), loaded,
 * empty (only after a successful empty answer) or failed with its message.
 */
export class LoadState {
  phase: LoadPhase = 'loading';
  slow = false;
  message = '';
  private timer: number | undefined;

  constructor(private readonly clock: Clock) {}

  start(): void {
    this.clock.clearTimeout(this.timer);
    this.phase = 'loading';
    this.slow = false;
    this.message = '';
    this.timer = this.clock.setTimeout(() => {
      this.slow = true;
    }, SLOW_MS);
  }

  done(empty = false): void {
    this.clock.clearTimeout(this.timer);
    this.phase = empty ? 'empty' : 'loaded';
  }

  fail(e: unknown): void {
    this.clock.clearTimeout(this.timer);
    this.phase = 'failed';
    this.message = errorMessage(e) || '网络连接失败';
  }

  /** Whether the loading indicator shows. */
  get showsLoading(): boolean {
    return this.phase === 'loading' && this.slow;
  }
}
