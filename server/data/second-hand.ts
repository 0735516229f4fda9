import type { Db } from '../db';
import type { SecondVehicle } from '../../src/common/vehicle-records';
import { contains } from './context';

const SECOND_PAGE_SIZE = 10;
/** Fen in one unit of 10 000 yuan, the unit the sell form and the detail use. */
export const FEN_PER_WAN = 1_000_000;

/** An amount in units of 10 000 yuan as whole fen. */
export const wanToFen = (wan: number) => Math.round(wan * FEN_PER_WAN);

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
  city: string;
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
  return db.statement(`${SELECT} WHERE s.status = 1 ORDER BY s.id DESC LIMIT ?`).all(limit) as SecondRow[];
}

/** The driver's own listings, newest first. */
export function ownSeconds(db: Db, driver: number, limit = SECOND_PAGE_SIZE): SecondRow[] {
  return db.statement(`${SELECT} WHERE s.driver_id = ? ORDER BY s.id DESC LIMIT ?`).all(driver, limit) as SecondRow[];
}

export function secondPage(db: Db, status: number, page: number): SecondRow[] {
  return db
    .statement(`${SELECT} WHERE s.status = ? ORDER BY s.id DESC LIMIT ? OFFSET ?`)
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
      ? db.statement(SEARCH_TRIGRAM)
          .pluck()
          .all(trigramQuery(keyword), status, pattern, SECOND_PAGE_SIZE, offset)
      : db.statement(SEARCH_SCAN).pluck().all(status, pattern, SECOND_PAGE_SIZE, offset)
  ) as number[];
  if (!ids.length) return [];
  return db.statement(PAGE_ROWS).all(JSON.stringify(ids)) as SecondRow[];
}

/** The orders of the market's lists. */
export const SECOND_SORTS = ['newest', 'priceAsc', 'priceDesc'] as const;
export type SecondSort = (typeof SECOND_SORTS)[number];

/** What a buyer narrows the market by; every member optional. */
export interface SecondFilter {
  brand?: string;
  city?: string;
  emission?: string;
  /** Fen, both ends included. */
  priceMin?: number;
  priceMax?: number;
  /** Registration years, both ends included. */
  yearMin?: number;
  yearMax?: number;
  sort?: SecondSort;
}

const ORDER: Record<SecondSort, string> = {
  newest: 's.id DESC',
  priceAsc: 's.price ASC, s.id DESC',
  priceDesc: 's.price DESC, s.id DESC',
};

/** Whether the filter narrows or orders anything beyond the plain newest-first list. */
export function narrows(f: SecondFilter): boolean {
  return (
    !!(f.brand || f.city || f.emission) ||
    [f.priceMin, f.priceMax, f.yearMin, f.yearMax].some((v) => v !== undefined) ||
    (f.sort ?? 'newest') !== 'newest'
  );
}

/** The conditions of a filter, each value a bound parameter. */
function filterSql(f: SecondFilter): { sql: string; params: (string | number)[] } {
  const conditions: [string, string | number | undefined][] = [
    ['s.brand = ?', f.brand || undefined],
    ['s.city = ?', f.city || undefined],
    ['s.emission = ?', f.emission || undefined],
    ['s.price >= ?', f.priceMin],
    ['s.price <= ?', f.priceMax],
    // "2019-05-18" is in 2019: from "2019" on, and before "2020".
    ['s.issue_date >= ?', f.yearMin === undefined ? undefined : String(f.yearMin)],
    ['s.issue_date < ?', f.yearMax === undefined ? undefined : String(f.yearMax + 1)],
  ];
  const used = conditions.filter(([, v]) => v !== undefined) as [string, string | number][];
  return { sql: used.map(([c]) => ` AND ${c}`).join(''), params: used.map(([, v]) => v) };
}

/**
 * A keyword in this many listings or more is common: walking the listings in order fills a page
 * sooner than checking each of its candidates from the trigram index.
 */
const COMMON_MATCHES = 300;

/** Whether the trigram index holds the keyword's trigrams in `COMMON_MATCHES` listings or more. */
function commonInText(db: Db, keyword: string): boolean {
  const n = db.statement('SELECT COUNT(*) FROM (SELECT rowid FROM second_vehicles_text WHERE second_vehicles_text MATCH ? LIMIT ?)',
  )
    .pluck()
    .get(trigramQuery(keyword), COMMON_MATCHES) as number;
  return n >= COMMON_MATCHES;
}

const PAGE_ROWS_IN_ORDER = `${SELECT} JOIN json_each(?) j ON j.value = s.id ORDER BY j.key`;

/**
 * Listings of the status that pass the filter (and contain the keyword), in the filter's order,
 * one page. Two queries: the page's ids (through the trigram index for a keyword of three or
 * more characters, else through the listing indexes), then those rows.
 */
export function filterSeconds(
  db: Db,
  keyword: string,
  filter: SecondFilter,
  status: number,
  page: number,
): SecondRow[] {
  const offset = (page - 1) * SECOND_PAGE_SIZE;
  const where = filterSql(filter);
  const order = ORDER[filter.sort ?? 'newest'];
  let ids: number[];
  if (!keyword) {
    ids = db.statement(`SELECT s.id FROM second_vehicles s WHERE s.status = ?${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .pluck()
      .all(status, ...where.params, SECOND_PAGE_SIZE, offset) as number[];
  } else if ([...keyword].length >= TRIGRAM && !commonInText(db, keyword)) {
    ids = db.statement(// The text index's candidates are the outer loop (CROSS JOIN: the planner would otherwise walk
      // a listing index and ask the text index again for every listing), each checked in the
      // covering filter index rather than in its whole row.
      `SELECT s.id FROM second_vehicles_text t CROSS JOIN second_vehicles s INDEXED BY second_vehicles_filter
        ON s.status = ? AND s.id = t.rowid
        WHERE second_vehicles_text MATCH ? AND s.search_text LIKE ? ESCAPE '\\'${where.sql}
        ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(status, trigramQuery(keyword), contains(keyword), ...where.params, SECOND_PAGE_SIZE, offset) as number[];
  } else {
    // A short or a common keyword: the listings are walked in the page's order, through indexes
    // that carry the search text, until the page is full.
    ids = db.statement(`SELECT s.id FROM second_vehicles s WHERE s.status = ? AND s.search_text LIKE ? ESCAPE '\\'${where.sql}
        ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(status, contains(keyword), ...where.params, SECOND_PAGE_SIZE, offset) as number[];
  }
  if (!ids.length) return [];
  return db.statement(PAGE_ROWS_IN_ORDER).all(JSON.stringify(ids)) as SecondRow[];
}

/** The brands and cities of the listings of a status, most listings first: the market's filter choices. */
export function secondFacets(db: Db, status: number) {
  const facet = (column: 'brand' | 'city') =>
    db.statement(`SELECT ${column} AS name, COUNT(*) AS count FROM second_vehicles
        WHERE status = ? AND ${column} <> '' GROUP BY ${column} ORDER BY count DESC, name LIMIT 50`,
    ).all(status) as { name: string; count: number }[];
  return { brands: facet('brand'), cities: facet('city') };
}

/** A seller's city from the district of the application ("杭州市" or "浙江省/杭州市/西湖区"). */
export function cityOfDistrict(district: string): string {
  const parts = district.split('/').filter(Boolean);
  return (parts.length > 1 ? parts[1] : parts[0]) ?? '';
}

/** Gives every listing without a city its seller's city. */
export function fillListingCities(db: Db): void {
  const rows = db
    .statement(
      "SELECT s.id, r.district FROM second_vehicles s JOIN sellers r ON r.id = s.seller_id WHERE s.city = ''",
    )
    .all() as { id: number; district: string }[];
  const set = db.statement('UPDATE second_vehicles SET city = ? WHERE id = ?');
  for (const r of rows) set.run(cityOfDistrict(r.district), r.id);
}

export function secondById(db: Db, id: number): SecondRow | undefined {
  return db.statement(`${SELECT} WHERE s.id = ?`).get(id) as SecondRow | undefined;
}

export function secondByVin(db: Db, vin: string): SecondRow | undefined {
  return db.statement(`${SELECT} WHERE s.vin = ? AND s.status = 1`).get(vin) as SecondRow | undefined;
}

export function anyListingOfVin(db: Db, vin: string): boolean {
  return db.statement('SELECT 1 FROM second_vehicles WHERE vin = ?').get(vin) !== undefined;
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
  const district = db.statement('SELECT district FROM sellers WHERE id = ?').pluck().get(seller) as string | undefined;
  const city = cityOfDistrict(district ?? '');
  return Number(
    db
      .statement(
        `INSERT INTO second_vehicles (driver_id, seller_id, vin, plate_no, title, brand, model, price, period, period_price,
           power, emission, drive, engine, gear, fuel, speed_ratio, issue_date, insurance_expire_date, trailer, linked,
           remark, tonnage, mileage, weight, traction_weight, tags, images, license_image, status, search_text, city, created_at)
         VALUES (@driver, @seller, @vin, @plateNo, @title, @brand, @model, @price, @period, @periodPrice,
           @power, @emission, @drive, @engine, @gear, @fuel, @speedRatio, @issueDate, @insuranceExpireDate, @trailer, @linked,
           @remark, @tonnage, @mileage, @weight, @tractionWeight, @tags, @images, @licenseImage, 1, @searchText, @city, @now)`,
      )
      .run({ ...v, images: JSON.stringify(v.images), driver, seller, searchText, city, now }).lastInsertRowid,
  );
}
