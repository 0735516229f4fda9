/*
 * Calls the endpoints for nearby stores, address look-ups, search, service lists, recommendations
 * and trucks, and compares the answers with known places and texts or with a plain recomputation.
 * Distances are checked against a full scan of the stores with the same haversine function, so the
 * spatial index may speed up the search but not change its result. Tests start a server of their
 * own in the shared variable, so stores moved or trucks bound in one are gone in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, queryPlan, searchesBox, signIn, testServer } from './helpers';
import { haversine, STORE_BOX_SQL } from '../data/stores';
import { sequence } from '../seed/data/places';

let app: FastifyInstance;
afterEach(() => app?.close());

/** Every store of a type with its exact distance, nearest first: what the index must agree with. */
function bruteForce(lat: number, lng: number, type = 'store') {
  const rows = app.db.prepare('SELECT id, latitude, longitude FROM stores WHERE type = ?').all(type) as {
    id: number;
    latitude: number;
    longitude: number;
  }[];
  // Distances are rounded to whole metres before sorting, so two stores at 119.6 m and 120.4 m tie
  // at 120 and the lower id comes first. Rounding after the sort could order such pairs
  // differently from the search.
  return rows
    .map((r) => ({ id: r.id, distance: Math.round(haversine(lat, lng, r.latitude, r.longitude)) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
}

describe('nearby stores', () => {
  it('answers the stores nearest to the position first, with their distance in metres', async () => {
    app = await testServer();
    const res = await call(app, 'POST', '/merchant/nearby', {
      body: { latitude: 30.42, longitude: 120.3, district: '杭州市' },
    });
    expect(res.status).toBe(200);
    const expected = bruteForce(30.42, 120.3).slice(0, 5);
    expect(res.data.stores.map((s: any) => [s.id, s.distance])).toEqual(
      expected.map((e) => [e.id, e.distance]),
    );
    expect(res.data.stores[0]).toMatchObject({
      city: '杭州市',
      serviceScope: expect.any(String),
      cellphone: expect.stringMatching(/^1\d{10}$/),
    });
  });

  it('agrees with a full scan among 5000 extra stores, reads them through the spatial index, and follows moved stores', async () => {
    app = await testServer();
    const rnd = sequence(7);
    const insert = app.db.prepare(
      "INSERT INTO stores (id, type, name, latitude, longitude) VALUES (?, 'store', ?, ?, ?)",
    );
    app.db.transaction(() => {
      // With rnd() between 0 and 1 the extra stores cover latitude 18 to 45 and longitude 100 to
      // 122. The position (45.7, 126.6) queried below lies outside, so there all of them are to
      // one side.
      for (let i = 0; i < 5000; i++)
        insert.run(10_000 + i, `测试门店${i}`, 18 + rnd() * 27, 100 + rnd() * 22);
    })();
    for (const [lat, lng] of [
      [39.9, 116.4],
      [23.1, 113.3],
      [45.7, 126.6],
      [30.6, 104.06],
    ]) {
      const res = await call(app, 'POST', '/merchant/nearby', {
        body: { latitude: lat, longitude: lng, size: 8, page: 2 },
      });
      // Page 2 of size 8 is ranks 9 to 16, hence slice(8, 16): a nearer store that the index
      // missed would shift the whole page.
      expect(res.data.stores.map((s: any) => s.id)).toEqual(
        bruteForce(lat, lng)
          .slice(8, 16)
          .map((e) => e.id),
      );
    }
    // The plan of the statement the search runs: the box search of the index, the stores by id.
    const plan = queryPlan(app, STORE_BOX_SQL, { minLat: 1, maxLat: 2, minLng: 3, maxLng: 4, type: 'store' });
    // Looks for the box search anywhere in the plan; the next check also wants it as the first
    // step, with no scan of the stores after it.
    expect(plan.map((r) => r.detail).join(' | ')).toMatch(/VIRTUAL TABLE INDEX 2:/);
    expect(searchesBox(plan), JSON.stringify(plan)).toBe(true);

    // Puts store 72 about 15 m from the position asked for below: 0.0001 degrees are some 11 m
    // north and 10 m east there. Only the stores table is written, here and in the delete, so the
    // index has to follow by itself.
    app.db.prepare('UPDATE stores SET latitude = 30.4201, longitude = 120.3001 WHERE id = 72').run();
    app.db.prepare('DELETE FROM stores WHERE id = 1').run();
    const moved = await call(app, 'POST', '/merchant/nearby', {
      body: { latitude: 30.42, longitude: 120.3 },
    });
    expect(moved.data.stores[0].id).toBe(72);
    expect(moved.data.stores.map((s: any) => s.id)).not.toContain(1);
  });

  // Missing, not a number and out of range are told apart by their messages; 95 is a number but
  // beyond the 90 degrees of a pole.
  it.each([
    [{ longitude: 120.3 }, '纬度不能为空'],
    [{ latitude: 'north', longitude: 120.3 }, '纬度格式不正确'],
    [{ latitude: 95, longitude: 120.3 }, '位置坐标不正确'],
  ])('refuses %j', async (body, message) => {
    app = await testServer();
    const res = await call(app, 'POST', '/merchant/nearby', { body });
    expect([res.status, res.message]).toEqual([400, message]);
  });
});

describe('address look-ups', () => {
  // Municipalities such as 上海市 are their own province, so their address names the city once, while
  // 杭州市 follows its province.
  it.each([
    [30.41, 120.3, '杭州市', '余杭区', '浙江省杭州市余杭区'],
    [31.22, 121.55, '上海市', '浦东新区', '上海市浦东新区'],
    [39.92, 116.45, '北京市', '朝阳区', '北京市朝阳区'],
    [22.54, 114.06, '深圳市', '福田区', '广东省深圳市福田区'],
    [34.26, 108.95, '西安市', '莲湖区', '陕西省西安市莲湖区'],
  ])('(%d, %d) is in %s %s', async (latitude, longitude, city, district, address) => {
    app = await testServer();
    const res = await call(app, 'POST', '/lbs/address', { body: { latitude, longitude } });
    expect(res.data.location).toMatchObject({ latitude, longitude, city, district, address });
  });

  it('refuses a position far from every district', async () => {
    app = await testServer();
    // Zero is a valid coordinate, so the answer is about the place and not about a missing value.
    // Some district is nearest even to this point, so refusing it takes a limit on the distance.
    const res = await call(app, 'POST', '/lbs/address', { body: { latitude: 0, longitude: 0 } });
    expect([res.status, res.message]).toEqual([400, '暂不支持该位置，请稍后重试']);
  });

  it('answers the IP look-up with the configured city', async () => {
    app = await testServer({ settings: { defaultCity: '成都市' } });
    const res = await call(app, 'POST', '/lbs/ip-location');
    expect(res.data.location).toMatchObject({
      province: '四川省',
      city: '成都市',
      address: expect.stringMatching(/^四川省成都市/),
    });
    // 成都市 lies near latitude 30.6, so this rules out a position left at 0.
    expect(res.data.location.latitude).toBeGreaterThan(30);
  });
});

describe('search', () => {
  it('finds goods and stores by a Chinese keyword, stores nearest first', async () => {
    app = await testServer();
    const res = await call(app, 'POST', '/search', {
      body: { keyword: '轮胎', latitude: 31.22, longitude: 121.55 },
    });
    expect(res.data.spus.length).toBeGreaterThan(5);
    // toMatchObject compares the length of arrays too, so the first goods must have exactly two
    // variants.
    expect(res.data.spus[0]).toMatchObject({
      name: expect.stringContaining('轮胎'),
      skus: [expect.objectContaining({ areaPrices: expect.any(Array) }), expect.anything()],
    });
    const distances = res.data.stores.map((s: any) => s.distance);
    // Sorts a copy, because sort works in place: sorting distances itself would compare the list
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(res.data.stores[0].city).toBe('上海市');
    expect(
      res.data.stores.every((s: any) => s.serviceScope.includes('轮胎') || s.name.includes('轮胎')),
    ).toBe(true);
  });

  // As a LIKE wildcard % would match every goods; taken as text it matches none. Blanks alone are
  // answered with 200 and an empty list, not refused.
  it.each([
    ['wildcards are taken literally', '%', []],
    ['an empty keyword finds nothing', '  ', []],
  ])('%s', async (_name, keyword, names) => {
    app = await testServer();
    const res = await call(app, 'POST', '/search', { body: { keyword } });
    expect(res.status).toBe(200);
    expect(res.data.spus.map((s: any) => s.name)).toEqual(names);
  });
});

describe('meta and recommendations', () => {
  it('answers the service list, the banners and the newest notice', async () => {
    app = await testServer();
    const services = (await call(app, 'GET', '/meta/service')).data.services;
    expect(services.find((s: any) => s.id === 101)).toMatchObject({
      name: '换机油',
      uri: '/pages/maintain/index',
      categoryId: 2,
    });
    expect(services.some((s: any) => s.id >= 200)).toBe(true);
    const ads = (await call(app, 'GET', '/meta/banner/index')).data.ads;
    expect(ads.length).toBeGreaterThan(1);
    expect((await call(app, 'GET', '/meta/banner/nowhere')).data.ads).toEqual([]);
    const image = await app.inject({ method: 'GET', url: ads[0].image });
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/png']);
    expect((await call(app, 'GET', '/meta/notice/newest')).data.notice.content).toMatch(/^春季保养节/);
  });

  it('answers groups of categories and of goods in all three sections, goods with their variants', async () => {
    app = await testServer();
    const data = (await call(app, 'GET', '/product/recommendations')).data;
    for (const section of ['first', 'second', 'third']) {
      expect(data[section].some((g: any) => g.spus?.length)).toBe(true);
    }
    expect(data.first.concat(data.second).some((g: any) => g.categories?.length)).toBe(true);
    const goods = data.first.flatMap((g: any) => g.spus ?? []);
    // Price 0 means the goods has no price of its own, which leaves it to the variant and its area
    // prices.
    expect(
      goods.some((s: any) => s.price === 0 && s.skus[0].areaPrices.some((a: any) => a.area === '杭州市')),
    ).toBe(true);
    // Relies on the first group of this section being one of categories.
    const icon = data.first[0].categories[0].icon;
    expect((await app.inject({ method: 'GET', url: icon })).statusCode).toBe(200);
  });
});

describe('trucks', () => {
  // The vin is written in lower case; the bound truck is expected to carry it in capitals.
  const licence = {
    plateNo: '浙A12345',
    vin: 'lfwsrxsj1m1a00001',
    model: '解放J6P 牵引车',
    vehicleType: '重型半挂牵引车',
    location: '浙江省杭州市余杭区',
  };

  it('binds a recognised truck as the current one, once per VIN, for the signed-in driver only', async () => {
    app = await testServer();
    const token = await signIn(app, '13612345678');
    expect((await call(app, 'GET', '/vehicle', { token })).data).toEqual({ vehicle: null, vehicles: [] });
    expect((await call(app, 'POST', '/vehicle/bind', { token, body: { vehicle: licence } })).status).toBe(
      200,
    );
    // The same VIN with another plate must update the first binding, so one truck remains, with
    // 浙A54321.
    await call(app, 'POST', '/vehicle/bind', {
      token,
      body: { vehicle: { ...licence, plateNo: '浙A54321' } },
    });
    const mine = (await call(app, 'GET', '/vehicle', { token })).data;
    expect(mine.vehicles).toHaveLength(1);
    expect(mine.vehicle).toMatchObject({
      vin: 'LFWSRXSJ1M1A00001',
      plateNo: '浙A54321',
      vehicleBrand: '解放J6P 牵引车',
      location: '浙江省杭州市余杭区',
    });

    const other = await signIn(app, '13712345678');
    expect((await call(app, 'GET', '/vehicle', { token: other })).data.vehicle).toBeNull();
    expect((await call(app, 'GET', '/vehicle')).status).toBe(401);
  });

  // An undefined plateNo is dropped when the body becomes JSON, so that case sends no such member
  // at all. The title shows the index of the case, %#, in place of the whole licence.
  it.each([
    [{ ...licence, vin: '' }, '车辆识别代号不能为空'],
    [{ ...licence, vin: 'LFW123' }, '车辆识别代号格式不正确'],
    [{ ...licence, plateNo: undefined }, '车牌号码不能为空'],
  ])('refuses a licence %#', async (vehicle, message) => {
    app = await testServer();
    const token = await signIn(app);
    const res = await call(app, 'POST', '/vehicle/bind', { token, body: { vehicle } });
    expect([res.status, res.message]).toEqual([400, message]);
  });
});
