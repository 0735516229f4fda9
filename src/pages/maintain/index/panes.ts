import type { Clock } from '../../../platform/types';
import { LoadState } from '../../../common/load';

/**
 * The goods requests of the service panes, by alias: at most one on its way per
 * alias, each with a state of its own, so that an earlier empty answer cannot
 * hide a later failure of the same pane.
 */
export class PaneLoads {
  private readonly states: Record<string, LoadState> = {};
  /** Aliases whose goods request is on its way. */
  private pending: string[] = [];

  constructor(private readonly clock: Clock) {}

  /** Whether the goods of `alias` are on their way. */
  isPending(alias: string): boolean {
    return this.pending.includes(alias);
  }

  /**
   * Runs the goods request of `alias`, unless one is on its way. An answer that
   * arrives once `wanted` says no (the driver moved to another service) is
   * dropped, and the pane is left as if it had never been asked. Resolves true
   * once the answer was applied.
   */
  async run<T>(
    alias: string,
    fetch: () => Promise<T>,
    wanted: () => boolean,
    apply: (value: T) => void,
    onError: (e: unknown) => void,
  ): Promise<boolean> {
    if (this.isPending(alias)) return false;
    this.pending.push(alias);
    this.states[alias] = new LoadState(this.clock);
    // Read back, so that a view holding this in a reactive store sees the state change.
    const load = this.states[alias];
    try {
      return await load.run(
        async () => {
          const value = await fetch();
          if (!wanted()) load.cancel();
          return value;
        },
        apply,
        onError,
      );
    } finally {
      this.pending = this.pending.filter((a) => a !== alias);
    }
  }

  /** What the pane of `alias` shows: "加载中..." while slow, the failure with "重新加载". */
  shown(alias: string): { loading: boolean; failure: string } {
    const load = this.states[alias];
    return load ? { loading: load.loading, failure: load.failure } : { loading: false, failure: '' };
  }
}
