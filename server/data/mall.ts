import type { Db } from '../db';
import { spuList, spuRecords, type SpuAnswer } from './goods';

/** One goods on sale, or undefined. */
export function goodsById(db: Db, id: number): SpuAnswer | undefined {
  return spuRecords(db, [id]).get(id);
}

/** Goods answered per page by the category, tyre and battery lists. */
const GOODS_PAGE = 50;

export interface CategoryRecord {
  id: number;
  name: string;
}

/** The mall's category menu, in its order. */
export function mallCategories(db: Db): CategoryRecord[] {
  return db
    .statement(
      `SELECT c.id, c.name FROM mall_menu m JOIN categories c ON c.id = m.category_id ORDER BY m.sort, c.id`,
    )
    .all() as CategoryRecord[];
}

export function categoryExists(db: Db, id: number): boolean {
  return db.statement('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

export interface GroupRecord {
  id: number;
  name: string;
  icon: string;
}

/** The groups of a category, shown as a grid; a group's id is a category id. */
export function categoryGroups(db: Db, id: number): GroupRecord[] {
  return db
    .statement(
      `SELECT g.group_id AS id, c.name, CASE WHEN g.icon <> '' THEN g.icon ELSE c.icon END AS icon
       FROM mall_category_groups g JOIN categories c ON c.id = g.group_id
       WHERE g.category_id = ? ORDER BY g.sort, g.group_id`,
    )
    .all(id) as GroupRecord[];
}

const offset = (page: number) => (Math.max(1, page) - 1) * GOODS_PAGE;

/** The goods on sale of a category, best-selling first, one page. */
export function categoryGoods(db: Db, id: number, page = 1): SpuAnswer[] {
  const ids = db
    .statement(
      'SELECT id FROM spus WHERE category_id = ? AND on_sale = 1 ORDER BY sales DESC, id LIMIT ? OFFSET ?',
    )
    .pluck()
    .all(id, GOODS_PAGE, offset(page)) as number[];
  return spuList(db, ids);
}

/** The tyres of a category, of one brand (0: every brand), one page. */
export function tyreGoods(db: Db, category: number, brand: number, page = 1): SpuAnswer[] {
  const ids = db
    .statement(
      `SELECT id FROM spus WHERE category_id = ? AND on_sale = 1 AND (? = 0 OR brand_id = ?)
       ORDER BY sales DESC, id LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(category, brand, brand, GOODS_PAGE, offset(page)) as number[];
  return spuList(db, ids);
}

/**
 * A variant's model (a battery's): the first value of its attribute object.
 * Goods without such a value have no model.
 */
const FIRST_VALUE = `(SELECT j.value FROM json_each(CASE WHEN json_valid(k.specification) THEN k.specification ELSE '{}' END) j LIMIT 1)`;

/** The models of a category's goods on sale, in text order. */
export function categorySpecifications(db: Db, category: number): string[] {
  const rows = db
    .statement(
      `SELECT DISTINCT ${FIRST_VALUE} AS model FROM skus k JOIN spus s ON s.id = k.spu_id
       WHERE s.category_id = ? AND s.on_sale = 1 AND model IS NOT NULL AND model <> '' ORDER BY model`,
    )
    .all(category) as { model: unknown }[];
  return rows.map((r) => String(r.model));
}

/** The batteries of a category with a variant of that model (empty: all), one page. */
export function batteryGoods(db: Db, category: number, specification: string, page = 1): SpuAnswer[] {
  const ids = db
    .statement(
      `SELECT s.id FROM spus s WHERE s.category_id = ? AND s.on_sale = 1
       AND (? = '' OR EXISTS (SELECT 1 FROM skus k WHERE k.spu_id = s.id AND ${FIRST_VALUE} = ?))
       ORDER BY s.sales DESC, s.id LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(category, specification, specification, GOODS_PAGE, offset(page)) as number[];
  return spuList(db, ids);
}
