import type { Db } from '../db';
import type { SkuRecord, SpuRecord } from '../../src/common/records';
import { marks } from './context';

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

/** The columns of `SpuRow` in their order, as `spuRecords` reads them. */
type SpuColumns = [
  id: number,
  category_id: number,
  brand_id: number,
  name: string,
  description: string,
  price: number,
  through_price: number,
  turn_limit: number,
  images: string,
  specifications: string,
  sales: number,
  brand_name: string | null,
  category_name: string | null,
];

const spuRow = (c: SpuColumns): SpuRow => ({
  id: c[0],
  category_id: c[1],
  brand_id: c[2],
  name: c[3],
  description: c[4],
  price: c[5],
  through_price: c[6],
  turn_limit: c[7],
  images: c[8],
  specifications: c[9],
  sales: c[10],
  brand_name: c[11],
  category_name: c[12],
});

/** The columns of `SkuRow` in their order. */
type SkuColumns = [
  id: number,
  spu_id: number,
  description: string,
  price: number,
  discount: number,
  image: string,
  specification: string,
  stock: number,
];

const skuRow = (c: SkuColumns): SkuRow => ({
  id: c[0],
  spu_id: c[1],
  description: c[2],
  price: c[3],
  discount: c[4],
  image: c[5],
  specification: c[6],
  stock: c[7],
});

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
  // Rows as arrays, made objects here: a good deal faster than the driver's objects.
  const spus = (
    db
      .statement(
        `SELECT s.id, s.category_id, s.brand_id, s.name, s.description, s.price, s.through_price, s.turn_limit,
           s.images, s.specifications, s.sales, b.name, c.name FROM spus s
         LEFT JOIN brands b ON b.id = s.brand_id LEFT JOIN categories c ON c.id = s.category_id
         WHERE ${offSale ? '' : 's.on_sale = 1 AND'} s.id IN (${list})`,
      )
      .raw()
      .all(...ids) as SpuColumns[]
  ).map(spuRow);
  const skus = (
    db
      .statement(
        `SELECT id, spu_id, description, price, discount, image, specification, stock FROM skus
         WHERE spu_id IN (${list}) ORDER BY spu_id, sort, id`,
      )
      .raw()
      .all(...ids) as SkuColumns[]
  ).map(skuRow);
  const skuIds = skus.map((s) => s.id);
  const areas = skuIds.length
    ? (db
        .statement(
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
    .statement(`SELECT id FROM spus WHERE on_sale = 1 AND id IN (${marks(unique.length)})`)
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

/** Words of one search; more are ignored. */
export const MAX_SEARCH_WORDS = 8;

/** The catalogue's names by connection, with the count of name changes they were read at. */
const namesRead = new WeakMap<Db, { version: number; names: string[] }>();

/**
 * The brand and category names of the catalogue, longest first: the words a keyword is cut at.
 * They are read again only when a brand or a category was added, renamed or removed since.
 */
export function catalogueNames(db: Db): string[] {
  const version = db.statement('SELECT n FROM catalogue_names_version').pluck().get() as number;
  const read = namesRead.get(db);
  if (read?.version === version) return read.names;
  const all = db
    .statement("SELECT name FROM brands UNION SELECT name FROM categories WHERE name <> ''")
    .pluck()
    .all() as string[];
  const names = [...new Set(all.map((n) => n.trim()).filter(Boolean))].sort((a, b) => b.length - a.length);
  namesRead.set(db, { version, names });
  return names;
}

/**
 * The words of a keyword: split at spaces, and each piece cut at the catalogue's names it holds
 * ("美孚机油" is 美孚 + 机油, "曼牌机油滤清器W962" is 曼牌 + 机油滤清器 + W962). The longest
 * name wins where names overlap; control characters are dropped; repeated words count once.
 */
export function searchWords(keyword: string, names: string[]): string[] {
  const words: string[] = [];
  for (const piece of keyword.replace(/\p{Cc}/gu, ' ').split(/\s+/)) {
    let rest = '';
    for (let i = 0; i < piece.length; ) {
      const name = names.find((n) => piece.startsWith(n, i));
      if (name) {
        words.push(rest, name);
        rest = '';
        i += name.length;
      } else rest += piece[i++];
    }
    words.push(rest);
  }
  return [...new Set(words.filter(Boolean))].slice(0, MAX_SEARCH_WORDS);
}

/** What follows each doubled character of `marked`: a private-use character no text holds. */
const MARK = '\ue000';

/**
 * A text with each character written twice and marked ("机油" as "机机◊油油◊"): every
 * character, and every two side by side, is then a run of whole trigrams, none of which a text
 * as written holds, so the two forms share the trigram index without crowding each other's lists.
 */
export function marked(text: string): string {
  let out = '';
  for (const c of text.toLowerCase()) out += c + c + MARK;
  return out;
}

/** Words this long or longer are looked up as written; shorter ones by their marked form. */
const TRIGRAM = 3;
/** Sales above this count rank as this count (the key must stay an exact number). */
const SALES_CAP = 2 ** 22;
const ID_SPAN = 2 ** 30;

/** The index key of a goods: ascending keys are best sellers first, then lower ids. */
export function searchKey(id: number, sales: number): number {
  return (SALES_CAP - Math.min(Math.max(0, sales), SALES_CAP)) * ID_SPAN + id;
}

/**
 * The FTS5 query term of goods whose text holds `word`. A word of two characters is one trigram of
 * the marked text, the one across its two characters ("机◊油" stands only where 机 is followed by
 * 油): a single index look-up instead of a phrase of four.
 */
function wordTerm(word: string): string {
  const quote = (t: string) => `"${t.replaceAll('"', '""')}"`;
  if ([...word].length >= TRIGRAM) return `plain : ${quote(word)}`;
  const chars = [...marked(word)];
  return `chars : ${quote(chars.length === 6 ? chars.slice(1, 4).join('') : chars.join(''))}`;
}

/** Goods changed at once from which the index is merged into one segment. */
const MERGE_BATCH = 64;

/**
 * Brings the search index up to date with the goods the triggers queued (new, changed, removed
 * or with new sales); one transaction, nothing to do when the queue is empty.
 */
export function syncGoodsText(db: Db): void {
  if (!db.statement('SELECT 1 FROM spus_text_queue LIMIT 1').get()) return;
  db.transaction(() => {
    const rows = db
      .statement(
        `SELECT q.spu_id AS id, s.search_text AS text, s.sales, s.on_sale, k.key AS old FROM spus_text_queue q
           LEFT JOIN spus s ON s.id = q.spu_id LEFT JOIN spus_text_keys k ON k.spu_id = q.spu_id`,
      )
      .all() as { id: number; text: string | null; sales: number | null; on_sale: number | null; old: number | null }[];
    const unindex = db.statement('DELETE FROM spus_text WHERE rowid = ?');
    const index = db.statement('INSERT INTO spus_text (rowid, plain, chars) VALUES (?, ?, ?)');
    const forget = db.statement('DELETE FROM spus_text_keys WHERE spu_id = ?');
    const file = db.statement('INSERT INTO spus_text_keys (spu_id, key) VALUES (?, ?)');
    for (const r of rows) {
      if (r.old !== null) {
        unindex.run(r.old);
        forget.run(r.id);
      }
      // Only goods on sale are found.
      if (!r.text || r.on_sale !== 1) continue;
      const key = searchKey(r.id, r.sales ?? 0);
      index.run(key, r.text, marked(r.text));
      file.run(r.id, key);
    }
    db.statement('DELETE FROM spus_text_queue WHERE spu_id IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(rows.map((r) => r.id)),
    );
    // A large change leaves the index in many segments, each of which every look-up then reads:
    // they are merged into one (a few changed goods are left to the index's own merging).
    if (rows.length >= MERGE_BATCH) db.statement("INSERT INTO spus_text (spus_text) VALUES ('optimize')").run();
  })();
}

/** A word and the first index keys of the goods holding it, best sellers first. */
interface WordPage {
  word: string;
  term: string;
  keys: number[];
  /** Every goods holding the word is in `keys`. */
  complete: boolean;
}

/**
 * The first `size` keys of each word's goods, for the words some goods holds. Beside such words, a
 * word of none ("滤芯" where the catalogue says "滤清器") counts by those of its characters that
 * some goods holds, so goods sharing part of it rank higher among what the whole words find.
 */
function wordPages(db: Db, words: string[], size: number): WordPage[] {
  const page = db.statement('SELECT rowid FROM spus_text WHERE spus_text MATCH ? ORDER BY rowid LIMIT ?').pluck();
  const read = new Map<string, WordPage>();
  const found = (word: string) => {
    let p = read.get(word);
    if (!p) {
      const term = `(${wordTerm(word)})`;
      const keys = page.all(term, size + 1) as number[];
      p = { word, term, keys: keys.slice(0, size), complete: keys.length <= size };
      read.set(word, p);
    }
    return p.keys.length > 0;
  };
  const whole = words.filter(found);
  // Parts only rank what the whole words found: a keyword of no goods at all finds nothing.
  if (!whole.length) return [];
  const out = words.flatMap((w) => (whole.includes(w) ? [w] : [...w].length > 1 ? [...w].filter(found) : []));
  return [...new Set(out)].slice(0, MAX_SEARCH_WORDS).map((w) => read.get(w)!);
}

/** Whether a goods text holds `word`, as the index finds it (letters in either case). */
function holds(text: string, word: string): boolean {
  return text.toLowerCase().includes(word.toLowerCase());
}

/** The subsets of `n` items with `size` members, as lists of indexes. */
function subsets(n: number, size: number): number[][] {
  if (size === 0) return [[]];
  const out: number[][] = [];
  for (let first = 0; first <= n - size; first++)
    for (const rest of subsets(n - first - 1, size - 1)) out.push([first, ...rest.map((i) => i + first + 1)]);
  return out;
}

/** Up to this many frequent words are ranked level by level; more are counted one by one. */
const LEVELLED_WORDS = 4;

/**
 * Goods on sale holding any of the words in name, description, brand or category, those holding
 * more of the words first, then best sellers. Each word's first goods are read off the trigram
 * index in key order (best sellers first). A rare word (all its goods on that first page) needs
 * nothing more: its goods are scored by the texts they hold. The goods holding only frequent
 * words are read level by level, each level one query that stops when the page is full: first
 * those holding every frequent word, then all but one, and so on. With many frequent words, each
 * one's goods are read whole and counted instead.
 */
export function rankedSpuIds(db: Db, keywordWords: string[], limit: number): number[] {
  syncGoodsText(db);
  const pages = wordPages(db, keywordWords, limit);
  if (!pages.length) return [];
  const rare = pages.filter((p) => p.complete);
  const frequent = pages.filter((p) => !p.complete);
  /** Index key → words held. */
  const scored = new Map<number, number>();
  const rareKeys = [...new Set(rare.flatMap((p) => p.keys))];
  if (rareKeys.length) {
    const texts = db
      .statement('SELECT id, search_text FROM spus WHERE id IN (SELECT value FROM json_each(?))')
      .raw()
      .all(JSON.stringify(rareKeys.map((k) => k % ID_SPAN))) as [number, string][];
    const textOf = new Map(texts);
    for (const key of rareKeys) {
      const text = textOf.get(key % ID_SPAN) ?? '';
      const held = rare.filter((p) => p.keys.includes(key)).length;
      scored.set(key, held + frequent.filter((p) => holds(text, p.word)).length);
    }
  }
  // Goods of no rare word, by the number of frequent words they hold.
  const others = new Map<number, number>();
  const terms = frequent.map((p) => p.term);
  if (terms.length > LEVELLED_WORDS) {
    const each = db.statement('SELECT rowid FROM spus_text WHERE spus_text MATCH ?').pluck();
    for (const term of terms)
      for (const key of each.all(term) as number[])
        if (!scored.has(key)) others.set(key, (others.get(key) ?? 0) + 1);
  } else if (terms.length) {
    const page = db.statement('SELECT rowid FROM spus_text WHERE spus_text MATCH ? ORDER BY rowid LIMIT ?').pluck();
    const higher = (size: number) => [...scored.values()].filter((n) => n > size).length + others.size;
    // One page of the goods holding at least `size` of the words, level by level, skipping those
    // counted already (at the levels above, or as a rare word's). Either the page holds all such
    // goods, or it is full: then `limit` goods rank at `size` or above, and the loop ends.
    for (let size = terms.length; size > 0 && higher(size) < limit; size--) {
      const query = subsets(terms.length, size)
        .map((chosen) => `(${chosen.map((i) => terms[i]).join(' AND ')})`)
        .join(' OR ');
      // One word: the page is the one its look-up read.
      const keys = terms.length === 1 ? frequent[0].keys : (page.all(query, limit) as number[]);
      for (const key of keys) if (!others.has(key) && !scored.has(key)) others.set(key, size);
    }
  }
  return [...scored, ...others]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, limit)
    .map(([key]) => key % ID_SPAN);
}

/** The brands of a category that have goods of it on sale. */
export function brandsOfCategory(db: Db, categoryId: number): { id: number; name: string }[] {
  return db
    .statement(
      `SELECT b.id, b.name FROM brands b
       WHERE b.category_id = ? AND EXISTS (SELECT 1 FROM spus s WHERE s.brand_id = b.id AND s.category_id = ? AND s.on_sale = 1)
       ORDER BY b.id`,
    )
    .all(categoryId, categoryId) as { id: number; name: string }[];
}

/** Ids of one brand's goods of a category on sale, best sellers first. */
export function spuIdsOfBrand(db: Db, categoryId: number, brandId: number): number[] {
  return db
    .statement('SELECT id FROM spus WHERE category_id = ? AND brand_id = ? AND on_sale = 1 ORDER BY sales DESC, id')
    .pluck()
    .all(categoryId, brandId) as number[];
}

/** Every category by id (name and icon). */
export function categories(db: Db): Map<number, { id: number; name: string; icon: string }> {
  const rows = db.statement('SELECT id, name, icon FROM categories').all() as {
    id: number;
    name: string;
    icon: string;
  }[];
  return new Map(rows.map((c) => [c.id, c]));
}
