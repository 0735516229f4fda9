import { readonly, ref, type Ref } from 'vue';

/** The longest the pictures below the first view wait for it to be shown. */
export const FIRST_VIEW_WAIT_MS = 2000;

const shown = ref(false);
let marked = false;
let waiting = false;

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

/** Called by the launch screen once its main content is in the page. */
export function markFirstViewShown(): void {
  if (marked) return;
  marked = true;
  // A frame callback runs before its paint; a task posted from it runs after that paint.
  const after = () => window.setTimeout(() => (shown.value = true), 0);
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden')
    requestAnimationFrame(after);
  else after();
}

/** A transparent pixel: a picture's box keeps its size while its own file waits. */
export const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
