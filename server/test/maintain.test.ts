/*
 * Sends requests to one test server and checks the maintenance proposals, the brand look-ups, the
 * store lists, the service list and the greasing fee. Expected ids, quantities and prices are
 * those of the test database, which the blocks share. The test that changes the drivers' current
 * truck clears it again at the end, so the tests after it start without one. Several store tests
 * compare two answers with each other, or with the table behind them, instead of with fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testServer();
  token = await signIn(app);
});
afterAll(() => app.close());

/**
 * The default token is read at each call, after beforeAll has set it. A third argument sends the
 * request as another driver.
 */
const post = (url: string, body: unknown = {}, t = token) => call(app, 'POST', url, { token: t, body });
const ids = (entries: { spu: { id: number } }[]) => entries.map((e) => e.spu.id);

describe('maintenance goods', () => {
  // Each reader returns a pair: a value specific to the alias, and whether goods came with it.
  // Oil, air-filter and grease answer an object with the goods inside; the other six answer a bare
  // array, so their first value only confirms that shape.
  it.each([
    ['oil', (d: any) => [d.oil.quantity, d.oil.goods.length > 0]],
    ['air-filter', (d: any) => [d['air-filter'].specification.length, d['air-filter'].goods.length > 0]],
    ['grease', (d: any) => [d.grease.servcieFee, d.grease.goods.length > 0]],
    ['oil-filter', (d: any) => [Array.isArray(d['oil-filter']), d['oil-filter'].length > 0]],
    ['fuel-filter', (d: any) => [Array.isArray(d['fuel-filter']), d['fuel-filter'].length > 0]],
    ['gear', (d: any) => [Array.isArray(d.gear), d.gear.length > 0]],
    ['urea', (d: any) => [Array.isArray(d.urea), d.urea.length > 0]],
    ['butter', (d: any) => [Array.isArray(d.butter), d.butter.length > 0]],
    ['tensioner', (d: any) => [Array.isArray(d.tensioner), d.tensioner.length > 0]],
  ])('answers %s under its own member', async (alias, read) => {
    // Category 2 is sent for each alias, although the service list pairs it with oil alone. The
    // answer must still hold goods under the alias that was asked for.
    const res = await post(`/maintain/${alias}`, { category: 2 });
    expect(res.status).toBe(200);
    const [first, hasGoods] = read(res.data);
    // Truthy means a quantity or fee other than zero, a specification that is not empty, or a real
    // array.
    expect(first).toBeTruthy();
    expect(hasGoods).toBe(true);
  });

  it('oil arrives with the reference volume, a suggested count and goods with variants and city prices', async () => {
    const { data } = await post('/maintain/oil', { category: 2 });
    expect(data.oil.quantity).toBe(36);
    const [first] = data.oil.goods;
    // Two units are suggested for a volume of 36, which fits a first variant of 18 litres: 2 x 18
    // = 36.
    expect(first).toMatchObject({ quantity: 2, longEffective: true, mutex: false });
    expect(first.spu.skus[0]).toMatchObject({
      id: 10000,
      areaPrices: [
        { area: '杭州市', price: 62800 },
        { area: '上海市', price: 64800 },
      ],
    });
    // The specification travels as JSON text inside the answer, so it has to be parsed before one
    // property can be read.
    expect(JSON.parse(first.spu.skus[0].specification)['质量等级']).toBe('CK-4');
  });

  it('oil filters carry a mutually exclusive set in which two are suggested', async () => {
    const { data } = await post('/maintain/oil-filter', { category: 2 });
    const mutex = data['oil-filter'].filter((e: any) => e.mutex);
    expect(mutex.length).toBeGreaterThan(1);
    // Of the filters that exclude each other, exactly two carry a suggested count above zero; the
    // rest of the set is still answered, with no suggestion.
    expect(mutex.filter((e: any) => e.quantity > 0).length).toBe(2);
  });

  it('follows the engine model of the driver’s current truck, and only of a truck of that driver', async () => {
    const db = app.db;
    const other = await signIn(app, '13911112222');
    const otherId = db.prepare("SELECT id FROM drivers WHERE phone = '13911112222'").pluck().get() as number;
    // The truck belongs to driver 1, the driver behind the default token. Its engine model is
    // changed further down to see the proposal follow it.
    const own = db
      .prepare("INSERT INTO vehicles (driver_id, engine_model, created_at) VALUES (1, 'WP12.430E50', 0)")
      .run().lastInsertRowid;
    db.prepare('UPDATE drivers SET current_vehicle_id = ? WHERE id = 1').run(own);
    // The other driver points at the demo driver's truck: it is not theirs, so the general proposal applies.
    db.prepare('UPDATE drivers SET current_vehicle_id = ? WHERE id = ?').run(own, otherId);
    try {
      const mine = await post('/maintain/oil', { category: 2 });
      const theirs = await post('/maintain/oil', { category: 2 }, other);
      // The volume of 36 is also what the general proposal gives, so the first goods id is what
      // tells the two apart: 1002 for this engine, 1000 for the driver who does not own the truck.
      expect([mine.data.oil.quantity, ids(mine.data.oil.goods)[0]]).toEqual([36, 1002]);
      expect(ids(theirs.data.oil.goods)[0]).toBe(1000);
      const filters = await post('/maintain/oil-filter', { category: 2 });
      expect(filters.data['oil-filter'][0]).toMatchObject({ quantity: 1, mutex: false, spu: { id: 1103 } });
      // Only the engine model of the same truck changes, so the step from 36 to 24 shows that the
      // model is read anew for each request.
      db.prepare("UPDATE vehicles SET engine_model = 'WP10.336' WHERE id = ?").run(own);
      expect((await post('/maintain/oil', { category: 2 })).data.oil.quantity).toBe(24);
      db.prepare("UPDATE vehicles SET engine_model = 'YC6K' WHERE id = ?").run(own);
      expect((await post('/maintain/oil', { category: 2 })).data.oil.quantity).toBe(36);
    } finally {
      // Clears the current truck of each driver, not just of the two used here, even when an
      // expectation above fails. The inserted truck itself stays in the table.
      db.prepare('UPDATE drivers SET current_vehicle_id = NULL').run();
    }
  });

  // An unknown alias is a 404, while a malformed category on a known alias is a 400.
  it.each([
    ['an alias that is no maintenance service', '/maintain/wash', {}, 404, '保养项目不存在'],
    ['a category that is not a number', '/maintain/oil', { category: 'x' }, 400, '商品分类格式不正确'],
  ])('refuses %s', async (_name, url, body, status, message) => {
    const res = await post(url, body);
    expect([res.status, res.message]).toEqual([status, message]);
  });

  it('asks for a sign-in', async () => {
    // Goes through `call` directly: `post` falls back to the default token even when undefined is
    // passed for it.
    expect((await call(app, 'POST', '/maintain/oil', { body: {} })).status).toBe(401);
  });
});

describe('brand and goods look-ups', () => {
  it('lists the brands of a category and one brand’s goods with all their variants', async () => {
    const brands = await call(app, 'GET', '/product/categories/2/brands', { token });
    expect(brands.data.brands.map((b: any) => b.name)).toEqual(['美孚', '壳牌', '长城', '昆仑']);
    const goods = await call(app, 'GET', '/product/categories/2/brands/1001/spu', { token });
    // Sorted before comparing, so the order of the goods is left open here. The brands above and
    // the variants below are compared in the order answered.
    expect(goods.data.spus.map((s: any) => s.id).sort()).toEqual([1000, 1001]);
    expect(goods.data.spus.find((s: any) => s.id === 1000).skus.map((k: any) => k.id)).toEqual([
      10000, 10001,
    ]);
  });

  // The second path decodes to "1 OR 1", which must not be read as brand 1 merely because it
  // starts with a digit.
  it.each(['/product/categories/abc/brands', '/product/categories/2/brands/1%20OR%201/spu'])(
    'answers %s as not found',
    async (url) => {
      expect((await call(app, 'GET', url, { token })).status).toBe(404);
    },
  );
});

describe('stores', () => {
  const hangzhou = { latitude: 30.3, longitude: 120.2, district: '杭州市' };

  // The default store has to agree with the first entry of the list for the same position, and
  // that list has to run from near to far within the one city.
  it('the default store is the nearest in the driver’s city', async () => {
    const { data } = await post('/merchant/store-default', hangzhou);
    const all = (await post('/merchant/stores', hangzhou)).data.stores;
    expect(all.every((s: any) => s.city === '杭州市')).toBe(true);
    expect(data.store.id).toBe(all[0].id);
    // The comparison function is needed because a plain sort orders numbers as text, putting 10
    // before 9.
    expect(all.map((s: any) => s.distance)).toEqual(
      [...all.map((s: any) => s.distance)].sort((a: number, b: number) => a - b),
    );
  });

  it('without a position the default store is one of the home city', async () => {
    // Zero coordinates with an empty district stand for an unknown position. The answer then comes
    // from the default city in the settings, with a distance of 0.
    const { data } = await post('/merchant/store-default', { latitude: 0, longitude: 0, district: '' });
    expect([data.store.city, data.store.distance]).toEqual([app.settings.defaultCity, 0]);
  });

  it('with a variant, lists only the stores that offer it', async () => {
    const offering = new Set(
      app.db.prepare('SELECT store_id FROM store_skus WHERE sku_id = 10000').pluck().all() as number[],
    );
    const { data } = await post('/merchant/stores', { ...hangzhou, skuId: 10000 });
    const plain = (await post('/merchant/stores', hangzhou)).data.stores;
    // `every` is true for an empty list, so the length is checked first. The longer list without a
    // variant shows that the filter really left stores out.
    expect(data.stores.length).toBeGreaterThan(0);
    expect(data.stores.every((s: any) => offering.has(s.id))).toBe(true);
    expect(plain.length).toBeGreaterThan(data.stores.length);
  });

  // Collects pages of three until as many ids are gathered as the whole list has. A store repeated
  // or skipped at a page border makes the final comparison fail. Seven stores, for example, would
  // arrive as 3, 3 and 1.
  it('pages the list: the pages of the box search run on as the whole list reads', async () => {
    const whole = (await post('/merchant/stores', hangzhou)).data.stores.map((s: any) => s.id);
    // More than six stores means at least three pages, so a page between the first and the last is
    // covered too.
    expect(whole.length).toBeGreaterThan(6);
    const paged: number[] = [];
    for (let page = 1; paged.length < whole.length; page++) {
      const { data } = await post('/merchant/stores', { ...hangzhou, size: 3, page });
      // Also ends the loop: an empty page would add nothing, and the collected ids would never
      // reach the length of the whole list.
      expect(data.stores.length).toBeGreaterThan(0);
      paged.push(...data.stores.map((s: any) => s.id));
    }
    expect(paged).toEqual(whole);
  });

  // The third value is the city each store must have. An empty one means the stores may come from
  // different cities.
  it.each([
    ['without a position, by id', { latitude: 0, longitude: 0, district: '杭州市' }, '杭州市'],
    ['a city without stores: every city', { ...hangzhou, district: '不存在市' }, ''],
  ])('lists %s', async (_name, body, city) => {
    const { data } = await post('/merchant/stores', { ...body, size: 5 });
    const got = data.stores as { id: number; city: string; distance: number }[];
    expect(got).toHaveLength(5);
    if (city) expect(got.every((s) => s.city === city)).toBe(true);
    else expect(new Set(got.map((s) => s.city)).size).toBeGreaterThanOrEqual(1);
    // A latitude of 0 is falsy and picks the order by id; with a real position the order is by
    // distance.
    const order = body.latitude ? got.map((s) => s.distance) : got.map((s) => s.id);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('refuses a position off the globe', async () => {
    // Latitude ends at 90 degrees, so 91 is out of range while the longitude of 0 is valid.
    const res = await post('/merchant/stores', { latitude: 91, longitude: 0 });
    expect([res.status, res.message]).toEqual([400, '位置信息有误']);
  });
});

describe('service list', () => {
  it('lists the maintenance services with their aliases and categories', async () => {
    const { data } = await call(app, 'GET', '/meta/service', { token });
    const maintenance = data.services
      .filter((s: any) => s.uri.includes('maintain'))
      .map((s: any) => [s.alias, s.categoryId]);
    // Compared as a whole, so an added or dropped service, a different category or another order
    // fails the test.
    expect(maintenance).toEqual([
      ['oil', 2],
      ['oil-filter', 4],
      ['fuel-filter', 5],
      ['air-filter', 6],
      ['grease', 7],
      ['gear', 8],
      ['urea', 9],
      ['butter', 10],
      ['tensioner', 11],
    ]);
  });
});

describe('hub greasing fee', () => {
  it('answers the rate that order placement charges', async () => {
    const res = await call(app, 'POST', '/maintain/grease', { token, body: { category: 7 } });
    // The expected rate is read from the fee table, so the test holds for whatever rate is stored
    // there.
    const rate = app.db.prepare("SELECT unit_price FROM service_fees WHERE code = 'grease'").pluck().get();
    expect(res.data.grease.servcieFee).toBe(rate);
  });
});
