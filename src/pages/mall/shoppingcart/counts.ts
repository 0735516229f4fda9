import type { CartLine } from './cart';

/** Where a line's count stands with the server. */
interface CountSync {
  /** The count the server holds. */
  stored: number;
  /** The latest count the driver asked for. */
  wanted: number;
  sending: boolean;
}

/**
 * The cart lines' counts as the server holds them. A line shows a new count at
 * once; the server gets one request per line at a time, always with the latest
 * count asked for, and the line ends at the count the server stored.
 */
export class CartCounts {
  private readonly syncs = new Map<number, CountSync>();

  /**
   * A cart answer has arrived: a line whose change is on its way keeps the
   * count asked for, every other line is at the count the server holds.
   */
  take(lines: Iterable<CartLine>): void {
    for (const line of lines) {
      const sync = this.syncs.get(line.id);
      if (sync?.sending) line.count = sync.wanted;
      else this.syncs.set(line.id, { stored: line.count, wanted: line.count, sending: false });
    }
  }

  /**
   * The driver asked for `count` of line `id`. While a change of the line is on
   * its way this only records the count, which that change sends next, and
   * resolves with nothing. Otherwise `send` sends each latest count in turn
   * and gives the count the server stored; a failed send goes to `onError` and
   * leaves the stored count. Resolves with the count the server holds once the
   * line has settled.
   */
  async change(
    id: number,
    count: number,
    send: (count: number) => Promise<number>,
    onError: (e: unknown) => void,
  ): Promise<number | undefined> {
    let sync = this.syncs.get(id);
    if (!sync) {
      sync = { stored: count, wanted: count, sending: false };
      this.syncs.set(id, sync);
    }
    sync.wanted = count;
    if (sync.sending) return undefined;
    sync.sending = true;
    try {
      while (sync.wanted !== sync.stored) {
        const sent = sync.wanted;
        try {
          sync.stored = await send(sent);
        } catch (e) {
          onError(e);
          sync.wanted = sync.stored;
        }
      }
    } finally {
      sync.sending = false;
    }
    return sync.stored;
  }
}
