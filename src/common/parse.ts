/**
 * Reading untrusted JSON without throwing: every reader takes anything and
 * gives a value of its type, falling back to a default.
 */
export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; an empty one when it is not a record. */
export function rec(value: unknown): Json {
  return isRecord(value) ? value : {};
}

/** A text; numbers are written out, anything else gives the fallback. */
export function str(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A finite number; numeric texts are read, anything else gives the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/** A whole number (money in fen, ids, counts). */
export function int(value: unknown, fallback = 0): number {
  return Math.trunc(num(value, fallback));
}

export function bool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return fallback;
}

/** A list read element by element; a non-list gives the empty list. */
export function list<T>(value: unknown, item: (element: unknown, index: number) => T): T[] {
  return Array.isArray(value) ? value.map(item) : [];
}

/** Parses JSON text; anything unreadable gives `undefined`. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A query member as an id: a whole positive number, else 0 ("12abc", "1.5", "-3" give 0). */
export function positiveId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(text)) return 0;
  const n = Number(text);
  return n > 0 && n <= 2147483647 ? n : 0;
}
