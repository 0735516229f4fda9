import type { GoodsLine } from '../../../common/checkout';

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
