import type { Query } from '../platform/types';

/**
 * Percent-decodes a text once, tolerantly: each run of escapes that forms
 * valid UTF-8 is decoded, and anything else (a lone "%", a broken sequence)
 * stays as written. Never throws.
 */
export function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun);
  }
}

/** UTF-8 length announced by a lead byte; 0 for a byte that cannot lead. */
function sequenceLength(byte: number): number {
  if (byte < 0x80) return 1;
  if (byte >= 0xc2 && byte < 0xe0) return 2;
  if (byte >= 0xe0 && byte < 0xf0) return 3;
  if (byte >= 0xf0 && byte < 0xf5) return 4;
  return 0;
}

/** Decodes the valid UTF-8 sequences of a run of escapes, keeping the other escapes. */
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  for (let i = 0; i < escapes.length;) {
    const n = sequenceLength(parseInt(escapes[i].slice(1), 16));
    if (n && i + n <= escapes.length) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + n).join(''));
        i += n;
        continue;
      } catch {
        // not a valid sequence: keep its first escape and go on
      }
    }
    out += escapes[i];
    i += 1;
  }
  return out;
}

/** A query member decoded once (see `decodeText`); empty when absent. */
export function queryText(query: Query | undefined, name: string): string {
  const raw = query?.[name];
  return typeof raw === 'string' ? decodeText(raw) : '';
}
