/** The dates on a truck's papers that a driver must not miss, and how near each one is. */

import { CHINA_OFFSET_MS, calendarDay } from '../../../common/utils';

const DAY_MS = 86_400_000;
/** A date this many days away or nearer is highlighted. */
export const SOON_DAYS = 30;

export interface DueDate {
  key: 'insurance' | 'inspection';
  title: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** Calendar days from today in China to the date; negative once it has passed. */
  days: number;
  /** Within `SOON_DAYS`, or passed. */
  soon: boolean;
  /** "还剩12天", "今天到期", "已过期3天". */
  text: string;
}

/** The day number of a "YYYY-MM-DD" text that names a real date; undefined otherwise. */
export function dayNumber(date: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!m) return undefined;
  const t = calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
  return t === undefined ? undefined : t / DAY_MS;
}

/** Today's day number in China at the time `now` (ms). */
export function chinaToday(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS);
}

export function dueText(days: number): string {
  if (days > 0) return `还剩${days}天`;
  if (days === 0) return '今天到期';
  return `已过期${-days}天`;
}

/** One due date, or undefined when the record holds none (or no real date). */
export function dueDate(key: DueDate['key'], title: string, date: string, now: number): DueDate | undefined {
  const day = dayNumber(date);
  if (day === undefined) return undefined;
  const days = day - chinaToday(now);
  return { key, title, date: date.trim(), days, soon: days <= SOON_DAYS, text: dueText(days) };
}

/** The due dates a truck's record holds: compulsory insurance, then annual inspection. */
export function truckDueDates(vehicle: Record<string, unknown>, now: number): DueDate[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return [
    dueDate('insurance', '交强险到期', text(vehicle.insuranceExpireDate), now),
    dueDate('inspection', '年检到期', text(vehicle.inspectionExpireDate), now),
  ].filter((d): d is DueDate => d !== undefined);
}
