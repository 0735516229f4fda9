/*
 * Pins the rules for which API answers the service worker keeps, which navigations it answers, and
 * how kept answers are keyed and grouped into caches. The rules are pure functions over strings
 * and request descriptions, so they run without a browser; only the hash function comes from
 * outside, passed in from Node's webcrypto.
 */
import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import {
  API_CACHE_PREFIX,
  answerCaches,
  cacheNameFor,
  isAppPage,
  isKept,
  keptKey,
  staleCaches,
  worthKeeping,
} from './offline-rules';

const API = 'http://127.0.0.1:8080/driver/v3';
const TOKEN = 'Bearer token-of-driver-1';
/**
 * The defaults give a request with a token under the API base, so a row overrides just the part it
 * tests. An explicit null stays null, because defaults replace only undefined; that is how the row
 * without a token works.
 */
const req = (method: string, path: string, authorization: string | null = TOKEN, base = API) => ({
  url: `${base}${path}`,
  method,
  authorization,
});

describe('which answers are kept', () => {
  it.each([
    ['the rescue list', req('POST', '/merchant/rescues'), true],
    ['the rescue types', req('GET', '/merchant/rescue-types'), true],
    ['the store list', req('POST', '/merchant/stores'), true],
    ['the service list of the store detail', req('GET', '/meta/service'), true],
    ['a payment', req('POST', '/order/prepay'), false],
    ['a payment check', req('POST', '/order/checkpay'), false],
    ['the wallet', req('GET', '/wallet/balance'), false],
    ['the orders', req('GET', '/order/list'), false],
    ['a kept path with another method', req('GET', '/merchant/rescues'), false],
    ['an answer without a token', req('POST', '/merchant/rescues', null), false],
    [
      'the same path on another origin',
      req('POST', '/merchant/rescues', TOKEN, 'http://other.example/driver/v3'),
      false,
    ],
    [
      'the same path outside the API base',
      req('POST', '/merchant/rescues', TOKEN, 'http://127.0.0.1:8080/web/v1'),
      false,
    ],
  ])('%s: %s', (_name, info, kept) => {
    // The '/web/v1' row has the right origin, so it is the path prefix '/driver/v3/' that excludes
    // it.
    expect(isKept(info, API)).toBe(kept);
  });
});

describe('which navigations the worker answers', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?from=home-screen', true],
    ['/sim/pay?prepayId=wx1&redirect_url=%2F', false],
    ['/h5/agreement/index.html', false],
    ['/img/static/icons/app-192.png', false],
    ['/driver/v3/merchant/rescues', false],
    ['/version.json', false],
  ])('%s: %s', (path, app) => {
    // The pattern is anchored at both ends: a query may follow '/' or '/index.html', but a longer
    // path does not match.
    expect(isAppPage(path)).toBe(app);
  });
});

describe('where a kept answer is stored', () => {
  const post = (body: unknown) => ({ ...req('POST', '/merchant/rescues'), body: JSON.stringify(body) });

  it('a list is kept per choice of type, whatever the position it was asked for', () => {
    // Position members are dropped and the rest sorted, so `here` and `elsewhere` both end in
    // '?rescueType=%222%22' despite their different member order.
    const here = keptKey(post({ latitude: 30.2, longitude: 120.1, district: '杭州市', rescueType: '2' }));
    const elsewhere = keptKey(post({ rescueType: '2', latitude: 31, longitude: 121, district: '上海市' }));
    const other = keptKey(post({ latitude: 30.2, longitude: 120.1, district: '杭州市', rescueType: '1' }));
    expect(here).toBe(elsewhere);
    expect(here).not.toBe(other);
    // An empty type is still a member of the key, as '%22%22', so it counts as a choice of its
    // own.
    expect(keptKey(post({ rescueType: '' }))).not.toBe(here);
  });

  it('a GET by its address', () => {
    // A GET key gets no '?' suffix, unlike that of a POST.
    expect(keptKey(req('GET', '/meta/service'))).toBe(`${API}/meta/service`);
  });
});

describe('caches per token', () => {
  it('names a cache by a hash of the token, a different one per token, never the token itself', async () => {
    // The cast only reconciles the two type declarations; the object is unchanged.
    const subtle = webcrypto.subtle as unknown as SubtleCrypto;
    const a = await cacheNameFor(TOKEN, subtle);
    const b = await cacheNameFor('Bearer token-of-driver-2', subtle);
    expect(a.startsWith(API_CACHE_PREFIX)).toBe(true);
    expect(a).not.toBe(b);
    // The name must be repeatable, or answers kept earlier under the same token could not be found
    // again.
    expect(a).toBe(await cacheNameFor(TOKEN, subtle));
    expect(a).not.toContain('token');
  });

  it('a new token removes the other tokens’ caches; sign-out removes every answer cache, not the shell', () => {
    const names = [`${API_CACHE_PREFIX}aaa`, `${API_CACHE_PREFIX}bbb`, 'app-shell', 'workbox-precache-v2'];
    // The prefix test spares the shell and precache names; the comparison with the current name
    // spares the cache in use.
    expect(staleCaches(names, `${API_CACHE_PREFIX}bbb`)).toEqual([`${API_CACHE_PREFIX}aaa`]);
    expect(answerCaches(names)).toEqual([`${API_CACHE_PREFIX}aaa`, `${API_CACHE_PREFIX}bbb`]);
  });

  it.each([
    [200, '{"code":0,"message":"","data":{}}', true],
    [200, '{"code":401,"message":"登录已过期","data":null}', false],
    [500, '{"code":0}', false],
    [200, '<html>', false],
  ])('keeps an answer of status %i "%s": %s', (status, text, kept) => {
    // Both checks must pass: code 401 fails despite HTTP 200, code 0 fails under HTTP 500, and
    // '<html>' fails because it does not parse.
    expect(worthKeeping(status, text)).toBe(kept);
  });
});
