/*
 * Takes the mall from browsing to ordering: catalogue, tyres and batteries, then the shopping
 * cart. Requests go to one test server, and the tyre order is built with the app's own parsing and
 * purchase functions, so both sides must agree on the amounts. The tests share one database and
 * some changes stay in it, such as a lifted purchase limit or a truck given to another driver, so
 * their order matters. Tests that need a cart of their own sign in with a separate phone number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';
import { placement } from './goods-fixture';
import { parseSpu, parseStore } from '../../src/common/records';
import { purchaseCheckout, purchaseLine } from '../../src/components/purchase-popup/purchase';
import { ServiceMode, ServiceType } from '../../src/shared/modes';

let app: FastifyInstance;
let token: string;
let other: string;
beforeAll(async () => {
  app = await testServer();
  token = await signIn(app);
  other = await signIn(app, '13700000001');
});
afterAll(() => app.close());

/**
 * The token defaults to the demo driver's and is read at each call; passing another one acts as
 * that driver.
 */
const get = (url: string, t = token) => call(app, 'GET', url, { token: t });
const post = (url: string, body: unknown, t = token) => call(app, 'POST', url, { token: t, body });
const del = (url: string, body: unknown, t = token) => call(app, 'DELETE', url, { token: t, body });

/** The two stores of 杭州市 that hold the demo driver's seeded cart lines. */
function demoStores(): number[] {
  return app.db
    .prepare("SELECT id FROM stores WHERE type = 'store' AND city = '杭州市' ORDER BY id LIMIT 2")
    .pluck()
    .all() as number[];
}

describe('catalogue', () => {
  it('lists the menu, a group category as groups with icons and a plain category as goods', async () => {
    const menu = await get('/product/categories');
    expect(menu.status).toBe(200);
    const names = menu.data.categories.map((c: { name: string }) => c.name);
    expect(names.slice(0, 3)).toEqual(['保养油品', '轮胎', '电瓶']);
    // The service fee category exists for charging and must not show up in the menu.
    expect(names).not.toContain('服务费');

    const groups = await get('/product/categories/501');
    expect(groups.data.groups.length).toBeGreaterThan(2);
    for (const g of groups.data.groups) expect(g.icon).toMatch(/^\/img\/.+\.png$/);
    const tyres = await get('/product/categories/1');
    // A plain category still answers `groups`, as an empty array, with its goods beside it.
    expect(tyres.data.groups).toEqual([]);
    expect(tyres.data.spus.length).toBeGreaterThan(8);
    expect(tyres.data.spus[0].skus[0].areaPrices).toBeInstanceOf(Array);
  });

  // A well-formed id that cannot be shown is a 404 and a malformed one a 400. Goods 4503 does have
  // a row, but it is off sale and is answered just like an id that does not exist.
  it.each([
    ['/product/categories/999999', 404, '商品分类不存在'],
    ['/product/categories/abc', 400, '商品分类格式不正确'],
    ['/product/spu/999999', 404, '商品不存在'],
    ['/product/spu/4503', 404, '商品不存在'],
    ['/product/spu/1.5', 400, '商品格式不正确'],
  ])('%s is refused with %s', async (url, status, message) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(res.message).toBe(message);
  });

  it('answers goods detail with its purchase limit and a goods without variants with none', async () => {
    // Relies on running before the cart tests, which set the purchase limit of goods 4501 to 0 and
    // leave it there.
    expect((await get('/product/spu/4501')).data.spu).toMatchObject({
      turnLimit: 2,
      name: expect.any(String),
    });
    expect((await get('/product/spu/4504')).data.spu.skus).toEqual([]);
  });

  it('never answers a variant discount above its price or below zero', async () => {
    const skus = app.db
      .prepare('SELECT id, price, discount FROM skus WHERE spu_id = 4501 ORDER BY sort, id')
      .all() as {
      id: number;
      price: number;
      discount: number;
    }[];
    // The first two variants get one bad value each: the first a discount above its price, the
    // second a negative one.
    const [high, low] = skus;
    const set = app.db.prepare('UPDATE skus SET discount = ? WHERE id = ?');
    set.run(high.price + 500, high.id);
    set.run(-300, low.id);
    try {
      const answered = (await get('/product/spu/4501')).data.spu.skus;
      const discountOf = (id: number) => answered.find((k: { id: number }) => k.id === id).discount;
      // A discount of price + 500 is answered as the price itself, and -300 as 0. The stored
      // values are out of range, so the limits must be applied when answering.
      expect([discountOf(high.id), discountOf(low.id)]).toEqual([high.price, 0]);
    } finally {
      // The stored discounts are put back even after a failure, because other tests share these
      // variants.
      set.run(high.discount, high.id);
      set.run(low.discount, low.id);
    }
  });
});

describe('tyres and batteries', () => {
  it('filters tyres by brand and batteries by model; more than eight chips of each', async () => {
    const brands = (await get('/product/categories/1/brands')).data.brands;
    expect(brands.length).toBeGreaterThanOrEqual(9);
    // Brand 0 stands for no filter, as the empty specification does for batteries below.
    const all = (await post('/maintain/tyre', { category: 1, brand: 0 })).data.spus;
    const one = (await post('/maintain/tyre', { category: 1, brand: 501 })).data.spus;
    expect(one.map((s: { id: number }) => s.id)).toEqual([2501]);
    expect(all.length).toBeGreaterThan(one.length);

    const specs = (await get('/product/categories/3/specifications')).data.specifications;
    expect(specs.length).toBeGreaterThanOrEqual(8);
    expect(specs).toContain('6-QW-220');
    const batteries = (await post('/maintain/battery', { category: 3, specification: '6-QW-220' })).data.spus;
    expect(batteries.length).toBeGreaterThan(0);
    // Goods match when at least one variant has the model in its specification; the other variants
    // need not.
    for (const b of batteries)
      expect(b.skus.some((k: { specification: string }) => k.specification.includes('6-QW-220'))).toBe(true);
    const every = (await post('/maintain/battery', { category: 3, specification: '' })).data.spus;
    expect(every.length).toBeGreaterThan(batteries.length);
  });

  it('proposes as default store one that stocks the variant asked about', async () => {
    const skuId = 25011;
    const res = await post('/merchant/store-default', {
      latitude: 30.27,
      longitude: 120.15,
      district: '杭州市',
      skuId,
    });
    expect(res.status).toBe(200);
    // Looks the pair up in the stock table instead of relying on the answer, which only names the
    // store.
    const stocked = app.db
      .prepare('SELECT 1 FROM store_skus WHERE store_id = ? AND sku_id = ?')
      .get(res.data.store.id, skuId);
    expect(stocked).toBeTruthy();
  });

  // Follows one line through the app and the server: the answers are parsed, the app's purchase
  // functions compute price and discount, and the server must accept the amounts they produce.
  it('accepts at placement the tyre line the app builds, discount of the variant included', async () => {
    const spu = parseSpu((await get('/product/spu/2501')).data.spu);
    const sku = spu.skus[0];
    // Without a discount the sums below would hold even if both sides ignored it.
    expect(sku.discount).toBeGreaterThan(0);
    const store = parseStore(
      (
        await post('/merchant/store-default', {
          latitude: 0,
          longitude: 0,
          district: '杭州市',
          skuId: sku.id,
        })
      ).data.store,
    );
    const line = purchaseLine(spu, sku, store, 2, '杭州市');
    const record = purchaseCheckout({ type: ServiceType.Tyre, mode: ServiceMode.OnSite, store }, line);
    // The discount is per unit, so it is taken off before multiplying by the count of 2.
    expect(record.amount).toBe((sku.price - sku.discount) * 2);
    const body = placement(
      [
        {
          storeId: store.id,
          skus: [{ spuId: spu.id, skuId: sku.id, count: 2, price: line.price, discount: line.discount }],
        },
      ],
      { type: ServiceType.Tyre, mode: ServiceMode.OnSite, amount: record.amount, discount: record.discount },
    );
    const placed = await post('/order/transaction', body);
    // An accepted request has an empty message. Checking it first makes a refusal show its reason
    // instead of an error on the data.
    expect(placed.message).toBe('');
    expect(placed.data.amount).toBe(record.amount);
    // The order keeps the discount of both units.
    const stored = app.db
      .prepare('SELECT amount, discount FROM orders WHERE order_no = ?')
      .get(placed.data.infos[0].orderNo);
    // The stored amount is already net, and the discount is kept beside it for the whole line:
    // amount + discount gives the undiscounted price of both units.
    expect(stored).toEqual({ amount: record.amount, discount: sku.discount * 2 });
  });
});

describe('shopping cart', () => {
  it('holds the seeded lines by store, the off-sale line apart, each line with its own variant first', async () => {
    const cart = (await get('/product/shoppingcart')).data;
    expect(cart.items.map((g: { store: { id: number } }) => g.store.id)).toEqual(demoStores());
    // The outer `goods` is the cart line and the inner one the product in it.
    expect(cart.expires.map((e: any) => e.goods.goods.id)).toEqual([4503]);
    const lines = cart.items.flatMap((g: any) => g.goods);
    const plain = lines.find((l: any) => l.goods.id === 4504);
    // A line for goods without variants has an empty `skus`, which is why the tests below read the
    // first variant with `?.`.
    expect(plain.goods.skus).toEqual([]);
    // The count is the number of lines that can be bought: neither the units in them nor the
    // expired line are included.
    expect((await get('/product/shoppingcart-count')).data.count).toBe(lines.length);
  });

  it('adds a variant, raises its count when added again, and puts that variant first', async () => {
    const [store] = demoStores();
    // The seeded goods is limited to 2 a purchase; this is about counts, not the limit.
    app.db.prepare('UPDATE spus SET turn_limit = 0 WHERE id = 4501').run();
    const before = (await get('/product/shoppingcart-count')).data.count;
    const added = await post('/product/shoppingcart', {
      items: [{ storeId: store, skuId: 45012, count: 1 }],
    });
    // One more line than before, as this variant was not in the cart at this store.
    expect(added.data.count).toBe(before + 1);
    await post('/product/shoppingcart', { items: [{ storeId: store, skuId: 45012, count: 2 }] });
    const group = (await get('/product/shoppingcart')).data.items.find((g: any) => g.store.id === store);
    // A line puts its own variant first, so the first variant's id is enough to recognise it.
    const line = group.goods.find((l: any) => l.goods.skus[0]?.id === 45012);
    // An item sent without a line id is added to the existing line: 1 + 2 = 3. The number of lines
    // therefore stays the same below.
    expect(line.cart.count).toBe(3);
    expect((await get('/product/shoppingcart-count')).data.count).toBe(before + 1);
  });

  it("keeps what a unit cost at the store's city when added, so that a later change can be told", async () => {
    const hangzhou = app.db
      .prepare("SELECT id FROM stores WHERE type = 'store' AND city = '杭州市' ORDER BY id LIMIT 1")
      .pluck()
      .get() as number;
    // 美孚 18L: 65800, 杭州市 62800, discount 3000.
    await post('/product/shoppingcart', { items: [{ storeId: hangzhou, skuId: 10000, count: 1 }] });
    // Reads the cart again at each call, so that the stored price is seen after each change.
    const cartOf = async () =>
      (await get('/product/shoppingcart')).data.items
        .flatMap((g: any) => g.goods)
        .find((l: any) => l.goods.skus[0]?.id === 10000).cart;
    const added = await cartOf();
    // The city price applies instead of the general one, less the discount: 62800 - 3000 = 59800.
    expect(added.price).toBe(62800 - 3000);
    app.db.prepare("UPDATE sku_area_prices SET price = 63800 WHERE sku_id = 10000 AND area = '杭州市'").run();
    // An item with a line id sets the count instead of adding to it: 1 becomes 4, not 5. It also
    // leaves the remembered price alone, although the city price has just gone up.
    await post('/product/shoppingcart', {
      items: [{ id: added.id, storeId: hangzhou, skuId: 10000, count: 4 }],
    });
    expect(await cartOf()).toMatchObject({ count: 4, price: 62800 - 3000 });
    // Added again: the driver has seen today's price.
    await post('/product/shoppingcart', { items: [{ storeId: hangzhou, skuId: 10000, count: 1 }] });
    // Without a line id the unit is added, 4 + 1 = 5, and the remembered price is renewed to 63800
    // - 3000 = 60800.
    expect(await cartOf()).toMatchObject({ count: 5, price: 63800 - 3000 });
  });

  // A count must be a whole number from 1 to 999. The last line names goods that have variants but
  // picks none of them, which is refused with its own message.
  it.each([
    [{ storeId: 1, skuId: 45011, count: 0 }, '数量格式不正确'],
    [{ storeId: 1, skuId: 45011, count: 1000 }, '数量格式不正确'],
    [{ storeId: 1, skuId: 45011, count: 1.5 }, '数量格式不正确'],
    [{ storeId: 999999, skuId: 45011, count: 1 }, '门店不存在'],
    [{ storeId: 1, skuId: 45031, count: 1 }, '商品已下架或不存在'],
    [{ storeId: 1, skuId: 0, spuId: 4501, count: 1 }, '请选择商品规格'],
  ])('refuses the line %o', async (item, message) => {
    const res = await post('/product/shoppingcart', { items: [item] });
    // The exact status is left open; the message tells which rule refused the line.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.message).toBe(message);
  });

  it('changes and deletes only lines of the token driver', async () => {
    const [store] = demoStores();
    await post('/product/shoppingcart', { items: [{ storeId: store, skuId: 45021, count: 1 }] }, other);
    // The ids of one line from each driver's cart, read with that driver's own token.
    const theirs = (await get('/product/shoppingcart', other)).data.items[0].goods[0].cart.id;
    const mine = (await get('/product/shoppingcart')).data.items[0].goods[0].cart.id;

    const foreign = await post('/product/shoppingcart', {
      items: [{ id: theirs, storeId: store, skuId: 45021, count: 9 }],
    });
    // Another driver's line is answered as not found, so the reply does not reveal that it exists.
    expect(foreign.status).toBe(404);
    await del('/product/shoppingcart', {
      items: [{ id: theirs, storeId: store, skuId: 45021, count: 1, status: 1 }],
    });
    // The result of the delete shows here: the line is still in its owner's cart, and its count is
    // 1, not the 9 sent before.
    expect((await get('/product/shoppingcart', other)).data.items[0].goods[0].cart).toMatchObject({
      id: theirs,
      count: 1,
    });

    // The line id alone identifies the line. The variant is sent as 0 and the count is still set.
    const set = await post('/product/shoppingcart', {
      items: [{ id: mine, storeId: store, skuId: 0, count: 7 }],
    });
    expect(set.data.items).toEqual([{ id: mine, count: 7 }]);
  });

  it('counts a line expired once its variant or its store is gone, and caps a line at 999', async () => {
    const driver = await signIn(app, '13700000003');
    const [store] = demoStores();
    // With the limit of 2 in force the 999 units below would be refused, so the test lifts it
    // itself and does not depend on an earlier one having done so.
    app.db.prepare('UPDATE spus SET turn_limit = 0 WHERE id = 4501').run();
    const add = (skuId: number, count: number, storeId = store) =>
      post('/product/shoppingcart', { items: [{ storeId, skuId, count }] }, driver);
    expect((await add(45011, 999)).status).toBe(200);
    // The cap applies to the resulting count of the line: 999 + 1 = 1000 is refused although 1
    // alone is valid. The line keeps its 999.
    const over = await add(45011, 1);
    expect([over.status, over.message]).toEqual([400, '购物车中该商品数量不能超过999']);

    // A temporary store and a temporary variant of goods 4502. The lines must be added while both
    // exist, because the cart refuses an unknown store; only then are the rows deleted.
    app.db
      .prepare(
        "INSERT INTO stores (id, type, name, city, latitude, longitude) VALUES (990001, 'store', '临时门店', '杭州市', 0, 0)",
      )
      .run();
    app.db
      .prepare('INSERT INTO skus (id, spu_id, description, price) VALUES (990002, 4502, ?, 100)')
      .run('临时款');
    await add(990002, 1);
    await add(45021, 1, 990001);
    app.db.prepare('DELETE FROM skus WHERE id = 990002').run();
    app.db.prepare('DELETE FROM stores WHERE id = 990001').run();
    const cart = (await get('/product/shoppingcart', driver)).data;
    expect(cart.items.flatMap((g: any) => g.goods).map((l: any) => l.cart.count)).toEqual([999]);
    // Both lines stay in the cart as expired and still name their store and goods, one having lost
    // its variant and the other its store.
    expect(cart.expires.map((e: any) => [e.store.id, e.goods.goods.id])).toEqual([
      [store, 4502],
      [990001, 4502],
    ]);
    // Only the line of 999 units counts; the two expired ones are left out.
    expect((await get('/product/shoppingcart-count', driver)).data.count).toBe(1);
  });

  it('removes the ordered lines with a cart order, and only those', async () => {
    const driver = await signIn(app, '13700000002');
    const driverId = app.db
      .prepare("SELECT id FROM drivers WHERE phone = '13700000002'")
      .pluck()
      .get() as number;
    // Makes the demo driver's current truck the current one of this driver as well. The next
    // update changes its owner, so that the truck is also this driver's own.
    app.db
      .prepare(
        'UPDATE drivers SET current_vehicle_id = (SELECT current_vehicle_id FROM drivers WHERE id = 1) WHERE id = ?',
      )
      .run(driverId);
    // Takes the truck away from the demo driver for good, although it is still set as current
    // there. A test added after this one cannot count on the demo driver owning it.
    app.db
      .prepare(
        'UPDATE vehicles SET driver_id = ? WHERE id = (SELECT current_vehicle_id FROM drivers WHERE id = 1)',
      )
      .run(driverId);
    const [store] = demoStores();
    await post('/product/shoppingcart', { items: [{ storeId: store, skuId: 45021, count: 2 }] }, driver);
    await post('/product/shoppingcart', { items: [{ storeId: store, skuId: 45022, count: 1 }] }, driver);
    // The amounts are fixed for two units of variant 45021: 2 x (12800 - 1800) = 22000 to pay and
    // 3600 discount. Other lines passed in would not match them.
    const lineOf = (skus: { spuId: number; skuId: number; count: number }[], shoppingcart: boolean) =>
      placement([{ storeId: store, skus }], {
        type: ServiceType.Mall,
        mode: ServiceMode.PickUp,
        shoppingcart,
        amount: 2 * (12800 - 1800),
        discount: 2 * 1800,
      });
    const plain = await post(
      '/order/transaction',
      lineOf([{ spuId: 4502, skuId: 45021, count: 2 }], false),
      driver,
    );
    expect(plain.message).toBe('');
    // The order names the same variant and count as a cart line, yet both lines remain: without
    // the shoppingcart flag an order leaves the cart alone.
    expect((await get('/product/shoppingcart-count', driver)).data.count).toBe(2);

    const fromCart = await post(
      '/order/transaction',
      lineOf([{ spuId: 4502, skuId: 45021, count: 2 }], true),
      driver,
    );
    expect(fromCart.message).toBe('');
    const left = (await get('/product/shoppingcart', driver)).data.items.flatMap((g: any) => g.goods);
    // The same order with the flag set removes the line of 45021 only. Variant 45022 stays,
    // although it belongs to the same goods and the same store.
    expect(left.map((l: any) => l.goods.skus[0].id)).toEqual([45022]);
  });
});
