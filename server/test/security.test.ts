/*
 * Sends the server malformed, excessive or unentitled requests and checks the refusals, mostly
 * beside a proper request that still works. Each test gets a fresh server with the goods inserted
 * and a driver signed in. Requests go through call, except those that need a raw body, a chosen
 * Host header or a half-sent request, which use inject, node:http or a bare socket. Tests that
 * need other server options close the first server and replace app, and sign in again on the new
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { call, sellBody, signIn, testServer } from './helpers';
import { GOODS, insertGoods, placement } from './goods-fixture';
import { Raster, hex } from '../pictures/png';
import { vinCheckDigit } from '../data/licences';

const png = (w: number, h: number, colour = '#F7743B') =>
  new Raster(w, h).fill(hex(colour)).toPng().toString('base64');
/**
 * The returned url carries its expiry and signature in the query; tests that need the bare address
 * cut it off.
 */
const upload = async (as: string, base64 = png(400, 300)) =>
  (await call(app, 'POST', '/upload', { token: as, body: { base64 } })).data.url as string;

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testServer();
  insertGoods(app);
  token = await signIn(app);
});
afterEach(() => app?.close());

describe('numbers that are numbers', () => {
  // line is spread last and so overrides the count of 1; the rest of the order stays correct,
  // which leaves the number under test as the thing to refuse.
  const order = (line: Record<string, unknown>, amount: unknown = 26000) =>
    placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1, ...line }] }], { amount });
  // The values are texts because JSON has no Infinity: JSON.stringify would write null. '1e400'
  // exceeds the largest double and converts to Infinity, '1e300' is finite but far beyond the
  // integers a double holds exactly, and true would convert to 1.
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
    // The ending ties the 400 to the number format; a refusal for another reason would not match.
    expect(res.message).toMatch(/格式不正确$/);
  });

  it('refuses a JSON number too large to be finite', async () => {
    // The body is written by hand because JSON.stringify cannot produce 1e400. JSON.parse accepts
    // it and yields Infinity, so the value arrives as a number rather than a text.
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
    // The NUL is dropped and its neighbours close up, as the line above shows; here the whole
    // table is looked through.
    expect(rows.every((r) => !r.name.includes('\0') && !r.detail.includes('\0'))).toBe(true);
  });
});

describe('purchase limits over the whole order', () => {
  // The oil is limited to 2 a purchase here; 26000 a piece at store 1.
  beforeEach(() => app.db.prepare('UPDATE spus SET turn_limit = 2 WHERE id = ?').run(GOODS.oil.spuId));
  // The hook above runs after the file's own beforeEach, so the goods are there to be updated.
  const line = (count: number) => ({ ...GOODS.oil, count });
  // No single line exceeds 2; the sums do, 2 + 2 = 4 and 2 + 1 = 3. A check made line by line
  // would let both through.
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
    // The amount is worked out from the count, 4 * 26000 = 104000 for the first case, so that a
    // wrong price cannot be the reason for the refusal.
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
    // Without an id the count is added to the line in the cart, so 2 and then 1 ask for 3; with an
    // id, as further down, the count is set.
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

describe('holding a truck', () => {
  // Driver 1 is the one the default sign-in gives, so token holds this truck.
  const demoTruck = () =>
    app.db
      .prepare('SELECT vin, plate_no, engine_no FROM vehicles WHERE driver_id = 1 ORDER BY id LIMIT 1')
      .get() as {
      vin: string;
      plate_no: string;
      engine_no: string;
    };
  const bind = (as: string, vehicle: Record<string, unknown>) =>
    call(app, 'POST', '/vehicle/bind', { token: as, body: { vehicle: { location: '杭州市', ...vehicle } } });
  const violations = (as: string, vin: string) =>
    call(app, 'POST', '/vehicle/illegal', {
      token: as,
      body: { vin, plateType: '01', trafficBureau: '330000' },
    });
  // The driver's id is looked up by phone inside the insert. Without a driver of that phone the
  // SELECT gives no row and nothing is inserted, so the sign-in has to come first.
  const approveSeller = (phone: string) =>
    app.db
      .prepare(
        `INSERT INTO sellers (driver_id, phone, name, contact, district, address, idcard, portrait, national, cellphone, status, created_at, reviewed_at)
         SELECT id, phone, '车行', '李师傅', '余杭区', '浙江省/杭州市/余杭区', '33010219800101123X', '', '', phone, 1, 0, 0 FROM drivers WHERE phone = ?`,
      )
      .run(phone);
  const sell = async (as: string, vin: string) =>
    call(app, 'POST', '/vehicle/second', {
      token: as,
      body: sellBody(vin, [await upload(as), await upload(as), await upload(as)]),
    });

  it("refuses another driver's truck by VIN and plate alone, and leaves its violations and sale alone", async () => {
    const truck = demoTruck();
    const other = await signIn(app, '13700000011');
    // With the seller row in place, the 404 for the sale further down is about the truck and not
    // about a missing seller.
    approveSeller('13700000011');
    const taken = await bind(other, { vin: truck.vin, plateNo: truck.plate_no });
    expect([taken.status, taken.message]).toEqual([
      409,
      '该车辆已被其他账号绑定，请上传本车行驶证照片或填写与行驶证一致的发动机号码',
    ]);
    expect((await violations(other, truck.vin)).status).toBe(404);
    expect((await sell(other, truck.vin)).status).toBe(404);
    // The holder still queries and sells it.
    expect((await violations(token, truck.vin)).data.violations.length).toBeGreaterThan(0);
  });

  it('shares a truck with a driver who gives its engine number', async () => {
    const truck = demoTruck();
    const other = await signIn(app, '13700000012');
    // The same request with a wrong engine number comes first, to show that the number is really
    // compared. The right one is then sent in lower case, and letter case makes no difference.
    const wrong = await bind(other, { vin: truck.vin, plateNo: truck.plate_no, engineNo: 'X0000000' });
    expect(wrong.status).toBe(409);
    expect(
      (
        await bind(other, {
          vin: truck.vin,
          plateNo: truck.plate_no,
          engineNo: truck.engine_no.toLowerCase(),
        })
      ).status,
    ).toBe(200);
    expect((await violations(other, truck.vin)).status).toBe(200);
  });

  it('takes the licence photo recognised for the truck as proof; a typed truck waits for it', async () => {
    const other = await signIn(app, '13700000013');
    approveSeller('13700000013');
    const photo = await upload(other, png(640, 400, '#123456'));
    const licence = (await call(app, 'POST', '/vehicle/ocr', { token: other, body: { body: photo } })).data
      .vehicle;
    expect(
      (await bind(other, { vin: licence.vin, plateNo: licence.plate_num, licenseImage: photo })).status,
    ).toBe(200);
    expect((await violations(other, licence.vin)).status).toBe(200);

    const body = 'LFWSRXSJ0L1F00042';
    // A VIN carries its check digit in ninth place. slice(0, 8) and slice(9) leave out the 0 that
    // stands there, and the computed digit goes between them, so the bind is not refused over the
    // number itself.
    const typed = `${body.slice(0, 8)}${vinCheckDigit(body)}${body.slice(9)}`;
    expect((await bind(other, { vin: typed, plateNo: '浙A12345' })).status).toBe(200);
    // Binding succeeded, yet the truck counts as unproven: 403 asks for the photo, where a truck
    // the driver does not hold at all gives 404.
    const refused = await violations(other, typed);
    expect([refused.status, refused.message]).toEqual([
      403,
      '请上传本车行驶证照片重新绑定，认证车辆后再操作',
    ]);
    expect((await sell(other, typed)).status).toBe(403);
    // Someone else's photo proves nothing.
    const third = await signIn(app, '13700000014');
    expect(
      (await bind(third, { vin: licence.vin, plateNo: licence.plate_num, licenseImage: photo })).status,
    ).toBe(409);
  });
});

describe('private uploads', () => {
  const get = (url: string) => app.inject({ method: 'GET', url });
  const path = (url: string) => url.split('?')[0];

  it('serves a private upload only at its signed address, never cached, until it expires', async () => {
    // The time sits in an object that the server's clock function reads at each call, so raising
    // now.t ages the address without waiting.
    const now = { t: Date.now() };
    // The server from beforeEach is closed by hand, because afterEach closes just the one app then
    // points to. The token is renewed with it, as it belonged to the closed server.
    await app.close();
    app = await testServer({ now: () => now.t });
    token = await signIn(app);
    const url = await upload(token);
    expect(url).toMatch(/\?expires=\d+&signature=/);
    const served = await get(url);
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toBe('no-store');
    // The bare address, a forged signature, another expiry: refused.
    expect((await get(path(url))).statusCode).toBe(403);
    // Change the signature's first character to another one, whatever it is.
    const forged = url.replace(/signature=(.)/, (_, c: string) => `signature=${c === 'A' ? 'B' : 'A'}`);
    expect((await get(forged)).statusCode).toBe(403);
    // The signature covers the expiry as well, so moving the date while keeping the signature is
    // refused.
    expect((await get(url.replace(/expires=\d+/, `expires=${now.t + 3_600_000}`))).statusCode).toBe(403);
    now.t += app.settings.uploadUrlTtlMs + 1;
    expect((await get(url)).statusCode).toBe(403);
  });

  it('hands its owner a signed licence address and stores the bare one', async () => {
    const photo = await upload(token, png(640, 400, '#654321'));
    const licence = (await call(app, 'POST', '/vehicle/ocr', { token, body: { body: photo } })).data.vehicle;
    await call(app, 'POST', '/vehicle/bind', {
      token,
      body: {
        vehicle: { vin: licence.vin, plateNo: licence.plate_num, licenseImage: photo, location: '杭州市' },
      },
    });
    // The photo was sent with its query; the table must hold the address without it, since a
    // stored signature would expire. Reading the vehicle then gives an address that works again.
    const stored = app.db
      .prepare('SELECT license_image FROM vehicles WHERE vin = ?')
      .pluck()
      .get(licence.vin);
    expect(stored).toBe(path(photo));
    const mine = (await call(app, 'GET', '/vehicle', { token })).data.vehicle.licenseImage as string;
    expect(path(mine)).toBe(path(photo));
    expect((await get(mine)).statusCode).toBe(200);
  });

  it('keeps the photos of a published listing public', async () => {
    const photos = [await upload(token), await upload(token), await upload(token)];
    app.db
      .prepare(
        `INSERT INTO sellers (driver_id, phone, name, contact, district, address, idcard, portrait, national, cellphone, status, created_at, reviewed_at)
         VALUES (1, '13900000000', '车行', '张师傅', '余杭区', '浙江省/杭州市/余杭区', '33010219800101123X', '', '', '13900000000', 1, 0, 0)`,
      )
      .run();
    const vin = app.db
      .prepare('SELECT vin FROM vehicles WHERE driver_id = 1 ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as string;
    // Clears a listing the truck may already have, so that the post below makes the one for this
    // VIN.
    app.db.prepare('DELETE FROM second_vehicles WHERE vin = ?').run(vin);
    const listed = await call(app, 'POST', '/vehicle/second', {
      token,
      body: sellBody(vin, photos),
    });
    expect(listed.status).toBe(200);
    // The same kind of bare address was refused above with 403; being in a published listing is
    // what opens it.
    const served = await get(path(photos[0]));
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toMatch(/^public/);
  });
});

describe('sessions that end', () => {
  // Takes the whole header rather than a token, so that tests can shape the scheme themselves.
  const me = (headers: Record<string, string>) => call(app, 'GET', '/my-balance', { headers });

  it('"退出" ends the session of its token and leaves the others', async () => {
    const other = await signIn(app);
    expect((await call(app, 'POST', '/logout', { token })).status).toBe(200);
    expect((await me({ authorization: `Bearer ${token}` })).status).toBe(401);
    expect((await me({ authorization: `Bearer ${other}` })).status).toBe(200);
    // Ending it again answers the same.
    expect((await call(app, 'POST', '/logout', { token })).status).toBe(200);
  });

  it('account cancellation ends every session of the driver', async () => {
    const other = await signIn(app);
    expect((await call(app, 'POST', '/account/cancellation', { token })).status).toBe(200);
    expect((await me({ authorization: `Bearer ${other}` })).status).toBe(401);
  });

  it.each([
    ['without a scheme', (t: string) => t],
    ['under another scheme', (t: string) => `Basic ${t}`],
    ['with a second value', (t: string) => `Bearer ${t} ${t}`],
  ])('refuses the token %s', async (_name, header) => {
    expect((await me({ authorization: header(token) })).status).toBe(401);
    // The same token in an accepted form shows that the shape caused the 401; the scheme's letter
    // case does not matter.
    expect((await me({ authorization: `bearer ${token}` })).status).toBe(200);
  });
});

describe('headers a browser enforces', () => {
  const LAUNCHER = "'sha256-NpEnNOt6gFtdJ2mWKAhRJUN04GZjTrOMezlluHTtvQA='";
  // Builds an app directory with a page and its csp.json and starts the server on it. The token is
  // signed in again because app is replaced.
  async function withApp() {
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div><script>start()</script>');
    writeFileSync(
      join(dir, 'csp.json'),
      JSON.stringify({
        scripts: [LAUNCHER, "'unsafe-eval'"],
        connect: ['https://api.example.com'],
        images: [],
      }),
    );
    await app.close();
    app = await testServer({ appDir: dir });
    token = await signIn(app);
  }

  it("gives the app's page a policy with the build's launcher hash, nosniff and framing by the origin only", async () => {
    await withApp();
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    // The space after the name keeps a longer directive such as script-src-attr from being taken
    // for script-src.
    const directive = (name: string) =>
      csp
        .split(';')
        .find((d) => d.trim().startsWith(`${name} `))
        ?.trim();
    // csp.json also lists 'unsafe-eval', and the exact comparison shows that it does not reach the
    // page's policy. Of the connect list, the given origin is kept beside 'self' and blob:.
    expect(directive('script-src')).toBe(`script-src 'self' ${LAUNCHER}`);
    expect(directive('connect-src')).toBe("connect-src 'self' blob: https://api.example.com");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    // That directive would make a browser load the page's http addresses over https.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['GET', '/my-balance'],
    ['POST', '/order/list'],
    ['GET', '/vehicle'],
    ['GET', '/coupons'],
  ] as const)("keeps the driver's %s %s out of every cache", async (method, url) => {
    const res = await call(app, method, url, { token, body: method === 'POST' ? {} : undefined });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('payment links', () => {
  /** Posts to the listening server with a Host of the client's choosing. */
  function post(port: number, path: string, body: unknown, headers: Record<string, string>) {
    // node:http sends the host header as given, and needs a server that listens. The promise
    // settles at 'end', when the text is complete enough to parse.
    return new Promise<{ status: number; json: any }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: `/driver/v3${path}`,
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  it.each([
    ['another site', 'evil.example', '127.0.0.1'],
    ['the server itself by name', 'localhost:PORT', 'localhost'],
    ['localhost on another port', 'localhost:1', '127.0.0.1'],
  ])('never follow the Host header: %s', async (_name, hostHeader, expected) => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const evil = { authorization: `Bearer ${token}`, host: hostHeader.replace('PORT', String(port)) };
    const placed = await post(
      port,
      '/order/transaction',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
      evil,
    );
    expect(placed.status).toBe(200);
    const paid = await post(
      port,
      '/order/prepay',
      {
        payMethod: 'wxpay',
        platform: 'H5-ANDROID',
        serialNo: placed.json.data.serialNo,
        orderNos: placed.json.data.infos.map((i: { orderNo: string }) => i.orderNo),
        amount: 26000,
        ua: 'Mozilla/5.0',
      },
      evil,
    );
    expect(paid.status).toBe(200);
    expect(paid.json.data.prepayId).toMatch(new RegExp(`^http://${expected}:${port}/sim/pay/`));
  });
});

describe('a body that never ends', () => {
  // Signed in, the server waits for the body and gives up with 408. Without a token it answers 401
  // before the body is in, and then the open connection is what has to end.
  it.each([
    ['is answered 408', true, /^HTTP\/1\.1 408/],
    ['answered early has its connection closed', false, /^HTTP\/1\.1 401/],
  ])('%s once the time-out passes', async (_name, signedIn, answered) => {
    await app.close();
    app = await testServer({ requestTimeoutMs: 300 });
    const as = await signIn(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const auth = signedIn ? `Authorization: Bearer ${as}\r\n` : '';
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Content-Length promises 100 bytes and 7 are sent, so the server goes on waiting for 93.
        socket.write(
          `POST /driver/v3/order/list HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"page"`,
        );
      });
      let text = '';
      socket.on('data', (c) => (text += c));
      // Waiting for 'close' rather than for data makes the test hang, and so fail, when the answer
      // comes but the connection stays open.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(answered);
  });

  it('leaves nothing on a kept-alive connection once each body is in', async () => {
    await app.close();
    app = await testServer({ requestTimeoutMs: 300 });
    const as = await signIn(app);
    const sockets: Socket[] = [];
    // Added before listen so that the first connection is seen too; these are the server's ends,
    // whose listeners are counted below.
    app.server.on('connection', (s: Socket) => sockets.push(s));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const body = '{"page":1}';
    // body.length counts characters, which equals the bytes here because the body is plain ASCII:
    // 10.
    const request = `POST /driver/v3/order/list HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${as}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    const client = connect(port, '127.0.0.1');
    let answers = 0;
    client.on('data', (c) => (answers += String(c).split('HTTP/1.1 200').length - 1));
    for (let i = 0; i < 20; i++) {
      client.write(request);
      // The next request waits for this answer, so the requests follow one another on the
      // connection instead of piling up.
      await expect.poll(() => answers).toBe(i + 1);
    }
    expect(sockets).toHaveLength(1);
    // A listener left behind by each request would bring the count to 20 or more on this one
    // socket.
    expect(sockets[0].listenerCount('close')).toBeLessThan(5);
    client.destroy();
  });
});

describe('upload limits', () => {
  it('keeps to a quota per driver and day, and counts again a day later', async () => {
    const now = { t: Date.now() };
    await app.close();
    app = await testServer({ now: () => now.t, settings: { uploadsPerDay: 3 } });
    token = await signIn(app);
    const other = await signIn(app, '13700000021');
    // The picture is the same each time, and still each upload counts towards the 3.
    const send = (as: string) => call(app, 'POST', '/upload', { token: as, body: { base64: png(40, 30) } });
    for (let i = 0; i < 3; i++) expect((await send(token)).status).toBe(200);
    const refused = await send(token);
    expect([refused.status, refused.message]).toEqual([429, '每天最多上传3张图片，请明天再试']);
    expect((await send(other)).status).toBe(200);
    now.t += 24 * 3600_000 + 1;
    expect((await send(token)).status).toBe(200);
  });

  it('reads the real size of a PNG, whatever its header claims', async () => {
    const real = Buffer.from(png(400, 300), 'base64');
    // A PNG keeps its width as a big-endian 32-bit number at byte 16 and its height at byte 20,
    // after the signature and the first chunk's length and type. Buffer.from copies, so real stays
    // intact.
    const claims = (width: number, height: number) => {
      const forged = Buffer.from(real);
      forged.writeUInt32BE(width, 16);
      forged.writeUInt32BE(height, 20);
      return forged.toString('base64');
    };
    const send = (base64: string) => call(app, 'POST', '/upload', { token, body: { base64 } });
    // 4294967295 is the largest value the field holds. The second claim, 800 wide, is a plausible
    // size that the 400 pixels of data in each row do not fill.
    expect((await send(claims(4294967295, 300))).status).toBe(400);
    expect((await send(claims(800, 300))).message).toBe('图片已损坏，请重新选择');
    const ok = await send(real.toString('base64'));
    expect(ok.status).toBe(200);
    expect(app.db.prepare('SELECT width, height FROM uploads ORDER BY id DESC LIMIT 1').get()).toEqual({
      width: 400,
      height: 300,
    });
  });
});

describe('who and where an order is placed', () => {
  const place = (body: unknown) => call(app, 'POST', '/order/transaction', { token, body });
  // The amount is right for one piece of oil, so the sales person is what the answer turns on.
  const oilAt = (storeId: number, saleId: number) =>
    placement([{ storeId, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000, saleId });
  const saleOf = (city: string) =>
    app.db
      .prepare("SELECT id FROM sales WHERE city = ? AND role = 'sale' LIMIT 1")
      .pluck()
      .get(city) as number;

  it('takes a sales person of the city of a store of the order only', async () => {
    const refused = await place(oilAt(1, saleOf('上海市')));
    expect([refused.status, refused.message]).toEqual([400, '服务人员不在门店所在城市，请重新选择服务人员']);
    expect((await place(oilAt(1, saleOf('杭州市')))).status).toBe(200);
  });

  it('orders a tyre only at a store that stocks it', async () => {
    const {
      sku_id: skuId,
      spu_id: spuId,
      city,
    } = app.db
      .prepare(
        'SELECT f.sku_id, k.spu_id, s.city FROM store_skus f JOIN skus k ON k.id = f.sku_id JOIN stores s ON s.id = f.store_id LIMIT 1',
      )
      .get() as { sku_id: number; spu_id: number; city: string };
    // Both statements take the city and then the variant, so one map runs them. The stores share a
    // city, which lets the same sales person serve either and leaves the stock as the difference.
    const [stocking, other] = [
      'SELECT id FROM stores WHERE city = ? AND id IN (SELECT store_id FROM store_skus WHERE sku_id = ?) LIMIT 1',
      "SELECT id FROM stores WHERE type = 'store' AND city = ? AND id NOT IN (SELECT store_id FROM store_skus WHERE sku_id = ?) LIMIT 1",
    ].map((sql) => app.db.prepare(sql).pluck().get(city, skuId) as number);
    const tyreAt = (storeId: number) =>
      place(
        placement([{ storeId, skus: [{ spuId, skuId, count: 1 }] }], { amount: 1, saleId: saleOf(city) }),
      );
    const refused = await tyreAt(other);
    expect(refused.status).toBe(400);
    expect(refused.message).toMatch(/暂无.*请选择其他门店$/);
    // At a store that stocks it, only the (deliberately wrong) amount is refused.
    expect((await tyreAt(stocking)).message).toBe('商品价格已变动，请返回重新下单');
  });
});

describe("the console's forms", () => {
  it.each([
    ['without an Origin', {}, true],
    ['with the null Origin', { origin: 'null' }, true],
    ['from another site', { origin: 'https://evil.example' }, true],
    ['from its own pages', { origin: 'http://localhost' }, false],
  ])('judges a post %s', async (_name, headers, refused) => {
    const res = await app.inject({ method: 'POST', url: '/sim/vehicle/sellers/1/approve', headers });
    // Both the status and the text must fit, so an answer such as a missing seller 1, or a 403 for
    // another reason, counts as not refused for its origin.
    expect(res.statusCode === 403 && res.body.includes('来源不受信任')).toBe(refused);
  });
});
