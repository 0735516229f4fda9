import type { Clock } from '../../platform/types';

/** A fresh idempotency key: the clock's time and a random part. */
export function newIntentKey(clock: Clock): string {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  const words = new Uint32Array(3);
  if (c?.getRandomValues) c.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 0x100000000);
  return `${clock.now().toString(36)}-${[...words].map((w) => w.toString(36)).join('')}`;
}

/**
 * The idempotency key of one intent (one placement, one prepayment). The same
 * request sent again, after an answer that never arrived, carries the same
 * key, so the server answers it as the first; a changed request is a new
 * intent, and an answer received (success or refusal) ends the intent.
 */
export class IntentKey {
  private key: string | undefined;
  private fingerprint: string | undefined;

  constructor(private readonly clock: Clock) {}

  /** The key for this request body. */
  for(body: unknown): string {
    const fingerprint = JSON.stringify(body);
    if (!this.key || fingerprint !== this.fingerprint) {
      this.key = newIntentKey(this.clock);
      this.fingerprint = fingerprint;
    }
    return this.key;
  }

  /** The intent has its answer: the next request is a new one. */
  settle(): void {
    this.key = undefined;
    this.fingerprint = undefined;
  }
}

/** Header by which placement and prepayment name their intent. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A refusal the server gave, as opposed to an answer lost on the way. */
export function isAnswered(e: unknown): boolean {
  const kind = (e as { kind?: unknown })?.kind;
  return kind !== 'network' && kind !== 'timeout';
}
