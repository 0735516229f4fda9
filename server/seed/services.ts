/*
 * Inserts the services in list order, which becomes their sort value, and builds each icon path
 * from the alias.
 */
import type { Seeder } from './types';
import { SERVICES } from './data/services';

export const seedServices: Seeder = (db) => {
  const insert = db.prepare(
    'INSERT INTO services (id, category_id, icon, name, alias, uri, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  SERVICES.forEach(([id, categoryId, name, alias, uri], i) =>
    insert.run(id, categoryId, `/img/images/${alias}.png`, name, alias, uri, i),
  );
};
