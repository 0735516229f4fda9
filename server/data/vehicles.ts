import type { Db } from '../db';
import type { DriverVehicle } from '../../src/common/records';
import { chinaTime } from './context';

export interface VehicleRow {
  id: number;
  vin: string;
  plate_no: string;
  vehicle_brand: string;
  vehicle_type: string;
  engine_model: string;
  engine_brand: string;
  engine_emission: string;
  engine_fuel: string;
  engine_power: number;
  issue_date: string;
  license_image: string;
  location: string;
  created_at: number;
}

/** The driver's current truck, when one is bound and still the driver's. */
export function currentVehicle(db: Db, driverId: number): VehicleRow | undefined {
  return db
    .prepare(
      'SELECT v.* FROM drivers d JOIN vehicles v ON v.id = d.current_vehicle_id AND v.driver_id = d.id WHERE d.id = ?',
    )
    .get(driverId) as VehicleRow | undefined;
}

/** A truck as the API answers it (`DriverVehicle`). */
export function vehicleRecord(row: VehicleRow) {
  return {
    id: row.id,
    vin: row.vin,
    plateNo: row.plate_no,
    vehicleBrand: row.vehicle_brand,
    vehicleType: row.vehicle_type,
    engineModel: row.engine_model,
    engineBrand: row.engine_brand,
    engineEmission: row.engine_emission,
    engineFuel: row.engine_fuel,
    enginePower: row.engine_power,
    issueDate: row.issue_date,
    licenseImage: row.license_image,
    location: row.location,
    createTime: chinaTime(row.created_at),
  } satisfies DriverVehicle;
}

/** The driver's trucks in the order bound, and the current one (the last bound when none is set). */
export function driverVehicles(db: Db, driverId: number) {
  const current = db.prepare('SELECT current_vehicle_id FROM drivers WHERE id = ?').pluck().get(driverId) as
    number | null;
  const rows = db.prepare('SELECT * FROM vehicles WHERE driver_id = ? ORDER BY id').all(driverId) as VehicleRow[];
  const vehicles = rows.map(vehicleRecord);
  return { vehicle: vehicles.find((v) => v.id === current) ?? vehicles.at(-1) ?? null, vehicles };
}

export interface Licence {
  vin: string;
  plateNo: string;
  brand: string;
  type: string;
  issueDate: string;
  image: string;
  owner: string;
  location: string;
}

/** Binds a truck as the driver's current one; a truck bound again (same VIN) is brought up to date instead of added twice. */
export function bindVehicle(db: Db, driverId: number, licence: Licence, now: number): number {
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT id FROM vehicles WHERE driver_id = ? AND vin = ?')
      .pluck()
      .get(driverId, licence.vin) as number | undefined;
    let id = existing;
    if (existing) {
      db.prepare(
        `UPDATE vehicles SET plate_no = @plateNo, vehicle_brand = @brand, vehicle_type = @type, issue_date = @issueDate,
         license_image = @image, owner = @owner, location = @location WHERE id = @id`,
      ).run({ ...licence, id: existing });
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO vehicles (driver_id, vin, plate_no, vehicle_brand, vehicle_type, issue_date, license_image, owner, location, created_at)
             VALUES (@driver, @vin, @plateNo, @brand, @type, @issueDate, @image, @owner, @location, @now)`,
          )
          .run({ ...licence, driver: driverId, now }).lastInsertRowid,
      );
    }
    db.prepare('UPDATE drivers SET current_vehicle_id = ? WHERE id = ?').run(id, driverId);
    return id!;
  })();
}
