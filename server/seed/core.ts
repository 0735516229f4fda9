/*
 * Inserts one driver with the fixed id 1 and a zero balance, then twelve top-level categories
 * whose numbers the goods, brand and service tables use.
 */
import type { Seeder } from './types';

/** The demo driver, and the product categories every area refers to. */
export const seedCore: Seeder = (db, settings, now) => {
  db.prepare('INSERT INTO drivers (id, phone, name, balance, created_at) VALUES (1, ?, ?, 0, ?)').run(
    settings.demoPhone,
    '张师傅',
    now,
  );
  const category = db.prepare(
    'INSERT INTO categories (id, parent_id, name, alias, sort) VALUES (?, 0, ?, ?, ?)',
  );
  const rows: [number, string, string][] = [
    [1, '轮胎', 'tyre'],
    [2, '机油', 'oil'],
    [3, '电瓶', 'battery'],
    [4, '机油滤清器', 'oil_filter'],
    [5, '燃油滤清器', 'fuel_filter'],
    [6, '空气滤清器', 'air_filter'],
    [7, '轮毂油脂', 'grease'],
    [8, '齿轮油', 'gear'],
    [9, '尿素', 'urea'],
    [10, '黄油', 'butter'],
    [11, '皮带', 'tensioner'],
    [12, '服务费', 'service_fee'],
  ];
  // The index becomes sort, so the order of rows is stored: 轮胎 gets 0, 服务费 gets 11.
  rows.forEach(([id, name, alias], i) => category.run(id, name, alias, i));
};
