import type { Db } from '../db';
import { ApiError } from '../lib/errors';
import { endSessions } from './sessions';
import { dropTickets } from './wallet';

export interface DriverRow {
  id: number;
  phone: string;
  name: string;
  balance: number;
}

export function driverById(db: Db, id: number): DriverRow | undefined {
  return db.statement('SELECT id, phone, name, balance FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

/** The driver's phone number (empty for an unknown driver). */
export function driverPhone(db: Db, id: number): string {
  return driverById(db, id)?.phone ?? '';
}

/** The driver of a number, created on first sign-in. */
export function driverByPhone(db: Db, phone: string, now: number): number {
  const id = db.statement('SELECT id FROM drivers WHERE phone = ?').pluck().get(phone) as number | undefined;
  if (id !== undefined) return id;
  return Number(
    db.statement('INSERT INTO drivers (phone, name, created_at) VALUES (?, ?, ?)').run(phone, '', now)
      .lastInsertRowid,
  );
}

/** Links a driver to a WeChat account. */
export function linkWeChat(db: Db, driverId: number, openId: string, unionId: string): void {
  db.statement('UPDATE drivers SET open_id = ?, union_id = ? WHERE id = ?').run(openId, unionId, driverId);
}

/**
 * Cancels the driver's account: it is marked cancelled, every session of it ends (its tokens are
 * refused from now on), its WeChat identities are let go and its number is freed, so that signing in
 * with that number again opens a new, empty account. The rows stay for the operator's records.
 */
export function cancelAccount(db: Db, driverId: number, now: number): void {
  db.transaction(() => {
    const changed = db
      .statement(
        `UPDATE drivers SET cancelled_at = ?, cancelled_phone = phone, phone = '#cancelled-' || id,
         open_id = NULL, union_id = NULL WHERE id = ? AND cancelled_at IS NULL`,
      )
      .run(now, driverId).changes;
    if (changed !== 1) throw new ApiError('账号已注销', 409);
    endSessions(db, driverId, now);
    dropTickets(db, driverId);
  })();
}
