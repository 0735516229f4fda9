import { bool, int, list, rec } from '../../../common/parse';
import { parseSpu, type ServiceEntry } from '../../../common/records';
import { checkoutTotals, goodsLine, lineTotal, type GoodsLine } from '../../../common/checkout';

/** The aliases with a shape of their own; every other alias holds a plain list. */
export const OIL = 'oil';
export const OIL_FILTER = 'oil-filter';
export const FUEL_FILTER = 'fuel-filter';
export const AIR_FILTER = 'air-filter';
export const GREASE = 'grease';

export const ALL_SPECIFICATIONS = '全部';
/** Chips shown before "查看全部" is tapped ("全部" included). */
export const FOLDED_CHIPS = 6;
/** Hub fee per wheel position until the hub-grease answer gives one (fen). */
export const DEFAULT_BEARING_FEE = 50;
export const MAX_COUNT = 999;

export interface OilGroup {
  /** Reference oil volume in litres. */
  quantity: number;
  goods: GoodsLine[];
}

export interface LoadMore {
  text: '查看全部' | '收起';
  icon: 'bottom' | 'top';
}

export interface AirFilterGroup {
  specifications: string[];
  selectedSpecification: string;
  loadMore: LoadMore;
  goods: GoodsLine[];
}

export interface GreaseGroup {
  /** Wheel positions to grease, 0 to 99. */
  bearingCount: number;
  /** Fee per wheel position, fen. */
  bearingFee: number;
  selectedBrand: string;
  goods: GoodsLine[];
}

/**
 * The goods of each service by alias. Key order matters (list pop-up and
 * hand-off): the five fixed keys first, then the further aliases of the
 * service list in its order.
 */
export interface MaintainItems {
  oil: OilGroup;
  'oil-filter': GoodsLine[];
  'fuel-filter': GoodsLine[];
  'air-filter': AirFilterGroup;
  grease: GreaseGroup;
  [alias: string]: GoodsLine[] | OilGroup | AirFilterGroup | GreaseGroup;
}

export function createItems(): MaintainItems {
  return {
    oil: { quantity: 0, goods: [] },
    'oil-filter': [],
    'fuel-filter': [],
    'air-filter': {
      specifications: [ALL_SPECIFICATIONS],
      selectedSpecification: '',
      loadMore: { text: '查看全部', icon: 'bottom' },
      goods: [],
    },
    grease: { bearingCount: 0, bearingFee: DEFAULT_BEARING_FEE, selectedBrand: '', goods: [] },
  };
}

/** The lines held under an alias: `goods` of oil, air filter and grease, else the list itself. */
export function linesOf(items: MaintainItems, alias: string): GoodsLine[] {
  const held = items[alias];
  if (Array.isArray(held)) return held;
  return held ? held.goods : [];
}

/** Replaces the lines held under an alias (an unknown alias gets its key). */
export function setLines(items: MaintainItems, alias: string, lines: GoodsLine[]): void {
  const held = items[alias];
  if (held && !Array.isArray(held)) held.goods = lines;
  else items[alias] = lines;
}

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

/** The air-filter chips shown: six while folded and there are more than six, else all. */
export function airFilterChips(group: AirFilterGroup): string[] {
  const all = group.specifications;
  return group.loadMore.icon === 'bottom' && all.length > FOLDED_CHIPS ? all.slice(0, FOLDED_CHIPS) : all;
}

export function selectedAirChip(group: AirFilterGroup): string {
  return group.selectedSpecification || group.specifications[0] || '';
}

/** The displayed air filters: those carrying the selected specification as a tag, or all. */
export function airFilterGoods(group: AirFilterGroup): GoodsLine[] {
  const spec = group.selectedSpecification;
  if (!spec || spec === ALL_SPECIFICATIONS) return group.goods;
  return group.goods.filter((l) => l.tags.includes(spec));
}

/** One brand chip per grease line, in list order. */
export function greaseBrands(group: GreaseGroup): string[] {
  return group.goods.map((l) => l.brand ?? '');
}

export function selectedGreaseBrand(group: GreaseGroup): string {
  return group.selectedBrand || group.goods[0]?.brand || '';
}

/** The one grease line shown: the first of the selected brand, else the first line. */
export function greaseLine(group: GreaseGroup): GoodsLine | undefined {
  if (!group.goods.length) return undefined;
  if (group.selectedBrand) return group.goods.find((l) => l.brand === group.selectedBrand);
  return group.goods[0];
}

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

/** The hub-greasing fee line that follows the grease goods in a hand-off. */
export function greaseFeeLine(fee: number, count: number): GoodsLine {
  return {
    spuId: 0,
    skuId: 0,
    storeId: 0,
    name: '轮毂保养服务费',
    image: '/static/grease.png',
    tags: ['每轮位'],
    price: fee,
    throughPrice: 0,
    discount: 0,
    checked: true,
    count: Number(count),
  };
}

/** A count from a number box or field: a whole number within 0..max. */
export function clampCount(value: unknown, max = MAX_COUNT): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0);
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.min(max, Math.trunc(n)));
}
