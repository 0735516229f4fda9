/*
 * Fills the mall's tables from the constants in data/mall, writing parents before the rows that
 * refer to them: categories before the menu, goods before variants, variants before city prices,
 * store links and the cart. Ids come from the data files rather than from the database, so variant
 * ids can be worked out again when the cart is written. Stores and drivers must be in the database
 * already, since the last two steps look them up.
 */
import type { Seeder } from './types';
import {
  DEMO_CART,
  MALL_BRANDS,
  MALL_GOODS,
  MALL_GROUP_CATEGORIES,
  MALL_GROUPS,
  MALL_MENU,
  mallGoodsPicturePath,
  mallGroupIconPath,
} from './data/mall';

/** Variant ids of a goods: its id × 10 + 1, + 2, ... */
const mallSkuId = (spuId: number, index: number) => spuId * 10 + index + 1;

/**
 * The mall's menu and groups, goods of its own (more tyre brands and battery
 * models, a goods with a purchase limit, variants with discounts, an off-sale
 * goods, a goods without variants), the stores that fit the new tyres and
 * batteries, and the demo driver's cart. Rows of other areas are only read.
 */
export const seedMall: Seeder = (db, _settings, now) => {
  const category = db.prepare(
    'INSERT INTO categories (id, parent_id, name, alias, icon, sort) VALUES (?, 0, ?, ?, ?, ?)',
  );
  MALL_GROUP_CATEGORIES.forEach(([id, name, alias], i) => category.run(id, name, alias, '', 500 + i));
  const menu = db.prepare('INSERT INTO mall_menu (category_id, sort) VALUES (?, ?)');
  MALL_MENU.forEach((id, i) => {
    // A menu entry whose category is absent is left out, and the others keep their index as sort,
    // so gaps can occur.
    if (db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id)) menu.run(id, i);
  });
  const group = db.prepare(
    'INSERT INTO mall_category_groups (category_id, group_id, icon, sort) VALUES (?, ?, ?, ?)',
  );
  for (const [categoryId, groups] of MALL_GROUPS)
    groups.forEach((id, i) => group.run(categoryId, id, `/img/${mallGroupIconPath(id)}`, i));

  const brand = db.prepare('INSERT INTO brands (id, name, category_id) VALUES (?, ?, ?)');
  for (const b of MALL_BRANDS) brand.run(...b);

  const spu = db.prepare(`INSERT INTO spus
    (id, category_id, brand_id, name, description, price, through_price, turn_limit, images, specifications, detail, sales, on_sale)
    VALUES (@id, @category, @brand, @name, @description, @price, @throughPrice, @turnLimit, @images, @specifications, @detail, @sales, @onSale)`);
  const sku = db.prepare(
    'INSERT INTO skus (id, spu_id, description, price, discount, image, specification, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const area = db.prepare('INSERT INTO sku_area_prices (sku_id, area, price, sort) VALUES (?, ?, ?, ?)');
  for (const g of MALL_GOODS) {
    const pictures = Array.from(
      { length: g.pictures ?? 2 },
      (_, n) => `/img/${mallGoodsPicturePath(g.id, n + 1)}`,
    );
    // The spread supplies the parameters named as in the data. A missing limit is stored as 0, and
    // only an explicit false takes a goods off sale. The first picture gets type 1, the others 2.
    spu.run({
      ...g,
      turnLimit: g.turnLimit ?? 0,
      onSale: g.onSale === false ? 0 : 1,
      images: JSON.stringify(pictures.map((url, n) => ({ type: n === 0 ? 1 : 2, url }))),
      specifications: JSON.stringify(
        Object.values(g.skus[0]?.attrs ?? {})
          .slice(0, 2)
          .map((value) => ({ value })),
      ),
      detail: g.description,
    });
    g.skus.forEach((s, n) => {
      // A goods has room for ten variants: goods 2500 runs from 25001 to 25010, and an eleventh
      // would take 25011, the first id of goods 2501.
      const id = mallSkuId(g.id, n);
      sku.run(id, g.id, s.description, s.price, s.discount ?? 0, pictures[0], JSON.stringify(s.attrs), n);
      (s.areas ?? []).forEach(([city, price], k) => area.run(id, city, price, k));
    });
  }

  // The new tyres and batteries are fitted by the stores that change tyres or batteries.
  const fit = db.prepare(`INSERT OR IGNORE INTO store_skus (store_id, sku_id)
    SELECT st.id, sk.id FROM stores st, skus sk JOIN spus sp ON sp.id = sk.spu_id
    WHERE st.type = 'store' AND instr(st.service_scope, ?) > 0 AND sp.category_id = ? AND sp.id BETWEEN 2500 AND 3599`);
  fit.run('换轮胎', 1);
  fit.run('换电瓶', 3);

  const stores = db
    .prepare("SELECT id FROM stores WHERE type = 'store' AND city = '杭州市' ORDER BY id LIMIT 2")
    .pluck()
    .all() as number[];
  const driver = db.prepare('SELECT id FROM drivers ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  // Cart lines pick their store by index in this list, so without two stores or a driver the cart
  // stays empty.
  if (driver === undefined || stores.length < 2) return;
  const line = db.prepare(
    'INSERT INTO cart_items (driver_id, store_id, spu_id, sku_id, count, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  DEMO_CART.forEach(([storeIndex, spuId, skuIndex, count], i) =>
    line.run(
      driver,
      stores[storeIndex],
      spuId,
      skuIndex < 0 ? 0 : mallSkuId(spuId, skuIndex),
      count,
      now - (10 - i) * 60000,
    ),
  );
};
