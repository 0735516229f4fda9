import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer, OWN_SITE } from './helpers';
import { GOODS, insertGoods, placement } from './goods-fixture';
import { nestsDeeperThan } from '../lib/input';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testServer();
  insertGoods(app);
  token = await signIn(app);
});
afterEach(() => app?.close());

/** A JSON text of `depth` nested lists around 1: "[[[1]]]". */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
/** A JSON body as a text, with an extra member given as JSON text. */
const withExtra = (body: unknown, extra: string) => `${JSON.stringify(body).slice(0, -1)},"extra":${extra}}`;

/**
 * Passes the payload on as written, where call() would build JSON from an object. Headers given by
 * the caller come last and win over the defaults.
 */
const send = (url: string, payload: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
  });

/**
 * Places one oil and gives what a prepayment needs. The amount is the 杭州市 price 28000 less the
 * discount 2000, once and without a fee: 26000.
 */
async function placed() {
  const res = await call(app, 'POST', '/order/transaction', {
    token,
    body: placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
  });
  return { serialNo: res.data.serialNo as string, orderNos: [res.data.infos[0].orderNo as string] };
}

describe('deep and large bodies', () => {
  // Tests can share the key because each has a database of its own.
  const key = { 'idempotency-key': 'deep-body-000001' };

  it('refuses a placement and a prepayment nesting 10 000 lists deep with 400, storing nothing', async () => {
    const order = placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 });
    const deep = nested(10_000);
    const res = await send('/driver/v3/order/transaction', withExtra(order, deep), key);
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([
      400,
      { code: 400, message: '请求内容层级过深', data: null },
    ]);
    // Sent without the key, and the one order counted below; the refused placement must add
    // neither an order nor a row under its key.
    const o = await placed();
    const pay = { payMethod: 'wxpay', serialNo: o.serialNo, orderNos: o.orderNos, amount: 26000 };
    const prepay = await send('/driver/v3/order/prepay', withExtra(pay, deep), key);
    expect([prepay.statusCode, JSON.parse(prepay.body).message]).toEqual([400, '请求内容层级过深']);
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
    expect(app.db.prepare('SELECT COUNT(*) FROM idempotency').pluck().get()).toBe(0);
  });

  it('keeps a repeated request by the members it reads, whatever else the body carries', async () => {
    const order = placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 });
    // The two bodies differ only in extra: first 25 lists, which with the body's own braces stay
    // under the depth of 32 tested below, then a text. The second request must get the first one's
    // data back, not a new order.
    const first = await send('/driver/v3/order/transaction', withExtra(order, nested(25)), key);
    const again = await send('/driver/v3/order/transaction', withExtra(order, '"something else"'), key);
    expect(first.statusCode).toBe(200);
    expect(JSON.parse(again.body).data).toEqual(JSON.parse(first.body).data);
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
  });

  it('answers a body beyond the size limit with 413 in the envelope', async () => {
    const res = await send('/driver/v3/login', JSON.stringify({ phone: 'x'.repeat(9 * 1024 * 1024) }));
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([
      413,
      { code: 413, message: '请求内容过大', data: null },
    ]);
  });

  it.each([
    ['an over-long path', 'DELETE', `/driver/v3/address/${'a'.repeat(500)}`, 414, '请求地址过长'],
    ['an over-long stand-in path', 'POST', `/sim/trades/${'a'.repeat(500)}/pay`, 414, '请求地址过长'],
    ['a path that is not UTF-8', 'DELETE', '/driver/v3/address/aaaa%E0%A4%Az', 400, '请求地址格式不正确'],
  ] as const)(
    'answers %s in the envelope, without echoing it',
    async (_name, method, url, status, message) => {
      // No token is sent, yet the API paths are answered with an error about the path and not a
      // 401, so the path is judged before the sign-in.
      const res = await app.inject({ method, url });
      expect([res.statusCode, JSON.parse(res.body)]).toEqual([status, { code: status, message, data: null }]);
      // Each address above contains aaaa, so an answer quoting it would fail.
      expect(res.body).not.toContain('aaaa');
    },
  );

  it.each([
    ['lists', nested(33), true],
    ['records', `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`, true],
    ['brackets inside texts', `["${'['.repeat(100)}", "\\"[[[["]`, false],
    ['the limit itself', nested(32), false],
  ])('counts the nesting of %s without parsing', (_name, text, deeper) => {
    // Deeper means more than 32 levels: 33 are, 32 are not. Brackets within a quoted text are no
    // nesting, so the third text, with over a hundred of them, is only one level deep.
    expect(nestsDeeperThan(text, 32)).toBe(deeper);
  });
});

describe('texts that are not valid Unicode', () => {
  const address = (name: string) =>
    `{"address":{"name":"${name}","mobile":"13900000000","address":"浙江省/杭州市/余杭区","detail":"良睦路1号"}}`;

  it.each([
    ['a lone high surrogate', '\\ud800'],
    ['a lone low surrogate', '\\udc00'],
    ['a reversed pair', '\\ude9a\\ud83d'],
  ])('refuses %s with 400 and stores nothing', async (_name, text) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get();
    const res = await send('/driver/v3/address', address(`张${text}`));
    expect([res.statusCode, JSON.parse(res.body).message]).toEqual([400, '请求内容含有无效字符']);
    // Puts the same escape into a member name: slice(1) drops the opening brace of the address
    // body, so the odd member comes first and the rest stays valid.
    const member = await send('/driver/v3/address', `{"${text}":1,${address('张').slice(1)}`);
    expect(member.statusCode).toBe(400);
    expect(app.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()).toBe(before);
  });

  it('keeps a character outside the basic plane as it was sent', async () => {
    const res = await send('/driver/v3/address', address('张\\ud83d\\ude9a'));
    expect(res.statusCode).toBe(200);
    const list = await call(app, 'GET', '/address/list', { token });
    expect(JSON.stringify(list.data)).toContain('张🚚');
  });
});

describe('bad input to the stand-in forms', () => {
  const bodies: [string, string, string][] = [
    ['an empty JSON body', 'application/json', ''],
    ['broken JSON', 'application/json', '{"redirect_url":'],
    ['a JSON text that is not one', 'application/json', 'nul'],
    ['JSON nesting too deep', 'application/json', nested(5000)],
    ['a lone surrogate', 'application/json', '{"redirect_url":"\\ud800"}'],
    ['an unknown content type', 'application/xml', '<a/>'],
    ['plain text', 'text/plain', 'pay'],
    ['a broken form', 'application/x-www-form-urlencoded', '%%%=%'],
    ['a list', 'application/json', '[]'],
    ['null', 'application/json', 'null'],
    ['a number', 'application/json', '42'],
    ['a record for the return address', 'application/json', '{"redirect_url":{"a":1}}'],
  ];
  const forms = [
    (t: string, _o: string) => `/sim/trades/${t}/pay`,
    (t: string, _o: string) => `/sim/pay/${t}/confirm`,
    (_t: string, o: string) => `/sim/orders/${o}/next`,
    (_t: string, o: string) => `/sim/orders/${o}/sso`,
  ];
  // Four forms times twelve bodies make 48 tests, each with its own order and trade.
  const cases = forms.flatMap((form) =>
    bodies.map(([name, type, body]) => [name, form, type, body] as const),
  );

  it.each(cases)(
    'answers %s to %s with a client error and a message, never 500',
    async (_n, form, type, body) => {
      const o = await placed();
      const pay = await call(app, 'POST', '/order/prepay', {
        token,
        body: { payMethod: 'wxpay', serialNo: o.serialNo, orderNos: o.orderNos, amount: 26000 },
      });
      const url = form(pay.data.tradeNo, o.orderNos[0]);
      const res = await app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': type, ...OWN_SITE },
      });
      // A status below 400 passes too, without a look at the message; from 400 on the body must
      // speak of the request, the return address, the trade or the order.
      expect(res.statusCode).toBeLessThan(500);
      if (res.statusCode >= 400) expect(res.body).toMatch(/请求|返回地址|交易|订单/);
    },
  );

  it('answers a 10 MB form with 413 and says the content is too large', async () => {
    const o = await placed();
    const res = await app.inject({
      method: 'POST',
      url: `/sim/orders/${o.orderNos[0]}/next`,
      payload: `a=${'x'.repeat(10 * 1024 * 1024)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...OWN_SITE },
    });
    expect(res.statusCode).toBe(413);
    expect(res.body).toContain('请求内容过大');
  });

  it('lets the payment page return the top window, also from inside a frame', async () => {
    const o = await placed();
    const pay = await call(app, 'POST', '/order/prepay', {
      token,
      body: { payMethod: 'wxpay', serialNo: o.serialNo, orderNos: o.orderNos, amount: 26000 },
    });
    const page = await app.inject({ method: 'GET', url: `/sim/pay/${pay.data.tradeNo}?redirect_url=/` });
    // An empty list instead of null lets the count below report a page without forms, and the
    // count keeps the loop from passing over nothing.
    const forms = page.body.match(/<form[^>]*>/g) ?? [];
    expect(forms).toHaveLength(2);
    // With _top the answer replaces the whole window, so a payment page shown in a frame does not
    // keep the return inside it.
    for (const form of forms) expect(form).toContain('target="_top"');
  });
});
