import type { Db } from '../db';
import type { DriverVehicle } from '../../src/common/records';
import type { MyVehicleItem } from '../../src/common/vehicle-records';
import { ApiError } from '../lib/errors';
import { chinaTime } from './context';
import { MIN_LICENCE_WIDTH, recogniseLicence } from './licences';
import { ownUpload } from './uploads';

export interface VehicleRow {
  id: number;
  driver_id: number;
  vin: string;
  plate_no: string;
  vehicle_brand: string;
  vehicle_type: string;
  engine_model: string;
  engine_brand: string;
  engine_emission: string;
  engine_fuel: string;
  engine_power: number;
  engine_no: string;
  issue_date: string;
  license_image: string;
  location: string;
  insurance_expire_date: string;
  inspection_expire_date: string;
  created_at: number;
  /** 1 when the binding proved that the driver holds the truck (`holdsProof`). */
  proven: number;
}

interface EngineRow {
  model: string;
  no_prefix: string;
  brand: string;
  fuel: string;
  power: number;
  emission: string;
  description: string;
  oil_litres: number | null;
  battery_ah: number | null;
  tyre: string;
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
    insuranceExpireDate: row.insurance_expire_date,
    inspectionExpireDate: row.inspection_expire_date,
    createTime: chinaTime(row.created_at),
  } satisfies DriverVehicle;
}

/** The driver's trucks in the order bound. */
export function driverVehicleRows(db: Db, driver: number): VehicleRow[] {
  return db.statement('SELECT * FROM vehicles WHERE driver_id = ? ORDER BY id').all(driver) as VehicleRow[];
}

/** The driver's current truck as the profile shows it: only the one chosen, while it is still the driver's. */
export function currentVehicle(db: Db, driver: number): VehicleRow | undefined {
  return db
    .statement(
      'SELECT v.* FROM drivers d JOIN vehicles v ON v.id = d.current_vehicle_id AND v.driver_id = d.id WHERE d.id = ?',
    )
    .get(driver) as VehicleRow | undefined;
}

/** The driver's current truck: the one chosen as default, else the latest bound (as GET /vehicle answers). */
export function currentVehicleId(db: Db, driver: number): number {
  const id = db
    .statement(
      `SELECT COALESCE(
         (SELECT v.id FROM drivers d JOIN vehicles v ON v.id = d.current_vehicle_id AND v.driver_id = d.id WHERE d.id = @driver),
         (SELECT MAX(id) FROM vehicles WHERE driver_id = @driver))`,
    )
    .pluck()
    .get({ driver }) as number | null;
  return id ?? 0;
}

/** The driver's trucks in the order bound, and the current one (see `currentVehicleId`). */
export function driverVehicles(db: Db, driver: number) {
  const vehicles = driverVehicleRows(db, driver).map(vehicleRecord);
  const current = currentVehicleId(db, driver);
  // A current id of 0 matches no record, so a driver without trucks gets `vehicle: null` and an
  // empty list.
  return { vehicle: vehicles.find((v) => v.id === current) ?? null, vehicles };
}

export function ownVehicle(db: Db, driver: number, id: number): VehicleRow | undefined {
  return db.statement('SELECT * FROM vehicles WHERE id = ? AND driver_id = ?').get(id, driver) as
    | VehicleRow
    | undefined;
}

export function ownVehicleByVin(db: Db, driver: number, vin: string): VehicleRow | undefined {
  return db.statement('SELECT * FROM vehicles WHERE driver_id = ? AND vin = ?').get(driver, vin) as
    | VehicleRow
    | undefined;
}

/** The logo of a brand text: the longest logo brand the text contains. */
function logoFor(brand: string, logos: { brand: string; logo: string }[]): string | undefined {
  // With logos for "AB" and "ABC", the text "ABC 500" contains both and takes "ABC". Of two
  // equally long matches the earlier one stays.
  let best: { brand: string; logo: string } | undefined;
  for (const l of logos) if (brand.includes(l.brand) && (!best || l.brand.length > best.brand.length)) best = l;
  return best?.logo;
}

/** The driver's trucks with their brand logo, engine and maintenance figures; two queries. */
export function myVehicleItems(db: Db, driver: number) {
  const rows = db
    .statement(
      `SELECT v.*, e.model AS e_model, e.brand AS e_brand, e.fuel AS e_fuel, e.power AS e_power,
              e.description AS e_description, e.oil_litres, e.battery_ah, e.tyre
         FROM vehicles v LEFT JOIN engines e ON e.model = v.engine_model
        WHERE v.driver_id = ? ORDER BY v.id`,
    )
    .all(driver) as (VehicleRow & {
    e_model: string | null;
    e_brand: string;
    e_fuel: string;
    e_power: number;
    e_description: string;
    oil_litres: number | null;
    battery_ah: number | null;
    tyre: string | null;
  })[];
  const logos = db.statement('SELECT brand, logo FROM brand_logos').all() as { brand: string; logo: string }[];
  return rows.map((r) => {
    const item: MyVehicleItem & { vehicle: ReturnType<typeof vehicleRecord> } = { vehicle: vehicleRecord(r) };
    const logo = logoFor(r.vehicle_brand, logos);
    if (logo) item.brand = { logo };
    if (r.e_model) {
      item.engine = {
        description: r.e_description,
        model: r.e_model,
        engineNo: r.engine_no,
        brand: r.e_brand,
        fuel: r.e_fuel,
        power: r.e_power ? String(r.e_power) : '',
      };
      item.maintain = {
        ...(r.oil_litres !== null ? { oil: { quantity: r.oil_litres } } : {}),
        ...(r.battery_ah !== null ? { battery: { quantity: r.battery_ah } } : {}),
        ...(r.tyre ? { tyre: { specification: r.tyre } } : {}),
      };
    }
    return item;
  });
}

export function setCurrentVehicle(db: Db, driver: number, id: number): void {
  db.statement('UPDATE drivers SET current_vehicle_id = ? WHERE id = ?').run(id, driver);
}

export function removeVehicle(db: Db, driver: number, id: number): void {
  db.statement('DELETE FROM vehicles WHERE id = ? AND driver_id = ?').run(id, driver);
}

export interface BindInput {
  vin: string;
  plateNo: string;
  model: string;
  vehicleType: string;
  engineNo: string;
  issueDate: string;
  licenseImage: string;
  owner: string;
  location: string;
}

/** The refusal of a truck's violations or sale to a binding without proof. */
export const UNPROVEN_MESSAGE = '请上传本车行驶证照片重新绑定，认证车辆后再操作';

/** The refusal of a bind of a truck that another driver holds, without proof. */
export const TAKEN_MESSAGE = '该车辆已被其他账号绑定，请上传本车行驶证照片或填写与行驶证一致的发动机号码';

/**
 * Whether a bind proves that the driver holds the truck: the licence photo it names is the
 * driver's own upload and is recognised as this VIN, or its engine number is the one of a proven
 * binding of the VIN (as the traffic authorities' own queries ask for the engine number).
 */
function holdsProof(db: Db, driver: number, input: BindInput): boolean {
  const upload = input.licenseImage ? ownUpload(db, driver, input.licenseImage) : undefined;
  if (upload && upload.width >= MIN_LICENCE_WIDTH) {
    if (recogniseLicence(db, upload, input.licenseImage).vin === input.vin) return true;
  }
  if (!input.engineNo) return false;
  return !!db
    .statement(
      "SELECT 1 FROM vehicles WHERE vin = ? AND proven = 1 AND engine_no <> '' AND upper(engine_no) = upper(?) LIMIT 1",
    )
    .get(input.vin, input.engineNo);
}

/**
 * Binds a truck to the driver and makes it the current one. A VIN bound again
 * is brought up to date instead of added twice; an engine number of a known
 * model brings the engine's facts along. A truck another driver holds is bound only with proof
 * (`holdsProof`); a truck nobody else holds is bound without, but its violations and its sale
 * wait for the proof.
 */
export function bindVehicle(db: Db, driver: number, input: BindInput, now: number): number {
  const engine = input.engineNo
    ? (db
        .statement(
          "SELECT * FROM engines WHERE no_prefix <> '' AND substr(@no, 1, length(no_prefix)) = no_prefix ORDER BY length(no_prefix) DESC LIMIT 1",
        )
        .get({ no: input.engineNo.toUpperCase() }) as EngineRow | undefined)
    : undefined;
  const values = {
    driver,
    vin: input.vin,
    plateNo: input.plateNo,
    brand: input.model,
    type: input.vehicleType,
    engineNo: input.engineNo,
    issueDate: input.issueDate,
    image: input.licenseImage,
    owner: input.owner,
    location: input.location,
    engineModel: engine?.model ?? '',
    engineBrand: engine?.brand ?? '',
    emission: engine?.emission ?? '',
    fuel: engine?.fuel ?? '',
    power: engine?.power ?? 0,
    now,
  };
  return db.transaction(() => {
    const existing = ownVehicleByVin(db, driver, input.vin);
    const proven = holdsProof(db, driver, input) ? 1 : 0;
    if (!existing && !proven) {
      const elsewhere = db.statement('SELECT 1 FROM vehicles WHERE vin = ? AND driver_id <> ? LIMIT 1');
      if (elsewhere.get(input.vin, driver)) throw new ApiError(TAKEN_MESSAGE, 409);
    }
    let id: number;
    if (existing) {
      id = existing.id;
      db.statement(
        `UPDATE vehicles SET plate_no = @plateNo, vehicle_brand = @brand, vehicle_type = @type, issue_date = @issueDate,
           license_image = @image, owner = @owner, location = @location, engine_no = @engineNo,
           engine_model = CASE WHEN @engineModel <> '' THEN @engineModel ELSE engine_model END,
           engine_brand = CASE WHEN @engineModel <> '' THEN @engineBrand ELSE engine_brand END,
           engine_emission = CASE WHEN @engineModel <> '' THEN @emission ELSE engine_emission END,
           engine_fuel = CASE WHEN @engineModel <> '' THEN @fuel ELSE engine_fuel END,
           engine_power = CASE WHEN @engineModel <> '' THEN @power ELSE engine_power END,
           proven = MAX(proven, @proven)
         WHERE id = @id`,
      ).run({ ...values, id, proven });
    } else {
      id = Number(
        db
          .statement(
            `INSERT INTO vehicles (driver_id, vin, plate_no, vehicle_brand, vehicle_type, engine_model, engine_brand,
               engine_emission, engine_fuel, engine_power, engine_no, issue_date, license_image, owner, location, created_at,
               proven)
             VALUES (@driver, @vin, @plateNo, @brand, @type, @engineModel, @engineBrand, @emission, @fuel, @power,
               @engineNo, @issueDate, @image, @owner, @location, @now, @proven)`,
          )
          .run({ ...values, proven }).lastInsertRowid,
      );
    }
    setCurrentVehicle(db, driver, id);
    return id;
  })();
}
