import type { Query } from '../platform/types';

/** A query member decoded once; the text as written when it is not valid encoding, empty when absent. */
export function queryText(query: Query | undefined, name: string): string {
  const raw = query?.[name];
  if (typeof raw !== 'string') return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
