/*
 * Answers the home tab's reads from the database: services, banners, the current notice and the
 * recommendation sections. Each function queries afresh and turns column names into the app's
 * field names where they differ; nothing is cached or written here. The recommendations take the
 * most work: groups and their items are read whole, then joined in memory with category and goods
 * records from the goods module.
 */
import type { Db } from '../db';
import type { ServiceEntry } from '../../src/common/records';
import type { BannerItem } from '../../src/common/banner';
import { chinaTime } from './context';
import { categories, spuRecords, type SpuAnswer } from './goods';

/** The service list of the home tab and the maintenance menu. */
export function services(db: Db) {
  const rows = db.statement('SELECT id, category_id, icon, name, alias, uri FROM services ORDER BY sort, id').all() as {
    id: number;
    category_id: number;
    icon: string;
    name: string;
    alias: string;
    uri: string;
  }[];
  return rows.map(
    (r) =>
      ({
        id: r.id,
        categoryId: r.category_id,
        icon: r.icon,
        name: r.name,
        alias: r.alias,
        uri: r.uri,
      }) satisfies ServiceEntry,
  );
}

/** The active banners of a position. */
export function banners(db: Db, position: string) {
  return (
    db
      .statement('SELECT id, image, url, name, type FROM banners WHERE position = ? AND active = 1 ORDER BY sort, id')
      .all(position) as { id: number; image: string; url: string; name: string; type: string }[]
  ).map((b) => b satisfies BannerItem);
}

/** The newest notice published by `now`, or null. */
export function newestNotice(db: Db, now: number) {
  // A notice dated ahead stays hidden until its time: with notices at 100, 200 and 300 and `now`
  // 250, the one at 200 is answered. Equal times go to the higher id.
  const row = db
    .statement(
      'SELECT id, content, published_at FROM notices WHERE published_at <= ? ORDER BY published_at DESC, id DESC LIMIT 1',
    )
    .get(now) as { id: number; content: string; published_at: number } | undefined;
  return row ? { id: row.id, content: row.content, publishTime: chinaTime(row.published_at) } : null;
}

export interface RecommendationGroup {
  id: number;
  name: string;
  categoryId: number;
  categories?: { id: number; name: string; icon: string }[];
  spus?: SpuAnswer[];
}

/** The recommendation groups of the three sections: groups of categories or of goods. */
export function recommendations(db: Db) {
  const groups = db.statement('SELECT * FROM recommendation_groups ORDER BY sort, id').all() as {
    id: number;
    name: string;
    category_id: number;
    section: 'first' | 'second' | 'third';
  }[];
  const items = db.statement('SELECT * FROM recommendation_items ORDER BY group_id, sort').all() as {
    group_id: number;
    kind: string;
    ref_id: number;
    icon: string;
  }[];
  const byId = categories(db);
  // One look-up serves the goods of all groups, so the number of queries does not grow with the
  // groups.
  const spus = spuRecords(
    db,
    items.filter((i) => i.kind === 'spu').map((i) => i.ref_id),
  );
  const answer: Record<'first' | 'second' | 'third', RecommendationGroup[]> = { first: [], second: [], third: [] };
  for (const g of groups) {
    const own = items.filter((i) => i.group_id === g.id);
    const group: RecommendationGroup = { id: g.id, name: g.name, categoryId: g.category_id };
    // One category item makes the whole group a category group. A group without items gets an
    // empty `spus`.
    if (own.some((i) => i.kind === 'category')) {
      group.categories = own.flatMap((i) => {
        const c = byId.get(i.ref_id);
        return c ? [{ id: c.id, name: c.name, icon: i.icon || c.icon }] : [];
      });
    } else {
      // Goods not on sale are missing from the map and drop out here, the rest keeping their
      // `sort` order.
      group.spus = own.flatMap((i) => spus.get(i.ref_id) ?? []);
    }
    // A group whose section is none of the three is skipped.
    answer[g.section]?.push(group);
  }
  return answer;
}
