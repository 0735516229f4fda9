/*
 * Finds a driver's current truck and turns its row into the API's form. The two functions are used
 * in sequence: the row, when there is one, goes from the query into the conversion.
 */
import type { Db } from '../../db';
import { chinaTime } from '../order/records';

/**
 * Member names are the column names, since the query's result is cast without a check.
 */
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
  created_at: number;
}

/** The driver's current truck, when one is bound and still the driver's. */
export function currentVehicle(db: Db, driverId: number): VehicleRow | undefined {
  // The join needs both conditions: if driver 3 points at truck 8 but that truck's driver_id is 5,
  // the result is undefined.
  return db
    .prepare(
      'SELECT v.* FROM drivers d JOIN vehicles v ON v.id = d.current_vehicle_id AND v.driver_id = d.id WHERE d.id = ?',
    )
    .get(driverId) as VehicleRow | undefined;
}

/** A truck as the API answers it (`DriverVehicle`). */
export function vehicleRecord(row: VehicleRow) {
  // Values pass through unchanged except created_at, which chinaTime converts.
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
    createTime: chinaTime(row.created_at),
  };
}
