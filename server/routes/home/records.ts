/*
 * Converts database rows into the store and goods records of the API. A store is a plain mapping
 * of one row. Goods are put together in memory from up to three queries, for goods, variants and
 * city prices, which are joined through maps and then read out in the caller's order.
 */
import type { Db } from '../../db';

/** A row of the stores table. */
export interface StoreRow {
  id: number;
  type: string;
  name: string;
  kind: string;
  picture: string;
  location: string;
  address: string;
  province: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
  cellphone: string;
  phone: string;
  service_scope: string;
  business_hours: string;
}

/** A store as the API answers it; `distance` in whole metres. */
export function storeRecord(row: StoreRow, distance = 0) {
  // The picture goes out under the name `store`, and the row's `type` is not answered. A distance
  // of 1234.6 becomes 1235.
  return {
    id: row.id,
    name: row.name,
    kind: row.kind,
    store: row.picture,
    location: row.location,
    address: row.address,
    province: row.province,
    city: row.city,
    district: row.district,
    latitude: row.latitude,
    longitude: row.longitude,
    distance: Math.round(distance),
    cellphone: row.cellphone,
    phone: row.phone,
    serviceScope: row.service_scope,
    businessHours: row.business_hours,
  };
}

/**
 * Only text that fails to parse gives the fallback. Valid JSON of another shape is returned as it
 * is, since `T` is not checked at run time.
 */
function json<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Goods with their brand, category, variants and city prices, in the order of `ids`. */
export function spuRecords(db: Db, ids: number[]) {
  if (!ids.length) return [];
  // One placeholder per id, so three ids give `?,?,?`; both queries on the ids use it.
  const marks = ids.map(() => '?').join(',');
  const spus = db
    .prepare(
      `SELECT s.*, b.name AS brand_name, c.name AS category_name FROM spus s
       LEFT JOIN brands b ON b.id = s.brand_id LEFT JOIN categories c ON c.id = s.category_id
       WHERE s.id IN (${marks}) AND s.on_sale = 1`,
    )
    .all(...ids) as Record<string, any>[];
  const skus = db.prepare(`SELECT * FROM skus WHERE spu_id IN (${marks}) ORDER BY spu_id, sort, id`).all(...ids) as Record<string, any>[];
  const skuIds = skus.map((s) => s.id as number);
  // Goods without variants skip the price query and leave each area list empty.
  const areas = skuIds.length
    ? (db
        .prepare(`SELECT * FROM sku_area_prices WHERE sku_id IN (${skuIds.map(() => '?').join(',')}) ORDER BY sku_id, sort`)
        .all(...skuIds) as { sku_id: number; area: string; price: number }[])
    : [];
  // Variants are appended in query order, so each list stays sorted by `sort`, then `id`.
  const bySpu = new Map<number, ReturnType<typeof skuRecord>[]>();
  for (const s of skus) {
    const list = bySpu.get(s.spu_id) ?? [];
    list.push(skuRecord(s, areas.filter((a) => a.sku_id === s.id)));
    bySpu.set(s.spu_id, list);
  }
  const byId = new Map(
    spus.map((s) => [
      s.id as number,
      {
        id: s.id as number,
        name: s.name as string,
        description: s.description as string,
        price: s.price as number,
        throughPrice: s.through_price as number,
        turnLimit: s.turn_limit as number,
        images: json(s.images, []),
        specifications: json(s.specifications, []),
        brand: { id: s.brand_id as number, name: (s.brand_name as string) ?? '' },
        category: { id: s.category_id as number, name: (s.category_name as string) ?? '' },
        sales: s.sales as number,
        skus: bySpu.get(s.id) ?? [],
      },
    ]),
  );
  // The IN query promises no order, so the result is read out by `ids`. Unknown or off-sale ids
  // drop out: 7, 3, 9 with 9 off sale gives 7, 3.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

function skuRecord(s: Record<string, any>, areas: { area: string; price: number }[]) {
  return {
    id: s.id as number,
    description: s.description as string,
    price: s.price as number,
    discount: s.discount as number,
    image: s.image as string,
    specification: s.specification as string,
    stock: s.stock as number,
    areaPrices: areas.map((a) => ({ area: a.area, price: a.price })),
  };
}
