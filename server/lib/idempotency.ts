import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY = /^[A-Za-z0-9._:-]{8,100}$/;

/** The request's idempotency key, when it sent one; a malformed key is refused. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !KEY.test(value)) throw new ApiError('请求标识格式不正确');
  return value;
}
