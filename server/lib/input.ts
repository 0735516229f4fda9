import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';

/** How deep a JSON body may nest: the deepest body of the API is a few levels, so this leaves room. */
const MAX_JSON_DEPTH = 32;

/**
 * Whether a JSON text nests deeper than `max` arrays and objects. One pass over the characters,
 * without recursion, before anything is parsed.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const wellFormed = (text: string) => !LONE_SURROGATE.test(text);

/**
 * Whether every text of a parsed JSON value, member names included, is valid Unicode (no lone
 * surrogate, which SQLite would store as replacement bytes). Walks with a list, not by recursion.
 */
function textsWellFormed(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (!wellFormed(v)) return false;
    } else if (Array.isArray(v)) {
      for (const item of v) pending.push(item);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) {
        if (!wellFormed(k)) return false;
        pending.push(item);
      }
    }
  }
  return true;
}

/**
 * Replaces the JSON body parser: bodies nesting too deep are refused before they are parsed, the
 * framework's own parser (with its guard against prototype poisoning) parses the rest, and texts
 * that are not valid Unicode are refused.
 */
export function guardJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(new ApiError('请求内容层级过深'), undefined);
    parse(request, text, (error, value) => {
      if (error) return done(error, undefined);
      if (!textsWellFormed(value)) return done(new ApiError('请求内容含有无效字符'), undefined);
      done(null, value);
    });
  });
}

/** The status and the message a client is answered for a failure; never the failure's own text. */
export function errorAnswer(error: unknown): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.status, message: error.message };
  const e = error as { statusCode?: number; validation?: unknown; code?: string } | null;
  const status = e?.statusCode ?? 500;
  if (status < 400 || status >= 500) return { status: 500, message: '服务器内部错误' };
  let message = '请求无法处理';
  if (status === 413) message = '请求内容过大';
  else if (status === 414) message = '请求地址过长';
  else if (e?.validation) message = '请求参数不正确';
  else if (e?.code?.startsWith('FST_ERR_CTP') || status === 415) message = '请求格式不正确';
  else if (e?.code === 'FST_ERR_BAD_URL') message = '请求地址格式不正确';
  return { status, message };
}

/**
 * Answers 408 and closes the connection when a request's body has not arrived in whole within
 * `ms` of its headers (a body shorter than its Content-Length, or one sent a byte at a time). A
 * request answered early (a refused token) has its connection closed then as well: the rest of
 * its body would hold it.
 */
export function timeOutSlowBodies(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete || (!raw.headers['content-length'] && !raw.headers['transfer-encoding'])) return;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      if (reply.raw.headersSent) {
        raw.socket?.destroy();
        return;
      }
      const body = JSON.stringify({ code: 408, message: '请求超时，请重试', data: null });
      reply.raw.writeHead(408, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
      reply.raw.end(body, () => raw.socket?.destroy());
    }, ms);
    // A kept-alive socket carries many requests: its listener goes with the body it waited for.
    const socket = raw.socket;
    const done = () => {
      clearTimeout(timer);
      socket?.off('close', done);
    };
    raw.once('end', done);
    socket?.once('close', done);
  });
}
