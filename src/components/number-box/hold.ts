/**
 * Held down, a number box's "−" or "+" steps again after HOLD_MS, then every REPEAT_MS
 * until it is let go or the count reaches the end of its range.
 */
export const HOLD_MS = 600;
export const REPEAT_MS = 200;

/** The timer functions a hold runs on (the window's in the app, fake ones in a test). */
export interface HoldTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const windowTimers: HoldTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** The hold of one button; `step` gives false when the count cannot go on, which ends the hold. */
export class HoldRepeat {
  private timer: unknown;
  private held = false;

  constructor(private readonly timers: HoldTimers = windowTimers) {}

  press(step: () => boolean): void {
    this.stop();
    this.held = false;
    const again = (): void => {
      this.timer = this.timers.setTimeout(() => (step() ? again() : this.stop()), REPEAT_MS);
    };
    this.timer = this.timers.setTimeout(() => {
      this.held = true;
      if (step()) again();
      else this.stop();
    }, HOLD_MS);
  }

  /**
   * Lets go. True when the hold has stepped: the click the browser sends after the touch
   * must not step once more.
   */
  release(): boolean {
    this.stop();
    const held = this.held;
    this.held = false;
    return held;
  }

  stop(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The count typed into a box: its digits as a number within [min, max], or null while the
 * box holds no digit (cleared to type a new count, which is no count yet).
 */
export function typedCount(text: string, min: number, max: number): number | null {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return Math.min(max, Math.max(min, Number(digits)));
}
