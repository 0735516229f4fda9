import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module (its state is the page's) over a page whose frames run when told. */
async function load(visibility: 'visible' | 'hidden' = 'visible') {
  vi.resetModules();
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('window', globalThis);
  // Vue's DOM runtime asks the document for an element as it loads.
  vi.stubGlobal('document', { visibilityState: visibility, createElement: () => ({}) });
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  const events: string[] = [];
  vi.stubGlobal('dispatchEvent', (e: Event) => events.push(e.type));
  const m = await import('./firstView');
  const paint = () => frames.splice(0).forEach((cb) => cb(0));
  return { ...m, paint, events };
}

describe('first view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('counts as shown only once the frame after the painted one has begun (the paint is on the screen by then)', async () => {
    const { firstViewShown, markFirstViewShown, whenFirstViewShown, paint, events, FIRST_VIEW_EVENT } =
      await load();
    const shown = firstViewShown();
    let settled = false;
    void whenFirstViewShown().then(() => (settled = true));
    markFirstViewShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(shown.value).toBe(false);
    // The frame that paints the first view.
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.value).toBe(false);
    expect(settled).toBe(false);
    expect(events).toEqual([]);
    // The next one.
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.value).toBe(true);
    expect(settled).toBe(true);
    // The page's launcher waits for this to add what the first view must not compete with.
    expect(events).toEqual([FIRST_VIEW_EVENT]);
  });

  it('waits no longer than its limit for a screen that never marks', async () => {
    const { firstViewShown, FIRST_VIEW_WAIT_MS, paint } = await load();
    const shown = firstViewShown();
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS - 1);
    expect(shown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    for (let frame = 0; frame < 2; frame++) {
      paint();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(shown.value).toBe(true);
  });

  it('in a hidden page, which paints no frame, is shown after the mark without one', async () => {
    const { firstViewShown, markFirstViewShown } = await load('hidden');
    const shown = firstViewShown();
    markFirstViewShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.value).toBe(true);
  });
});
