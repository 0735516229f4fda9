import type { ServiceEntry } from '../../../common/records';
import { checkoutTotals, lineTotal, type GoodsLine } from '../../../common/checkout';
import { AIR_FILTER, GREASE, OIL, OIL_FILTER, greaseFeeLine, linesOf, type MaintainItems } from './items';

export interface Totals {
  lines: number;
  money: number;
  discount: number;
}

/** The totals with the badge count of every key, from one walk over the lines. */
export interface Summary extends Totals {
  /** Lines with a count under each key; the oil key counts its oil filters too. */
  badges: Record<string, number>;
}

/**
 * Chosen lines, money to pay (with the hub fee), discount and the badges, in one
 * walk: a count change recomputes them once, and each line's count is read once.
 *
 * `raw` is the same tree as `items` read without change tracking (a view that keeps
 * `items` in a reactive store passes its raw object): the walk and the counts go
 * through `items`, so that a change to a count, a list or a key is seen; what a
 * line never changes once built (price, discount, ids) is read from `raw`, so a
 * recomputation tracks one member per line instead of five.
 */
export function summarize(items: MaintainItems, raw: MaintainItems = items): Summary {
  const chosen: GoodsLine[] = [];
  const badges: Record<string, number> = {};
  for (const alias of Object.keys(items)) {
    const own = linesOf(raw, alias);
    let n = 0;
    let i = 0;
    for (const l of linesOf(items, alias)) {
      if (l.count) {
        chosen.push(own[i]);
        n++;
      }
      i++;
    }
    badges[alias] = n;
  }
  badges[OIL] += badges[OIL_FILTER];
  const lines = chosen.length;
  const { bearingCount, bearingFee } = items[GREASE];
  if (bearingCount && bearingFee) chosen.push(greaseFeeLine(bearingFee, bearingCount));
  const { amount, discount } = checkoutTotals(chosen);
  return { lines, money: amount, discount, badges };
}

/** A line of the list pop-up with the key of the list that holds it. */
export interface ListedLine {
  line: GoodsLine;
  category: string;
}

export interface PaymentGroup {
  title: string;
  count: number;
  fee: number;
  /** Hub fee of the group: fee per wheel position × positions (0 without either). */
  feeAmount: number;
  category: string;
  list: ListedLine[];
}

const chosen = (lines: GoodsLine[], category: string): ListedLine[] =>
  lines.filter((line) => line.count > 0).map((line) => ({ line, category }));

/** One group per key of `items`, in key order; the oil group holds the oil filters. */
export function paymentList(items: MaintainItems, services: ServiceEntry[]): PaymentGroup[] {
  return Object.keys(items).map((alias) => {
    const group: PaymentGroup = { title: '', count: 0, fee: 0, feeAmount: 0, category: alias, list: [] };
    if (alias === OIL) {
      group.title = '换机油';
      group.list = [...chosen(items[OIL].goods, OIL), ...chosen(items[OIL_FILTER], OIL_FILTER)];
    } else if (alias === OIL_FILTER) {
      // Its lines are shown in the oil group.
    } else if (alias === AIR_FILTER) {
      group.title = '换空滤';
      group.list = chosen(items[AIR_FILTER].goods, AIR_FILTER);
    } else if (alias === GREASE) {
      group.title = '轮毂保养';
      group.list = chosen(items[GREASE].goods, GREASE);
      group.count = items[GREASE].bearingCount;
      group.fee = items[GREASE].bearingFee;
      if (group.count && group.fee) group.feeAmount = lineTotal(greaseFeeLine(group.fee, group.count));
    } else {
      group.title = services.find((s) => s.alias === alias)?.name ?? '';
      group.list = chosen(linesOf(items, alias), alias);
    }
    return group;
  });
}
