/** What the page does when a view's code cannot be loaded (set by the app's start). */
export interface LoadFailure {
  /**
   * The page's answer to a view that failed to load: true when it reloads itself for it (the
   * code of a build that is gone: a new one was deployed), false to show the failure.
   */
  reloadFor(error: unknown): boolean;
  /** Loads the page again, at the driver's tap on "重新加载". */
  reload(): void;
}

let failure: LoadFailure = { reloadFor: () => false, reload: () => undefined };

/** Sets what the page does when a view's code cannot be loaded. */
export function whenLoadFails(handler: LoadFailure): void {
  failure = handler;
}

/** What the page does now. */
export function loadFailure(): LoadFailure {
  return failure;
}
