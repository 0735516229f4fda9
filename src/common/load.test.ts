/*
 * Drives `LoadState` by hand on a fake clock: tickets from `begin()` are settled late or with
 * failures, and the getters a screen reads are compared.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/memory';
import { LoadState, NETWORK_FAILED } from './load';

describe('load state', () => {
  it('a late answer of an earlier load changes nothing; the newest decides', async () => {
    const clock = new FakeClock();
    const load = new LoadState(clock);
    const first = load.begin();
    const second = load.begin();
    expect(load.fail(first, new Error('旧的失败'))).toBe(false);
    expect(load.phase).toBe('pending');
    // 300 ms equals `SLOW_MS`, the point at which the still pending second load starts to count as
    // loading.
    await clock.advance(300);
    expect(load.loading).toBe(true);
    expect(load.done(second)).toBe(true);
    expect([load.loading, load.loaded, load.failure]).toEqual([false, true, '']);
  });

  it('a failure without a message says "网络连接失败"; after content it only notifies', () => {
    const told: string[] = [];
    const load = new LoadState(new FakeClock(), (m) => told.push(m));
    load.fail(load.begin(), {});
    expect(load.failure).toBe(NETWORK_FAILED);
    load.done(load.begin());
    // Content arrived just before, so the phase returns to loaded and the message goes to
    // `notify`; the first failure came without content and was not notified.
    load.fail(load.begin(), new Error('服务器繁忙'));
    expect([load.failed, load.loaded, told]).toEqual([false, true, ['服务器繁忙']]);
  });
});
