import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TSchema } from 'typebox';
import { ApiError } from './errors';

/** A route group: a Fastify plugin whose handlers are typed by their TypeBox schemas. */
export type RouteGroup = FastifyPluginAsyncTypebox;
export type Api = Parameters<RouteGroup>[0];
export type { TypeBoxTypeProvider };

/**
 * The schema of an answer: the envelope around `data`. Handlers return `data` only (the envelope
 * is added on the way out), so the schema's static type is that of `data`: a handler is checked
 * against the members its answer lists, and the serialiser sends only those.
 */
export function envelope<T extends TSchema>(data: T) {
  return Type.Unsafe<Static<T>>(Type.Object({ code: Type.Integer(), message: Type.String(), data }));
}

/**
 * Makes every route of the group (the plugin it is called in) refuse requests
 * without a valid token; handlers then read the driver as `request.driver`.
 */
export function requireDriver(app: Api): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.driver) return;
    // A visitor who never signed in is asked to; only a token that no longer holds has expired.
    throw new ApiError(request.headers.authorization ? '登录已过期，请重新登录' : '请先登录', 401);
  });
}

/**
 * Turns schema failures into a message a driver can read. A schema member may
 * carry its Chinese label as `title`; without one the member's name is used.
 */
export function schemaErrorMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0];
  if (!e) return '请求参数不正确';
  const parent = (e as { parentSchema?: { title?: string; properties?: Record<string, { title?: string }> } })
    .parentSchema;
  const missing = String((e.params as { missingProperty?: string }).missingProperty ?? '');
  const member = e.keyword === 'required' ? missing : (e.instancePath.split('/').filter(Boolean).pop() ?? '');
  const title = e.keyword === 'required' ? parent?.properties?.[missing]?.title : parent?.title;
  const label = title || member || '参数';
  switch (e.keyword) {
    case 'required':
      return `${label}不能为空`;
    case 'maxLength':
    case 'maxItems':
      return `${label}过长`;
    case 'minLength':
    case 'minItems':
      return `${label}不能为空`;
    case 'additionalProperties':
      return '请求参数不正确';
    default:
      return `${label}格式不正确`;
  }
}

/**
 * An API area (one first segment of the path): its sub-groups, each registered in a scope of its
 * own, so that a driver-scoped sub-group's `requireDriver` leaves the public ones alone. Adding a
 * sub-group is adding it to the list.
 */
export function area(groups: RouteGroup[]): RouteGroup {
  return async (app) => {
    for (const group of groups) await app.register(group);
  };
}

/**
 * Blanks around every text of a body are not part of it: bodies are trimmed before their schema
 * checks them, so a text of blanks counts as empty.
 */
export function trimTexts(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.trim();
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => trimTexts(v, depth + 1));
  for (const [k, v] of Object.entries(value)) (value as Record<string, unknown>)[k] = trimTexts(v, depth + 1);
  return value;
}
