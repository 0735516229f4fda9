import type { FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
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

/** The token of an Authorization header: only with the "Bearer" scheme, undefined otherwise. */
export function bearerToken(header: string | undefined): string | undefined {
  return header ? /^Bearer +([^\s]+) *$/i.exec(header)?.[1] : undefined;
}

/**
 * Makes every route of the group (the plugin it is called in) refuse requests
 * without a valid token, and keeps its answers out of caches (`no-store`); handlers then read
 * the driver as `request.driver`.
 */
export function requireDriver(app: Api): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // A driver's own answers stay out of every cache (a shared phone's, a proxy's).
    void reply.header('Cache-Control', 'no-store');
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

/** NUL characters: C strings end at them (SQLite's full-text queries among them), so no text keeps one. */
const NUL = /\0/g;

/** A text without its NUL characters. */
export const withoutNul = (text: string) => (text.includes('\0') ? text.replace(NUL, '') : text);

/**
 * Blanks around every text of a body are not part of it: bodies are trimmed before their schema
 * checks them, so a text of blanks counts as empty. NUL characters are dropped (`withoutNul`).
 */
export function trimTexts(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return withoutNul(value).trim();
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => trimTexts(v, depth + 1));
  for (const [k, v] of Object.entries(value)) (value as Record<string, unknown>)[k] = trimTexts(v, depth + 1);
  return value;
}

interface SchemaNode {
  type?: string;
  title?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
}

/**
 * Whether a value may stand for a number where a schema asks for one. The schema compiler coerces
 * texts and booleans into numbers, and it takes "Infinity" and "1e400" for integers, so this is
 * checked before it: a number (or a text of one) that is finite, and for an integer a safe one.
 * Booleans are never numbers.
 */
function numberAllowed(type: 'integer' | 'number', value: unknown): boolean {
  if (typeof value === 'boolean') return false;
  if (typeof value !== 'number' && typeof value !== 'string') return true; // the schema refuses it
  const n = typeof value === 'number' ? value : value === '' ? 0 : Number(value);
  if (Number.isNaN(n)) return true; // not a number at all: the schema refuses it with its own message
  if (!Number.isFinite(n)) return false;
  return type === 'number' || Number.isSafeInteger(n) || !Number.isInteger(n);
}

/**
 * The first member of `value` whose schema asks for a number and whose value cannot be one
 * (`numberAllowed`), as the label the driver reads; undefined when there is none. Walks objects
 * and lists as the schema describes them.
 */
export function unfitNumber(schema: unknown, value: unknown, name = '', depth = 0): string | undefined {
  const node = schema as SchemaNode | undefined;
  if (!node || typeof node !== 'object' || depth > 16) return undefined;
  if (node.type === 'integer' || node.type === 'number')
    return numberAllowed(node.type, value) ? undefined : node.title || name || '参数';
  if (
    node.type === 'object' &&
    node.properties &&
    value &&
    typeof value === 'object' &&
    !Array.isArray(value)
  ) {
    for (const [key, member] of Object.entries(node.properties)) {
      if (!Object.hasOwn(value, key)) continue;
      const found = unfitNumber(member, (value as Record<string, unknown>)[key], key, depth + 1);
      if (found) return found;
    }
  }
  if (node.type === 'array' && node.items && Array.isArray(value)) {
    for (const item of value) {
      const found = unfitNumber(node.items, item, name, depth + 1);
      if (found) return found;
    }
  }
  return undefined;
}
