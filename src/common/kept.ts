import type { AppContext } from './context';
import type { ApiResponse, RequestOptions } from './request';
import { FRESH_ONLY_HEADER } from '../platform/types';

const pad = (n: number) => String(n).padStart(2, '0');

/** "12-23 08:05": the local date and time of a moment, for the notice of a kept list. */
export function shortTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Headers of a request that waits for the network's own answer (never a kept one). */
export const FRESH_ONLY = { [FRESH_ONLY_HEADER]: '1' } as const;

/**
 * Where a list shown came from: the network (`keptAt` 0), or the offline cache
 * because there was no network or because the network was too slow. The
 * notice names the reason the driver can act on.
 */
export class KeptList {
  /** When the list shown was fetched, if the offline cache served it (0 for the network's answer). */
  keptAt = 0;
  why: 'offline' | 'slow' = 'offline';

  /** `what` names the list in the notice: "救援点", "门店". */
  constructor(private readonly what: string) {}

  /** Takes the origin of an answer just shown. */
  take(answer: ApiResponse): void {
    this.keptAt = answer.keptAt ?? 0;
    this.why = answer.keptWhy ?? 'offline';
  }

  /**
   * A kept list stands in for a slow answer: asks the network's own answer and, when it comes
   * while `current()` still holds (no other request was made since), hands it to `apply` to
   * replace the list, and takes its origin, which ends the notice.
   */
  async awaitFresh(
    ctx: AppContext,
    request: RequestOptions,
    current: () => boolean,
    apply: (answer: ApiResponse) => void,
  ): Promise<void> {
    try {
      const answer = await ctx.request.request({ ...request, headers: FRESH_ONLY });
      if (!current() || answer.keptAt) return;
      apply(answer);
      this.take(answer);
    } catch (e) {
      ctx.platform.log.info(`${this.what}: no fresh answer`, e);
    }
  }

  /**
   * Follows the network for the screen: while a list is kept, `refresh` runs when the network
   * comes back; when it goes, a list kept for slowness is kept for want of a network. Returns the
   * removal.
   */
  follow(ctx: AppContext, refresh: () => unknown): () => void {
    return ctx.platform.system.onNetworkStatusChange((status) => {
      if (status.isConnected && status.networkType !== 'none') {
        if (this.keptAt) void refresh();
      } else this.wentOffline();
    });
  }

  /** The network went down: a list kept for slowness is now kept for want of a network. */
  wentOffline(): void {
    if (this.keptAt) this.why = 'offline';
  }

  get notice(): string {
    if (!this.keptAt) return '';
    return `${this.why === 'slow' ? '网络较慢' : '当前无网络'}，显示的是上次获取的${this.what}`;
  }

  get timeText(): string {
    return this.keptAt ? `获取时间：${shortTime(this.keptAt)}` : '';
  }
}
