import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';
import { latestCode } from '../data/sms';

let app: FastifyInstance;
afterEach(() => app?.close());

describe('SMS sign-in', () => {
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
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      await call(app, 'POST', '/login', {
        body: { phone: '13900000000', captcha: wrong, token: sent.data.token },
      });
    }
    const right = await call(app, 'POST', '/login', {
      body: { phone: '13900000000', captcha: code, token: sent.data.token },
    });
    expect(right.message).toBe('验证码已失效，请重新获取');
  });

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
    for (const token of [undefined, 'not-a-session']) {
      const res = await call(app, method, url, { token, body: method === 'GET' ? undefined : {} });
      expect([res.status, res.message]).toEqual([401, '登录已过期，请重新登录']);
    }
  });
});

describe('the WeChat stand-in', () => {
  it('signs in only with the session key it handed out', async () => {
    app = await testServer();
    const open = await call(app, 'POST', '/wx/openid', { body: { code: 'js-code-1' } });
    const record = {
      phone: '13800001111',
      appId: open.data.appId,
      openId: open.data.openId,
      unionId: open.data.unionId,
    };
    const forged = await call(app, 'POST', '/wx/login', {
      body: { ...record, sessionKey: 'AAAAAAAAAAAAAAAAAAAAAA==' },
    });
    expect(forged.status).toBe(400);
    const ok = await call(app, 'POST', '/wx/login', {
      body: { ...record, sessionKey: open.data.sessionKey },
    });
    expect(ok.data.accessToken).toBeTruthy();
  });
});

describe('the envelope and static files', () => {
  it('serves drawn pictures as real PNG files', async () => {
    app = await testServer();
    const res = await app.inject({ method: 'GET', url: '/img/static/logo.png' });
    expect(res.statusCode).toBe(200);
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
  it('caches hashed assets for a year and revalidates the page', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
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
});
