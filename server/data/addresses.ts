import type { Db } from '../db';
import type { AddressRecord } from '../../src/common/records';
import { ApiError, notFound } from '../lib/errors';

export interface AddressRow {
  id: number;
  driver_id: number;
  name: string;
  mobile: string;
  district: string;
  address: string;
  detail: string;
  defaulted: number;
}

/** The most addresses a driver keeps. */
const MAX_ADDRESSES = 50;

/** A delivery address as the API answers it (`AddressRecord`). */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    district: row.district,
    address: row.address,
    detail: row.detail,
    defaulted: row.defaulted,
  } satisfies AddressRecord;
}

/** One of the driver's addresses; another driver's is not there for this one. */
function ownAddress(db: Db, driverId: number, id: number): AddressRow | undefined {
  return db.statement('SELECT * FROM addresses WHERE id = ? AND driver_id = ?').get(id, driverId) as
    AddressRow | undefined;
}

/** The driver's addresses, the default first, then the latest changed. */
export function listAddresses(db: Db, driverId: number) {
  const rows = db
    .statement('SELECT * FROM addresses WHERE driver_id = ? ORDER BY defaulted DESC, updated_at DESC, id DESC')
    .all(driverId) as AddressRow[];
  return rows.map(addressRecord);
}

/** The driver's default address, when one is set. */
export function defaultAddress(db: Db, driverId: number): AddressRow | undefined {
  return db
    .statement(
      'SELECT * FROM addresses WHERE driver_id = ? AND defaulted = 1 ORDER BY updated_at DESC, id DESC LIMIT 1',
    )
    .get(driverId) as AddressRow | undefined;
}

export type AddressInput = Omit<AddressRow, 'driver_id'>;

/** Adds an address (`id` 0) or changes one of the driver's own; one default at most, and a first address is the default. */
export function saveAddress(db: Db, driverId: number, a: AddressInput, now: number) {
  const id = db.transaction(() => {
    if (a.defaulted === 1)
      db.statement('UPDATE addresses SET defaulted = 0 WHERE driver_id = ? AND id != ?').run(driverId, a.id);
    if (a.id !== 0) {
      if (!ownAddress(db, driverId, a.id)) throw notFound('地址');
      db.statement(
        'UPDATE addresses SET name = ?, mobile = ?, district = ?, address = ?, detail = ?, defaulted = ?, updated_at = ? WHERE id = ? AND driver_id = ?',
      ).run(a.name, a.mobile, a.district, a.address, a.detail, a.defaulted, now, a.id, driverId);
      return a.id;
    }
    const count = db.statement('SELECT COUNT(*) FROM addresses WHERE driver_id = ?').pluck().get(driverId) as number;
    if (count >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个地址`);
    const defaulted = count === 0 ? 1 : a.defaulted;
    return Number(
      db
        .statement(
          'INSERT INTO addresses (driver_id, name, mobile, district, address, detail, defaulted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(driverId, a.name, a.mobile, a.district, a.address, a.detail, defaulted, now, now).lastInsertRowid,
    );
  })();
  return addressRecord(ownAddress(db, driverId, id)!);
}

/** Deletes one of the driver's addresses; false when there is none such. */
export function deleteAddress(db: Db, driverId: number, id: number): boolean {
  return db.statement('DELETE FROM addresses WHERE id = ? AND driver_id = ?').run(id, driverId).changes > 0;
}
