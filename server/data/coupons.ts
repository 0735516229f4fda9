import type { Db } from '../db';
import type { CouponRecord } from '../../src/common/wallet';
import { chinaDate } from './context';

interface CouponRow {
  id: number;
  title: string;
  amount: number;
  condition: string;
  start_time: string;
  end_time: string;
  status: string;
}

/**
 * One page of the driver's coupons in their order. An unused coupon whose last day has passed is
 * answered as expired. `after` is the id the previous page ended at.
 */
export function driverCoupons(db: Db, driverId: number, page: { after: number; size: number }, now: number) {
  const rows = db
    .statement(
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
