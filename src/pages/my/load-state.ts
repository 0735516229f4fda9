import type { Clock } from '../../platform/types';
import { errorMessage } from '../../common/request';

/** How long an answer may take before the loading indicator shows. */
export const SLOW_MS = 300;

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed';

/**
 * The state of a screen's main content: loading (the indicator only after `SLOW_MS`), loaded, empty
 * (only after a successful empty answer) or failed (with the message to show beside "重新加载").
 */
export class LoadState {
  status: LoadStatus = 'idle';
  slow = false;
  message = '';
  private timer: number | undefined = undefined;

  constructor(private readonly clock: Clock) {}

  start(): void {
    this.clock.clearTimeout(this.timer);
    this.status = 'loading';
    this.slow = false;
    this.message = '';
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.slow = true;
    }, SLOW_MS);
  }

  done(empty = false): void {
    this.stop();
    this.status = empty ? 'empty' : 'loaded';
  }

  fail(e: unknown): void {
    this.stop();
    this.status = 'failed';
    this.message = errorMessage(e) || '网络连接失败';
  }

  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.slow = false;
  }

  /** Whether "加载中..." shows. */
  get showLoading(): boolean {
    return this.status === 'loading' && this.slow;
  }
}
