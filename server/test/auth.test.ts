import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';
import { latestCode } from '../data/sms';

let app: FastifyInstance;
// The optional call covers a test that fails before its first server has started.
afterEach(() => app?.close());

describe('SMS sign-in', () => {
  // A login needs three things that belong together: the number, the code and the token returned
  // when the code was sent. The same body is posted twice, so the only difference the second time
  // is that the code has been used.
  it('signs the demo driver in and refuses a code used twice', async () => {
    app = await testServer();
    const sent = await call(app, 'POST', '/sms/captcha/13900000000');
    expect(sent.status).toBe(200);
    const { code } = latestCode(app.db, '13900000000')!;
    expect(code).toMatch(/^\d{6}$/);
    const body = { phone: '13900000000', captcha: code, token: sent.data.token };
    const ok = await call(app, 'POST', '/login', { body });
    expect(ok.data.accessToken).toBeTruthy();
    const again = await call(app, 'POST', '/login', { body });
    expect(again.status).toBe(400);
    expect(again.message).toBe('验证码已失效，请重新获取');
  });

  it('gives a new number its own driver account', async () => {
    app = await testServer();
    await signIn(app, '13712345678');
    const count = app.db.prepare("SELECT COUNT(*) FROM drivers WHERE phone = '13712345678'").pluck().get();
    expect(count).toBe(1);
  });

  // The second request comes at the same instant as the first and is refused, so the code read
  // afterwards is still the first one. The clock then moves one millisecond past the five minutes
  // a code lives, and the login fails for age, with another message than for a used code.
  it('refuses a second code within the interval and an expired code', async () => {
    let now = 1_000_000;
    app = await testServer({ now: () => now, settings: { smsIntervalMs: 60_000 } });
    const first = await call(app, 'POST', '/sms/captcha/13900000000');
    expect((await call(app, 'POST', '/sms/captcha/13900000000')).status).toBe(429);
    now += 5 * 60_000 + 1;
    const { code } = latestCode(app.db, '13900000000')!;
    const late = await call(app, 'POST', '/login', {
      body: { phone: '13900000000', captcha: code, token: first.data.token },
    });
    expect(late.message).toBe('验证码已过期，请重新获取');
  });

  it('voids a code after five wrong entries', async () => {
    app = await testServer();
    const sent = await call(app, 'POST', '/sms/captcha/13900000000');
    const { code } = latestCode(app.db, '13900000000')!;
    // The wrong entry must differ from the real code, which could itself be 000000; in that case
    // 111111 is sent.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      await call(app, 'POST', '/login', {
        body: { phone: '13900000000', captcha: wrong, token: sent.data.token },
      });
    }
    // The sixth entry is correct and well within the code's lifetime, so its refusal shows that
    // the five failures voided the code. The message is the one a used code gets.
    const right = await call(app, 'POST', '/login', {
      body: { phone: '13900000000', captcha: code, token: sent.data.token },
    });
    expect(right.message).toBe('验证码已失效，请重新获取');
  });

  it('voids the older code of a number when a new one is sent', async () => {
    app = await testServer();
    const first = await call(app, 'POST', '/sms/captcha/13900000000');
    const firstCode = latestCode(app.db, '13900000000')!.code;
    // The second code must really be sent for this test to work, so the server may not hold back
    // two requests in a row here. The test of the interval sets its limit explicitly.
    const second = await call(app, 'POST', '/sms/captcha/13900000000');
    const secondCode = latestCode(app.db, '13900000000')!.code;
    // The old code is sent with its own token, so the refusal comes from the newer code and not
    // from a mismatched pair.
    const old = await call(app, 'POST', '/login', {
      body: { phone: '13900000000', captcha: firstCode, token: first.data.token },
    });
    expect([old.status, old.message]).toEqual([400, '验证码已失效，请重新获取']);
    const fresh = await call(app, 'POST', '/login', {
      body: { phone: '13900000000', captcha: secondCode, token: second.data.token },
    });
    expect(fresh.data.accessToken).toBeTruthy();
  });

  // Each request uses another number, so the interval for one number plays no part. With a limit
  // of three, the fourth request from the address gets 429, while another address is still served.
  it('sends one client address a bounded number of codes an hour, whatever the numbers', async () => {
    let now = 1_000_000;
    app = await testServer({ now: () => now, settings: { smsPerClientHour: 3 } });
    // The request is injected directly because it has to set the client address.
    const ask = (phone: string, from = '203.0.113.7') =>
      app.inject({ method: 'POST', url: `/driver/v3/sms/captcha/${phone}`, remoteAddress: from });
    for (const phone of ['13700000001', '13700000002', '13700000003'])
      expect((await ask(phone)).statusCode).toBe(200);
    const refused = await ask('13700000004');
    expect([refused.statusCode, JSON.parse(refused.body).message]).toEqual([
      429,
      '获取验证码次数过多，请1小时后再试',
    ]);
    // The refusal comes before a code is made: nothing is stored for the number, which can then
    // get its code through the other address.
    expect(latestCode(app.db, '13700000004')).toBeUndefined();
    expect((await ask('13700000004', '203.0.113.8')).statusCode).toBe(200);
    // The clock moves exactly one hour, so a request that is precisely an hour old no longer
    // counts towards the limit.
    now += 3600_000;
    expect((await ask('13700000005')).statusCode).toBe(200);
  });

  // The second payload is valid JSON but not an object, and it must get the same kind of answer as
  // text that does not parse.
  it.each([
    ['a malformed JSON body', '{bad', 'application/json'],
    ['a list for a body', '[1,2]', 'application/json'],
  ])('answers %s with 400 and a message', async (_name, payload, type) => {
    app = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/driver/v3/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).message).toMatch(/请求格式不正确/);
  });
});

describe('driver-scoped routes', () => {
  // Requests other than GET carry an empty body. If a route checked its fields first, the answer
  // would be about the missing fields; a 401 shows that the session is checked before them. A new
  // route for signed-in drivers belongs in this table.
  it.each([
    ['POST', '/merchant/store-default'],
    ['POST', '/merchant/stores'],
    ['GET', '/product/categories/2/brands'],
    ['POST', '/maintain/oil'],
    ['POST', '/order/transaction'],
    ['POST', '/order/list'],
    ['POST', '/order/stat'],
    ['GET', '/order/D20240501000000001001'],
    ['POST', '/order/close'],
    ['POST', '/order/refund/apply'],
    ['POST', '/order/repurchase'],
    ['POST', '/order/prepay'],
    ['POST', '/order/checkpay'],
    ['POST', '/order/repay'],
    ['GET', '/pay/methods'],
    ['GET', '/address/list'],
    ['POST', '/address'],
    ['DELETE', '/address/1'],
    ['GET', '/my-balance'],
    ['POST', '/verify-payment-password'],
    ['POST', '/pre-payment-password'],
    ['POST', '/setting-payment-password'],
    ['GET', '/'],
    ['POST', '/sales'],
    ['GET', '/vehicle'],
    ['POST', '/vehicle/bind'],
  ] as const)('%s %s asks for a sign-in before it reads the body', async (method, url) => {
    app = await testServer();
    // A visitor without a token is asked to sign in; a token that no longer holds has expired.
    for (const [token, message] of [
      [undefined, '请先登录'],
      ['not-a-session', '登录已过期，请重新登录'],
    ] as const) {
      const res = await call(app, method, url, { token, body: method === 'GET' ? undefined : {} });
      expect([res.status, res.message]).toEqual([401, message]);
    }
  });
});

describe('the WeChat sign-in', () => {
  const DEMO = '13900000000';
  /** What the stand-in hands the mini-program: a login code and, for a number, a phone grant. */
  const standIn = async (phone?: string) => {
    const res = await app.inject({ method: 'POST', url: '/sim/wx/code', payload: phone ? { phone } : {} });
    expect(res.statusCode).toBe(200);
    return JSON.parse(res.body) as { code: string; phoneCode?: string };
  };
  const openid = (code: string) => call(app, 'POST', '/wx/openid', { body: { code } });
  const wxToken = () => call(app, 'POST', '/wx/token');
  const wxPhone = (accessToken: string, code: string) =>
    call(app, 'POST', '/wx/phone', { body: { accessToken, code } });
  const wxLogin = (body: Record<string, string>) => call(app, 'POST', '/wx/login', { body });
  // Reads the WeChat id linked to the demo driver. It is null as long as no WeChat sign-in has
  // succeeded for that account, which the refusal tests below rely on.
  const demoOpenId = () => app.db.prepare('SELECT open_id FROM drivers WHERE phone = ?').pluck().get(DEMO);

  // Follows the full path: the login code is exchanged for an openId and session key, the phone
  // grant for the number by means of an access token, and the two results together for a session.
  // Every step is then repeated with the same values and must fail.
  it('signs in with the number the stand-in granted to this sign-in, once', async () => {
    let now = 1_000_000;
    app = await testServer({ now: () => now });
    const { code, phoneCode } = await standIn('13800001111');
    const open = await openid(code);
    expect(open.data).toMatchObject({ openId: expect.stringMatching(/^o/), sessionKey: expect.any(String) });
    const access = (await wxToken()).data.accessToken;
    expect((await wxPhone(access, phoneCode!)).data).toEqual({ phoneNumber: '13800001111' });
    const record = {
      phone: '13800001111',
      appId: open.data.appId,
      openId: open.data.openId,
      unionId: open.data.unionId,
    };
    const ok = await wxLogin({ ...record, sessionKey: open.data.sessionKey });
    expect(ok.data.accessToken).toBeTruthy();
    // A successful login also stores the openId with the driver who has that number.
    const linked = app.db.prepare('SELECT open_id FROM drivers WHERE phone = ?').pluck().get('13800001111');
    expect(linked).toBe(open.data.openId);
    // Every code and the sign-in are single use.
    expect((await openid(code)).message).toBe('微信登录凭证无效或已过期');
    expect((await wxPhone(access, phoneCode!)).message).toBe('手机号授权码无效或已过期');
    expect((await wxLogin({ ...record, sessionKey: open.data.sessionKey })).message).toBe(
      '微信登录已失效，请重试',
    );
    // And they expire.
    const late = await standIn('13800001111');
    // Five minutes exactly is enough: a code expires when its age reaches the limit, not one
    // millisecond later.
    now += 5 * 60_000;
    expect((await openid(late.code)).status).toBe(400);
  });

  const FORGED = ['openid', 'token', 'phone', 'login'] as const;
  // Builds all orders of a list by putting each item in front of the orders of the rest: a, b
  // gives a, b and b, a. Items are left out by index rather than by value, so equal items would
  // not be lost. Four steps give 24 orders, each a test of its own.
  const orders = (items: readonly string[]): string[][] =>
    items.length <= 1
      ? [[...items]]
      : items.flatMap((x, i) => orders(items.filter((_, j) => j !== i)).map((r) => [x, ...r]));

  it.each(orders(FORGED).map((o) => [o.join(' → ')]))(
    'never signs in as the demo driver by forged calls: %s',
    async (sequence) => {
      app = await testServer();
      // The values start out made up and are replaced when a step succeeds, so a later step works
      // with the best values obtained so far. That is why the order of the calls can matter.
      const held = { openId: 'o-forged', sessionKey: 'AAAAAAAAAAAAAAAAAAAAAA==', accessToken: 'forged' };
      const answers: { status: number; data: any }[] = [];
      for (const step of sequence.split(' → ')) {
        if (step === 'openid') {
          const res = await openid('anything');
          answers.push(res);
          if (res.status === 200) Object.assign(held, res.data);
        } else if (step === 'token') {
          // The token step may succeed, as it needs no proof of who is calling, so its status is
          // not recorded. A real access token only makes the phone step that follows a harder
          // case.
          const res = await wxToken();
          if (res.status === 200) held.accessToken = res.data.accessToken;
        } else if (step === 'phone') answers.push(await wxPhone(held.accessToken, DEMO));
        else answers.push(await wxLogin({ phone: DEMO, openId: held.openId, sessionKey: held.sessionKey }));
      }
      // Three answers are expected from four steps, because the token step records none. Beyond
      // the statuses, the database must show no linked openId and no session for driver 1.
      expect(answers.map((a) => a.status)).toEqual([400, 400, 400]);
      expect(demoOpenId()).toBeNull();
      expect(app.db.prepare('SELECT COUNT(*) FROM sessions WHERE driver_id = 1').pluck().get()).toBe(0);
    },
  );

  // A phone grant belongs to the sign-in whose login code was issued with it. Exchanging the other
  // grant works and returns 200, yet logging in with the first openId and the demo number is
  // refused. The second half uses a sign-in that was issued without any number.
  it('refuses a number granted to another sign-in, or not granted at all', async () => {
    app = await testServer();
    const mine = await standIn('13800001111');
    const theirs = await standIn(DEMO);
    const open = await openid(mine.code);
    // The other sign-in is opened as well, so the refusal below cannot be due to its login code
    // being unused.
    await openid(theirs.code);
    const access = (await wxToken()).data.accessToken;
    expect((await wxPhone(access, theirs.phoneCode!)).status).toBe(200);
    const record = { openId: open.data.openId, sessionKey: open.data.sessionKey };
    const borrowed = await wxLogin({ ...record, phone: DEMO });
    expect([borrowed.status, borrowed.message]).toEqual([400, '手机号未经微信授权，请重新授权']);
    const bare = await standIn();
    const bareOpen = await openid(bare.code);
    expect(
      (await wxLogin({ openId: bareOpen.data.openId, sessionKey: bareOpen.data.sessionKey, phone: DEMO }))
        .status,
    ).toBe(400);
    expect(demoOpenId()).toBeNull();
  });

  it('refuses every WeChat call without the stand-ins', async () => {
    app = await testServer({ settings: { standIns: false } });
    const answers = [
      await openid('anything'),
      await wxToken(),
      await wxPhone('x', DEMO),
      await wxLogin({ phone: DEMO, openId: 'o', sessionKey: 'k' }),
    ];
    expect(answers.map((a) => [a.status, a.message])).toEqual(Array(4).fill([403, '暂不支持微信登录']));
    expect(
      (await app.inject({ method: 'POST', url: '/sim/wx/code', payload: { phone: DEMO } })).statusCode,
    ).toBe(404);
  });
});

describe('the envelope and static files', () => {
  it('serves drawn pictures as real PNG files', async () => {
    app = await testServer();
    const res = await app.inject({ method: 'GET', url: '/img/static/logo.png' });
    expect(res.statusCode).toBe(200);
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers an unknown API path in the envelope with 404', async () => {
    app = await testServer();
    const res = await call(app, 'GET', '/no/such/thing');
    expect(res.status).toBe(404);
    expect(res.message).toBe('接口不存在');
  });
});

describe('serving the built app', () => {
  // A hashed name changes with the content, so such a file may be kept for a year without asking
  // again. The page keeps its name across builds and must be checked each time; otherwise a
  // browser could go on loading assets of an older build.
  it('caches hashed assets for a year and revalidates the page', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // No compressed copy is written next to this script, so the br answer below is compressed by
    // the server.
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log("app");'.repeat(100));
    app = await testServer({ appDir: dir });
    const asset = await app.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('br');
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it("sends the build's compressed copies as they are, and compresses files without one", async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } = await import('node:zlib');
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    mkdirSync(join(dir, 'assets'));
    const page = '<!doctype html><title>app</title>'.repeat(40);
    const script = 'console.log("app");'.repeat(100);
    writeFileSync(join(dir, 'index.html'), page);
    // The page gets a .br copy but no .gz one, so that one file covers both cases: br is served
    // from the copy, and gzip has to be made from the page itself.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('page copy'));
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
    // The copies hold other text than the file, so the answer shows which one went out.
    writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync('br copy'));
    writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync('gz copy'));
    writeFileSync(join(dir, 'assets', 'plain-def456.js'), script);
    app = await testServer({ appDir: dir });
    const get = (url: string, encoding: string) =>
      app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    // In the first case both copies would do and br is chosen over gzip. Where no copy exists for
    // the coding, the expected text is that of the file, compressed on the way out.
    const cases = [
      { url: '/assets/index-abc123.js', encoding: 'gzip, deflate, br', sent: 'br', text: 'br copy' },
      { url: '/assets/index-abc123.js', encoding: 'gzip', sent: 'gzip', text: 'gz copy' },
      { url: '/assets/plain-def456.js', encoding: 'br', sent: 'br', text: script },
      { url: '/', encoding: 'br', sent: 'br', text: 'page copy' },
      { url: '/', encoding: 'gzip', sent: 'gzip', text: page },
    ];
    for (const { url, encoding, sent, text } of cases) {
      const res = await get(url, encoding);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], `${url} ${encoding}`).toBe(sent);
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      expect(res.headers['content-type'], url).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
      // The cases expect either br or gzip, so anything that is not br is unpacked as gzip.
      const body = sent === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload);
      expect(body.toString(), `${url} ${encoding}`).toBe(text);
    }
    // A client that takes no compression must get the script itself, even though both copies exist
    // and hold other text.
    const raw = await get('/assets/index-abc123.js', 'identity');
    expect(raw.headers['content-encoding'] ?? 'identity').toBe('identity');
    expect(raw.body).toBe(script);
  });
});
