import type { Db } from '../db';
import type { SkuRecord, SpuRecord } from '../../src/common/records';
import { marks } from './context';

/** Goods answered per page by the category, tyre and battery lists. */
export const GOODS_PAGE = 50;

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
  on_sale: number;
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

function jsonList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function skuRecord(k: SkuRow, areaPrices: { area: string; price: number }[]) {
  return {
    id: k.id,
    description: k.description,
    price: k.price,
    // A discount is never more than the variant's own price, nor negative.
    discount: Math.min(Math.max(k.discount, 0), Math.max(k.price, 0)),
    image: k.image,
    specification: k.specification,
    stock: k.stock,
    areaPrices,
  } satisfies SkuRecord;
}

function spuRecord(s: SpuRow, skus: SkuAnswer[]) {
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
    images: jsonList(s.images) as SpuRecord['images'],
    specifications: jsonList(s.specifications) as SpuRecord['specifications'],
    brand,
    category,
    sales: s.sales,
    skus,
  } satisfies SpuRecord;
}

type SkuAnswer = ReturnType<typeof skuRecord>;
export type GoodsRecord = ReturnType<typeof spuRecord>;

/**
 * Goods by id with brand, category, variants and city prices, in three queries
 * whatever the number of ids. `onSaleOnly` leaves out goods taken off sale (the
 * cart reads them too, to show its expired lines).
 */
export function goodsByIds(db: Db, ids: number[], onSaleOnly = true): Map<number, GoodsRecord> {
  const out = new Map<number, GoodsRecord>();
  const unique = [...new Set(ids)];
  if (!unique.length) return out;
  const spus = db
    .prepare(
      `SELECT s.*, b.name AS brand_name, c.name AS category_name FROM spus s
       LEFT JOIN brands b ON b.id = s.brand_id LEFT JOIN categories c ON c.id = s.category_id
       WHERE s.id IN (${marks(unique.length)}) ${onSaleOnly ? 'AND s.on_sale = 1' : ''}`,
    )
    .all(...unique) as SpuRow[];
  const skus = db
    .prepare(`SELECT * FROM skus WHERE spu_id IN (${marks(unique.length)}) ORDER BY spu_id, sort, id`)
    .all(...unique) as SkuRow[];
  const areas = db
    .prepare(
      `SELECT a.sku_id, a.area, a.price FROM sku_area_prices a JOIN skus k ON k.id = a.sku_id
       WHERE k.spu_id IN (${marks(unique.length)}) ORDER BY a.sku_id, a.sort, a.rowid`,
    )
    .all(...unique) as { sku_id: number; area: string; price: number }[];
  const areasBySku = new Map<number, { area: string; price: number }[]>();
  for (const a of areas) {
    const list = areasBySku.get(a.sku_id) ?? [];
    list.push({ area: a.area, price: a.price });
    areasBySku.set(a.sku_id, list);
  }
  const skusBySpu = new Map<number, SkuAnswer[]>();
  for (const k of skus) {
    const list = skusBySpu.get(k.spu_id) ?? [];
    list.push(skuRecord(k, areasBySku.get(k.id) ?? []));
    skusBySpu.set(k.spu_id, list);
  }
  for (const s of spus) out.set(s.id, spuRecord(s, skusBySpu.get(s.id) ?? []));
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

/** Goods in the order of `ids`, those not on sale left out. */
export function goodsList(db: Db, ids: number[]): GoodsRecord[] {
  const byId = goodsByIds(db, ids);
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** One goods on sale, or undefined. */
export function goodsById(db: Db, id: number): GoodsRecord | undefined {
  return goodsByIds(db, [id]).get(id);
}

/** A goods record whose variant `skuId` comes first (the variant of a cart line). */
export function withVariantFirst(goods: GoodsRecord, skuId: number): GoodsRecord {
  const own = goods.skus.find((k) => k.id === skuId);
  if (!own) return goods;
  return { ...goods, skus: [own, ...goods.skus.filter((k) => k !== own)] };
}

export interface CategoryRecord {
  id: number;
  name: string;
}

/** The mall's category menu, in its order. */
export function mallCategories(db: Db): CategoryRecord[] {
  return db
    .prepare(
      `SELECT c.id, c.name FROM mall_menu m JOIN categories c ON c.id = m.category_id ORDER BY m.sort, c.id`,
    )
    .all() as CategoryRecord[];
}

export function categoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

export interface GroupRecord {
  id: number;
  name: string;
  icon: string;
}

/** The groups of a category, shown as a grid; a group's id is a category id. */
export function categoryGroups(db: Db, id: number): GroupRecord[] {
  return db
    .prepare(
      `SELECT g.group_id AS id, c.name, CASE WHEN g.icon <> '' THEN g.icon ELSE c.icon END AS icon
       FROM mall_category_groups g JOIN categories c ON c.id = g.group_id
       WHERE g.category_id = ? ORDER BY g.sort, g.group_id`,
    )
    .all(id) as GroupRecord[];
}

const offset = (page: number) => (Math.max(1, page) - 1) * GOODS_PAGE;

/** The goods on sale of a category, best-selling first, one page. */
export function categoryGoods(db: Db, id: number, page = 1): GoodsRecord[] {
  const ids = db
    .prepare(
      'SELECT id FROM spus WHERE category_id = ? AND on_sale = 1 ORDER BY sales DESC, id LIMIT ? OFFSET ?',
    )
    .pluck()
    .all(id, GOODS_PAGE, offset(page)) as number[];
  return goodsList(db, ids);
}

/** The tyres of a category, of one brand (0: every brand), one page. */
export function tyreGoods(db: Db, category: number, brand: number, page = 1): GoodsRecord[] {
  const ids = db
    .prepare(
      `SELECT id FROM spus WHERE category_id = ? AND on_sale = 1 AND (? = 0 OR brand_id = ?)
       ORDER BY sales DESC, id LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(category, brand, brand, GOODS_PAGE, offset(page)) as number[];
  return goodsList(db, ids);
}

/**
 * A variant's specification text: the first value of its attribute object
 * (a battery's model). Goods without such a value have no specification.
 */
const FIRST_VALUE = `(SELECT j.value FROM json_each(CASE WHEN json_valid(k.specification) THEN k.specification ELSE '{}' END) j LIMIT 1)`;

/** The specifications of a category's goods on sale, in text order. */
export function categorySpecifications(db: Db, category: number): string[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT ${FIRST_VALUE} AS spec FROM skus k JOIN spus s ON s.id = k.spu_id
       WHERE s.category_id = ? AND s.on_sale = 1 AND spec IS NOT NULL AND spec <> '' ORDER BY spec`,
    )
    .all(category) as { spec: unknown }[];
  return rows.map((r) => String(r.spec));
}

/** The batteries of a category with a variant of that specification (empty: all), one page. */
export function batteryGoods(db: Db, category: number, specification: string, page = 1): GoodsRecord[] {
  const ids = db
    .prepare(
      `SELECT s.id FROM spus s WHERE s.category_id = ? AND s.on_sale = 1
       AND (? = '' OR EXISTS (SELECT 1 FROM skus k WHERE k.spu_id = s.id AND ${FIRST_VALUE} = ?))
       ORDER BY s.sales DESC, s.id LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(category, specification, specification, GOODS_PAGE, offset(page)) as number[];
  return goodsList(db, ids);
}
