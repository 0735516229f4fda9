import type { Db } from '../db';
import type { SkuRecord, SpuRecord } from '../../src/common/records';
import { contains, marks } from './context';

interface SpuRow {
  id: number;
  category_id: number;
  brand_id: number;
  name: string;
  description: string;
  price: number;
  through_price: number;
  turn_limit: number;
  images: string;
  specifications: string;
  sales: number;
  brand_name: string | null;
  category_name: string | null;
}

/** A row of the skus table. */
export interface SkuRow {
  id: number;
  spu_id: number;
  description: string;
  price: number;
  discount: number;
  image: string;
  specification: string;
  stock: number;
}

function json<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function skuRecord(k: SkuRow, areas: { area: string; price: number }[]) {
  return {
    id: k.id,
    description: k.description,
    price: k.price,
    // A discount is never more than the variant's own price, nor negative.
    discount: Math.min(Math.max(k.discount, 0), Math.max(k.price, 0)),
    image: k.image,
    specification: k.specification,
    stock: k.stock,
    areaPrices: areas.map((a) => ({ area: a.area, price: a.price })),
  } satisfies SkuRecord;
}

function spuRecord(s: SpuRow, skus: ReturnType<typeof skuRecord>[]) {
  // Named apart so that their ids may travel beside the names the app reads.
  const brand = { id: s.brand_id, name: s.brand_name ?? '' };
  const category = { id: s.category_id, name: s.category_name ?? '' };
  return {
    id: s.id,
    name: s.name,
    description: s.description,
    price: s.price,
    throughPrice: s.through_price,
    turnLimit: s.turn_limit,
    images: json(s.images, []),
    specifications: json(s.specifications, []),
    brand,
    category,
    sales: s.sales,
    skus,
  } satisfies SpuRecord;
}

export type SpuAnswer = ReturnType<typeof spuRecord>;

/**
 * Goods on sale by id, with their brand, category, variants and city prices, in three queries
 * whatever the number of ids; goods not on sale are left out unless `offSale` (the cart shows them
 * among its expired lines).
 */
export function spuRecords(db: Db, wanted: number[], { offSale = false } = {}): Map<number, SpuAnswer> {
  const out = new Map<number, SpuAnswer>();
  const ids = [...new Set(wanted)];
  if (!ids.length) return out;
  const list = marks(ids.length);
  const spus = db
    .prepare(
      `SELECT s.*, b.name AS brand_name, c.name AS category_name FROM spus s
       LEFT JOIN brands b ON b.id = s.brand_id LEFT JOIN categories c ON c.id = s.category_id
       WHERE ${offSale ? '' : 's.on_sale = 1 AND'} s.id IN (${list})`,
    )
    .all(...ids) as SpuRow[];
  const skus = db
    .prepare(`SELECT * FROM skus WHERE spu_id IN (${list}) ORDER BY spu_id, sort, id`)
    .all(...ids) as SkuRow[];
  const skuIds = skus.map((s) => s.id);
  const areas = skuIds.length
    ? (db
        .prepare(
          `SELECT sku_id, area, price FROM sku_area_prices WHERE sku_id IN (${marks(skuIds.length)}) ORDER BY sku_id, sort, rowid`,
        )
        .all(...skuIds) as { sku_id: number; area: string; price: number }[])
    : [];
  for (const s of spus) {
    const own = skus
      .filter((k) => k.spu_id === s.id)
      .map((k) =>
        skuRecord(
          k,
          areas.filter((a) => a.sku_id === k.id),
        ),
      );
    out.set(s.id, spuRecord(s, own));
  }
  return out;
}

/** The ids among `ids` of goods on sale. */
export function onSaleIds(db: Db, ids: number[]): Set<number> {
  const unique = [...new Set(ids)];
  if (!unique.length) return new Set();
  const rows = db
    .prepare(`SELECT id FROM spus WHERE on_sale = 1 AND id IN (${marks(unique.length)})`)
    .pluck()
    .all(...unique) as number[];
  return new Set(rows);
}

/** Goods on sale in the order of `ids`. */
export function spuList(db: Db, ids: number[]): SpuAnswer[] {
  const byId = spuRecords(db, ids);
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The same goods record with the variant `skuId` put first (the one an order line was bought as). */
export function withVariantFirst(spu: SpuAnswer, skuId: number): SpuAnswer {
  const skus = [...spu.skus].sort((a, b) => Number(b.id === skuId) - Number(a.id === skuId));
  return { ...spu, skus };
}

/** Goods on sale matching every term in name, description, brand or category, best sellers first. */
export function searchSpuIds(db: Db, terms: string[], limit: number): number[] {
  if (!terms.length) return [];
  const where = terms
    .map(
      () =>
        `(s.name LIKE ? ESCAPE '\\' OR s.description LIKE ? ESCAPE '\\' OR b.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`,
    )
    .join(' AND ');
  return db
    .prepare(
      `SELECT s.id FROM spus s LEFT JOIN brands b ON b.id = s.brand_id LEFT JOIN categories c ON c.id = s.category_id
       WHERE s.on_sale = 1 AND ${where} ORDER BY s.sales DESC, s.id LIMIT ?`,
    )
    .pluck()
    .all(...terms.map(contains).flatMap((p) => [p, p, p, p]), limit) as number[];
}

/** The brands of a category that have goods of it on sale. */
export function brandsOfCategory(db: Db, categoryId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT b.id, b.name FROM brands b
       WHERE b.category_id = ? AND EXISTS (SELECT 1 FROM spus s WHERE s.brand_id = b.id AND s.category_id = ? AND s.on_sale = 1)
       ORDER BY b.id`,
    )
    .all(categoryId, categoryId) as { id: number; name: string }[];
}

/** Ids of one brand's goods of a category on sale, best sellers first. */
export function spuIdsOfBrand(db: Db, categoryId: number, brandId: number): number[] {
  return db
    .prepare('SELECT id FROM spus WHERE category_id = ? AND brand_id = ? AND on_sale = 1 ORDER BY sales DESC, id')
    .pluck()
    .all(categoryId, brandId) as number[];
}

/** Every category by id (name and icon). */
export function categories(db: Db): Map<number, { id: number; name: string; icon: string }> {
  const rows = db.prepare('SELECT id, name, icon FROM categories').all() as {
    id: number;
    name: string;
    icon: string;
  }[];
  return new Map(rows.map((c) => [c.id, c]));
}
