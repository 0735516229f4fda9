/*
 * Seeds the maintenance catalogue in two stages. First come brands and goods, with each variant's
 * city prices and store links written right after the variant. Then come the proposals, which
 * refer to those goods by id: a general list per alias, and lists per engine prefix along with the
 * litres for that prefix. The store ids are read from the database, so the stores must be seeded
 * before this runs.
 */
import type { Seeder } from './types';
import {
  ENGINE_RULES,
  MAINTAIN_BRANDS,
  MAINTAIN_GOODS,
  MAINTAIN_PROPOSALS,
  REFERENCE_LITRES,
} from './data/maintain';

/** The maintenance goods, the stores that fit them and the proposals, general and by engine series. */
export const seedMaintain: Seeder = (db) => {
  const brand = db.prepare('INSERT INTO brands (id, name, logo, category_id) VALUES (?, ?, ?, ?)');
  for (const [id, name, category] of MAINTAIN_BRANDS) brand.run(id, name, '', category);

  const spu =
    db.prepare(`INSERT INTO spus (id, category_id, brand_id, name, description, price, through_price, images, specifications, sales)
    VALUES (@id, @category, @brand, @name, @description, @price, @throughPrice, @images, @specifications, @sales)`);
  const sku = db.prepare(
    'INSERT INTO skus (id, spu_id, description, price, discount, image, specification, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const area = db.prepare('INSERT INTO sku_area_prices (sku_id, area, price, sort) VALUES (?, ?, ?, ?)');
  const storeSku = db.prepare('INSERT INTO store_skus (store_id, sku_id) VALUES (?, ?)');
  // Read once and reused for each variant. The pairing test further down is (storeId * 7 + skuId)
  // % 5: store 1 skips the variants whose id ends in 3 or 8, since 7 + 3 = 10 is divisible by 5.
  const storeIds = db
    .prepare("SELECT id FROM stores WHERE type = 'store' ORDER BY id")
    .pluck()
    .all() as number[];

  for (const g of MAINTAIN_GOODS) {
    const image = `/img/static/maintain/${g.id}.png`;
    // Goods without a price of their own store 0. The sales figure is computed from the id so that
    // it is the same on each run: an id of 5001 would give 185037 % 500 = 37.
    spu.run({
      id: g.id,
      category: g.category,
      brand: g.brand,
      name: g.name,
      description: g.name,
      price: g.price ?? 0,
      throughPrice: g.throughPrice ?? 0,
      images: JSON.stringify([{ type: 1, url: image }]),
      specifications: JSON.stringify(Object.values(g.variants[0].specification).map((value) => ({ value }))),
      sales: (g.id * 37) % 500,
    });
    g.variants.forEach((v, n) => {
      // Numbering starts at id × 10 itself, not at + 1 as for the home and mall goods. More than
      // ten variants would run into the ids of the next goods.
      const skuId = g.id * 10 + n;
      sku.run(
        skuId,
        g.id,
        v.description,
        v.price,
        v.discount ?? 0,
        image,
        JSON.stringify(v.specification),
        n,
      );
      v.areaPrices?.forEach(([city, price], i) => area.run(skuId, city, price, i));
      // Most stores fit most variants; every fifth pairing is left out so that the filter by variant matters.
      for (const storeId of storeIds) if ((storeId * 7 + skuId) % 5 !== 0) storeSku.run(storeId, skuId);
    });
  }

  db.prepare('INSERT INTO maintain_services (alias, reference_litres, service_fee) VALUES (?, ?, ?)').run(
    'oil',
    REFERENCE_LITRES,
    0,
  );
  db.prepare('INSERT INTO maintain_services (alias, reference_litres, service_fee) VALUES (?, ?, ?)').run(
    'grease',
    0,
    0,
  );
  const proposal = db.prepare(
    'INSERT INTO maintain_goods (alias, spu_id, quantity, long_effective, mutex, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [alias, rows] of Object.entries(MAINTAIN_PROPOSALS)) {
    // The source rows hold mutex before long, while the columns take long_effective first, so the
    // two flags are swapped on the way in. Both are stored as 0 or 1, and a flag left out counts
    // as 0.
    rows.forEach(([spuId, quantity, mutex, long], i) =>
      proposal.run(alias, spuId, quantity, long ? 1 : 0, mutex ? 1 : 0, i),
    );
  }
  const volume = db.prepare(
    'INSERT INTO maintain_engine_volumes (engine_prefix, reference_litres) VALUES (?, ?)',
  );
  const engineGoods = db.prepare(
    'INSERT INTO maintain_engine_goods (engine_prefix, alias, spu_id, quantity, long_effective, mutex, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Each rule writes one volume row and any number of goods rows under the same prefix. Sort
  // restarts at 0 for each alias within a rule.
  for (const rule of ENGINE_RULES) {
    volume.run(rule.prefix, rule.litres);
    for (const [alias, rows] of Object.entries(rule.goods)) {
      rows.forEach(([spuId, quantity, mutex, long], i) =>
        engineGoods.run(rule.prefix, alias, spuId, quantity, long ? 1 : 0, mutex ? 1 : 0, i),
      );
    }
  }
};
