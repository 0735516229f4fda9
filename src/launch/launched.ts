import type { HttpResponse } from '../platform/types';

/** A request the page's launcher sent before the app had loaded (see vite.config.ts). */
export interface LaunchedRequest {
  url: string;
  /** The Authorization header it carried. */
  authorization: string;
  /** When it was sent (ms since the epoch, as `Date.now()` counts). */
  sentAt: number;
  answer: Promise<HttpResponse>;
}

/** Where the launcher leaves its requests for the app. */
export const LAUNCHED_REQUESTS = '__launchedRequests';

/** The launcher's requests, taken once: a second call gives none. */
export function takeLaunchedRequests(scope: Record<string, unknown> = window as never): LaunchedRequest[] {
  const found = scope[LAUNCHED_REQUESTS];
  delete scope[LAUNCHED_REQUESTS];
  if (!Array.isArray(found)) return [];
  return found.filter(
    (r): r is LaunchedRequest =>
      !!r &&
      typeof r.url === 'string' &&
      typeof r.authorization === 'string' &&
      typeof r.sentAt === 'number' &&
      Number.isFinite(r.sentAt) &&
      typeof (r.answer as Promise<unknown> | undefined)?.then === 'function',
  );
}
