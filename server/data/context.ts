import type { Db } from '../db';
import type { SimulatorSettings } from '../settings';

/** What the rules of the data layer need beside the database: the clock and the settings. */
export interface Ctx {
  db: Db;
  now(): number;
  settings: SimulatorSettings;
}

/** "?, ?, ?" for an IN list of `n` members. */
export const marks = (n: number) => Array.from({ length: n }, () => '?').join(',');

/** A LIKE pattern that matches `term` literally anywhere (use with ESCAPE '\'). */
export function contains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A time as the driver reads it, in China's time zone: "2024-05-01 08:30:00". */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** A China date as coupons show it: "2024.05.01". */
export function chinaDate(ms: number): string {
  return chinaTime(ms).slice(0, 10).replaceAll('-', '.');
}
