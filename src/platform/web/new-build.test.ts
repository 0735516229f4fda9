/*
 * Drives NewBuild and reloadOnceFor through injected dependencies, so no browser or real timer is
 * involved. One helper builds a fake page whose clock moves when a test advances it, the other a
 * fake tab with a Map as its session storage. Both return a mutable record `t` that the fakes
 * write and the assertions read. The fake worker just records messages, so a test plays the
 * browser's part by calling controllerChanged itself.
 */
import { describe, expect, it } from 'vitest';
import {
  NewBuild,
  QUIET_CHECK_MS,
  RELOAD_GUARD_MS,
  RELOADED_KEY,
  TAKE_OVER_WAIT_MS,
  SKIP_WAITING,
  reloadOnceFor,
} from './new-build';

/** A page with a new build's worker waiting: the moments it is quiet, the driver's answer. */
function page({ answer = true } = {}) {
  const timers: { at: number; then: () => void }[] = [];
  const t = {
    now: 0,
    quiet: false,
    asked: 0,
    reloads: [] as (string | undefined)[],
    messages: [] as unknown[],
  };
  const build = new NewBuild({
    quiet: () => t.quiet,
    ask: async () => {
      t.asked++;
      return answer;
    },
    reload: (url) => t.reloads.push(url),
    later: (ms, then) => timers.push({ at: t.now + ms, then }),
  });
  const worker = { postMessage: (m: unknown) => t.messages.push(m) };
  /** Moves the page's time on, running what falls due. */
  const advance = async (ms: number) => {
    // The clock jumps the whole way before any callback runs, so a callback that calls later is
    // scheduled from the new time. Advancing 60000 ms runs the 3000 ms quiet check once, and the
    // next check falls due at 63000.
    t.now += ms;
    for (let due = timers.find((x) => x.at <= t.now); due; due = timers.find((x) => x.at <= t.now)) {
      // Removed before it runs, or the loop's next search would find the same timer again.
      timers.splice(timers.indexOf(due), 1);
      due.then();
      // These two turns let the promise from ask settle and its handler run, so a posted message
      // is recorded by the time advance returns.
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { t, build, worker, advance };
}

describe('a new build’s service worker', () => {
  it('never takes over in the middle of a form or a pop-up, however long it waits', async () => {
    const { t, build, worker, advance } = page();
    build.found(worker);
    await advance(QUIET_CHECK_MS * 20);
    expect([t.asked, t.messages, t.reloads]).toEqual([0, [], []]);
    // Another tab's take-over changes this page's worker: this page is not reloaded under the driver.
    build.controllerChanged();
    expect(t.reloads).toEqual([]);
  });

  it('is offered with "新版本已就绪" at a quiet moment, and takes over when the driver accepts', async () => {
    const { t, build, worker, advance } = page();
    build.found(worker);
    await advance(QUIET_CHECK_MS);
    t.quiet = true;
    // The check at 3000 found the page busy and scheduled another, which falls due at 6000 and
    // asks.
    await advance(QUIET_CHECK_MS);
    expect(t.asked).toBe(1);
    expect(t.messages).toEqual([{ type: SKIP_WAITING }]);
    // Accepting just posts the message; the reload waits for the controller to change.
    expect(t.reloads).toEqual([]);
    build.controllerChanged();
    expect(t.reloads).toEqual([undefined]);
  });

  it('waits for the next launch or relaunch when the driver declines, and is not offered again', async () => {
    const { t, build, worker, advance } = page({ answer: false });
    t.quiet = true;
    build.found(worker);
    // The second call replaces the stored worker but starts no second round of checks.
    build.found(worker);
    await advance(QUIET_CHECK_MS * 10);
    expect([t.asked, t.messages]).toEqual([1, []]);
    let relaunched = 0;
    // A declined offer still leaves the worker waiting, so a relaunch hands over without asking
    // again.
    expect(build.relaunch('/pages/index', () => relaunched++)).toBe(true);
    expect(t.messages).toEqual([{ type: SKIP_WAITING }]);
    build.controllerChanged();
    expect(t.reloads).toEqual(['/pages/index']);
    // The fallback timer still falls due after the reload, but finds the take-over finished and
    // does nothing.
    await advance(TAKE_OVER_WAIT_MS);
    expect(relaunched).toBe(0);
  });

  it('relaunches on the running build when the new one does not take over in time', async () => {
    const { t, build, worker, advance } = page();
    build.found(worker);
    let relaunched = 0;
    expect(build.relaunch('/pages/index', () => relaunched++)).toBe(true);
    // The offer check and the fallback are both due at 3000. The check runs first and stops
    // without asking, because a take-over is under way.
    await advance(TAKE_OVER_WAIT_MS);
    expect(relaunched).toBe(1);
    // A late take-over no longer reloads the page the driver is on.
    build.controllerChanged();
    expect(t.reloads).toEqual([]);
  });

  it('leaves a relaunch alone when no build waits', () => {
    const { build, t } = page();
    expect(build.relaunch('/pages/index', () => undefined)).toBe(false);
    expect(t.messages).toEqual([]);
  });
});

describe('reloading for code that failed to load', () => {
  function tab({ online = true, session = true, stamp = '' } = {}) {
    const store = new Map<string, string>(stamp ? [[RELOADED_KEY, stamp]] : []);
    // With no stamp the last reload reads as 0, so the age is 1000000, well past the guard of
    // 60000.
    const t = { now: 1_000_000, reloads: 0 };
    const reloadFor = reloadOnceFor({
      now: () => t.now,
      online: () => online,
      session: session
        ? { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) }
        : undefined,
      reload: () => t.reloads++,
    });
    return { t, reloadFor };
  }

  const gone = new TypeError('Failed to fetch dynamically imported module: http://a.test/assets/my-1a2b.js');

  it('reloads once, however many screens fail while it does', () => {
    const { t, reloadFor } = tab();
    // The second call answers true from the in-memory flag; going by the stamp just written, its
    // age of 0 would give false.
    expect([reloadFor(gone), reloadFor(gone)]).toEqual([true, true]);
    expect(t.reloads).toBe(1);
  });

  it.each([
    ['a chooser left without a place', new Error('chooseLocation:fail cancel')],
    ['a view that throws', new TypeError("Cannot read properties of undefined (reading 'x')")],
    ['nothing at all', undefined],
  ])('never reloads for what is not code that failed to load: %s', (_case, error) => {
    const { t, reloadFor } = tab();
    expect(reloadFor(error)).toBe(false);
    expect(t.reloads).toBe(0);
  });

  it.each([
    ['Chromium', gone],
    ['Firefox', new TypeError('error loading dynamically imported module: http://a.test/assets/x.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
    ['a stylesheet', new Error('Unable to preload CSS for /assets/my-1a2b.css')],
  ])('reloads for a load failure as %s words it', (_case, error) => {
    const { t, reloadFor } = tab();
    expect(reloadFor(error)).toBe(true);
    expect(t.reloads).toBe(1);
  });

  // Ages of 5000 and 60001 fall on either side of the 60000 guard.
  it.each([
    ['the page reloaded for it a moment ago', { stamp: String(1_000_000 - 5000) }, false],
    ['the last such reload is long past', { stamp: String(1_000_000 - RELOAD_GUARD_MS - 1) }, true],
    ['there is no network', { online: false }, false],
    ['the page cannot note its reload', { session: false }, false],
  ])('when %s: reloads %s', (_case, options, reloads) => {
    const { t, reloadFor } = tab(options);
    expect(reloadFor(gone)).toBe(reloads);
    expect(t.reloads).toBe(reloads ? 1 : 0);
  });
});
