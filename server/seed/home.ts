/*
 * Turns the constant tables of ./data/home into rows through prepared statements, parents before
 * children: categories and brands first, then each goods followed by its variants and their city
 * prices. The links between stores and variants come from a query over rows already in the
 * database, so the stores must be seeded earlier and the goods loop must have finished. Banners
 * and recommendations take their sort value from their position in the source list, so reordering
 * a list reorders the rows.
 */
import type { Seeder } from './types';
import {
  HOME_BANNERS,
  HOME_BRANDS,
  HOME_CATEGORIES,
  HOME_GOODS,
  RECOMMENDATION_GROUPS,
  categoryIconPath,
  goodsPicturePath,
} from './data/home';

/** Goods, variants with city prices, the stores that fit tyres and batteries, banners, notices and recommendations. */
export const seedHome: Seeder = (db, _settings, now) => {
  const category = db.prepare(
    'INSERT INTO categories (id, parent_id, name, alias, icon, sort) VALUES (?, 0, ?, ?, ?, ?)',
  );
  // Sort values start at 100 and follow the list, so the third category gets 102.
  HOME_CATEGORIES.forEach(([id, name, alias], i) =>
    category.run(id, name, alias, `/img/${categoryIconPath(id)}`, 100 + i),
  );
  const brand = db.prepare('INSERT INTO brands (id, name, category_id) VALUES (?, ?, ?)');
  for (const b of HOME_BRANDS) brand.run(...b);

  const spu =
    db.prepare(`INSERT INTO spus (id, category_id, brand_id, name, description, price, through_price, images, specifications, detail, sales)
    VALUES (@id, @category, @brand, @name, @description, @price, @throughPrice, @images, @specifications, @detail, @sales)`);
  const sku = db.prepare(
    'INSERT INTO skus (id, spu_id, description, price, discount, image, specification, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const area = db.prepare('INSERT INTO sku_area_prices (sku_id, area, price, sort) VALUES (?, ?, ?, ?)');
  for (const g of HOME_GOODS) {
    const picture = `/img/${goodsPicturePath(g.id)}`;
    // The spread supplies the named parameters that need no change, and the keys after it add the
    // derived ones. The specifications are the first two attribute values of the first variant, so
    // a goods with an empty variant list would throw here.
    spu.run({
      ...g,
      images: JSON.stringify([
        { type: 1, url: picture },
        { type: 2, url: picture },
      ]),
      specifications: JSON.stringify(
        Object.values(g.skus[0].attrs)
          .slice(0, 2)
          .map((value) => ({ value })),
      ),
      detail: g.description,
    });
    g.skus.forEach((s, n) => {
      // Variant ids are derived, not assigned by the database: goods 2001 gets 20011, 20012 and so
      // on. With consecutive goods ids there is room for ten variants, since an eleventh of 2001
      // would be 20021, the first of 2002.
      const skuId = g.id * 10 + n + 1;
      sku.run(skuId, g.id, s.description, s.price, s.discount ?? 0, picture, JSON.stringify(s.attrs), n);
      (s.areas ?? []).forEach(([city, price], k) => area.run(skuId, city, price, k));
    });
  }

  // Tyres are fitted by the stores that change tyres, batteries by those that change batteries.
  const fit = db.prepare(`INSERT INTO store_skus (store_id, sku_id)
    SELECT st.id, sk.id FROM stores st, skus sk JOIN spus sp ON sp.id = sk.spu_id
    WHERE st.type = 'store' AND instr(st.service_scope, ?) > 0 AND sp.category_id = ? AND sp.id BETWEEN 2000 AND 4999`);
  // The query has no join condition between stores and variants, so each matching store is paired
  // with each matching variant. The scope is a comma-joined text, hence the substring test.
  fit.run('换轮胎', 1);
  fit.run('换电瓶', 3);

  const banner = db.prepare(
    'INSERT INTO banners (position, image, url, name, type, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A banner with an empty url becomes a plain 'image', one with a url a 'page'.
  HOME_BANNERS.forEach(([position, image, url, name], i) =>
    banner.run(position, `/img/${image}`, url, name, url ? 'page' : 'image', i),
  );

  const notice = db.prepare('INSERT INTO notices (content, published_at) VALUES (?, ?)');
  notice.run('途骏通全国门店上线啦，线上预约保养到店免排队。', now - 7 * 86400000);
  notice.run('春季保养节：在线预约换机油，全国门店同享工时优惠，轮胎、电瓶限时特价。', now - 86400000);

  const group = db.prepare(
    'INSERT INTO recommendation_groups (id, section, name, category_id, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const item = db.prepare(
    'INSERT INTO recommendation_items (group_id, kind, ref_id, icon, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // Item order restarts at 0 in each group. For the kind 'category' the reference is a category id
  // and gives the icon path; other kinds store an empty icon.
  RECOMMENDATION_GROUPS.forEach(([id, section, name, categoryId, kind, refs], i) => {
    group.run(id, section, name, categoryId, i);
    refs.forEach((ref, k) =>
      item.run(id, kind, ref, kind === 'category' ? `/img/${categoryIconPath(ref)}` : '', k),
    );
  });
};
