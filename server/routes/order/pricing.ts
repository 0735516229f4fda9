import type { Db } from '../../db';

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

interface SkuRow {
  id: number;
  spu_id: number;
  description: string;
  price: number;
  discount: number;
  image: string;
  specification: string;
}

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
    .prepare('SELECT price FROM sku_area_prices WHERE sku_id = ? AND area = ? ORDER BY sort, rowid LIMIT 1')
    .pluck()
    .get(sku.id, city) as number | undefined;
  return area ?? sku.price;
}

/** Prices one line from the catalogue, or undefined when the goods or variant are not on sale. */
export function priceLine(db: Db, spuId: number, skuId: number, city: string): PricedLine | undefined {
  const spu = db
    .prepare(
      'SELECT id, name, price, through_price, turn_limit, category_id, on_sale, images FROM spus WHERE id = ?',
    )
    .get(spuId) as SpuRow | undefined;
  if (!spu || !spu.on_sale) return undefined;
  let sku: SkuRow | undefined;
  if (skuId !== 0) {
    sku = db
      .prepare(
        'SELECT id, spu_id, description, price, discount, image, specification FROM skus WHERE id = ? AND spu_id = ?',
      )
      .get(skuId, spuId) as SkuRow | undefined;
    if (!sku) return undefined;
  } else {
    // Goods without variants only: a goods with variants is bought by one of them.
    const any = db.prepare('SELECT 1 FROM skus WHERE spu_id = ? LIMIT 1').get(spuId);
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

/** A goods item with its variants and city prices, as the API answers it (`SpuRecord`). */
export function spuRecord(db: Db, spuId: number, firstSkuId = 0) {
  const spu = db.prepare('SELECT * FROM spus WHERE id = ?').get(spuId) as
    (SpuRow & { description: string; specifications: string; brand_id: number; detail: string }) | undefined;
  if (!spu) return undefined;
  const brand = db.prepare('SELECT name FROM brands WHERE id = ?').pluck().get(spu.brand_id) as
    string | undefined;
  const category = db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(spu.category_id) as
    string | undefined;
  const skus = (
    db.prepare('SELECT * FROM skus WHERE spu_id = ? ORDER BY sort, id').all(spuId) as SkuRow[]
  ).sort((a, b) => Number(b.id === firstSkuId) - Number(a.id === firstSkuId));
  const areaPrices = db.prepare(
    'SELECT area, price FROM sku_area_prices WHERE sku_id = ? ORDER BY sort, rowid',
  );
  return {
    id: spu.id,
    name: spu.name,
    description: spu.description,
    price: spu.price,
    throughPrice: spu.through_price,
    turnLimit: spu.turn_limit,
    images: parseList(spu.images),
    specifications: parseList(spu.specifications),
    brand: { name: brand ?? '' },
    category: { name: category ?? '' },
    skus: skus.map((s) => ({
      id: s.id,
      description: s.description,
      price: s.price,
      discount: s.discount,
      image: s.image,
      specification: s.specification,
      areaPrices: areaPrices.all(s.id),
    })),
  };
}

function parseList(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}
