/*
 * Drives `LoadState` through loads that overlap, fail, throw or are overtaken, and checks which
 * outcome is allowed to change its state. Every load holds a ticket, taken directly from `begin()`
 * or inside `run`, and the tests settle the loads out of order to show that an older ticket has no
 * effect. `FakeClock` stands in for time, so the slow mark appears only when a test advances it.
 * `later` gives a test control over the moment a request answers or fails.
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
    // `first` is ticket 1 and `second` is 2, so `fail` returns before it clears the timer or
    // touches the phase.
    expect(load.fail(first, new Error('旧的失败'))).toBe(false);
    expect(load.phase).toBe('pending');
    // The second `begin()` replaced the first one's timer; 300 is exactly `SLOW_MS`, enough for
    // the remaining timer to set `slow`.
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
    // `done` has set `hasContent`, so this failure returns the phase to "loaded" and goes to
    // `notify`, leaving `failed` false.
    load.fail(load.begin(), new Error('服务器繁忙'));
    expect([load.failed, load.loaded, told]).toEqual([false, true, ['服务器繁忙']]);
  });
});

/** A promise settled by the test. */
function later<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `later` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('running a load', () => {
  it('applies only the newest answer; a late failure is neither shown nor passed on', async () => {
    const told: string[] = [];
    const load = new LoadState(new FakeClock(), (m) => told.push(m));
    const [first, second] = [later<string>(), later<string>()];
    const applied: string[] = [];
    const errors: unknown[] = [];
    // `run` takes its ticket synchronously, so both tickets exist before either promise settles
    // and the first load is already out of date.
    const runs = [first, second].map((p) =>
      load.run(
        () => p.promise,
        (v) => applied.push(v),
        (e) => errors.push(e),
      ),
    );
    second.resolve('新');
    first.reject(new Error('旧的失败'));
    // A failed or outdated run resolves to false instead of rejecting, so `Promise.all` does not
    // throw here.
    expect(await Promise.all(runs)).toEqual([false, true]);
    expect([applied, errors, told, load.loaded]).toEqual([['新'], [], [], true]);
  });

  it('a failure reaches onError once the state is settled, so it can read it', async () => {
    const load = new LoadState(new FakeClock());
    let seen: unknown[] = [];
    const ok = await load.run(
      () => Promise.reject(new Error('服务器繁忙')),
      () => {},
      () => (seen = [load.phase, load.failure]),
    );
    expect([ok, seen]).toEqual([false, ['failed', '服务器繁忙']]);
  });

  it('an answer that does not apply fails the load, content kept', async () => {
    const told: string[] = [];
    const load = new LoadState(new FakeClock(), (m) => told.push(m));
    await load.run(
      () => Promise.resolve(1),
      () => {},
    );
    await load.run(
      () => Promise.resolve(2),
      () => {
        // `carry` calls `apply` inside its `try`, so this throw reaches `fail` like a failed
        // request; the first run's content keeps the phase "loaded".
        throw new Error('数据有误');
      },
    );
    expect([load.loaded, told]).toEqual([true, ['数据有误']]);
  });

  it('carries a load begun before its request: slow from the begin, dropped once a newer one begins', async () => {
    const clock = new FakeClock();
    const load = new LoadState(clock);
    const ticket = load.begin();
    await clock.advance(300);
    expect(load.loading).toBe(true);
    const answer = later<string>();
    const carried = load.carry(
      ticket,
      () => answer.promise,
      () => {},
    );
    // Ticket 1 is overtaken while its request is still open, so `carry` drops the answer at its
    // second ticket check, after the fetch.
    load.begin();
    answer.resolve('旧');
    expect(await carried).toBe(false);
    expect(load.phase).toBe('pending');
    let asked = false;
    // The same outdated ticket is now refused by the first check, before `fetch` is called, so
    // `asked` stays false.
    await load.carry(
      ticket,
      async () => (asked = true),
      () => {},
    );
    expect(asked).toBe(false);
  });

  it('content that arrives without a request counts as loaded; the pending answer is dropped', async () => {
    const load = new LoadState(new FakeClock());
    const answer = later<string>();
    const applied: string[] = [];
    const pending = load.run(
      () => answer.promise,
      (v) => applied.push(v),
    );
    // `arrived` takes a ticket of its own and completes it at once, which makes the pending run's
    // ticket outdated.
    load.arrived();
    answer.resolve('网络的');
    expect([await pending, applied, load.loaded, load.hasContent]).toEqual([false, [], true, true]);
  });
});
