import type { GoodsLine } from '../../../common/checkout';
import { FUEL_FILTER, OIL, OIL_FILTER, type MaintainItems } from './items';

/**
 * Of a set of mutually exclusive lines only one may be chosen: the first with
 * a count, else none. Every other one is set to 0. Applied whenever such a list
 * is filled, so the displayed list never hides a chosen line.
 */
export function settleMutex(lines: GoodsLine[]): GoodsLine[] {
  let kept = false;
  for (const line of lines) {
    if (!line.mutex) continue;
    if (line.count > 0 && !kept) kept = true;
    else if (line.count !== 0) line.count = 0;
  }
  return lines;
}

/**
 * The displayed filter list: the lines that are not mutually exclusive, then
 * one mutually exclusive line (the chosen one, else the first).
 */
export function displayedFilters(lines: GoodsLine[]): GoodsLine[] {
  const free = lines.filter((l) => !l.mutex);
  const mutex = lines.filter((l) => l.mutex);
  if (!mutex.length) return free;
  return [...free, mutex.find((l) => l.count > 0) ?? mutex[0]];
}

/** The replacement set of the filter pop-up for the current alias. */
export function mutexSet(items: MaintainItems, alias: string): GoodsLine[] | undefined {
  if (alias === OIL || alias === OIL_FILTER) return items[OIL_FILTER].filter((l) => l.mutex);
  if (alias === FUEL_FILTER) return items[FUEL_FILTER].filter((l) => l.mutex);
  return undefined;
}

/** Inserts choice-screen lines in front, each before the previous one; ids already held are skipped. */
export function addFilters(target: GoodsLine[], added: GoodsLine[]): void {
  for (const line of added) {
    if (target.some((l) => l.id === line.id)) continue;
    target.unshift({ ...line, count: 1, mutex: false });
  }
}
