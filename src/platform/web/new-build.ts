// A new build, seen from a tab that runs the one before it: the code of screens it has not
// loaded yet is gone (reload once, to the new build), and a new service worker waits for a quiet
// moment to take over (a launch, a relaunch, or the driver's yes to "新版本已就绪").

/** Where the page notes when it last reloaded for code that failed to load. */
export const RELOADED_KEY = 'app:reloaded-for-new-build';

/** Within this time after such a reload, a failure is not a deploy: the page shows it. */
export const RELOAD_GUARD_MS = 60_000;

/**
 * Whether `error` says that code could not be fetched (each browser words it its own way, and
 * the loader of lazy modules has its own for stylesheets), not that loaded code failed.
 */
export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to load module script/i.test(
    message,
  );
}

export interface ReloadDeps {
  now(): number;
  /** The session's storage (undefined when the browser refuses it). */
  session?: Pick<Storage, 'getItem' | 'setItem'>;
  online(): boolean;
  reload(): void;
}

/**
 * Reloads the page once for code that failed to load: a tab opened before a deploy asks for
 * chunks that are gone, and the page as the server has it now loads the new build. Gives false
 * (the caller shows the failure) for any other error, when the page reloaded for this a moment
 * ago, when it cannot note that it did (a reload could then repeat forever), or without a
 * network.
 */
export function reloadOnceFor(deps: ReloadDeps): (error: unknown) => boolean {
  let reloading = false;
  return (error) => {
    if (reloading) return true;
    if (!isLoadFailure(error)) return false;
    if (!deps.online() || !deps.session) return false;
    try {
      const last = Number(deps.session.getItem(RELOADED_KEY)) || 0;
      const age = deps.now() - last;
      if (age >= 0 && age < RELOAD_GUARD_MS) return false;
      deps.session.setItem(RELOADED_KEY, String(deps.now()));
    } catch {
      return false;
    }
    reloading = true;
    deps.reload();
    return true;
  };
}

/** The parts of a service worker registration the update needs. */
export interface WaitingWorker {
  postMessage(message: unknown): void;
}

export interface UpdateDeps {
  /** Whether the page is at a quiet moment: a tab page on top, no pop-up, nothing under way. */
  quiet(): boolean;
  /** Asks the driver; resolves true on "立即更新". */
  ask(): Promise<boolean>;
  /** Reloads the page, at `url` (a page path) when given. */
  reload(url?: string): void;
  /** Waits `ms` (the platform's clock in tests). */
  later(ms: number, then: () => void): void;
}

/** The message that tells a waiting service worker to take over (see sw.ts). */
export const SKIP_WAITING = 'skip-waiting';

/** How often the page looks for a quiet moment to offer a waiting build. */
export const QUIET_CHECK_MS = 3000;

/** How long a relaunch waits for the new build to take over before it goes on without it. */
export const TAKE_OVER_WAIT_MS = 3000;

/**
 * A new build's service worker, installed and waiting. It never takes over by itself in the
 * middle of what the driver is doing: it is offered with "新版本已就绪" when the page is at a
 * quiet moment, and takes over on a relaunch, or at the next launch (the browser does that once
 * every tab of the old build is closed).
 */
export class NewBuild {
  private waiting: WaitingWorker | undefined;
  /** The page asked the worker to take over and reloads once it has (to `target`, if set). */
  private taking = false;
  private target: string | undefined;
  private asked = false;

  constructor(private readonly deps: UpdateDeps) {}

  /** A new build's worker is installed and waits. */
  found(worker: WaitingWorker): void {
    const first = !this.waiting;
    this.waiting = worker;
    if (first) this.offerWhenQuiet();
  }

  get pending(): boolean {
    return this.waiting !== undefined;
  }

  /**
   * A relaunch to `url` is a quiet moment: with a build waiting, the page takes it over and opens
   * `url` on the new build. Gives whether it did (the caller then does not relaunch itself);
   * when the new build has not taken over within `TAKE_OVER_WAIT_MS`, `otherwise` relaunches on
   * the build that runs.
   */
  relaunch(url: string, otherwise: () => void): boolean {
    if (!this.waiting || this.taking) return false;
    this.takeOver(url);
    this.deps.later(TAKE_OVER_WAIT_MS, () => {
      if (!this.taking) return;
      this.taking = false;
      this.waiting = undefined;
      otherwise();
    });
    return true;
  }

  /** The service worker of the page changed. Only a take-over the page asked for reloads it. */
  controllerChanged(): void {
    if (!this.taking) return;
    this.taking = false;
    this.deps.reload(this.target);
  }

  private takeOver(url?: string): void {
    this.taking = true;
    this.target = url;
    this.waiting!.postMessage({ type: SKIP_WAITING });
  }

  private offerWhenQuiet(): void {
    this.deps.later(QUIET_CHECK_MS, () => {
      if (!this.waiting || this.taking || this.asked) return;
      if (!this.deps.quiet()) return this.offerWhenQuiet();
      this.asked = true;
      void this.deps.ask().then(
        (yes) => {
          if (yes && !this.taking) this.takeOver();
        },
        () => undefined,
      );
    });
  }
}
