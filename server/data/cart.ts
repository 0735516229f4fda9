import type { Db } from '../db';
import { ApiError } from '../lib/errors';
import { storeRecord, storesByIds, type StoreAnswer, type StoreRow } from './stores';
import { onSaleIds, spuRecords, withVariantFirst, type SpuAnswer } from './goods';
import { lineTotal, priceLine } from './pricing';

/** Largest count of one cart line, and most lines a driver's cart holds. */
export const MAX_COUNT = 999;
export const MAX_LINES = 200;

interface CartRow {
  id: number;
  store_id: number;
  spu_id: number;
  sku_id: number;
  count: number;
  price: number | null;
}

export interface CartEntry {
  /** `price`: what one unit cost when the line was added (−1 when not known). */
  cart: { id: number; count: number; price: number };
  goods: SpuAnswer;
}

export interface CartStoreGroup {
  store: StoreAnswer;
  goods: CartEntry[];
}

export interface CartView {
  items: CartStoreGroup[];
  expires: { store: StoreAnswer; goods: CartEntry }[];
}

/** A store that is gone still has its id, so that its lines can be shown and removed. */
function goneStore(id: number): StoreAnswer {
  return {
    id,
    name: '门店已关闭',
    kind: '',
    store: '',
    location: '',
    address: '',
    province: '',
    city: '',
    district: '',
    latitude: 0,
    longitude: 0,
    distance: 0,
    cellphone: '',
    phone: '',
    serviceScope: '',
    businessHours: '',
  };
}

/** Whether a line can still be bought: goods on sale, its variant there (or none for goods without), store there. */
function available(row: CartRow, goods: SpuAnswer, onSale: boolean, store: StoreRow | undefined): boolean {
  if (!store || !onSale) return false;
  if (row.sku_id === 0) return goods.skus.length === 0;
  return goods.skus.some((k) => k.id === row.sku_id);
}

/**
 * The driver's cart by store, in the order the stores were first filled, and the
 * expired lines apart. Each line's goods lists the line's own variant first.
 * A fixed number of queries whatever the size of the cart.
 */
export function cartView(db: Db, driverId: number): CartView {
  const rows = db
    .statement(
      'SELECT id, store_id, spu_id, sku_id, count, price FROM cart_items WHERE driver_id = ? ORDER BY created_at, id LIMIT ?',
    )
    .all(driverId, MAX_LINES) as CartRow[];
  const spuIds = rows.map((r) => r.spu_id);
  const goods = spuRecords(db, spuIds, { offSale: true });
  const onSale = onSaleIds(db, spuIds);
  const stores = storesByIds(
    db,
    rows.map((r) => r.store_id),
  );
  const groups = new Map<number, CartStoreGroup>();
  const view: CartView = { items: [], expires: [] };
  for (const row of rows) {
    const spu = goods.get(row.spu_id);
    if (!spu) continue;
    const store = stores.get(row.store_id);
    const entry: CartEntry = {
      cart: { id: row.id, count: row.count, price: row.price ?? -1 },
      goods: withVariantFirst(spu, row.sku_id),
    };
    if (!available(row, spu, onSale.has(row.spu_id), store)) {
      view.expires.push({ store: store ? storeRecord(store) : goneStore(row.store_id), goods: entry });
      continue;
    }
    let group = groups.get(row.store_id);
    if (!group) {
      group = { store: storeRecord(store!), goods: [] };
      groups.set(row.store_id, group);
      view.items.push(group);
    }
    group.goods.push(entry);
  }
  return view;
}

/** The number of lines in the driver's cart that can still be bought. */
export function cartCount(db: Db, driverId: number): number {
  const view = cartView(db, driverId);
  return view.items.reduce((n, g) => n + g.goods.length, 0);
}

export interface NewCartLine {
  storeId: number;
  skuId: number;
  /** Needed only for goods without variants (`skuId` 0). */
  spuId?: number;
  count: number;
}

/** The goods of a variant on sale, or of a goods on sale without variants; refuses anything else. */
function goodsOfLine(db: Db, line: NewCartLine): number {
  if (line.skuId > 0) {
    const spuId = db
      .statement('SELECT s.id FROM skus k JOIN spus s ON s.id = k.spu_id WHERE k.id = ? AND s.on_sale = 1')
      .pluck()
      .get(line.skuId) as number | undefined;
    if (spuId === undefined || (line.spuId && line.spuId !== spuId))
      throw new ApiError('商品已下架或不存在', 404);
    return spuId;
  }
  const spuId = line.spuId ?? 0;
  const plain = db
    .statement(
      'SELECT 1 FROM spus s WHERE s.id = ? AND s.on_sale = 1 AND NOT EXISTS (SELECT 1 FROM skus k WHERE k.spu_id = s.id)',
    )
    .get(spuId);
  if (!plain) throw new ApiError('请选择商品规格', 400);
  return spuId;
}

/** Refuses a cart line above its goods' purchase limit, with the limit in the message. */
function checkPurchaseLimit(db: Db, spuId: number, count: number): void {
  const spu = db.statement('SELECT name, turn_limit FROM spus WHERE id = ?').get(spuId) as
    | { name: string; turn_limit: number }
    | undefined;
  if (spu && spu.turn_limit > 0 && count > spu.turn_limit)
    throw new ApiError(`${spu.name || '商品'}每次最多购买${spu.turn_limit}件`);
}

/**
 * Adds lines to the driver's cart: a variant already in the cart at that store
 * has its count raised. Refuses a line whose store, goods or variant is not
 * there, and a total above 999. All lines or none.
 */
export function addCartLines(db: Db, driverId: number, lines: NewCartLine[], now: number): void {
  db.transaction(() => {
    for (const line of lines) {
      const store = storesByIds(db, [line.storeId]).get(line.storeId);
      if (!store) throw new ApiError('门店不存在', 404);
      const spuId = goodsOfLine(db, line);
      const priced = priceLine(db, spuId, line.skuId, store.city);
      const unit = priced ? lineTotal(priced, 1) : null;
      const held = db
        .statement(
          'SELECT id, count FROM cart_items WHERE driver_id = ? AND store_id = ? AND spu_id = ? AND sku_id = ?',
        )
        .get(driverId, line.storeId, spuId, line.skuId) as { id: number; count: number } | undefined;
      checkPurchaseLimit(db, spuId, (held?.count ?? 0) + line.count);
      if (held) {
        if (held.count + line.count > MAX_COUNT)
          throw new ApiError(`购物车中该商品数量不能超过${MAX_COUNT}`);
        // Adding again at today's price: the line is now one the driver has seen at that price.
        db.statement('UPDATE cart_items SET count = ?, price = ? WHERE id = ?').run(
          held.count + line.count,
          unit,
          held.id,
        );
        continue;
      }
      const lineCount = db
        .statement('SELECT COUNT(*) FROM cart_items WHERE driver_id = ?')
        .pluck()
        .get(driverId) as number;
      if (lineCount >= MAX_LINES) throw new ApiError('购物车已满，请先结算或删除部分商品');
      db.statement(
        'INSERT INTO cart_items (driver_id, store_id, spu_id, sku_id, count, price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(driverId, line.storeId, spuId, line.skuId, line.count, unit, now);
    }
  })();
}

/** Sets the counts of the driver's own cart lines; answers the counts as stored. */
export function setCartCounts(
  db: Db,
  driverId: number,
  lines: { id: number; count: number }[],
): { id: number; count: number }[] {
  return db.transaction(() =>
    lines.map((line) => {
      const spuId = db
        .statement('SELECT spu_id FROM cart_items WHERE id = ? AND driver_id = ?')
        .pluck()
        .get(line.id, driverId) as number | undefined;
      if (spuId !== undefined) checkPurchaseLimit(db, spuId, line.count);
      const changed = db
        .statement('UPDATE cart_items SET count = ? WHERE id = ? AND driver_id = ?')
        .run(line.count, line.id, driverId).changes;
      if (!changed) throw new ApiError('购物车商品不存在', 404);
      return { id: line.id, count: line.count };
    }),
  )();
}

/** Removes the driver's own cart lines by id; ids of other drivers' lines change nothing. */
export function removeCartLines(db: Db, driverId: number, ids: number[]): number {
  if (!ids.length) return 0;
  return db
    .statement(`DELETE FROM cart_items WHERE driver_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .run(driverId, ...ids).changes;
}

/**
 * Removes from the driver's cart the lines an order has just been placed for
 * (by store, goods and variant). Called inside the placement's transaction, so
 * that the cart and the orders change together or not at all.
 */
export function removeOrderedLines(
  db: Db,
  driverId: number,
  stores: { storeId: number; lines: { spuId: number; skuId: number }[] }[],
): void {
  const remove = db.statement(
    'DELETE FROM cart_items WHERE driver_id = ? AND store_id = ? AND spu_id = ? AND sku_id = ?',
  );
  for (const s of stores) for (const l of s.lines) remove.run(driverId, s.storeId, l.spuId, l.skuId);
}
