/*
 * Answers the requests of the home screen from SQL tables and an in-memory district table,
 * reshaping snake_case rows into the records the app reads. Nearby stores and the address look-up
 * first pass their coordinates through `position`, then measure distances. Search builds one set
 * of LIKE patterns and runs it against goods and stores in two separate queries. Binding a vehicle
 * writes its row and the driver's `current_vehicle_id` together, and the vehicle list reads that
 * id back to choose the current one.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../lib/errors';
import { bodyOf, integer, number, text, type Body } from '../../lib/body';
import { DISTRICTS, type District } from './districts';
import { haversine, storeRecord, type StoreRow } from '../../lib/stores';
import { nearestStores } from './geo';
import { spuList, spuRecords } from '../../lib/goods';

/** Positions farther than this from every district of the table are not answered. */
const MAX_GEOCODE_DISTANCE = 300_000;
/**
 * Caps goods and stores separately, so one search can answer up to 20 of each.
 */
const SEARCH_LIMIT = 20;

/**
 * Both coordinates are read without `required: false`, unlike in search. The bounds themselves
 * pass: latitude 90 is accepted, 90.1 is refused.
 */
function position(body: Body) {
  const latitude = number(body, 'latitude', '纬度');
  const longitude = number(body, 'longitude', '经度');
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180)
    throw new ApiError('位置坐标不正确');
  return { latitude, longitude };
}

/** The location record of the look-ups: a municipality's name is written once in `address`. */
function locationOf(d: District, longitude: number, latitude: number) {
  // The coordinates are whatever the caller passes: the asked position for an address look-up, the
  // district's own point for the city look-up. Where province and city differ the address holds
  // all three names; where they are equal it starts with the city.
  return {
    longitude,
    latitude,
    province: d.province,
    city: d.city,
    district: d.district,
    street: '',
    streetNumber: '',
    address: `${d.province !== d.city ? d.province : ''}${d.city}${d.district}`,
  };
}

/** The nearest district of the table, when one is near enough. */
export function reverseGeocode(latitude: number, longitude: number): District | undefined {
  let best: District | undefined;
  // Starting from Infinity lets the first district win its comparison, and makes an empty table
  // fail the limit check at the end, so the result is undefined.
  let bestDistance = Infinity;
  for (const d of DISTRICTS) {
    const distance = haversine(latitude, longitude, d.latitude, d.longitude);
    // The strict comparison keeps the earlier district of the table when two are equally far.
    if (distance < bestDistance) {
      best = d;
      bestDistance = distance;
    }
  }
  return bestDistance <= MAX_GEOCODE_DISTANCE ? best : undefined;
}

/** A LIKE pattern that matches `term` literally anywhere. */
function contains(term: string): string {
  // One pass puts a backslash before each backslash, percent sign and underscore, so `50%_a`
  // becomes `%50\%\_a%`. This works only together with `ESCAPE '\'` in the query, because SQLite's
  // LIKE has no escape character by default.
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Has to name each column that `vehicleRecord` reads. The rows are untyped, so a column left out
 * here would surface as undefined in the answer and not as a compile error.
 */
const VEHICLE_COLUMNS = `id, vin, plate_no, vehicle_brand, vehicle_type, engine_model, engine_brand, engine_emission,
  engine_fuel, engine_power, issue_date, license_image, location, created_at`;

function vehicleRecord(row: Record<string, any>) {
  return {
    id: row.id as number,
    vin: row.vin as string,
    plateNo: row.plate_no as string,
    vehicleBrand: row.vehicle_brand as string,
    vehicleType: row.vehicle_type as string,
    engineModel: row.engine_model as string,
    engineBrand: row.engine_brand as string,
    engineEmission: row.engine_emission as string,
    engineFuel: row.engine_fuel as string,
    enginePower: row.engine_power as number,
    issueDate: row.issue_date as string,
    licenseImage: row.license_image as string,
    location: row.location as string,
    createTime: formatTime(row.created_at as number),
  };
}

/** "2026-12-01 10:00:00" in China time. */
function formatTime(ms: number): string {
  // Adds eight hours and then prints as UTC, which is exact because China keeps one offset all
  // year: 0 gives "1970-01-01 08:00:00". The slice drops the milliseconds and the Z. A value that
  // is not a valid date makes `toISOString` throw.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * What the home tab, search and the locating tabs ask for: the service list,
 * banners, notices, recommendations, nearby stores, address look-ups, search
 * and the driver's trucks.
 */
export default async function home(app: FastifyInstance) {
  const { db } = app;

  app.get('/meta/service', async () => {
    const rows = db
      .prepare('SELECT id, category_id, icon, name, alias, uri FROM services ORDER BY sort, id')
      .all() as Record<string, any>[];
    return {
      services: rows.map((r) => ({
        id: r.id,
        categoryId: r.category_id,
        icon: r.icon,
        name: r.name,
        alias: r.alias,
        uri: r.uri,
      })),
    };
  });

  app.get<{ Params: { position: string } }>('/meta/banner/:position', async (request) => {
    // A position without active banners answers an empty list, not an error.
    const rows = db
      .prepare(
        'SELECT id, image, url, name, type FROM banners WHERE position = ? AND active = 1 ORDER BY sort, id',
      )
      .all(request.params.position);
    return { ads: rows };
  });

  app.get('/meta/notice/newest', async () => {
    // The time condition holds back notices dated in the future until their moment comes. Of two
    // published at the same time the higher id wins.
    const row = db
      .prepare(
        'SELECT id, content, published_at FROM notices WHERE published_at <= ? ORDER BY published_at DESC, id DESC LIMIT 1',
      )
      .get(app.now()) as { id: number; content: string; published_at: number } | undefined;
    return {
      notice: row ? { id: row.id, content: row.content, publishTime: formatTime(row.published_at) } : null,
    };
  });

  app.get('/product/recommendations', async () => {
    const groups = db.prepare('SELECT * FROM recommendation_groups ORDER BY sort, id').all() as Record<
      string,
      any
    >[];
    const items = db.prepare('SELECT * FROM recommendation_items ORDER BY group_id, sort').all() as Record<
      string,
      any
    >[];
    const categoryRows = db.prepare('SELECT id, name, icon FROM categories').all() as {
      id: number;
      name: string;
      icon: string;
    }[];
    const categories = new Map(categoryRows.map((c) => [c.id, c]));
    // The same goods may stand in several groups, so ids are made unique and fetched in one call
    // instead of once per group.
    const spuIds = [...new Set(items.filter((i) => i.kind === 'spu').map((i) => i.ref_id as number))];
    const spus = spuRecords(db, spuIds);
    // The three sections are present in the answer even when empty. A group's `section` must be
    // one of these keys, since `push` is called on the array found under it.
    const answer: Record<string, unknown[]> = { first: [], second: [], third: [] };
    for (const g of groups) {
      const own = items.filter((i) => i.group_id === g.id);
      const group: Record<string, unknown> = { id: g.id, name: g.name, categoryId: g.category_id };
      // A single category item makes the whole group a category group, so a group carries
      // `categories` or `spus`, never both. A group without items gets an empty `spus`.
      if (own.some((i) => i.kind === 'category')) {
        // An item whose category no longer exists yields an empty array, which `flatMap` removes.
        // The item's own icon takes precedence over the category's.
        group.categories = own.flatMap((i) => {
          const c = categories.get(i.ref_id);
          return c ? [{ id: c.id, name: c.name, icon: i.icon || c.icon }] : [];
        });
      } else {
        group.spus = own.flatMap((i) => spus.get(i.ref_id) ?? []);
      }
      answer[g.section].push(group);
    }
    return answer;
  });

  app.post('/merchant/nearby', async (request) => {
    const body = bodyOf(request.body);
    const { latitude, longitude } = position(body);
    // The city is accepted for the record only: the nearest stores may lie across a city border.
    text(body, 'district', '城市', { required: false, max: 50 });
    const size = integer(body, 'size', '数量', { required: false, min: 1, max: 50, fallback: 5 });
    const page = integer(body, 'page', '页码', { required: false, min: 1, max: 1000, fallback: 1 });
    // Pages count from 1, so page 3 with size 5 skips 10 stores.
    const hits = nearestStores(db, latitude, longitude, { limit: size, offset: (page - 1) * size });
    return { stores: hits.map((h) => storeRecord(h.row, h.distance)) };
  });

  app.post('/lbs/address', async (request) => {
    const { latitude, longitude } = position(bodyOf(request.body));
    const district = reverseGeocode(latitude, longitude);
    if (!district) throw new ApiError('暂不支持该位置，请稍后重试');
    // `locationOf` takes longitude first, `reverseGeocode` latitude first. Both are plain numbers,
    // so the compiler would not notice a swap.
    return { location: locationOf(district, longitude, latitude) };
  });

  app.post('/lbs/ip-location', async () => {
    // Nothing of the request is read: the first district listed for the configured city stands for
    // it, and its coordinates become the position.
    const centre = DISTRICTS.find((d) => d.city === app.settings.defaultCity);
    if (!centre) throw new ApiError('暂时无法获取您所在的城市', 503);
    return { location: locationOf(centre, centre.longitude, centre.latitude) };
  });

  app.post('/search', async (request) => {
    const body = bodyOf(request.body);
    const keyword = text(body, 'keyword', '关键词', { required: false, max: 50 });
    // Leading or repeated spaces produce empty strings, which are filtered out. Keeping five terms
    // bounds the length of both WHERE clauses.
    const terms = keyword.split(/\s+/).filter(Boolean).slice(0, 5);
    // Without this return the WHERE clauses below would end in a bare AND, which is invalid SQL.
    if (!terms.length) return { spus: [], stores: [] };
    const latitude = number(body, 'latitude', '纬度', { required: false });
    const longitude = number(body, 'longitude', '经度', { required: false });
    const patterns = terms.map(contains);

    // Each term must match at least one of the four columns, and the terms are joined by AND, so
    // two terms need eight placeholders. Goods without a brand or category can still match on name
    // or description, thanks to the left joins.
    const goodsWhere = terms
      .map(
        () =>
          `(s.name LIKE ? ESCAPE '\\' OR s.description LIKE ? ESCAPE '\\' OR b.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`,
      )
      .join(' AND ');
    // Each pattern is repeated four times in a row to line up with the four placeholders of its
    // term: terms a and b bind as a, a, a, a, b, b, b, b. Only fixed text and the limit are
    // written into the SQL itself.
    const spuIds = db
      .prepare(
        `SELECT s.id FROM spus s LEFT JOIN brands b ON b.id = s.brand_id LEFT JOIN categories c ON c.id = s.category_id
         WHERE s.on_sale = 1 AND ${goodsWhere} ORDER BY s.sales DESC, s.id LIMIT ${SEARCH_LIMIT}`,
      )
      .pluck()
      .all(...patterns.flatMap((p) => [p, p, p, p])) as number[];

    const storeWhere = terms
      .map(
        () =>
          `(name LIKE ? ESCAPE '\\' OR location LIKE ? ESCAPE '\\' OR service_scope LIKE ? ESCAPE '\\' OR kind LIKE ? ESCAPE '\\')`,
      )
      .join(' AND ');
    const rows = db
      .prepare(`SELECT * FROM stores WHERE type = 'store' AND ${storeWhere} LIMIT 500`)
      .all(...patterns.flatMap((p) => [p, p, p, p])) as StoreRow[];
    // Exactly (0, 0) counts as no position. Each store then gets distance 0, and the sort below
    // falls back to the id.
    const located = !(latitude === 0 && longitude === 0);
    const stores = rows
      .map((row) => ({
        row,
        distance: located ? haversine(latitude, longitude, row.latitude, row.longitude) : 0,
      }))
      .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
      .slice(0, SEARCH_LIMIT)
      .map((h) => storeRecord(h.row, h.distance));
    return { spus: spuList(db, spuIds), stores };
  });

  app.get('/vehicle', async (request) => {
    const driver = app.driverId(request);
    const current = db.prepare('SELECT current_vehicle_id FROM drivers WHERE id = ?').pluck().get(driver) as
      number | null;
    const rows = db
      .prepare(`SELECT ${VEHICLE_COLUMNS} FROM vehicles WHERE driver_id = ? ORDER BY id`)
      .all(driver) as Record<string, any>[];
    const vehicles = rows.map(vehicleRecord);
    // When the stored id is null or matches none of the driver's vehicles, the last of the list is
    // taken, which has the highest id: with vehicles 3 and 7 that is 7. Without vehicles the
    // answer is null.
    return { vehicle: vehicles.find((v) => v.id === current) ?? vehicles.at(-1) ?? null, vehicles };
  });

  app.post('/vehicle/bind', async (request) => {
    const driver = app.driverId(request);
    const v = bodyOf(bodyOf(request.body).vehicle);
    const vin = text(v, 'vin', '车辆识别代号', { max: 30 }).toUpperCase();
    // A VIN has 17 characters and leaves out I, O and Q. Upper-casing beforehand accepts
    // lower-case input and lets a repeated binding find the stored row.
    if (!/^[A-HJ-NPR-Z0-9]{17}$/.test(vin)) throw new ApiError('车辆识别代号格式不正确');
    // The keys are the names of the `@` parameters in both statements below, so renaming one means
    // changing the SQL too. The request's `model` ends up in the `vehicle_brand` column.
    const record = {
      driver,
      vin,
      plateNo: text(v, 'plateNo', '车牌号码', { max: 20 }),
      brand: text(v, 'model', '品牌型号', { required: false, max: 100 }),
      type: text(v, 'vehicleType', '车辆类型', { required: false, max: 100 }),
      issueDate: text(v, 'issueDate', '发证日期', { required: false, max: 20 }),
      image: text(v, 'licenseImage', '行驶证照片', { required: false, max: 500 }),
      owner: text(v, 'owner', '所有人', { required: false, max: 100 }),
      location: text(v, 'location', '位置', { required: false, max: 200 }),
    };
    // The vehicle and the driver's pointer to it are saved together or, if a statement throws, not
    // at all. The look-up goes by driver and VIN, so the same VIN under another driver is a
    // separate row.
    db.transaction(() => {
      // A truck bound again (same VIN) is brought up to date instead of added twice.
      const existing = db
        .prepare('SELECT id FROM vehicles WHERE driver_id = ? AND vin = ?')
        .pluck()
        .get(driver, vin) as number | undefined;
      let id = existing;
      if (existing) {
        // Engine columns and `created_at` are not in the update, so a vehicle bound again keeps
        // them.
        db.prepare(
          `UPDATE vehicles SET plate_no = @plateNo, vehicle_brand = @brand, vehicle_type = @type, issue_date = @issueDate,
           license_image = @image, owner = @owner, location = @location WHERE id = @id`,
        ).run({ ...record, id: existing });
      } else {
        // The driver may report the row id as a bigint, hence the conversion to a number.
        id = Number(
          db
            .prepare(
              `INSERT INTO vehicles (driver_id, vin, plate_no, vehicle_brand, vehicle_type, issue_date, license_image, owner, location, created_at)
               VALUES (@driver, @vin, @plateNo, @brand, @type, @issueDate, @image, @owner, @location, @now)`,
            )
            .run({ ...record, now: app.now() }).lastInsertRowid,
        );
      }
      // By now `id` is set by either branch, so a vehicle bound again becomes the current one just
      // as a new one does.
      db.prepare('UPDATE drivers SET current_vehicle_id = ? WHERE id = ?').run(id, driver);
    })();
    return {};
  });
}
