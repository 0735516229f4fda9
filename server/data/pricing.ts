import type { Db } from '../db';
import type { SkuRow as GoodsSkuRow } from './goods';

interface SpuRow {
  id: number;
  name: string;
  price: number;
  through_price: number;
  turn_limit: number;
  category_id: number;
  on_sale: number;
  images: string;
}

/** The variant members pricing reads. */
type SkuRow = Omit<GoodsSkuRow, 'stock'>;

/** A goods line as the catalogue prices it today. */
export interface PricedLine {
  spuId: number;
  skuId: number;
  name: string;
  image: string;
  specification: string;
  categoryId: number;
  turnLimit: number;
  /** Unit price and unit discount, in fen; the discount never exceeds the price. */
  price: number;
  discount: number;
}

/**
 * The unit price of a variant in a city: the goods' own price when it is not 0; otherwise the first
 * area price of the city; otherwise the variant's own price.
 */
export function unitPrice(
  db: Db,
  spu: Pick<SpuRow, 'price'>,
  sku: Pick<SkuRow, 'id' | 'price'> | undefined,
  city: string,
): number {
  if (spu.price !== 0) return spu.price;
  if (!sku) return 0;
  const area = db
    .statement('SELECT price FROM sku_area_prices WHERE sku_id = ? AND area = ? ORDER BY sort, rowid LIMIT 1')
    .pluck()
    .get(sku.id, city) as number | undefined;
  return area ?? sku.price;
}

/** Prices one line from the catalogue, or undefined when the goods or variant are not on sale. */
export function priceLine(db: Db, spuId: number, skuId: number, city: string): PricedLine | undefined {
  const spu = db
    .statement(
      'SELECT id, name, price, through_price, turn_limit, category_id, on_sale, images FROM spus WHERE id = ?',
    )
    .get(spuId) as SpuRow | undefined;
  if (!spu || !spu.on_sale) return undefined;
  let sku: SkuRow | undefined;
  if (skuId !== 0) {
    sku = db
      .statement(
        'SELECT id, spu_id, description, price, discount, image, specification FROM skus WHERE id = ? AND spu_id = ?',
      )
      .get(skuId, spuId) as SkuRow | undefined;
    if (!sku) return undefined;
  } else {
    // Goods without variants only: a goods with variants is bought by one of them.
    const any = db.statement('SELECT 1 FROM skus WHERE spu_id = ? LIMIT 1').get(spuId);
    if (any) return undefined;
  }
  const price = unitPrice(db, spu, sku, city);
  return {
    spuId,
    skuId,
    name: spu.name || sku?.description || '',
    image: sku?.image || firstImage(spu.images),
    specification: sku?.specification ?? '',
    categoryId: spu.category_id,
    turnLimit: spu.turn_limit,
    price,
    discount: Math.min(Math.max(sku?.discount ?? 0, 0), price),
  };
}

function firstImage(images: string): string {
  try {
    const list = JSON.parse(images) as { type?: number; url?: string }[];
    if (!Array.isArray(list)) return '';
    return (list.find((i) => i?.type === 1) ?? list[0])?.url ?? '';
  } catch {
    return '';
  }
}

/** What a line costs: (price − discount) × count, in fen. The one place the server works it out. */
export function lineTotal(line: { price: number; discount: number }, count: number): number {
  return (line.price - line.discount) * count;
}

/** The goods total and the discount total of priced lines. */
export function linesTotals(lines: { line: { price: number; discount: number }; count: number }[]) {
  return {
    goods: lines.reduce((sum, l) => sum + lineTotal(l.line, l.count), 0),
    discount: lines.reduce((sum, l) => sum + l.line.discount * l.count, 0),
  };
}

export interface ServiceFee {
  unit_price: number;
  max_units: number;
  category_id: number;
}

/** A service fee of the catalogue by its code ("grease": per wheel position). */
export function serviceFee(db: Db, code: string): ServiceFee | undefined {
  return db
    .statement('SELECT unit_price, max_units, category_id FROM service_fees WHERE code = ?')
    .get(code) as ServiceFee | undefined;
}
