/*
 * Writes the wallet data of driver 1, who must exist already, and the banner of the "my" tab.
 * Presets and balance records are given in yuan and stored multiplied by 100, while coupon amounts
 * are stored as given. Days in the data are offsets from the time of seeding.
 */
import type { Seeder } from './types';
import { chinaDate } from '../data/context';
import { BALANCE_RECORDS, COUPONS, MY_BANNER, RECHARGE_PRESETS } from './data/wallet';

const DAY = 86_400_000;

/** Recharge presets, the demo driver's balance records and coupons, and the banner of the "my" tab. */
export const seedWallet: Seeder = (db, _settings, now) => {
  const preset = db.prepare('INSERT INTO recharge_presets (amount, discount, sort) VALUES (?, ?, ?)');
  RECHARGE_PRESETS.forEach(([amount, gift], i) => preset.run(amount * 100, gift * 100, i));

  const record = db.prepare(
    'INSERT INTO balance_records (driver_id, type, amount, order_no, trade_no, created_at) VALUES (1, ?, ?, ?, ?, ?)',
  );
  // Type 0 puts its number in trade_no, other types in order_no. Rounding is needed because 19.99
  // * 100 gives 1998.9999999999998.
  for (const [type, yuan, no, daysAgo] of BALANCE_RECORDS)
    record.run(type, Math.round(yuan * 100), type === 0 ? '' : no, type === 0 ? no : '', now - daysAgo * DAY);

  const coupon = db.prepare(
    'INSERT INTO coupons (driver_id, title, amount, condition, start_time, end_time, status) VALUES (1, ?, ?, ?, ?, ?, ?)',
  );
  for (const [title, amount, condition, start, end, status] of COUPONS)
    coupon.run(title, amount, condition, chinaDate(now + start * DAY), chinaDate(now + end * DAY), status);

  db.prepare(
    "INSERT INTO banners (position, image, url, name, type, sort) VALUES ('my', ?, '', ?, 'image', 0)",
  ).run(`/img/${MY_BANNER.image}`, MY_BANNER.name);
};
