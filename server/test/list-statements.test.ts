/*
 * Counts the calls to app.db.statement made while one list request is answered, first with one row
 * in the list and then with several, and expects equal counts. The cases share one server, one
 * signed-in driver and one database, and the rows they add stay there for the cases that follow. A
 * case either inserts rows between its two requests or sends a second body asking for a larger
 * page. Stores and category goods have a test of their own, which gets its one-row list by
 * changing existing rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, testServer } from './helpers';

// Every list reads a page in a fixed number of statements: as many for one row as for many.
// Each case answers one row, then (after `more` adds rows or with `many` asked) several.

let app: FastifyInstance;
let token: string;
let driver: number;
/**
 * Shared by the fixtures that need distinct values, so a number used for a truck is not used again
 * for a listing or a cart line.
 */
let serial = 0;

const run = (sql: string, ...params: unknown[]) => app.db.prepare(sql).run(...params);
const now = () => Date.now();

/** The statements one request prepared, with the length of the list it answered. */
async function statements(
  method: 'GET' | 'POST',
  url: string,
  body: unknown,
  list: (data: any) => unknown[],
) {
  // The wrapper counts and then calls the function taken here. That call is detached from app.db,
  // so the function must work without a `this`.
  const statement = app.db.statement;
  let n = 0;
  app.db.statement = (sql: string) => (n++, statement(sql));
  try {
    // A request without a body leaves the key out altogether instead of passing body as undefined.
    const res = await call(app, method, url, { token, ...(body === undefined ? {} : { body }) });
    // A refused request may stop before its list is read, so its count would say nothing about the
    // list.
    if (res.status !== 200) throw new Error(`${url}: ${res.status} ${res.message}`);
    return { n, rows: list(res.data).length };
  } finally {
    // Restored after a failure too. Otherwise the next measurement would wrap this wrapper and
    // later requests would keep running through it.
    app.db.statement = statement;
  }
}

/**
 * Inserts a listing owned by the test driver, directly into the table. The title also goes into
 * search_text, so the title chosen by a case decides which keyword finds the row. The vin is
 * padded to 17 characters: serial 11 gives COUNT000000000011.
 */
function addListing(title: string) {
  const seller = app.db.prepare('SELECT id FROM sellers ORDER BY id LIMIT 1').pluck().get();
  const i = ++serial;
  run(
    `INSERT INTO second_vehicles (driver_id, seller_id, vin, plate_no, title, brand, model, price, power, emission, drive,
       engine, gear, fuel, issue_date, insurance_expire_date, remark, tags, images, status, search_text, created_at)
     VALUES (?, ?, ?, ?, ?, '一汽解放', '牵引车', 20000000, 460, '国5', '6x4', '锡柴', '12', '柴油',
       '2019-01-01', '2027-01-01', '', '', '[]', 1, ?, ?)`,
    driver,
    seller,
    `COUNT${String(i).padStart(12, '0')}`,
    `浙A${i}`,
    title,
    `${title} 一汽解放`,
    now(),
  );
}

/**
 * Puts a different on-sale variant in the cart at each call by using the serial as the offset:
 * serial 6 takes the seventh variant by id. The catalogue must hold more on-sale variants than the
 * serial reached, or the lookup gives undefined and reading spu_id throws.
 */
function addCartLine() {
  const i = ++serial;
  const sku = app.db
    .prepare(
      'SELECT k.id, k.spu_id FROM skus k JOIN spus s ON s.id = k.spu_id WHERE s.on_sale = 1 ORDER BY k.id LIMIT 1 OFFSET ?',
    )
    .get(i) as { id: number; spu_id: number };
  const store = app.db
    .prepare("SELECT id FROM stores WHERE type = 'store' ORDER BY id LIMIT 1")
    .pluck()
    .get();
  // The serial added to the time keeps created_at distinct for lines inserted within the same
  // millisecond.
  run(
    'INSERT INTO cart_items (driver_id, store_id, spu_id, sku_id, count, created_at) VALUES (?, ?, ?, ?, 1, ?)',
    driver,
    store,
    sku.spu_id,
    sku.id,
    now() + i,
  );
}

/**
 * A case gives either `add` or `many`. With `add`, the driver must start without rows in that
 * list, because the first measurement expects exactly one.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  /**
   * Picks the array whose length is counted out of the response data.
   */
  list: (data: any) => unknown[];
  /** Adds one row of the list (rows the driver owns). */
  add?: () => void;
  /** Without `add`: the request that answers several rows, `body` answering one. */
  many?: unknown;
}

const HANGZHOU = { latitude: 30.27, longitude: 120.15, district: '杭州市' };

/**
 * The functions in this table read `driver` only when called. The table itself is built before
 * beforeAll has run, so a driver id stored directly in it would be undefined.
 */
const cases: Case[] = [
  {
    name: 'balance records',
    method: 'GET',
    url: '/balance-records',
    list: (d) => d.records,
    add: () =>
      run(
        'INSERT INTO balance_records (driver_id, type, amount, created_at) VALUES (?, 0, 100, ?)',
        driver,
        now(),
      ),
  },
  {
    name: 'coupons',
    method: 'GET',
    url: '/coupons',
    list: (d) => d.coupons,
    add: () =>
      run(
        "INSERT INTO coupons (driver_id, title, amount, start_time, end_time) VALUES (?, '满减券', 1000, '2024-01-01', '2099-12-31')",
        driver,
      ),
  },
  {
    name: 'addresses',
    method: 'GET',
    url: '/address/list',
    // Takes the array from whichever of the two members is present, or the data itself if neither
    // is.
    list: (d) => d.addresses ?? d.list ?? d,
    add: () =>
      run(
        "INSERT INTO addresses (driver_id, name, mobile, district, address, detail, defaulted, created_at, updated_at) VALUES (?, '张三', '13800000000', '浙江省 杭州市 西湖区', '文一西路', '1号', 0, ?, ?)",
        driver,
        now(),
        now(),
      ),
  },
  {
    name: 'my trucks',
    method: 'GET',
    url: '/my-vehicles',
    list: (d) => d.vehicles,
    add: () =>
      run(
        "INSERT INTO vehicles (driver_id, vin, plate_no, vehicle_brand, engine_model, created_at) VALUES (?, ?, ?, '解放J6P', 'CA6DM3-46E6', ?)",
        driver,
        `LCOUNT${String(++serial).padStart(11, '0')}`,
        `浙B${serial}`,
        now(),
      ),
  },
  {
    name: 'shopping cart',
    method: 'GET',
    url: '/product/shoppingcart',
    // Lines are counted, not store groups: addCartLine uses the same store each time, so the
    // number of groups would stay at one.
    list: (d) => d.items.flatMap((g: any) => g.goods),
    add: addCartLine,
  },
  {
    name: 'own second-hand listings',
    method: 'GET',
    url: '/vehicle/second/home',
    list: (d) => d.mine,
    add: () => addListing('计数牵引车'),
  },
  {
    name: 'second-hand search',
    method: 'POST',
    url: '/vehicle/second/search',
    body: { keyword: '计数自卸车', status: 1, page: 1 },
    // The keyword is the title this case adds and differs from the one used for the driver's own
    // listings, so those earlier rows do not spoil the one-row start.
    list: (d) => d.seconds,
    add: () => addListing('计数自卸车'),
  },
  {
    name: 'rescue points',
    method: 'POST',
    url: '/merchant/rescues',
    body: { ...HANGZHOU, rescueType: '', size: 1 },
    many: { ...HANGZHOU, rescueType: '', size: 20 },
    list: (d) => d.rescues,
  },
  {
    name: 'place search',
    method: 'POST',
    url: '/lbs/search',
    body: { keyword: '杭州', size: 1 },
    many: { keyword: '杭州', size: 10 },
    list: (d) => d.places,
  },
];

beforeAll(async () => {
  app = await testServer();
  token = await signIn(app, '13900000077');
  // The driver's id is read back from the session row of the token, since the fixtures insert rows
  // by driver id.
  driver = app.db.prepare('SELECT driver_id FROM sessions WHERE token = ?').pluck().get(token) as number;
});
afterAll(() => app.close());

describe('list pages in a fixed number of statements', () => {
  it.each(cases)('$name: as many statements for several rows as for one', async (c) => {
    let one: { n: number; rows: number };
    let several: { n: number; rows: number };
    // One row is added before the first request and four more before the second, so the lists hold
    // 1 and 5 rows when the driver began with none.
    if (c.add) {
      c.add();
      one = await statements(c.method, c.url, c.body, c.list);
      for (let i = 0; i < 4; i++) c.add();
      several = await statements(c.method, c.url, c.body, c.list);
    } else {
      one = await statements(c.method, c.url, c.body, c.list);
      several = await statements(c.method, c.url, c.many, c.list);
    }
    // The row counts are checked before the statement counts, because two empty lists would also
    // agree on the number of statements.
    expect(one.rows).toBe(1);
    expect(several.rows).toBeGreaterThan(1);
    expect(several.n).toBe(one.n);
  });

  it('stores of a city and goods of a category: as many statements for several as for one', async () => {
    const crowded = app.db
      .prepare("SELECT city FROM stores WHERE type = 'store' GROUP BY city ORDER BY COUNT(*) DESC LIMIT 1")
      .pluck()
      .get() as string;
    // Moves one store of the fullest city to an invented city, which then holds exactly that one.
    // The fullest city must have at least three stores, so that more than one is left for the
    // comparison.
    run(
      "UPDATE stores SET city = '计数市' WHERE id = (SELECT MAX(id) FROM stores WHERE type = 'store' AND city = ?)",
      crowded,
    );
    const stores = (district: string) =>
      statements('POST', '/merchant/stores', { ...HANGZHOU, district }, (d) => d.stores);
    const lone = await stores('计数市');
    const crowd = await stores(crowded);
    expect([lone.rows, crowd.rows > 1, crowd.n]).toEqual([1, true, lone.n]);

    const category = app.db
      .prepare(
        'SELECT category_id FROM spus WHERE on_sale = 1 GROUP BY category_id ORDER BY COUNT(*) DESC LIMIT 1',
      )
      .pluck()
      .get() as number;
    const goods = () => statements('GET', `/product/categories/${category}?page=1`, undefined, (d) => d.spus);
    // The full category has to be measured first: the update below takes its goods off sale except
    // the one with the lowest id.
    const full = await goods();
    run(
      'UPDATE spus SET on_sale = 0 WHERE category_id = ? AND on_sale = 1 AND id <> (SELECT MIN(id) FROM spus WHERE category_id = ? AND on_sale = 1)',
      category,
      category,
    );
    const single = await goods();
    expect([single.rows, full.rows > 1, full.n]).toEqual([1, true, single.n]);
  });
});
