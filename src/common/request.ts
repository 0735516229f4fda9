import type { HttpMethod, HttpRequest, HttpResponse, Platform } from '../platform/types';
import { HttpFailure, KEPT_AT_HEADER, KEPT_WHY_HEADER } from '../platform/types';
import type { AppConfig } from './config';
import { isRecord, parseJson } from './parse';

export interface RequestOptions {
  url: string;
  method?: HttpMethod;
  data?: Record<string, unknown>;
  /** Extra headers, such as an idempotency key. */
  headers?: Record<string, string>;
}

/** A successful answer: `data` is the payload of the envelope. */
export interface ApiResponse<T = unknown> {
  data: T;
  code: number;
  message: string;
  /** When the answer was fetched, if the offline cache served it instead of the network (ms). */
  keptAt?: number;
  /** Why the kept answer was served: no network, or a network too slow to answer in time. */
  keptWhy?: 'offline' | 'slow';
}

/** Every failure of the request service: `message` is fit to show to a driver. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'http' | 'format' | 'api' | 'auth',
    readonly status = 0,
    readonly code = 0,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const MESSAGES = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '网络请求超时，请稍后重试',
  server: '服务器繁忙，请稍后重试',
  format: '服务器返回的数据无法识别',
  api: '请求失败，请稍后重试',
  auth: '登录已过期，请重新登录',
  login: '请先登录',
};

/** Envelope code (and HTTP status) by which the API refuses a token. */
export const UNAUTHORIZED = 401;
export const TOKEN_HEADER = 'Authorization';
export const REQUEST_TIMEOUT = 60000;

/**
 * The one way to the driver API. It resolves bare paths against the API base,
 * adds the token only to requests for the API origin and path, unwraps the
 * envelope and turns every failure into a `RequestError`.
 */
export class RequestService {
  constructor(
    private readonly platform: Platform,
    private readonly config: AppConfig,
    /** Called once per refused token: the shell removes the token and relaunches login. */
    private readonly onUnauthorized: () => void = () => {},
  ) {}

  /** Whether `url` (absolute) lies under the API base. */
  isApiUrl(url: string): boolean {
    const base = this.config.api.replace(/\/+$/, '');
    if (url !== base && !url.startsWith(`${base}/`) && !url.startsWith(`${base}?`)) return false;
    try {
      const a = new URL(url);
      const b = new URL(base);
      return a.origin === b.origin;
    } catch {
      return false;
    }
  }

  /** Applies the interceptor: API base for bare paths, the token for API addresses only. */
  intercept(request: HttpRequest): HttpRequest {
    const bare = request.url.startsWith('/') && !request.url.startsWith('//');
    const url = bare ? `${this.config.api.replace(/\/+$/, '')}${request.url}` : request.url;
    const headers: Record<string, string> = { ...request.headers };
    const token = this.config.token?.accessToken;
    if (this.isApiUrl(url) && typeof token === 'string' && token) headers[TOKEN_HEADER] = `Bearer ${token}`;
    else delete headers[TOKEN_HEADER];
    return { ...request, url, headers, timeout: request.timeout ?? REQUEST_TIMEOUT };
  }

  /** A direct request through the interceptor, judged by its caller on the HTTP status. */
  async raw(request: HttpRequest): Promise<HttpResponse> {
    return this.send(this.intercept(request));
  }

  private async send(sent: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.platform.http.send(sent);
    } catch (e) {
      throw this.transportError(e);
    }
  }

  async request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    const method = options.method ?? 'GET';
    let url = options.url;
    let body: string | undefined;
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (method === 'GET' && options.data) {
      const query = Object.entries(options.data)
        .filter(([, v]) => v !== undefined && v !== null)
        .map(
          ([k, v]) =>
            `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
        )
        .join('&');
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else if (method !== 'GET') {
      body = JSON.stringify(options.data ?? {});
      headers['Content-Type'] = 'application/json';
    }
    const sent = this.intercept({ url, method, headers, body });
    const response = await this.send(sent);
    return this.unwrap<T>(response, sent.headers?.[TOKEN_HEADER]);
  }

  private transportError(e: unknown): RequestError {
    if (e instanceof RequestError) return e;
    if (e instanceof HttpFailure && e.kind === 'timeout')
      return new RequestError(MESSAGES.timeout, 'timeout');
    return new RequestError(MESSAGES.network, 'network');
  }

  /** The token header a request would carry now. */
  private heldTokenHeader(): string | undefined {
    const token = this.config.token?.accessToken;
    return typeof token === 'string' && token ? `Bearer ${token}` : undefined;
  }

  /**
   * `sentToken` is the token header the request went out with: a refusal signs
   * the driver out only when that token is still the one held, so a late
   * answer to a request sent before a login cannot undo the login.
   */
  private unwrap<T>(response: HttpResponse, sentToken: string | undefined): ApiResponse<T> {
    const parsed = parseJson(response.text);
    const envelope = isRecord(parsed) && typeof parsed.code === 'number' ? parsed : undefined;
    const message = envelope && typeof envelope.message === 'string' ? envelope.message : '';
    if (response.status === UNAUTHORIZED || envelope?.code === UNAUTHORIZED) {
      if (sentToken === this.heldTokenHeader()) this.onUnauthorized();
      const fallback = sentToken ? MESSAGES.auth : MESSAGES.login;
      throw new RequestError(message || fallback, 'auth', response.status, UNAUTHORIZED);
    }
    if (response.status >= 500) throw new RequestError(MESSAGES.server, 'http', response.status);
    if (!envelope) {
      throw new RequestError(
        response.status >= 400 ? MESSAGES.server : MESSAGES.format,
        'format',
        response.status,
      );
    }
    if (response.status >= 400 || envelope.code !== 0) {
      throw new RequestError(message || MESSAGES.api, 'api', response.status, envelope.code as number);
    }
    const kept = Number(response.headers[KEPT_AT_HEADER]);
    const answer: ApiResponse<T> = { data: (envelope.data ?? {}) as T, code: 0, message };
    if (kept > 0) {
      answer.keptAt = kept;
      answer.keptWhy = response.headers[KEPT_WHY_HEADER] === 'slow' ? 'slow' : 'offline';
    }
    return answer;
  }
}

/** The message of any failure, as a toast shows it; the empty text when it has none. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (isRecord(e) && typeof e.message === 'string') return e.message;
  return '';
}
