/*
 * Checks the rescue point search against a plain calculation over the whole `stores` table, so
 * that a fault in the indexed query can't hide in the expected values. Each test has its own app
 * and signed-in driver and may move or delete points freely. The last group looks at the query
 * plan instead of the results, since a full scan would give the same answers, only slower.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, queryPlan, searchesBox, signIn, testServer } from './helpers';
import { haversine } from '../data/stores';
import { BOX_SQL } from '../data/rescues';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testServer();
  token = await signIn(app);
});
afterEach(() => app?.close());

interface Row {
  /**
   * Field names follow the table's columns because rows are read with `SELECT *`.
   */
  id: number;
  city: string;
  latitude: number;
  longitude: number;
  /**
   * Service codes joined by commas. They are split before comparing, so that code 1 is not found
   * inside a longer code such as 12.
   */
  service_scope: string;
}

/** The rescue points that match, nearest first: what the index search must agree with. */
function bruteForce(lat: number, lng: number, { city = '', code = '' } = {}) {
  const rows = app.db.prepare("SELECT * FROM stores WHERE type = 'rescue'").all() as Row[];
  // An empty city or code switches that filter off. Distances are rounded before sorting, so
  // points at 119.6 and 120.4 metres tie at 120 and the lower id comes first; the server must
  // break ties the same way.
  return rows
    .filter((r) => (!city || r.city === city) && (!code || r.service_scope.split(',').includes(code)))
    .map((r) => ({ id: r.id, distance: Math.round(haversine(lat, lng, r.latitude, r.longitude)) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
}

const rescues = (body: Record<string, unknown>) => call(app, 'POST', '/merchant/rescues', { token, body });

/**
 * Values bound to the named parameters of `BOX_SQL`; only the plan is examined, not the rows these
 * would find.
 */
const BOX = { minLat: 30, maxLat: 31, minLng: 120, maxLng: 121, city: '', code: '' };
const planOf = (sql: string, params: object = {}) => queryPlan(app, sql, params);

describe('rescue types', () => {
  it('answers the table of codes and names in its order', async () => {
    const res = await call(app, 'GET', '/merchant/rescue-types', { token });
    expect(res.status).toBe(200);
    // JavaScript lists integer-like keys in ascending order, so the first three entries are codes
    // 1 to 3.
    expect(Object.entries(res.data.rescueType).slice(0, 3)).toEqual([
      ['1', '拖车'],
      ['2', '搭电'],
      ['3', '换胎'],
    ]);
  });

  it('the seeded points list codes of the table, over every seeded city, some without a plate', async () => {
    const types = (await call(app, 'GET', '/merchant/rescue-types', { token })).data.rescueType;
    const rows = app.db.prepare("SELECT * FROM stores WHERE type = 'rescue'").all() as (Row & {
      plate_no: string;
    })[];
    expect(rows.length).toBeGreaterThanOrEqual(30);
    expect(new Set(rows.map((r) => r.city)).size).toBeGreaterThanOrEqual(6);
    for (const r of rows) for (const code of r.service_scope.split(',')) expect(types).toHaveProperty(code);
    expect(rows.some((r) => r.plate_no === '')).toBe(true);
    // One Chinese character, two capital letters and five digits, eight characters in all; at
    // least one seeded plate must have this form.
    expect(rows.some((r) => /^[\u4e00-\u9fa5][A-Z][A-Z]\d{5}$/.test(r.plate_no))).toBe(true);
  });
});

describe('rescue points near the driver', () => {
  // The last object of each case is the filter for `bruteForce`, which can differ from the
  // request: the city without points is sent as a district but expected to behave like no city at
  // all.
  it.each([
    ['in the city, all types', { latitude: 30.42, longitude: 120.3, district: '杭州市' }, { city: '杭州市' }],
    [
      'in the city, one type',
      { latitude: 30.42, longitude: 120.3, district: '杭州市', rescueType: '2' },
      { city: '杭州市', code: '2' },
    ],
    [
      'a city without points falls back to every city',
      { latitude: 30.42, longitude: 120.3, district: '拉萨市' },
      {},
    ],
    ['no city: every city', { latitude: 39.9, longitude: 116.4 }, {}],
  ])('%s: nearest first with distances in metres', async (_name, body, filter) => {
    const res = await rescues(body);
    expect(res.status).toBe(200);
    // No size is sent, so this compares the default page of up to 20 points.
    const expected = bruteForce(body.latitude, body.longitude, filter).slice(0, 20);
    // Guards against two empty lists agreeing with each other.
    expect(expected.length).toBeGreaterThan(0);
    expect(res.data.rescues.map((r: any) => [r.id, r.distance])).toEqual(
      expected.map((e) => [e.id, e.distance]),
    );
  });

  it('without a position answers the points of the city in id order, and pages them', async () => {
    const first = await rescues({ district: '上海市', size: 5 });
    const ids = app.db
      .prepare("SELECT id FROM stores WHERE type = 'rescue' AND city = '上海市' ORDER BY id")
      .pluck()
      .all() as number[];
    // With no position there is no distance to sort by, and ids give the pages a stable order:
    // page 2 of size 5 continues at the sixth id.
    expect(first.data.rescues.map((r: any) => r.id)).toEqual(ids.slice(0, 5));
    const second = await rescues({ district: '上海市', size: 5, page: 2 });
    expect(second.data.rescues.map((r: any) => r.id)).toEqual(ids.slice(5, 10));
    // Past the city's end the list stays empty rather than falling back to other cities.
    const past = await rescues({ district: '上海市', size: 5, page: 10 });
    expect(past.data.rescues).toEqual([]);
  });

  it('answers every member the app reads, the plate number empty where none is on record', async () => {
    const res = await rescues({ latitude: 30.42, longitude: 120.3 });
    const point = res.data.rescues[0];
    // Both key lists are sorted and compared whole, so an added member fails the test just as a
    // missing one does.
    expect(Object.keys(point).sort()).toEqual(
      [
        'address',
        'cellphone',
        'distance',
        'id',
        'latitude',
        'location',
        'longitude',
        'name',
        'plateNo',
        'serviceScope',
        'store',
      ].sort(),
    );
    // Asks for 50 because a point without a plate may lie beyond the default page.
    const all = await rescues({ size: 50 });
    expect(all.data.rescues.some((r: any) => r.plateNo === '')).toBe(true);
  });

  it('follows moved and removed points (the index is kept in step)', async () => {
    // Takes the farthest point and moves it 0.0001 degrees each way, roughly 15 metres from the
    // search position, so it must come first. The changes are plain SQL on `stores`, so the
    // spatial index has to follow the table itself; a stale entry would leave the point in its old
    // place.
    const far = bruteForce(30.42, 120.3).at(-1)!.id;
    app.db.prepare('UPDATE stores SET latitude = 30.4201, longitude = 120.3001 WHERE id = ?').run(far);
    expect((await rescues({ latitude: 30.42, longitude: 120.3 })).data.rescues[0].id).toBe(far);
    app.db.prepare('DELETE FROM stores WHERE id = ?').run(far);
    expect(
      (await rescues({ latitude: 30.42, longitude: 120.3 })).data.rescues.map((r: any) => r.id),
    ).not.toContain(far);
  });

  // A type must be a plain code: quotes and wildcards are turned away with 400 instead of reaching
  // the search as text to match.
  it.each([
    [{ rescueType: "1' OR 1=1 --" }, '救援类型格式不正确'],
    [{ rescueType: '%' }, '救援类型格式不正确'],
    [{ latitude: 95, longitude: 120 }, '纬度格式不正确'],
    [{ size: 500 }, '数量格式不正确'],
  ])('refuses %j', async (body, message) => {
    const res = await rescues(body);
    expect([res.status, res.message]).toEqual([400, message]);
  });

  it('needs a signed-in driver', async () => {
    expect((await call(app, 'POST', '/merchant/rescues', { body: {} })).status).toBe(401);
    expect((await call(app, 'GET', '/merchant/rescue-types')).status).toBe(401);
  });
});

describe('the query plan of the rescue search', () => {
  it('searches the spatial index by the box and joins the rows by id', () => {
    const plan = planOf(BOX_SQL, BOX);
    // The second argument of `expect` is the failure message, so a failing run prints the plan.
    expect(searchesBox(plan), JSON.stringify(plan)).toBe(true);
  });

  it('the check fails on a plan that scans the stores and looks the index up by id only', () => {
    // `CROSS JOIN` makes SQLite keep the written order, with `stores` outside and the index
    // inside. The index is then visited once per store by id, and the box limits don't narrow the
    // search.
    const scan = planOf(
      `SELECT s.id FROM stores s CROSS JOIN store_positions p ON p.id = s.id
       WHERE s.type = 'rescue' AND p.min_lat >= 1 AND p.max_lat <= 2`,
    );
    // Confirms that SQLite really chose the lookup by id; without this, the next expectation could
    // pass for another reason.
    expect(scan.map((r) => r.detail).join(' | ')).toMatch(/INDEX 1:/);
    expect(searchesBox(scan)).toBe(false);
    // A plan that never touches the index must be rejected as well.
    expect(searchesBox(planOf("SELECT id FROM stores WHERE type = 'rescue'"))).toBe(false);
  });
});
