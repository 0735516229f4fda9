import type { Db } from '../db';

export interface DriverRow {
  id: number;
  phone: string;
  name: string;
  balance: number;
}

export function driverById(db: Db, id: number): DriverRow | undefined {
  return db.prepare('SELECT id, phone, name, balance FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

/** The driver of a number, created on first sign-in. */
export function driverByPhone(db: Db, phone: string, now: number): number {
  const id = db.prepare('SELECT id FROM drivers WHERE phone = ?').pluck().get(phone) as number | undefined;
  if (id !== undefined) return id;
  return Number(
    db.prepare('INSERT INTO drivers (phone, name, created_at) VALUES (?, ?, ?)').run(phone, '', now)
      .lastInsertRowid,
  );
}

/** Links a driver to a WeChat account. */
export function linkWeChat(db: Db, driverId: number, openId: string, unionId: string): void {
  db.prepare('UPDATE drivers SET open_id = ?, union_id = ? WHERE id = ?').run(openId, unionId, driverId);
}
