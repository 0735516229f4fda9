import { bool, int, list, num, rec, str } from '../../../common/parse';
import { parseSpu } from '../../../common/records';
import { goodsLine, repriceLine, type GoodsLine } from '../../../common/checkout';
import {
  AIR_FILTER,
  FUEL_FILTER,
  GREASE,
  MAX_COUNT,
  OIL,
  OIL_FILTER,
  linesOf,
  setLines,
  type MaintainItems,
} from './items';
import { settleMutex } from './filters';

/** One goods entry of a maintenance goods answer, built into a maintenance line. */
export function maintainLine(entry: unknown, city: string): GoodsLine {
  const r = rec(entry);
  const spu = parseSpu(r.spu);
  const quantity = Math.max(0, Math.min(MAX_COUNT, int(r.quantity)));
  return {
    ...goodsLine(spu, spu.skus[0], { city }),
    brand: spu.brand.name,
    cateogry: spu.category.name,
    fee: 0,
    defaultCount: quantity,
    count: quantity,
    longEffective: bool(r.longEffective),
    mutex: bool(r.mutex),
  };
}

export function maintainLines(entries: unknown, city: string): GoodsLine[] {
  return list(entries, (e) => maintainLine(e, city));
}

/**
 * A service's goods answer into the booking, by alias: oil takes its goods and
 * reference volume, the air filter its chips after "全部", grease its fee per
 * wheel position; every other alias a plain list, the filters' kept to one
 * chosen mutually exclusive line.
 */
export function applyGoods(items: MaintainItems, alias: string, answer: unknown, city: string): void {
  const r = rec(answer);
  if (alias === OIL) {
    items[OIL].goods = maintainLines(r.goods, city);
    items[OIL].quantity = num(r.quantity);
  } else if (alias === AIR_FILTER) {
    const group = items[AIR_FILTER];
    group.specifications = [
      group.specifications[0] ?? '全部',
      ...list(r.specification, (t) => str(t)).filter(Boolean),
    ];
    group.goods = maintainLines(r.goods, city);
  } else if (alias === GREASE) {
    const group = items[GREASE];
    group.bearingFee = Math.max(0, int(r.servcieFee, group.bearingFee));
    group.goods = maintainLines(r.goods, city);
  } else {
    const lines = maintainLines(answer, city);
    setLines(items, alias, alias === OIL_FILTER || alias === FUEL_FILTER ? settleMutex(lines) : lines);
  }
}

/** Prices every held line for `city`; a line whose price stays is kept as it is. */
export function repriceItems(items: MaintainItems, city: string): void {
  for (const alias of Object.keys(items)) {
    const lines = linesOf(items, alias);
    for (let i = 0; i < lines.length; i++) {
      const again = repriceLine(lines[i], city);
      if (again !== lines[i]) lines[i] = again;
    }
  }
}

/** A copy of a line handed over by another screen, so that no screen shares its records. */
export function copyLine(value: unknown): GoodsLine {
  const l = rec(value) as GoodsLine;
  return {
    ...l,
    tags: list(l.tags, (t) => str(t)),
    count: int(l.count),
    price: int(l.price),
    discount: int(l.discount),
  };
}

/** Lines handed back by a choice screen, copied and priced for `city`. */
export function pricedLines(lines: unknown[], city: string): GoodsLine[] {
  return lines.map((l) => repriceLine(copyLine(l), city));
}
