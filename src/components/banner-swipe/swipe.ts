/**
 * Which slide a carousel shows, from its scroll position. A move of the carousel's own
 * (autoplay, a slide chosen from outside) scrolls past the slides between; those are not
 * shown, so only the slide it ends on counts. The driver's own swipe counts slide by slide.
 */
export class SwipeTracker {
  /** The slide shown. */
  current = 0;
  private target: number | undefined;

  constructor(private readonly count: () => number) {}

  /** Starts a move of our own to slide `index` (wrapping round); gives the slide it goes to. */
  moveTo(index: number): number {
    const n = this.count();
    const to = n ? ((index % n) + n) % n : 0;
    this.target = to === this.current ? undefined : to;
    return to;
  }

  /** The driver's finger is on the slides: a move of ours in flight no longer counts. */
  takeOver(): void {
    this.target = undefined;
  }

  /**
   * A scroll position seen (`ended` once the scrolling has stopped, where the browser
   * says so). Gives the slide now shown when that changed, else undefined.
   */
  scrolled(scrollLeft: number, slideWidth: number, ended = false): number | undefined {
    const n = this.count();
    if (!n || slideWidth <= 0) return undefined;
    const at = scrollLeft / slideWidth;
    const index = Math.min(n - 1, Math.max(0, Math.round(at)));
    if (this.target !== undefined) {
      // Widths are fractional on many phones: "on the slide" is within a hundredth of it.
      const arrived = index === this.target && Math.abs(at - index) < 0.01;
      if (!arrived && !ended) return undefined;
      this.target = undefined;
    }
    if (index === this.current) return undefined;
    this.current = index;
    return index;
  }
}
