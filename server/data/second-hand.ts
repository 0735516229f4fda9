import type { Db } from '../db';
import type { SecondVehicle } from '../../src/common/vehicle-records';
import { contains } from './context';

const SECOND_PAGE_SIZE = 10;
/** Fen in one unit of 10 000 yuan, the unit the sell form and the detail use. */
export const FEN_PER_WAN = 1_000_000;

export interface SecondRow {
  id: number;
  driver_id: number;
  seller_id: number;
  vin: string;
  plate_no: string;
  title: string;
  brand: string;
  model: string;
  price: number;
  period: number;
  period_price: number;
  power: number;
  emission: string;
  drive: string;
  engine: string;
  gear: string;
  fuel: string;
  speed_ratio: string;
  issue_date: string;
  insurance_expire_date: string;
  trailer: number;
  linked: number;
  remark: string;
  tonnage: string;
  mileage: number;
  weight: number;
  traction_weight: number;
  tags: string;
  images: string;
  license_image: string;
  status: number;
  created_at: number;
  seller_cellphone?: string;
  seller_contact?: string;
}

const SELECT = `SELECT s.*, r.cellphone AS seller_cellphone, r.contact AS seller_contact
  FROM second_vehicles s JOIN sellers r ON r.id = s.seller_id`;

/**
 * A listing in the unit of the screen that shows it: lists show yuan (and divide
 * by 10 000 themselves), the detail shows units of 10 000 yuan as received.
 */
export function secondRecord(row: SecondRow, unit: 'yuan' | 'wan') {
  const images = JSON.parse(row.images) as string[];
  const price = unit === 'yuan' ? Math.round(row.price / 100) : row.price / FEN_PER_WAN;
  return {
    id: row.id,
    title: row.title,
    vin: row.vin,
    engineBrand: row.engine,
    fuel: row.fuel,
    drive: row.drive,
    tags: row.tags,
    price,
    images: images.map((url) => ({ url })),
    frontImages: images,
    emission: row.emission,
    period: row.period,
    periodPrice: row.period_price / FEN_PER_WAN,
    brand: row.brand,
    model: row.model,
    tonnage: row.tonnage,
    issueDate: row.issue_date,
    insuranceExpireDate: row.insurance_expire_date,
    gear: row.gear,
    engine: row.engine,
    remark: row.remark,
    power: row.power,
    mileage: row.mileage,
    seller: { cellphone: row.seller_cellphone ?? '', contact: row.seller_contact ?? '' },
  } satisfies SecondVehicle;
}

export function newestSeconds(db: Db, limit = SECOND_PAGE_SIZE): SecondRow[] {
  return db.prepare(`${SELECT} WHERE s.status = 1 ORDER BY s.id DESC LIMIT ?`).all(limit) as SecondRow[];
}

/** The driver's own listings, newest first. */
export function ownSeconds(db: Db, driver: number, limit = SECOND_PAGE_SIZE): SecondRow[] {
  return db.prepare(`${SELECT} WHERE s.driver_id = ? ORDER BY s.id DESC LIMIT ?`).all(driver, limit) as SecondRow[];
}

export function secondPage(db: Db, status: number, page: number): SecondRow[] {
  return db
    .prepare(`${SELECT} WHERE s.status = ? ORDER BY s.id DESC LIMIT ? OFFSET ?`)
    .all(status, SECOND_PAGE_SIZE, (page - 1) * SECOND_PAGE_SIZE) as SecondRow[];
}

/** Keywords this long or longer are looked up in the trigram index; shorter ones scan the listings. */
const TRIGRAM = 3;

/**
 * An FTS5 query for the listings that may contain `term`: its trigrams side by side (every third,
 * and the last), all required. It finds a superset, read from a few short lists; the LIKE of the
 * search decides.
 */
function trigramQuery(term: string): string {
  const chars = [...term];
  const starts = new Set<number>();
  for (let i = 0; i + TRIGRAM <= chars.length; i += TRIGRAM) starts.add(i);
  starts.add(chars.length - TRIGRAM);
  return [...starts].map((i) => `"${chars.slice(i, i + TRIGRAM).join('').replaceAll('"', '""')}"`).join(' ');
}

/** A statement of the search; the connection keeps it compiled (`keepStatements` in server/db). */
const statement = (db: Db, sql: string) => db.prepare(sql);

const SEARCH_SCAN = `SELECT id FROM second_vehicles INDEXED BY second_vehicles_search
  WHERE status = ? AND search_text LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?`;
const SEARCH_TRIGRAM = `SELECT s.id FROM second_vehicles_text t JOIN second_vehicles s ON s.id = t.rowid
  WHERE second_vehicles_text MATCH ? AND s.status = ? AND s.search_text LIKE ? ESCAPE '\\'
  ORDER BY s.id DESC LIMIT ? OFFSET ?`;
const PAGE_ROWS = `${SELECT} WHERE s.id IN (SELECT value FROM json_each(?)) ORDER BY s.id DESC`;

/** Listings whose title, brand, type, engine or VIN contains the keyword; all of the status when empty. */
export function searchSeconds(db: Db, keyword: string, status: number, page: number): SecondRow[] {
  // The keyword is data to the full-text engine: a NUL would end its query text early.
  keyword = keyword.replaceAll('\0', '');
  if (!keyword) return secondPage(db, status, page);
  const offset = (page - 1) * SECOND_PAGE_SIZE;
  const pattern = contains(keyword);
  // Two queries: the page's ids (candidates from the trigram index, or for a short keyword a scan
  // of the covering index), then those rows.
  const ids = (
    [...keyword].length >= TRIGRAM
      ? statement(db, SEARCH_TRIGRAM)
          .pluck()
          .all(trigramQuery(keyword), status, pattern, SECOND_PAGE_SIZE, offset)
      : statement(db, SEARCH_SCAN).pluck().all(status, pattern, SECOND_PAGE_SIZE, offset)
  ) as number[];
  if (!ids.length) return [];
  return statement(db, PAGE_ROWS).all(JSON.stringify(ids)) as SecondRow[];
}

export function secondById(db: Db, id: number): SecondRow | undefined {
  return db.prepare(`${SELECT} WHERE s.id = ?`).get(id) as SecondRow | undefined;
}

export function secondByVin(db: Db, vin: string): SecondRow | undefined {
  return db.prepare(`${SELECT} WHERE s.vin = ? AND s.status = 1`).get(vin) as SecondRow | undefined;
}

export function anyListingOfVin(db: Db, vin: string): boolean {
  return db.prepare('SELECT 1 FROM second_vehicles WHERE vin = ?').get(vin) !== undefined;
}

export interface SecondInput {
  vin: string;
  plateNo: string;
  title: string;
  brand: string;
  model: string;
  /** Fen. */
  price: number;
  period: number;
  /** Fen. */
  periodPrice: number;
  power: number;
  emission: string;
  drive: string;
  engine: string;
  gear: string;
  fuel: string;
  speedRatio: string;
  issueDate: string;
  insuranceExpireDate: string;
  trailer: number;
  linked: number;
  remark: string;
  tonnage: string;
  mileage: number;
  weight: number;
  tractionWeight: number;
  tags: string;
  images: string[];
  licenseImage: string;
}

export function createSecond(db: Db, driver: number, seller: number, v: SecondInput, now: number): number {
  const searchText = [v.title, v.brand, v.model, v.engine, v.vin].join(' ');
  return Number(
    db
      .prepare(
        `INSERT INTO second_vehicles (driver_id, seller_id, vin, plate_no, title, brand, model, price, period, period_price,
           power, emission, drive, engine, gear, fuel, speed_ratio, issue_date, insurance_expire_date, trailer, linked,
           remark, tonnage, mileage, weight, traction_weight, tags, images, license_image, status, search_text, created_at)
         VALUES (@driver, @seller, @vin, @plateNo, @title, @brand, @model, @price, @period, @periodPrice,
           @power, @emission, @drive, @engine, @gear, @fuel, @speedRatio, @issueDate, @insuranceExpireDate, @trailer, @linked,
           @remark, @tonnage, @mileage, @weight, @tractionWeight, @tags, @images, @licenseImage, 1, @searchText, @now)`,
      )
      .run({ ...v, images: JSON.stringify(v.images), driver, seller, searchText, now }).lastInsertRowid,
  );
}
