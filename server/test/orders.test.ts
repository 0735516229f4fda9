/*
 * Drives order placement and a driver's own order endpoints through a running server, then
 * compares the answers with the rows in its database. Before each test a new server is started,
 * the test goods are inserted and a driver is signed in; the helpers read that shared server and
 * token at the moment they are called. The first group covers prices, fees, refusals and repeated
 * requests, the second reading, closing, repurchasing and refunding placed orders. Several
 * assertions count whole tables, so a test depends on starting without any orders. Amounts are
 * integers, and a total is the discounted unit prices times their counts plus the fee.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';
import { GOODS, insertGoods, placement } from './goods-fixture';

let app: FastifyInstance;
let token: string;
// The order matters: the goods go into the database of the server just started, and signing in
// needs that same server, so a token from an earlier test is not carried over.
beforeEach(async () => {
  app = await testServer();
  insertGoods(app);
  token = await signIn(app);
});
// The optional chaining covers a first setup that fails before app is assigned; without it the
// cleanup would raise a second error over the real one.
afterEach(() => app?.close());

/**
 * The default for the last parameter is evaluated on every call, so it picks up the token of the
 * current test. To act as another driver, pass an empty headers object and then that driver's
 * token.
 */
const place = (body: unknown, headers: Record<string, string> = {}, as = token) =>
  call(app, 'POST', '/order/transaction', { token: as, body, headers });
/**
 * pluck makes get return the first column as a bare value instead of a row object, so the query
 * must select the single number wanted.
 */
const count = (sql: string) => app.db.prepare(sql).pluck().get() as number;

/** A sales person of the city of a store. */
const saleOf = (storeId: number) =>
  app.db
    .prepare(
      "SELECT s.id FROM sales s JOIN stores t ON t.city = s.city WHERE t.id = ? AND s.role = 'sale' LIMIT 1",
    )
    .pluck()
    .get(storeId) as number;

/** Seeded stores by city: the price of a line is the one of its store's city. */
const STORE = { 杭州市: 1, 上海市: 17, 广州市: 41, 成都市: 53 } as const;

describe('placing orders', () => {
  // Each row gives a store, its lines, a fee and the total the server must arrive at. Two oils in
  // 杭州市 come to 2 * (28000 - 2000) = 52000; one grease with four wheel positions comes to 12000 +
  // 4 * 5000 = 32000. The sums are spelled out so that the price and discount behind a total stay
  // visible.
  it.each([
    [
      '杭州市 takes the first of its two area prices',
      STORE.杭州市,
      [{ ...GOODS.oil, count: 2 }],
      0,
      2 * (28000 - 2000),
    ],
    ['上海市 has its own area price', STORE.上海市, [{ ...GOODS.oil, count: 1 }], 0, 31000 - 2000],
    [
      'a city without area price takes the variant price',
      STORE.成都市,
      [{ ...GOODS.oil, count: 1 }],
      0,
      30000 - 2000,
    ],
    [
      'a goods price beats its variant and area prices',
      STORE.杭州市,
      [{ ...GOODS.fixed, count: 3 }],
      0,
      15000,
    ],
    [
      'hub grease adds the fee per wheel position',
      STORE.杭州市,
      [{ ...GOODS.grease, count: 1 }],
      4 * 5000,
      12000 + 20000,
    ],
  ])('prices from the catalogue: %s', async (_name, storeId, skus, fee, expected) => {
    // The client's line figures are nonsense on purpose: only its total is compared.
    const lines = skus.map((s) => ({ ...s, price: 1, discount: 0 }));
    // The sales person is looked up per row because the stores lie in different cities.
    const res = await place(
      placement([{ storeId, fee, skus: lines }], { amount: expected, saleId: saleOf(storeId) }),
    );
    expect(res.status).toBe(200);
    expect(res.data.amount).toBe(expected);
    // Order numbers are generated, so only their type can be checked; the amount and the store are
    // compared exactly.
    expect(res.data.infos).toEqual([{ orderNo: expect.any(String), amount: expected, storeId }]);
    const stored = app.db
      .prepare('SELECT amount, fee FROM orders WHERE order_no = ?')
      .get(res.data.infos[0].orderNo);
    // The stored amount already includes the fee, which is also kept on its own: the grease row
    // stores 32000 with a fee of 20000.
    expect(stored).toEqual({ amount: expected, fee });
    const prices = app.db.prepare('SELECT price FROM order_items').pluck().all();
    // Every submitted line price was 1, so finding no 1 among the stored prices shows that the
    // client's figures were not copied into the order.
    expect(prices).not.toContain(1);
  });

  it('prices each line by the city of its store, not by the city the body declares', async () => {
    // Places one oil at a store while declaring any city. The area is overwritten after the body
    // is built, so the declared city is the one thing that contradicts the store.
    const at = (storeId: number, amount: number, area: string) => {
      const body = placement([{ storeId, skus: [{ ...GOODS.oil, count: 1 }] }], {
        amount,
        saleId: saleOf(storeId),
      });
      (body.order.address as Record<string, unknown>).area = area;
      return place(body);
    };
    // A store in 广州市 (no area price: the variant's 30000) declared as 杭州市 (28000).
    const cheap = await at(STORE.广州市, 28000 - 2000, '杭州市');
    // The catalogue total for this store is 30000 - 2000 = 28000, but 26000 was sent, so the
    // placement is a price conflict. The row count is read before the next attempt, which does
    // store an order.
    expect([cheap.status, cheap.message]).toEqual([409, '商品价格已变动，请返回重新下单']);
    expect(count('SELECT COUNT(*) FROM orders')).toBe(0);
    // The declared city is still the wrong one here; only the total changed. Acceptance therefore
    // shows that the area in the address has no say in the price.
    const fair = await at(STORE.广州市, 30000 - 2000, '杭州市');
    expect(fair.status).toBe(200);
    // Two stores of one placement, each at its own city's price.
    const both = await place(
      placement(
        [
          { storeId: STORE.上海市, skus: [{ ...GOODS.oil, count: 1 }] },
          { storeId: STORE.杭州市, skus: [{ ...GOODS.oil, count: 1 }] },
        ],
        { amount: 31000 - 2000 + 28000 - 2000 },
      ),
    );
    // The body's amount is the sum over both stores, 29000 + 26000 = 55000, while each info
    // carries its own store's part, in the order the stores were sent.
    expect(both.data.infos.map((i: { amount: number }) => i.amount)).toEqual([29000, 26000]);
  });

  it('refuses a total that differs from the catalogue and stores nothing', async () => {
    const res = await place(placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 100 }));
    expect(res.status).toBe(409);
    expect(res.message).toBe('商品价格已变动，请返回重新下单');
    expect(count('SELECT COUNT(*) FROM orders')).toBe(0);
  });

  // The columns are type, mode, goods, fee and message. 7000 is no multiple of the 5000 charged
  // per wheel position; 100 * 5000 is a multiple, so only an upper limit on positions can refuse
  // it.
  it.each([
    ['a fee that is not whole wheel positions', 2, 2, [GOODS.grease], 7000, '服务费已变动，请返回重新下单'],
    ['a fee without hub-grease goods', 2, 2, [GOODS.oil], 5000, '服务费不正确，请返回重新下单'],
    ['a fee on a mall order', 1, 3, [GOODS.grease], 5000, '服务费不正确，请返回重新下单'],
    [
      'more wheel positions than there can be',
      2,
      2,
      [GOODS.grease],
      100 * 5000,
      '服务费已变动，请返回重新下单',
    ],
  ])('refuses %s', async (_name, type, mode, goods, fee, message) => {
    const skus = goods.map((g) => ({ ...g, count: 1 }));
    // 12000 + fee is the correct total for one grease, so in those rows the fee alone can cause
    // the refusal. For the oil row the total is wrong as well, yet the fee message is expected,
    // which pins the fee check ahead of the comparison of totals.
    const res = await place(placement([{ storeId: 1, fee, skus }], { type, mode, amount: 12000 + fee }));
    expect(res.message).toBe(message);
    expect(count('SELECT COUNT(*) FROM orders')).toBe(0);
  });

  it('places one order per store under one serial number', async () => {
    const res = await place(
      placement(
        [
          { storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] },
          { storeId: 2, skus: [{ ...GOODS.fixed, count: 1 }] },
        ],
        { type: 1, mode: 3, amount: 26000 + 5000 },
      ),
    );
    // The total sent, 31000, splits into 26000 for the oil and 5000 for the goods with a fixed
    // price.
    expect(res.data.infos.map((i: { amount: number; storeId: number }) => [i.storeId, i.amount])).toEqual([
      [1, 26000],
      [2, 5000],
    ]);
    const serials = app.db.prepare('SELECT DISTINCT serial_no FROM orders').pluck().all();
    // DISTINCT collapses equal serial numbers, so a one-element list proves that both orders share
    // the number given in the answer.
    expect(serials).toEqual([res.data.serialNo]);
    const list = await call(app, 'POST', '/order/list', { token });
    // An order that nobody has tried to pay has an empty payStatus, not a pending one.
    expect(
      list.data.orders.map((o: { order: { status: string; payStatus: string } }) => [
        o.order.status,
        o.order.payStatus,
      ]),
    ).toEqual([
      ['CREATED', ''],
      ['CREATED', ''],
    ]);
  });

  // This second phone number signs in as a driver who has no truck. The body is otherwise a valid
  // one, so the missing truck is what gets it refused, and the exact text matters because the app
  // matches on it.
  it('refuses a driver without a bound truck with the text the app recognises', async () => {
    const other = await signIn(app, '13712345678');
    const res = await place(
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
      {},
      other,
    );
    expect(res.status).toBe(400);
    expect(res.message).toBe('还未绑定车辆');
  });

  // Most rows start from a valid placement and spoil one part of it. Where the refusal comes from
  // a catalogue rule, the total is kept consistent: eleven oils are sent with 11 * 26000, so the
  // purchase limit answers and not a price conflict. The cast on 'two' only gets a wrong type past
  // the compiler.
  it.each([
    ['no order', {}, '订单不能为空'],
    ['an order that is a list', { order: [] }, '订单格式不正确'],
    ['no store', placement([]), '订单商品不能为空'],
    ['a store without goods', placement([{ storeId: 1, skus: [] }]), '订单商品不能为空'],
    ['a count of 0', placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 0 }] }]), '商品数量格式不正确'],
    [
      'a count in words',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 'two' as unknown as number }] }]),
      '商品数量格式不正确',
    ],
    [
      'a fractional fee',
      placement([{ storeId: 1, fee: 1.5, skus: [{ ...GOODS.oil, count: 1 }] }]),
      '服务费格式不正确',
    ],
    [
      'no sales person',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { saleId: 0 }),
      '请先选择服务人员',
    ],
    [
      'a malformed phone',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { address: { mobile: '12345' } }),
      '联系电话格式不正确',
    ],
    [
      'an unknown mode',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { mode: 9 }),
      '服务方式格式不正确',
    ],
    [
      'a store that does not exist',
      placement([{ storeId: 99999, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
      '门店不存在',
    ],
    [
      'goods off sale',
      placement([{ storeId: 1, skus: [{ ...GOODS.gone, count: 1 }] }], { amount: 1000 }),
      '商品已下架或不存在，请返回重新下单',
    ],
    [
      'a variant of other goods',
      placement([{ storeId: 1, skus: [{ spuId: 9001, skuId: 90021, count: 1 }] }], { amount: 12000 }),
      '商品已下架或不存在，请返回重新下单',
    ],
    [
      'more than the purchase limit',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 11 }] }], { amount: 11 * 26000 }),
      '测试机油 15W-40每次最多购买10件',
    ],
    [
      'a logistics order without receiver',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], {
        mode: 1,
        address: { mobile: '13900000000' },
      }),
      '收货人不能为空',
    ],
  ])('answers %s with 400 and a message', async (_name, body, message) => {
    const res = await place(body);
    expect(res.status).toBe(400);
    expect(res.message).toBe(message);
  });

  it('places once per idempotency key and refuses the key for another body', async () => {
    const body = placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 });
    const headers = { 'idempotency-key': 'place-0001-abcdef' };
    // Both requests are started before either is awaited, so the second may arrive while the first
    // is still being handled; the third comes after the answer is complete. All three must give
    // the same data and leave one order.
    const [a, b] = await Promise.all([place(body, headers), place(body, headers)]);
    const c = await place(body, headers);
    expect(a.data.serialNo).toBeTruthy();
    expect(b.data).toEqual(a.data);
    expect(c.data).toEqual(a.data);
    expect(count('SELECT COUNT(*) FROM orders')).toBe(1);
    // This body is valid by itself, 2 * 26000 = 52000, so the 422 can only come from using the key
    // again with different content.
    const changed = await place(
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 2 }] }], { amount: 52000 }),
      headers,
    );
    expect(changed.status).toBe(422);
    // An identical body under a new key is a new order: repeats are recognised by the key, not by
    // the content.
    const fresh = await place(body, { 'idempotency-key': 'place-0002-abcdef' });
    expect(fresh.data.serialNo).not.toBe(a.data.serialNo);
  });
});

describe('the orders of a driver', () => {
  // Places oils at store 1 and returns the order number. The count is derived from the amount,
  // 26000 giving 1 and 52000 giving 2, so the amount has to be a multiple of 26000.
  async function placed(amountOf = 26000) {
    const res = await place(
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: amountOf / 26000 }] }], { amount: amountOf }),
    );
    return res.data.infos[0].orderNo as string;
  }

  it('never shows or changes another driver’s order, answering as if it did not exist', async () => {
    const orderNo = await placed();
    const stranger = await signIn(app, '13712345678');
    const list = await call(app, 'POST', '/order/list', { token: stranger });
    expect(list.data.orders).toEqual([]);
    // The answer for an order number that does not exist serves as the yardstick: each request
    // below must match it in status and message, so a stranger cannot tell a foreign order from a
    // missing one.
    const missing = await call(app, 'GET', '/order/D-does-not-exist', { token: stranger });
    for (const [method, url, body] of [
      ['GET', `/order/${orderNo}`, undefined],
      ['POST', '/order/close', { orderNo, cause: '不想买了' }],
      ['POST', '/order/refund/apply', { orderNo }],
      ['POST', '/order/repurchase', { orderNo }],
    ] as const) {
      const res = await call(app, method, url, { token: stranger, body });
      expect([res.status, res.message]).toEqual([missing.status, missing.message]);
    }
    // Pins the yardstick itself; without this the loop would also pass if every request failed in
    // the same unrelated way.
    expect(missing).toMatchObject({ status: 404, message: '订单不存在' });
    expect(app.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(orderNo)).toBe(
      'CREATED',
    );
  });

  it('closes a new order with its reason, once', async () => {
    const orderNo = await placed();
    const res = await call(app, 'POST', '/order/close', { token, body: { orderNo, cause: '不想买了' } });
    expect(res.status).toBe(200);
    const detail = await call(app, 'GET', `/order/${orderNo}`, { token });
    expect(detail.data.order.order).toMatchObject({ status: 'CLOSED', closeCause: '不想买了' });
    const again = await call(app, 'POST', '/order/close', { token, body: { orderNo, cause: '不想买了' } });
    expect(again.message).toBe('订单已取消');
    // The order is already closed at this point, yet the answer is about the missing cause, so the
    // body is checked before the state of the order.
    const noCause = await call(app, 'POST', '/order/close', { token, body: { orderNo } });
    expect([noCause.status, noCause.message]).toEqual([400, '取消原因不能为空']);
  });

  it('answers the detail with store, truck and sales person', async () => {
    const orderNo = await placed();
    const { data } = await call(app, 'GET', `/order/${orderNo}`, { token });
    expect(data.order.store).toMatchObject({
      id: 1,
      name: expect.any(String),
      cellphone: expect.any(String),
    });
    expect(data.order.vehicle).toMatchObject({
      plateNo: '浙A·D5821',
      vehicleBrand: '解放J6P',
      model: expect.stringMatching(/\.png$/),
    });
    expect(data.order.sale).toMatchObject({
      id: 1,
      userName: expect.any(String),
      roleName: expect.any(String),
    });
    // A line keeps price and discount apart, 28000 and 2000, and not just the 26000 that was
    // charged.
    expect(data.order.order.items).toEqual([
      expect.objectContaining({ spuName: '测试机油 15W-40', count: 1, price: 28000, discount: 2000 }),
    ]);
  });

  it('narrows the list to a tab', async () => {
    const first = await placed();
    await placed();
    await call(app, 'POST', '/order/close', { token, body: { orderNo: first, cause: '其他原因' } });
    const newest = await call(app, 'POST', '/order/list', { token, body: { category: 'newest' } });
    const all = await call(app, 'POST', '/order/list', { token, body: { category: 'all' } });
    // Closing the first order takes it out of the newest tab, while the tab for all orders still
    // shows both.
    expect(newest.data.orders).toHaveLength(1);
    expect(all.data.orders).toHaveLength(2);
  });

  it('pages the list, newest first, and answers every order when no page is asked for', async () => {
    // The awaits in the array run one after the other, so the numbers stand in the order of
    // placing. The list is copied before it is reversed, because reverse works in place.
    const orderNos = [await placed(), await placed(), await placed()];
    const page = async (body?: Record<string, unknown>) =>
      (await call(app, 'POST', '/order/list', { token, body })).data.orders.map(
        (o: { order: { orderNo: string } }) => o.order.orderNo,
      );
    const newest = [...orderNos].reverse();
    expect(await page()).toEqual(newest);
    // With three orders and a size of 2, page 1 holds two and page 2 the remaining one. A page
    // past the end is an empty list, whereas a size of 0 is refused.
    expect(await page({ page: 1, size: 2 })).toEqual(newest.slice(0, 2));
    expect(await page({ page: 2, size: 2 })).toEqual(newest.slice(2));
    expect(await page({ page: 3, size: 2 })).toEqual([]);
    const refused = await call(app, 'POST', '/order/list', { token, body: { size: 0 } });
    expect([refused.status, refused.message]).toEqual([400, '数量格式不正确']);
  });

  it('reads the list in as many statements for three orders as for one', async () => {
    // Counts the statements one list request asks for by swapping app.db.statement for a counting
    // wrapper. The original is called detached from app.db, so this works only as long as it does
    // not rely on this.
    const statements = async () => {
      const statement = app.db.statement;
      let n = 0;
      app.db.statement = (sql: string) => (n++, statement(sql));
      try {
        await call(app, 'POST', '/order/list', { token });
      } finally {
        // Restored even when the request throws; otherwise the next measurement would wrap the
        // wrapper and later calls would go on being counted.
        app.db.statement = statement;
      }
      return n;
    };
    await placed();
    const one = await statements();
    await placed();
    await placed();
    // A query run per order would raise the count once there are three orders, so equality keeps
    // the list from growing in statements with its length.
    expect(await statements()).toBe(one);
  });

  it('buys again at today’s prices', async () => {
    const orderNo = await placed();
    // Lowers the first of the two 杭州市 prices from 28000 to 27000 after the order was placed, so
    // the answer shows whether prices come from the old order or from the catalogue.
    app.db
      .prepare(
        "UPDATE sku_area_prices SET price = 27000 WHERE sku_id = 90011 AND area = '杭州市' AND sort = 0",
      )
      .run();
    const res = await call(app, 'POST', '/order/repurchase', { token, body: { orderNo } });
    expect(res.data.store).toMatchObject({ id: 1 });
    expect(res.data.items).toHaveLength(1);
    const { spu, count: n } = res.data.items[0];
    expect(n).toBe(1);
    expect(spu).toMatchObject({ id: 9001, category: { name: '机油' } });
    expect(spu.skus[0]).toMatchObject({ id: 90011, discount: 2000 });
    expect(spu.skus[0].areaPrices[0]).toEqual({ area: '杭州市', price: 27000 });
    // The order has a single line, so taking its goods off sale leaves nothing to buy again, and
    // the request is answered with a message instead of an empty list.
    app.db.prepare('UPDATE spus SET on_sale = 0 WHERE id = 9001').run();
    const gone = await call(app, 'POST', '/order/repurchase', { token, body: { orderNo } });
    expect(gone.message).toBe('订单中的商品均已下架');
  });

  it('refuses a refund for an unpaid order', async () => {
    const orderNo = await placed();
    const res = await call(app, 'POST', '/order/refund/apply', { token, body: { orderNo } });
    expect(res.message).toBe('订单当前状态不能申请退款');
  });
});
