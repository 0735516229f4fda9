/*
 * Loads goods for a list of ids and nests their rows into the records the app receives.
 * `spuRecords` runs at most three queries however many ids there are, then matches variants to
 * goods and area prices to variants in memory. `spuList` puts the result into the caller's order.
 */
import type { Db } from '../db';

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
  /**
   * Null when the LEFT JOIN finds no such brand; `spuRecord` then answers an empty name, since the
   * schema wants a string.
   */
  brand_name: string | null;
  category_name: string | null;
}

interface SkuRow {
  id: number;
  spu_id: number;
  description: string;
  price: number;
  discount: number;
  image: string;
  specification: string;
  stock: number;
}

/**
 * Text that does not parse gives the fallback, so one bad row does not fail the whole list. `T` is
 * only asserted, not checked.
 */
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
    discount: k.discount,
    image: k.image,
    specification: k.specification,
    stock: k.stock,
    areaPrices: areas.map((a) => ({ area: a.area, price: a.price })),
  };
}

function spuRecord(s: SpuRow, skus: ReturnType<typeof skuRecord>[]) {
  return {
    id: s.id,
    name: s.name,
    description: s.description,
    price: s.price,
    throughPrice: s.through_price,
    turnLimit: s.turn_limit,
    images: json(s.images, []),
    specifications: json(s.specifications, []),
    brand: { id: s.brand_id, name: s.brand_name ?? '' },
    category: { id: s.category_id, name: s.category_name ?? '' },
    sales: s.sales,
    skus,
  };
}

export type SpuRecord = ReturnType<typeof spuRecord>;

/** Goods on sale by id, with their brand, category, variants and city prices; goods not on sale are left out. */
export function spuRecords(db: Db, ids: number[]): Map<number, SpuRecord> {
  const out = new Map<number, SpuRecord>();
  if (!ids.length) return out;
  // One placeholder per id: [7, 9] gives '?,?'. The SQL thus varies only with the number of ids,
  // which lets `keepStatements` reuse it.
  const marks = ids.map(() => '?').join(',');
  const spus = db
    .prepare(
      `SELECT s.*, b.name AS brand_name, c.name AS category_name FROM spus s
       LEFT JOIN brands b ON b.id = s.brand_id LEFT JOIN categories c ON c.id = s.category_id
       WHERE s.on_sale = 1 AND s.id IN (${marks})`,
    )
    .all(...ids) as SpuRow[];
  // Also reads variants of goods not on sale; they drop out because the loop below walks `spus`
  // only. `filter` keeps the row order, so `sort` decides the order within each record.
  const skus = db
    .prepare(`SELECT * FROM skus WHERE spu_id IN (${marks}) ORDER BY spu_id, sort, id`)
    .all(...ids) as SkuRow[];
  const skuIds = skus.map((s) => s.id);
  const areas = skuIds.length
    ? (db
        .prepare(
          `SELECT sku_id, area, price FROM sku_area_prices WHERE sku_id IN (${skuIds.map(() => '?').join(',')}) ORDER BY sku_id, sort`,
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

/** Goods on sale in the order of `ids`. */
export function spuList(db: Db, ids: number[]): SpuRecord[] {
  const byId = spuRecords(db, ids);
  // An id without a record yields an empty array, which `flatMap` removes. With 5 not on sale, [3,
  // 5, 3] gives the record of 3 twice, as the same object.
  return ids.flatMap((id) => byId.get(id) ?? []);
}
