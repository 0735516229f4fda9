import type { Clock, HttpClient, HttpRequest, HttpResponse } from '../platform/types';

/** How long an answer fetched ahead stays good for the screen that asks for it. */
export const EARLY_ANSWER_MAX_AGE = 10000;

function keyOf(request: HttpRequest): string | undefined {
  if ((request.method ?? 'GET') !== 'GET' || request.body !== undefined) return undefined;
  // The request service builds its headers in one order, so equal requests give equal keys.
  return `${request.url}\n${JSON.stringify(request.headers ?? {})}`;
}

/**
 * Answers fetched ahead: the page's launcher sends the first screen's GET requests
 * while the app's code is still on its way. The first identical request the app
 * sends (same address, same headers) takes the answer, once; a later one, one
 * after `maxAge`, and one whose early attempt failed go to the network as usual.
 */
export class EarlyAnswers {
  private readonly kept = new Map<string, { at: number; answer: Promise<HttpResponse> }>();
  /** The client the app sends through. */
  readonly client: HttpClient = { send: (request) => this.send(request) };

  constructor(
    private readonly http: HttpClient,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly maxAge = EARLY_ANSWER_MAX_AGE,
  ) {}

  /**
   * Keeps `answer`, already on its way (the page's launcher sent the request at `sentAt`, on
   * the clock's time), as the answer to the app's first identical `request`; gives the answer
   * kept, or undefined for a request that is not a plain GET. Its age counts from `sentAt`:
   * an answer fetched long before the app arrived is as old as it is.
   */
  adopt(
    request: HttpRequest,
    answer: Promise<HttpResponse>,
    sentAt: number = this.clock.now(),
  ): Promise<HttpResponse> | undefined {
    const key = keyOf(request);
    if (!key) return undefined;
    const held = this.kept.get(key);
    if (held) return held.answer;
    answer.catch(() => {});
    this.kept.set(key, { at: sentAt, answer });
    return answer;
  }

  private send(request: HttpRequest): Promise<HttpResponse> {
    const key = keyOf(request);
    const held = key === undefined ? undefined : this.kept.get(key);
    if (!held) return this.http.send(request);
    this.kept.delete(key!);
    const age = this.clock.now() - held.at;
    // A moment before the send (a clock set back) cannot be told from a very old one.
    if (!(age >= 0 && age <= this.maxAge)) return this.http.send(request);
    return held.answer.catch(() => this.http.send(request));
  }
}
