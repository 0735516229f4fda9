/*
 * Checks how the server hands out the files of a built app: which stored copy goes out, how ranges
 * and validators are answered, and which paths are refused. Before each test a fresh directory is
 * filled and a server started on it; afterwards both are removed, so tests may change files
 * freely. Most tests send requests through get and read the body through decoded, while the last
 * group calls the two header parsers directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { testServer } from './helpers';
import { acceptedEncodings, byteRange } from '../lib/app-files';

const PAGE = '<!doctype html><title>app</title>'.repeat(40);
const SCRIPT = 'console.log("app");'.repeat(100);

let dir: string;
let app: FastifyInstance;

/** Sets a file's modification time `seconds` from a fixed moment. */
const touch = (path: string, seconds: number) =>
  utimesSync(path, 1_700_000_000 + seconds, 1_700_000_000 + seconds);

// The page's copies hold other text than the page, so the decoded body shows which one was sent.
// The script's copy holds the script itself. Equal modification times are set so that the copies'
// freshness does not depend on how fast the files were written.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-files-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('page copy'));
  writeFileSync(join(dir, 'index.html.gz'), gzipSync('page copy'));
  writeFileSync(join(dir, 'sw.js'), SCRIPT);
  writeFileSync(join(dir, 'sw.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(dir, '.secret'), 'hidden');
  for (const f of ['index.html', 'index.html.br', 'index.html.gz', 'sw.js', 'sw.js.br'])
    touch(join(dir, f), 0);
  // The server starts after the files are in place, with the directory passed as appDir.
  app = await testServer({ appDir: dir });
});

afterEach(async () => {
  // The server is closed first, so that it no longer serves from the directory when that is
  // deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/**
 * Compressed answers are unpacked from the raw bytes, because the body string would already have
 * been decoded as text and damaged. Any other encoding falls through to the body as it is.
 */
const decoded = (res: Awaited<ReturnType<typeof get>>) => {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.body;
};

describe('the build’s compressed copies', () => {
  // File and copy have the same time here, so equal counts as new enough.
  it.each([
    ['br', 'page copy', 'br'],
    ['gzip', 'page copy', 'gzip'],
  ])('are sent to a client taking %s while they are as new as the file', async (accept, text, sent) => {
    const res = await get('/', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(sent);
    expect(decoded(res)).toBe(text);
  });

  // The page becomes 60 seconds newer than its copies, which still hold the old text. Only the
  // decoded text is compared, since the server may compress the changed page itself.
  it.each(['br', 'gzip', 'gzip, deflate, br', 'identity'])(
    'are passed over once the file is newer (%s): the file goes out as it is now',
    async (accept) => {
      const changed = `${PAGE}<!-- changed after the build -->`;
      writeFileSync(join(dir, 'index.html'), changed);
      touch(join(dir, 'index.html'), 60);
      const res = await get('/', { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(decoded(res)).toBe(changed);
    },
  );

  it('are not sent to a client that refuses them with q=0', async () => {
    const res = await get('/', { 'accept-encoding': 'br;q=0, gzip;q=0' });
    // An absent Content-Encoding means the same as identity, so both forms pass.
    expect(res.headers['content-encoding'] ?? 'identity').toBe('identity');
    expect(res.body).toBe(PAGE);
  });
});

describe('static answers', () => {
  it.each([
    ['/sw.js', 'br'],
    ['/sw.js', 'identity'],
    ['/assets/index-abc123.js', 'gzip'],
    ['/', 'br'],
  ])('name Accept-Encoding once in Vary (%s, %s)', async (url, accept) => {
    const res = await get(url, { 'accept-encoding': accept });
    // Comparing the whole list, not searching it, makes a second accept-encoding entry fail the
    // test.
    expect(
      String(res.headers.vary)
        .toLowerCase()
        .split(/\s*,\s*/),
    ).toEqual(['accept-encoding']);
  });

  it('answer a range past the end with 416 and the length, not the API envelope', async () => {
    // Offsets start at 0, so the script's length is the first offset past its end: with 1900 bytes
    // the last one is 1899.
    const res = await get('/sw.js', { range: `bytes=${SCRIPT.length}-` });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${SCRIPT.length}`);
    expect(res.body).not.toMatch(/"code"/);
  });

  it('answer one satisfiable range with 206 and the bytes of the file', async () => {
    const res = await get('/sw.js', { range: 'bytes=2-9', 'accept-encoding': 'identity' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 2-9/${SCRIPT.length}`);
    // The range's end is inclusive and the end of slice is not, so bytes 2-9 are eight characters,
    // slice(2, 10).
    expect(res.body).toBe(SCRIPT.slice(2, 10));
  });

  it('answer 304 to a validator that still holds, and the file once it changed', async () => {
    const first = await get('/sw.js', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    expect((await get('/sw.js', { 'accept-encoding': 'br', 'if-none-match': etag })).statusCode).toBe(304);
    // One more character and a later time end the validator's hold. The .br copy is now older than
    // the script, so the new text must arrive even though br is asked for.
    writeFileSync(join(dir, 'sw.js'), `${SCRIPT};`);
    touch(join(dir, 'sw.js'), 60);
    const after = await get('/sw.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(decoded(after)).toBe(`${SCRIPT};`);
  });

  it.each([
    '/.secret',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2fpackage.json',
    '/nothing.js',
    '/%E0%A4%A',
  ])('keep %s out', async (url) => {
    const res = await get(url);
    // A malformed escape is refused before routing (400); the rest are not found.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('hidden');
  });
});

describe('request headers', () => {
  // Codings come out in lower case and in header order; one with q=0 is dropped, and an empty
  // header yields none.
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['BR', ['br']],
    ['', []],
  ])('Accept-Encoding %j takes %j', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });

  // Both ends of a result are inclusive, and an end past the file is cut to the last byte: 8-20
  // over 10 bytes gives 8 to 9. A suffix counts from the end, so -3 gives 7 to 9. A range that
  // holds no byte is unsatisfiable, while several ranges, another unit or a reversed pair give
  // undefined.
  it.each([
    ['bytes=0-4', 10, { start: 0, end: 4 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=8-20', 10, { start: 8, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-1,4-5', 10, undefined],
    ['items=0-1', 10, undefined],
    ['bytes=5-2', 10, undefined],
  ])('Range %s over %i bytes is %j', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});
