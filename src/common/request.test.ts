/*
 * Exercises the request service against an in-memory HTTP handler, so each test picks the raw
 * answer and then looks at what was sent, what the caller got and what became of the session.
 * Outgoing checks read the recorded requests for the address, body, timeout and token header.
 * Failure checks turn the rejection into a value and compare its kind and message. The 401 tests
 * also follow the token in the config and in storage, since a refusal may clear both and relaunch
 * login.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_ORIGIN } from '../testing/context';
import { envelope } from '../platform/memory';
import { HttpFailure, type HttpResponse } from '../platform/types';
import { MESSAGES, RequestError } from './request';

/**
 * The token goes into the config, which the service reads for the header, and into storage, so a
 * test can see whether a sign-out cleared both. Tests that need another token replace the config's
 * one before they send.
 */
function setup(answer: () => HttpResponse | Promise<HttpResponse>) {
  const t = createTestContext();
  t.platform.http.handler = answer;
  t.ctx.config.token = { accessToken: 'tok-1' };
  t.platform.storage.setSync('key:token', { accessToken: 'tok-1' });
  return t;
}

describe('request service', () => {
  it('resolves bare paths against the API base and unwraps the envelope', async () => {
    const t = setup(() => envelope({ stores: [1] }));
    const res = await t.ctx.request.request({ url: '/merchant/nearby', method: 'POST', data: { a: 1 } });
    expect(res.data).toEqual({ stores: [1] });
    const sent = t.platform.http.requests[0];
    expect(sent.url).toBe(`${TEST_ORIGIN}/driver/v3/merchant/nearby`);
    expect(sent.body).toBe('{"a":1}');
    expect(sent.timeout).toBe(60000);
  });

  // The undefined `skip` must vanish from the query; without that filter it would be sent as the
  // text "undefined".
  it('sends GET data as query parameters', async () => {
    const t = setup(() => envelope({}));
    await t.ctx.request.request({ url: '/order/list', data: { status: 'ALL', page: 1, skip: undefined } });
    expect(t.platform.http.requests[0].url).toBe(`${TEST_ORIGIN}/driver/v3/order/list?status=ALL&page=1`);
  });

  // The protocol-relative row begins with "/" like a bare path, yet must not be joined to the API
  // base.
  it.each([
    ['a bare path', '/x', true],
    ['an address under the API base', `${TEST_ORIGIN}/driver/v3/x`, true],
    ['another host', 'https://elsewhere.example/driver/v3/x', false],
    ['the API host outside the API path', `${TEST_ORIGIN}/other`, false],
    ['a look-alike host', 'http://127.0.0.1:8080.evil.example/driver/v3/x', false],
    ['a protocol-relative address', '//elsewhere.example/x', false],
  ])('adds the token only for the API: %s', async (_name, url, expected) => {
    const t = setup(() => envelope({}));
    await t.ctx.request.raw({ url, method: 'GET' });
    expect(t.platform.http.requests[0].headers?.Authorization === 'Bearer tok-1').toBe(expected);
  });

  // Each row holds a name, the answer, the expected message and the expected kind. The plain-text
  // 500 is 'http', not 'format', because the status is judged before the missing envelope.
  const failures: [string, () => HttpResponse | Promise<HttpResponse>, string, string][] = [
    [
      'network down',
      () => Promise.reject(new HttpFailure('network', 'offline')),
      MESSAGES.network,
      'network',
    ],
    ['time-out', () => Promise.reject(new HttpFailure('timeout', 'slow')), MESSAGES.timeout, 'timeout'],
    [
      'HTTP 500',
      () => ({ status: 500, headers: {}, text: 'Internal Server Error' }),
      MESSAGES.server,
      'http',
    ],
    [
      'HTML instead of JSON',
      () => ({ status: 200, headers: {}, text: '<html>portal</html>' }),
      MESSAGES.format,
      'format',
    ],
    ['code not 0', () => envelope(null, 1001, '库存不足', 200), '库存不足', 'api'],
    ['code not 0 without message', () => envelope(null, 1001, '', 200), MESSAGES.api, 'api'],
    ['a 400 refusal', () => envelope(null, 400, '手机号码格式不正确', 400), '手机号码格式不正确', 'api'],
  ];
  it.each(failures)('rejects on %s with a message fit to show', async (_name, answer, message, kind) => {
    const t = setup(answer);
    // If the request wrongly resolved, `err` would be the answer object and the instance check
    // below would fail.
    const err = await t.ctx.request.request({ url: '/x' }).catch((e) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect(err.message).toBe(message);
    expect(err.kind).toBe(kind);
  });

  it.each([
    ['with a token', 'tok-1', MESSAGES.auth],
    ['without one (a visitor)', undefined, '请先登录'],
  ])('a 401 without a message, %s, says %s', async (_name, token, message) => {
    const t = setup(() => envelope(null, 401, '', 401));
    t.ctx.config.token = token ? { accessToken: token } : {};
    const err = await t.ctx.request.request({ url: '/x' }).catch((e) => e);
    expect(err.message).toBe(message);
  });

  it('on a refused token removes it and relaunches login', async () => {
    const t = setup(() => envelope(null, 401, '登录已过期，请重新登录', 401));
    const err = await t.ctx.request.request({ url: '/x' }).catch((e) => e);
    expect(err.message).toBe('登录已过期，请重新登录');
    expect(t.platform.storage.getSync('key:token')).toBeUndefined();
    expect(t.ctx.config.token).toEqual({});
    expect(t.nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/login' });
  });

  // In both rows the header sent differs from the one held when the 401 arrives, for example
  // "Bearer tok-old" against "Bearer tok-fresh", so the sign-out is skipped.
  it.each([
    ['sent before login', undefined],
    ['sent with the token of an earlier login', 'tok-old'],
  ])('a late refusal of a request %s keeps the fresh token', async (_name, sentWith) => {
    let answer!: (r: HttpResponse) => void;
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    // Must precede the request, which fixes its token header as soon as it is called.
    t.ctx.config.token = sentWith ? { accessToken: sentWith } : {};
    const pending = t.ctx.request.request({ url: '/profile' }).catch((e) => e);
    // Lets the request reach the handler, where `answer` is assigned.
    await Promise.resolve();
    // The driver signs in while the request is on its way.
    t.ctx.config.token = { accessToken: 'tok-fresh' };
    t.platform.storage.setSync('key:token', { accessToken: 'tok-fresh' });
    answer(envelope(null, 401, '登录已过期，请重新登录', 401));
    const err = await pending;
    // The caller still gets the refusal; only the sign-out is held back.
    expect(err.kind).toBe('auth');
    expect(t.ctx.config.token).toEqual({ accessToken: 'tok-fresh' });
    expect(t.platform.storage.getSync('key:token')).toEqual({ accessToken: 'tok-fresh' });
    expect(t.nav.calls).toEqual([]);
  });
});
