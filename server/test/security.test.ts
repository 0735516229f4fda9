import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';
import { GOODS, insertGoods, placement } from './goods-fixture';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testServer();
  insertGoods(app);
  token = await signIn(app);
});
afterEach(() => app?.close());

describe('numbers that are numbers', () => {
  const order = (line: Record<string, unknown>, amount: unknown = 26000) =>
    placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1, ...line }] }], { amount });
  const cases: [string, 'GET' | 'POST', string, unknown?][] = [
    ['order list page', 'POST', '/order/list', { page: 'Infinity' }],
    ['order list size', 'POST', '/order/list', { size: '-Infinity' }],
    ['place search page', 'POST', '/lbs/search', { keyword: '杭州', page: '1e400' }],
    ['place search size', 'POST', '/lbs/search', { keyword: '杭州', size: 'Infinity' }],
    ['category page', 'GET', '/product/categories/1?page=Infinity'],
    ['category id', 'GET', '/product/categories/1e400'],
    ['tyre page', 'POST', '/maintain/tyre', { category: 3, page: 'Infinity' }],
    ['battery page', 'POST', '/maintain/battery', { category: 4, page: '1e400' }],
    ['balance records', 'GET', '/balance-records?before=Infinity'],
    ['coupons', 'GET', '/coupons?after=1e400'],
    ['second-hand search', 'POST', '/vehicle/second/search', { keyword: '', page: 'Infinity' }],
    ['second-hand list', 'GET', '/vehicle/second/list?page=Infinity'],
    [
      'cart count',
      'POST',
      '/product/shoppingcart',
      { items: [{ storeId: 1, skuId: 90011, count: 'Infinity' }] },
    ],
    [
      'cart count as a boolean',
      'POST',
      '/product/shoppingcart',
      { items: [{ storeId: 1, skuId: 90011, count: true }] },
    ],
    ['order line count', 'POST', '/order/transaction', order({ count: 'Infinity' })],
    ['order amount', 'POST', '/order/transaction', order({}, '1e400')],
    ['order line count as a boolean', 'POST', '/order/transaction', order({ count: true })],
    ['an integer past the safe range', 'POST', '/order/list', { page: '1e300' }],
  ];
  it.each(cases)('refuses a number that is not finite: %s', async (_name, method, url, body) => {
    const res = await call(app, method, url, { token, body });
    expect(res.status).toBe(400);
    expect(res.message).toMatch(/格式不正确$/);
  });

  it('refuses a JSON number too large to be finite', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/driver/v3/order/list',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"page":1e400}',
    });
    expect(res.statusCode).toBe(400);
  });

  it('still takes numbers written as texts', async () => {
    expect((await call(app, 'POST', '/order/list', { token, body: { page: '2', size: '5' } })).status).toBe(
      200,
    );
    expect((await call(app, 'GET', '/vehicle/second/list?page=1', { token })).status).toBe(200);
  });
});

describe('NUL characters', () => {
  it.each(['a\u0000b', '\u0000', '解放\u0000J6P', '"\u0000'])(
    'searches the second-hand listings for %j as data',
    async (keyword) => {
      const res = await call(app, 'POST', '/vehicle/second/search', { token, body: { keyword } });
      expect(res.status).toBe(200);
      expect(Array.isArray(res.data.seconds)).toBe(true);
    },
  );

  it('never stores a NUL in a text', async () => {
    const res = await call(app, 'POST', '/address', {
      token,
      body: {
        address: {
          name: '张\u0000师傅',
          mobile: '13900000000',
          address: '浙江省杭州市',
          detail: '良睦路\u00001号',
        },
      },
    });
    expect(res.status).toBe(200);
    const rows = app.db.prepare('SELECT name, detail FROM addresses').all() as {
      name: string;
      detail: string;
    }[];
    expect(rows.some((r) => r.name === '张师傅' && r.detail === '良睦路1号')).toBe(true);
    expect(rows.every((r) => !r.name.includes('\0') && !r.detail.includes('\0'))).toBe(true);
  });
});

describe('purchase limits over the whole order', () => {
  // The oil is limited to 2 a purchase here; 26000 a piece at store 1.
  beforeEach(() => app.db.prepare('UPDATE spus SET turn_limit = 2 WHERE id = ?').run(GOODS.oil.spuId));
  const line = (count: number) => ({ ...GOODS.oil, count });
  it.each([
    ['two lines of one variant', [{ storeId: 1, skus: [line(2), line(2)] }]],
    [
      'two entries for one store',
      [
        { storeId: 1, skus: [line(2)] },
        { storeId: 1, skus: [line(1)] },
      ],
    ],
  ])('refuses %s above the limit', async (_name, stores) => {
    const count = stores.flatMap((s) => s.skus).reduce((n, l) => n + l.count, 0);
    const orders = () => app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const before = orders();
    const res = await call(app, 'POST', '/order/transaction', {
      token,
      body: placement(stores, { amount: count * 26000 }),
    });
    expect(res.status).toBe(400);
    expect(res.message).toBe('测试机油 15W-40每次最多购买2件');
    expect(orders()).toBe(before);
  });

  it('places the limit itself, split or not', async () => {
    const res = await call(app, 'POST', '/order/transaction', {
      token,
      body: placement([{ storeId: 1, skus: [line(1), line(1)] }], { amount: 2 * 26000 }),
    });
    expect(res.status).toBe(200);
  });

  it('keeps a cart line within the limit, added or changed', async () => {
    const add = (count: number) =>
      call(app, 'POST', '/product/shoppingcart', {
        token,
        body: { items: [{ storeId: 1, skuId: 90011, count }] },
      });
    expect((await add(2)).status).toBe(200);
    const more = await add(1);
    expect(more.status).toBe(400);
    expect(more.message).toBe('测试机油 15W-40每次最多购买2件');
    const id = app.db.prepare('SELECT id FROM cart_items WHERE sku_id = 90011').pluck().get() as number;
    const set = await call(app, 'POST', '/product/shoppingcart', {
      token,
      body: { items: [{ id, storeId: 1, skuId: 90011, count: 3 }] },
    });
    expect(set.status).toBe(400);
    expect(app.db.prepare('SELECT count FROM cart_items WHERE id = ?').pluck().get(id)).toBe(2);
  });
});
