import type { FastifyInstance } from 'fastify';
import { createAppConfig, defaultDeployment } from '../common/config';
import { install, type AppContext } from '../common/context';
import { createMemoryPlatform, envelope, RecordingNavigator, type MemoryPlatform } from '../platform/memory';
import type { HttpRequest, HttpResponse } from '../platform/types';

export const TEST_ORIGIN = 'http://127.0.0.1:8080';

export interface TestContext {
  ctx: AppContext;
  platform: MemoryPlatform;
  nav: RecordingNavigator;
}

/** A context over the memory platform and a recording navigator. */
export function createTestContext(): TestContext {
  const platform = createMemoryPlatform();
  const nav = new RecordingNavigator();
  const config = createAppConfig(defaultDeployment(TEST_ORIGIN));
  const ctx = install(platform, config, nav);
  return { ctx, platform, nav };
}

type Route = (body: any, request: HttpRequest) => unknown;

/**
 * Scripts API answers by "METHOD /path" (path without the API base and query).
 * A route returns the payload, an `HttpResponse` for full control, or throws
 * to fail the request at the transport.
 */
export function scriptApi(platform: MemoryPlatform, routes: Record<string, Route>) {
  platform.http.handler = async (request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/driver\/v3/, '');
    const route = routes[`${request.method} ${path}`];
    if (!route) return envelope(null, 404, `not scripted: ${request.method} ${path}`, 404);
    const body = request.body ? JSON.parse(request.body) : Object.fromEntries(url.searchParams);
    const out = await route(body, request);
    if (out && typeof out === 'object' && 'status' in out && 'text' in out) return out as HttpResponse;
    return envelope(out ?? {});
  };
}

/** The API requests sent so far, as "METHOD /path" with their parsed bodies. */
export function sentRequests(platform: MemoryPlatform) {
  return platform.http.requests.map((r) => {
    const url = new URL(r.url);
    return {
      key: `${r.method} ${url.pathname.replace(/^\/driver\/v3/, '')}`,
      body: r.body ? JSON.parse(r.body) : Object.fromEntries(url.searchParams),
      headers: r.headers ?? {},
    };
  });
}

/** Routes the memory platform's requests into a simulator in this process. */
export function connectServer(platform: MemoryPlatform, app: FastifyInstance) {
  platform.http.handler = async (request) => {
    const url = new URL(request.url);
    const res = await app.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: request.headers,
      payload: request.body,
    });
    return { status: res.statusCode, headers: res.headers as Record<string, string>, text: res.body };
  };
}
