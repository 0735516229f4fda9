import { randomBytes, randomInt } from 'node:crypto';

/** An unguessable token. */
export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** A code of `digits` decimal digits. */
export function numericCode(digits = 6): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}
