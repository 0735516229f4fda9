import type { Db } from '../db';
import type { MerchantApplication } from '../../src/common/vehicle-records';

/** Review states of a seller application. */
export const SELLER_STATUS = { approved: 1, pending: 2, refused: 3 } as const;

/** What an application stores of the app's seller form. */
export type SellerInput = Pick<
  MerchantApplication,
  'phone' | 'name' | 'contact' | 'district' | 'address' | 'idcard' | 'portrait' | 'national' | 'cellphone'
>;

export type SellerRow = SellerInput & {
  id: number;
  driver_id: number;
  status: number;
  created_at: number;
  reviewed_at: number | null;
};

/** What the market reads of a seller: no identity number, no identity photos. */
export function sellerRecord(row: Pick<SellerRow, 'id' | 'status' | 'contact' | 'district' | 'cellphone'>) {
  return {
    id: row.id,
    status: row.status,
    contact: row.contact,
    district: row.district,
    cellphone: row.cellphone,
  };
}

/** The driver's latest application. */
export function latestSeller(db: Db, driver: number): SellerRow | undefined {
  return db.statement('SELECT * FROM sellers WHERE driver_id = ? ORDER BY id DESC LIMIT 1').get(driver) as
    | SellerRow
    | undefined;
}

export function createSeller(db: Db, driver: number, input: SellerInput, now: number, status: number): number {
  return Number(
    db
      .statement(
        `INSERT INTO sellers (driver_id, phone, name, contact, district, address, idcard, portrait, national, cellphone, status, created_at)
         VALUES (@driver, @phone, @name, @contact, @district, @address, @idcard, @portrait, @national, @cellphone, @status, @now)`,
      )
      .run({ ...input, driver, status, now }).lastInsertRowid,
  );
}

/** Decides a pending application; answers whether one was pending. */
export function reviewSeller(db: Db, id: number, status: number, now: number): boolean {
  return (
    db
      .statement('UPDATE sellers SET status = ?, reviewed_at = ? WHERE id = ? AND status = ?')
      .run(status, now, id, SELLER_STATUS.pending).changes > 0
  );
}

export function recentSellers(db: Db, limit = 30): SellerRow[] {
  return db.statement('SELECT * FROM sellers ORDER BY id DESC LIMIT ?').all(limit) as SellerRow[];
}
