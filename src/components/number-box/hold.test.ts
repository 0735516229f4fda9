/*
 * Checks the timing of HoldRepeat and the parsing and clamping of typedCount. The hold tests pass
 * a counter's step to press, move fake time forward and read the count, so no real waiting is
 * needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, HoldRepeat, REPEAT_MS, typedCount } from './hold';

describe('a held number box button', () => {
  // HoldRepeat's default timers look up globalThis.setTimeout at each call, so fakes installed
  // here reach it although its module is already loaded.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A count from `start` that "+" steps up to `max`. */
  function counter(start: number, max = 999) {
    const c = { count: start, step: () => (c.count < max ? (c.count++, true) : false) };
    return c;
  }

  it('steps after 600 ms, then every 200 ms, until let go', () => {
    const hold = new HoldRepeat();
    const c = counter(1);
    hold.press(c.step);
    vi.advanceTimersByTime(599);
    expect(c.count).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.count).toBe(2);
    vi.advanceTimersByTime(3 * 200);
    expect(c.count).toBe(5);
    // Let go after stepping: the click that follows the touch must not step again.
    expect(hold.release()).toBe(true);
    vi.advanceTimersByTime(10 * REPEAT_MS);
    expect(c.count).toBe(5);
  });

  it('a short tap does not step by itself and lets its click step', () => {
    const hold = new HoldRepeat();
    const c = counter(1);
    hold.press(c.step);
    vi.advanceTimersByTime(HOLD_MS - 100);
    expect(hold.release()).toBe(false);
    vi.advanceTimersByTime(HOLD_MS);
    expect(c.count).toBe(1);
  });

  it('stops at the end of the range and leaves no timer behind', () => {
    const hold = new HoldRepeat();
    const c = counter(997, 999);
    hold.press(c.step);
    // Steps at 600 and 800 ms reach 999; the call at 1000 ms returns false, which ends the hold.
    vi.advanceTimersByTime(HOLD_MS + 10 * REPEAT_MS);
    expect(c.count).toBe(999);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new press ends the hold before it', () => {
    const hold = new HoldRepeat();
    const first = counter(1);
    const second = counter(1);
    hold.press(first.step);
    vi.advanceTimersByTime(HOLD_MS);
    hold.press(second.step);
    // The second count steps 600 and 800 ms after its press; the first stays at 2 because that
    // press cleared its pending repeat.
    vi.advanceTimersByTime(HOLD_MS + REPEAT_MS);
    expect([first.count, second.count]).toEqual([2, 3]);
  });
});

describe('a count typed into a number box', () => {
  it.each([
    ['', 0, 999, null],
    ['abc', 0, 999, null],
    ['0', 0, 999, 0],
    ['0', 1, 999, 1],
    ['12', 0, 999, 12],
    ['1a2', 0, 999, 12],
    ['007', 1, 999, 7],
    ['1200', 0, 999, 999],
    ['99999999999999999999999', 1, 999, 999],
  ])('%j in [%i, %i] is %j', (text, min, max, count) => {
    // Without the early null, text with no digits would become 0 and clamp to min, looking like a
    // typed count.
    expect(typedCount(text, min, max)).toBe(count);
  });
});
