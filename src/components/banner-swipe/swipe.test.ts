/*
 * Drives `SwipeTracker` with plain scroll numbers, no browser needed. State carries over between
 * calls on one tracker, so the order of moves and scrolls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { SwipeTracker } from './swipe';

/** Feeds scroll positions, in slides (of 351.4 px: a phone's fractional width), and gives what was shown. */
function shows(t: SwipeTracker, positions: number[], width = 351.4): number[] {
  return positions.flatMap((p) => {
    const i = t.scrolled(p * width, width);
    return i === undefined ? [] : [i];
  });
}

describe('the slide a carousel shows', () => {
  it('a swipe of the driver shows each slide it reaches', () => {
    const t = new SwipeTracker(() => 4);
    // 0.6 rounds to 1, 1.7 to 2 and 2.9 to 3; positions that round to the slide already shown
    // yield nothing.
    expect(shows(t, [0.2, 0.6, 1, 1.4, 1.7, 2, 2.9, 3, 3.4])).toEqual([1, 2, 3]);
    expect(t.current).toBe(3);
  });

  it('a move of its own to a far slide shows only the slide it ends on', () => {
    const t = new SwipeTracker(() => 5);
    expect(t.moveTo(3)).toBe(3);
    // 2.6 already rounds to 3 but is 0.4 away; 2.999 is within 0.01, so it counts as arrived.
    expect(shows(t, [0.4, 1, 1.5, 2, 2.6, 2.999])).toEqual([3]);
  });

  it('turning past the last goes back to the first, passing the slides between unseen', () => {
    const t = new SwipeTracker(() => 3);
    shows(t, [1, 2]);
    expect(t.moveTo(t.current + 1)).toBe(0);
    expect(shows(t, [1.5, 1, 0.4, 0])).toEqual([0]);
  });

  it('a finger during a move of its own, or a scroll ended short of it, shows where it stands', () => {
    const t = new SwipeTracker(() => 4);
    t.moveTo(3);
    // Swallowed, because the move to 3 is still pending.
    shows(t, [0.5]);
    t.takeOver();
    expect(shows(t, [1])).toEqual([1]);
    t.moveTo(3);
    // The `ended` flag drops the unreached target 3 and reports slide 2.
    expect(t.scrolled(2 * 300, 300, true)).toBe(2);
  });

  it('nothing is shown before it has a width or slides, nor past the last slide', () => {
    expect(new SwipeTracker(() => 3).scrolled(500, 0)).toBeUndefined();
    expect(new SwipeTracker(() => 0).scrolled(500, 300)).toBeUndefined();
    expect(shows(new SwipeTracker(() => 2), [5])).toEqual([1]);
  });

  it('a move to the slide shown waits for nothing', () => {
    const t = new SwipeTracker(() => 3);
    // Slide 0 is already current, so no target is set that would hold back the next scroll.
    t.moveTo(0);
    expect(shows(t, [1])).toEqual([1]);
  });
});
