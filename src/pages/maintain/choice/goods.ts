import { int, list, rec, str } from '../../../common/parse';
import { parseSpu } from '../../../common/records';
import { goodsLine, type GoodsLine, type LinePricing } from '../../../common/checkout';
import type { Query } from '../../../platform/types';
import type { AppContext } from '../../../common/context';
import { ACCENT_COLOR } from '../../../common/theme';

/** A brand of a product category. */
export interface BrandRecord {
  id: number;
  name: string;
}

export function parseBrand(value: unknown): BrandRecord {
  const r = rec(value);
  return { id: int(r.id), name: str(r.name) };
}

export function parseBrands(data: unknown): BrandRecord[] {
  return list(rec(data).brands, parseBrand);
}

/** The quality-grade key of an oil's specification. */
export const GRADE_KEY = '质量等级';

/**
 * One line per variant, in answer order: each goods is split so that every
 * line carries exactly one variant, priced by the rule order placement charges
 * by (the variant's discount included); the booking prices them again for its
 * store's city. These lines carry no fee.
 */
export function choiceLines(data: unknown, city: string): GoodsLine[] {
  const lines: GoodsLine[] = [];
  for (const spu of list(rec(data).spus, parseSpu)) {
    for (const sku of spu.skus) {
      lines.push({
        ...goodsLine({ ...spu, skus: [sku] }, sku, { city }),
        brand: spu.brand.name,
        cateogry: spu.category.name,
        defaultCount: 0,
        longEffective: false,
        mutex: false,
      });
    }
  }
  return lines;
}

/** The quality grade of a variant's specification, or the empty text. */
export function gradeOf(specification: unknown): string {
  try {
    const parsed = JSON.parse(str(specification));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? str(parsed[GRADE_KEY]) : '';
  } catch {
    return '';
  }
}

/** The distinct non-empty grades of the variants, in order of first appearance. */
export function gradesOf(data: unknown): string[] {
  const grades: string[] = [];
  for (const spu of list(rec(data).spus, parseSpu)) {
    for (const sku of spu.skus) {
      const g = gradeOf(sku.specification);
      if (g && !grades.includes(g)) grades.push(g);
    }
  }
  return grades;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The category of a choice screen as its query gives it: id (default "0") and alias (default empty). */
export function categoryOf(query: Query): { id: string; name: string } {
  return { id: decode(query.id ?? '') || '0', name: decode(query.category ?? '') };
}

/** A copy of a line that shares nothing with the screen that built it. */
export function plainLine(line: GoodsLine): GoodsLine {
  return { ...line, tags: [...line.tags], ...(line.pricing ? { pricing: plainPricing(line.pricing) } : {}) };
}

function plainPricing(p: LinePricing): LinePricing {
  return { ...p, areas: p.areas.map((a) => ({ ...a })) };
}

/** The booking screen, which a choice screen hands its choice back to. */
export const BOOKING_PATH = 'pages/maintain/index';

/** Whether the booking screen is `delta` pages below the top, so that going back there hands the choice on. */
export function bookingBelow(stack: string[], delta: number): boolean {
  return stack[stack.length - 1 - delta] === BOOKING_PATH;
}

/**
 * A choice screen without the booking under it (opened by its address, or after a
 * reload) cannot hand its choice back: it says so and, on "去保养", opens the booking
 * in its place, where the driver chooses again.
 */
export async function bookingGone(ctx: AppContext): Promise<void> {
  const answer = await ctx.platform.ui.showModal({
    title: '提示',
    content: '保养页面已关闭，所选商品无法带回，请在保养页面重新选择',
    showCancel: true,
    cancelText: '留在此页',
    confirmText: '去保养',
    confirmColor: ACCENT_COLOR,
  });
  if (answer.confirm) await ctx.nav.redirectTo(`/${BOOKING_PATH}`);
}
