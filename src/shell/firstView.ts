import { readonly, ref, watch, type Ref } from 'vue';

/** The window event sent once the first view counts as shown (the page's launcher waits for it). */
export const FIRST_VIEW_EVENT = 'first-view-shown';

/** The longest the pictures below the first view wait for it to be shown. */
export const FIRST_VIEW_WAIT_MS = 2000;

const shown = ref(false);
let marked = false;
let waiting = false;
let painted: Promise<void> | undefined;

/**
 * The launch screen's first view (on home: its first banner) is painted before the
 * pictures and sections around it ask for anything, so that they do not compete with
 * it for the network and the main thread. Set once `markFirstViewShown` has been
 * called and a frame has been painted, or after `FIRST_VIEW_WAIT_MS` at most.
 */
export function firstViewShown(): Readonly<Ref<boolean>> {
  if (!waiting) {
    waiting = true;
    window.setTimeout(markFirstViewShown, FIRST_VIEW_WAIT_MS);
  }
  return readonly(shown);
}

/**
 * Settles once the first view counts as shown (`firstViewShown`): the work that must not compete
 * with it (requests for what lies below it or off the screen) waits for this.
 */
export function whenFirstViewShown(): Promise<void> {
  const flag = firstViewShown();
  painted ??= flag.value
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        const stop = watch(flag, (v) => {
          if (!v) return;
          stop();
          resolve();
        });
      });
  return painted;
}

/** Called by the launch screen once its main content is in the page. */
export function markFirstViewShown(): void {
  if (marked) return;
  marked = true;
  const show = () => {
    shown.value = true;
    window.dispatchEvent(new Event(FIRST_VIEW_EVENT));
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    window.setTimeout(show, 0);
    return;
  }
  // A frame callback runs before its paint, and a task posted from it after that paint; the frame
  // reaches the screen later still (the compositor draws it), so what follows the first view waits
  // for the next frame too: by then the first view's paint has been shown.
  const afterFrame = (then: () => void) => requestAnimationFrame(() => window.setTimeout(then, 0));
  afterFrame(() => afterFrame(show));
}

/** A transparent pixel: a picture's box keeps its size while its own file waits. */
export const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
