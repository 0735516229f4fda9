import { int, isRecord, list, rec, str } from '../../common/parse';
import { parseSpu, type SpuRecord } from '../../common/records';
import { formatPrice } from '../../common/utils';

/** A mall category of a recommendation group. */
export interface RecommendationCategory {
  id: number;
  name: string;
  icon: string;
  [member: string]: unknown;
}

/** One block of recommended categories or goods. */
export interface RecommendationGroup {
  id: number;
  name: string;
  /** The mall category the title opens. */
  categoryId: number;
  categories: RecommendationCategory[];
  spus: SpuRecord[];
  [member: string]: unknown;
}

/** One tile of a group. */
export interface RecommendationTile {
  id: number;
  /** The category's name, or a goods' price as text. */
  name: string;
  icon: string;
  type: 'category' | 'spu';
}

export type SectionName = 'first' | 'second' | 'third';
export type Recommendations = Record<SectionName, RecommendationGroup[]>;

export const SECTIONS: SectionName[] = ['first', 'second', 'third'];

export function emptyRecommendations(): Recommendations {
  return { first: [], second: [], third: [] };
}

export function parseGroup(value: unknown): RecommendationGroup {
  const r = rec(value);
  return {
    ...r,
    id: int(r.id),
    name: str(r.name),
    categoryId: int(r.categoryId),
    categories: list(r.categories, (c) => {
      const cr = rec(c);
      return { ...cr, id: int(cr.id), name: str(cr.name), icon: str(cr.icon) };
    }),
    spus: list(r.spus, parseSpu),
  };
}

/**
 * Merges an answer (or a cached copy) into what is shown: each section that
 * the payload carries as a list replaces the shown one; a section that is
 * missing or of another type keeps what it had. Undefined when the payload
 * carries no section at all.
 */
export function mergeRecommendations(
  current: Recommendations,
  payload: unknown,
): Recommendations | undefined {
  if (!isRecord(payload)) return undefined;
  const present = SECTIONS.filter((s) => Array.isArray(payload[s]));
  if (!present.length) return undefined;
  const next = { ...current };
  for (const s of present) next[s] = list(payload[s], parseGroup);
  return next;
}

/**
 * The tiles of a group: its categories, or else its goods priced for `city`
 * (the goods' own price; else the first variant's city price, 0 when the city
 * has none, or its own price when it has no city prices).
 */
export function recommendationsSegment(group: RecommendationGroup, city: string): RecommendationTile[] {
  if (group.categories.length) {
    return group.categories.map((c) => ({ id: c.id, name: c.name, icon: c.icon, type: 'category' as const }));
  }
  return group.spus.map((spu) => {
    let icon = spu.images.find((i) => i.type === 1)?.url ?? '';
    let price = spu.price;
    const sku = spu.skus[0];
    if (price === 0 && sku) {
      price = sku.areaPrices.length ? (sku.areaPrices.find((a) => a.area === city)?.price ?? 0) : sku.price;
      if (!icon) icon = sku.image;
    }
    return { id: spu.id, name: formatPrice(price), icon, type: 'spu' as const };
  });
}

/** Group titles: the large style for short names (up to 6 characters). */
export function titleLook(name: string): 'normal' | 'large' {
  return [...name].length > 6 ? 'normal' : 'large';
}

/** Tile and service labels: the small style for names of more than 4 characters. */
export function labelLook(name: string): 'small' | 'normal' {
  return [...name].length > 4 ? 'small' : 'normal';
}

/** Section `first`: one block alone, or a header, body blocks and a footer. */
export function firstLook(index: number, count: number): 'single' | 'header' | 'body' | 'footer' {
  if (count <= 1) return 'single';
  if (index === 0) return 'header';
  if (index === count - 1) return 'footer';
  return 'body';
}

const SECOND_LOOKS = ['yellow', 'red', 'purple'] as const;

/** Section `second`: yellow, red, purple, then blue for every later group. */
export function secondLook(index: number): 'yellow' | 'red' | 'purple' | 'blue' {
  return SECOND_LOOKS[index] ?? 'blue';
}

/** Section `third`: looks 1 to 5 in turn, starting at 1. */
export function thirdLook(index: number): number {
  return (index + 1) % 5 || 5;
}
