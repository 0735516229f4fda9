import type { Db } from '../db';
import { ApiError } from '../lib/errors';
import type { CouponRecord } from '../../src/common/wallet';

/** The settings screen's view of the driver: whether a payment password is set. */
export function driverSettings(db: Db, driverId: number): { isSettingPassword: boolean } {
  const hash = db.prepare('SELECT hash FROM payment_passwords WHERE driver_id = ?').pluck().get(driverId) as
    string | null | undefined;
  return { isSettingPassword: !!hash };
}

/**
 * Cancels the driver's account: it is marked cancelled, every session of it ends (its tokens are
 * refused from now on), its WeChat identities are let go and its number is freed, so that signing in
 * with that number again opens a new, empty account. The rows stay for the operator's records.
 */
export function cancelAccount(db: Db, driverId: number, now: number): void {
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE drivers SET cancelled_at = ?, cancelled_phone = phone, phone = '#cancelled-' || id,
         open_id = NULL, union_id = NULL WHERE id = ? AND cancelled_at IS NULL`,
      )
      .run(now, driverId).changes;
    if (changed !== 1) throw new ApiError('账号已注销', 409);
    db.prepare('DELETE FROM sessions WHERE driver_id = ?').run(driverId);
    db.prepare('DELETE FROM payment_tickets WHERE driver_id = ?').run(driverId);
  })();
}

interface CouponRow {
  id: number;
  title: string;
  amount: number;
  condition: string;
  start_time: string;
  end_time: string;
  status: string;
}

/** The China date "YYYY.MM.DD" of a moment. */
export function chinaDate(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}.${p(d.getUTCMonth() + 1)}.${p(d.getUTCDate())}`;
}

/**
 * One page of the driver's coupons in their order. An unused coupon whose last day has passed is
 * answered as expired. `after` is the id the previous page ended at.
 */
export function driverCoupons(db: Db, driverId: number, page: { after: number; size: number }, now: number) {
  const rows = db
    .prepare(
      `SELECT id, title, amount, condition, start_time, end_time, status FROM coupons
       WHERE driver_id = ? AND id > ? ORDER BY id LIMIT ?`,
    )
    .all(driverId, page.after, page.size + 1) as CouponRow[];
  const today = chinaDate(now);
  const more = rows.length > page.size;
  const coupons = rows.slice(0, page.size).map(
    (r) =>
      ({
        id: r.id,
        title: r.title,
        amount: r.amount,
        condition: r.condition,
        startTime: r.start_time,
        endTime: r.end_time,
        status: r.status === 'unuse' && r.end_time < today ? 'expired' : r.status,
      }) satisfies CouponRecord,
  );
  return { coupons, more, next: more ? (coupons.at(-1)?.id ?? 0) : 0 };
}
