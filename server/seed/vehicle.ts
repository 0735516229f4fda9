/*
 * Seeds engines, logos and banners, completes the demo driver's trucks, and then creates sellers
 * with 25 second-hand listings. Driver 1 and that driver's first truck must exist beforehand,
 * because they are updated and not inserted. Ids returned by the driver and seller inserts are
 * kept in a list, from which the listing loop takes owners in turn. The listings are computed from
 * the loop index, so apart from their creation times they come out alike on each run with the same
 * data.
 */
import type { Seeder } from './types';
import {
  BRAND_LOGOS,
  DEMO_ENGINE_NO,
  DEMO_INSPECTION_DAYS,
  DEMO_INSURANCE_DAYS,
  ENGINES,
  LISTINGS,
  PHOTO_COLOURS,
  SECOND_TRUCK,
  SELLERS,
  VEHICLE_BANNERS,
  VIOLATIONS,
} from './data/vehicle';
import { FEN_PER_WAN, fillListingCities } from '../data/second-hand';
import { vinCheckDigit } from '../data/licences';

/** Path of a drawn listing photo. */
export function listingPhotoPath(set: number, side: 'left' | 'front' | 'right'): string {
  // The seed builds image addresses with this same function, so a change of the name pattern
  // reaches the stored listings too.
  return `static/vehicle/second/${set}-${side}.png`;
}

/** A valid VIN of the seed from a manufacturer code and a serial. */
function seedVin(wmi: string, serial: number): string {
  // Maker (3), vehicle description (5), check character (placeholder), year, plant, serial (6): 17.
  const body = `${wmi}SRXSJ0L1${String(serial).padStart(6, '0')}`;
  // The check character replaces index 8, the ninth place. Serial 100 is padded to 000100; a
  // serial over six digits would make the VIN longer than 17.
  return `${body.slice(0, 8)}${vinCheckDigit(body)}${body.slice(9)}`;
}

/** The date in China `days` days after `now`, as "YYYY-MM-DD". */
function chinaDate(now: number, days: number): string {
  // The shift of eight hours makes the UTC date read as China's date. At 20:00 UTC with days 0,
  // the result is already the next day.
  return new Date(now + 8 * 3600_000 + days * 86400_000).toISOString().slice(0, 10);
}

/** Engines, brand logos, the demo driver's second truck, violations, sellers and their listings. */
export const seedVehicle: Seeder = (db, _settings, now) => {
  const engine = db.prepare(
    `INSERT INTO engines (model, no_prefix, brand, fuel, power, emission, description, oil_litres, battery_ah, tyre)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const e of ENGINES) engine.run(...e);
  const logo = db.prepare('INSERT INTO brand_logos (brand, logo) VALUES (?, ?)');
  for (const [brand, file] of BRAND_LOGOS) logo.run(brand, `/img/static/vehicle/brands/${file}.png`);
  const banner = db.prepare(
    'INSERT INTO banners (position, image, url, name, type, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A banner with a url is stored as a page to open, one with an empty url as a plain image.
  VEHICLE_BANNERS.forEach(([position, image, url, name], i) =>
    banner.run(position, `/img/${image}`, url, name, url ? 'page' : 'image', i),
  );

  // The demo truck's engine number; a second truck that is not the default.
  db.prepare("UPDATE vehicles SET engine_no = ? WHERE driver_id = 1 AND engine_no = ''").run(DEMO_ENGINE_NO);
  // Its papers: the compulsory insurance runs out within the month, the inspection later on.
  db.prepare(
    "UPDATE vehicles SET insurance_expire_date = ?, inspection_expire_date = ? WHERE driver_id = 1 AND insurance_expire_date = ''",
  ).run(chinaDate(now, DEMO_INSURANCE_DAYS), chinaDate(now, DEMO_INSPECTION_DAYS));
  // The second truck goes in after the two updates above. They select by driver and empty field,
  // not by truck, so running them later could change this row as well.
  const t = SECOND_TRUCK;
  // The engine model must be in ENGINES, otherwise reading e[0] below throws. The indexes follow
  // the column order of the engines insert: 2 brand, 3 fuel, 4 power, 5 emission.
  const e = ENGINES.find((x) => x[0] === t.engineModel)!;
  db.prepare(
    `INSERT INTO vehicles (driver_id, vin, plate_no, vehicle_brand, vehicle_type, engine_model, engine_brand, engine_emission,
       engine_fuel, engine_power, engine_no, issue_date, owner, location, created_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '张师傅', '浙江省宁波市', ?)`,
  ).run(
    t.vin,
    t.plateNo,
    t.brand,
    t.type,
    e[0],
    e[2],
    e[5],
    e[3],
    e[4],
    t.engineNo,
    t.issueDate,
    now - 86400_000,
  );

  // The seed's trucks are their drivers' own, as if bound from their licence photos.
  db.prepare('UPDATE vehicles SET proven = 1').run();

  // The lowest id is the driver's first truck, so the violations land on that one and not on the
  // second truck added above.
  const demoVin = db
    .prepare('SELECT vin FROM vehicles WHERE driver_id = 1 ORDER BY id LIMIT 1')
    .pluck()
    .get() as string | undefined;
  if (demoVin) {
    const v = db.prepare(
      'INSERT INTO violations (vin, happened_at, place, action, fine, points) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const row of VIOLATIONS) v.run(demoVin, ...row);
  }

  const driver = db.prepare('INSERT INTO drivers (phone, name, balance, created_at) VALUES (?, ?, 0, ?)');
  const seller = db.prepare(
    `INSERT INTO sellers (driver_id, phone, name, contact, district, address, idcard, portrait, national, cellphone, status, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', '', ?, 1, ?, ?)`,
  );
  // Each seller gets a driver account first, because the seller row needs its id. The part of the
  // address before the first slash becomes the seller's name, and the phone serves as cellphone
  // too.
  const sellerIds = SELLERS.map(([contact, phone, district, address], i) => {
    const driverId = Number(driver.run(phone, contact, now).lastInsertRowid);
    const id = seller.run(
      driverId,
      phone,
      address.split('/')[0],
      contact,
      district,
      address,
      `33010219800101${String(1000 + i).slice(0, 4)}`,
      phone,
      now,
      now,
    ).lastInsertRowid;
    return { id: Number(id), driverId };
  });

  const listing = db.prepare(
    `INSERT INTO second_vehicles (driver_id, seller_id, vin, plate_no, title, brand, model, price, period, period_price, power,
       emission, drive, engine, gear, fuel, issue_date, insurance_expire_date, remark, mileage, tags, images, status, search_text, created_at)
     VALUES (@driverId, @sellerId, @vin, @plate, @title, @brand, @model, @price, @period, @periodPrice, @power,
       @emission, @drive, @engine, @gear, @fuel, @issueDate, @insurance, @remark, @mileage, @tags, @images, 1, @search, @createdAt)`,
  );
  // The modulo picks reuse the listing rows, sellers and photo sets when there are fewer than 25
  // of them.
  for (let n = 0; n < 25; n++) {
    const [brand, model, engineBrand, fuel, drive, emission, gear, power, wan, mileage, year] =
      LISTINGS[n % LISTINGS.length];
    const s = sellerIds[n % sellerIds.length];
    const set = n % PHOTO_COLOURS.length;
    // Each full pass through LISTINGS adds 0.8 to the price in wan, so repeated rows differ in
    // price. Rounding keeps the stored amount whole.
    const price = Math.round(
      (wan + (n >= LISTINGS.length ? 0.8 * Math.floor(n / LISTINGS.length) : 0)) * FEN_PER_WAN,
    );
    // Every third listing, n = 0, 3, up to 24, offers instalments: nine of 25. Its period price is
    // 30% of the price, and it gets the extra tag.
    const period = n % 3 === 0 ? 1 : 0;
    const title = `${model} ${brand} ${power}马力`;
    // The serial 100 + n keeps the VINs distinct while maker codes repeat after five. For n = 7
    // the maker is LZZ and the serial 107.
    const vin = seedVin(['LFW', 'LGA', 'LZZ', 'LZG', 'LRD'][n % 5], 100 + n);
    // The remainder by 9 keeps months at 01 to 09 and days at 10 to 18, or 20 to 28 for the
    // insurance, so each date exists in any month. For n = 24 the insurance ends on 2027-07-26,
    // and the listing is one hour old.
    listing.run({
      driverId: s.driverId,
      sellerId: s.id,
      vin,
      plate: `${['浙', '苏', '鲁', '豫', '川'][n % 5]}A·${String(30000 + n * 137).slice(-5)}`,
      title,
      brand,
      model,
      price,
      period,
      periodPrice: period ? Math.round(price * 0.3) : 0,
      power,
      emission,
      drive,
      engine: engineBrand,
      gear,
      fuel,
      issueDate: `${year}-0${1 + (n % 9)}-1${n % 9}`,
      insurance: `2027-0${1 + (n % 9)}-2${n % 9}`,
      remark: '车况良好，定期保养，手续齐全，可验车过户。',
      mileage: mileage + n * 1000,
      tags: [emission, drive, period ? '可分期' : ''].filter(Boolean).join(','),
      images: JSON.stringify(
        (['left', 'front', 'right'] as const).map((side) => `/img/${listingPhotoPath(set, side)}`),
      ),
      search: [title, brand, model, engineBrand, vin].join(' '),
      createdAt: now - (25 - n) * 3600_000,
    });
  }
  // This call gets nothing but the database, so the listings have to be inserted before it.
  fillListingCities(db);
};
