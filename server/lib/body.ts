/*
 * Takes single members out of an untyped request body. `bodyOf` comes first and narrows the value
 * to a record; the readers then look up one member by name and answer a checked value, or a
 * fallback when the member is optional and absent.
 */
import { ApiError } from './errors';

/** Reading a request body that may be anything: each reader refuses with 400 and a message. */
export type Body = Record<string, unknown>;

export function bodyOf(value: unknown): Body {
  // An absent body counts as an empty one, so the refusal comes from the first required member and
  // names it.
  if (value === undefined || value === null || value === '') return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new ApiError('请求格式不正确');
  return value as Body;
}

export function text(body: Body, name: string, label = name, { required = true, max = 500 } = {}): string {
  const v = body[name];
  if (v === undefined || v === null || v === '') {
    if (required) throw new ApiError(`${label}不能为空`);
    return '';
  }
  // A number is accepted and turned into text: 123 comes back as '123'.
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式不正确`);
  const s = String(v).trim();
  if (s.length > max) throw new ApiError(`${label}过长`);
  return s;
}

export function integer(
  body: Body,
  name: string,
  label = name,
  { required = true, min = -Infinity, max = Infinity, fallback = 0 } = {},
): number {
  const v = body[name];
  if (v === undefined || v === null || v === '') {
    if (required) throw new ApiError(`${label}不能为空`);
    return fallback;
  }
  // Text must be plain digits with an optional minus: ' 42 ' gives 42, while '4.0' and '1e3'
  // become NaN, which the next line refuses.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new ApiError(`${label}格式不正确`);
  return n;
}

export function number(
  body: Body,
  name: string,
  label = name,
  { required = true, fallback = 0 } = {},
): number {
  const v = body[name];
  if (v === undefined || v === null || v === '') {
    if (required) throw new ApiError(`${label}不能为空`);
    return fallback;
  }
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) throw new ApiError(`${label}格式不正确`);
  return n;
}

export function array(body: Body, name: string, label = name, { required = true } = {}): unknown[] {
  const v = body[name];
  // Unlike in the other readers, an empty string is not absent here; it fails the format check
  // below.
  if (v === undefined || v === null) {
    if (required) throw new ApiError(`${label}不能为空`);
    return [];
  }
  if (!Array.isArray(v)) throw new ApiError(`${label}格式不正确`);
  return v;
}

/**
 * Eleven digits in all, anchored at both ends, so a country prefix or inner blanks do not match.
 */
export const MOBILE = /^1[3-9]\d{9}$/;
