/*
 * Checks when an intent keeps its key and when it makes a new one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory';
import { IntentKey } from './intent';

describe('idempotency keys', () => {
  it('one key per intent: the same body keeps it, another body or a settled answer makes a new one', () => {
    const intent = new IntentKey(new FakeClock());
    const a = intent.for({ n: 1 });
    expect(a).toMatch(/^[A-Za-z0-9._:-]{8,100}$/);
    expect(intent.for({ n: 1 })).toBe(a);
    const b = intent.for({ n: 2 });
    expect(b).not.toBe(a);
    intent.settle();
    // The body is unchanged since `b`, so only `settle()` can account for the new key.
    expect(intent.for({ n: 2 })).not.toBe(b);
  });
});
