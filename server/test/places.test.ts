/*
 * Posts keywords to the place search of a test server and holds the answers against the same facts
 * taken another way: distances from haversine, totals from a direct SQL count, and small pages
 * against one large page. One server and database serve the whole file, so a test that replaces a
 * method or inserts a row undoes it in a finally block before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, testServer } from './helpers';
import { haversine } from '../data/stores';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
// The optional call keeps a failed start-up from being followed by a second error here, as app is
// then still unset.
afterAll(() => app?.close());

const search = (body: Record<string, unknown>) => call(app, 'POST', '/lbs/search', { body });
const YUHANG = { latitude: 30.4189, longitude: 120.2995 };

describe('place search', () => {
  it('answers the matching district first, then the stores of that name or address, nearest first', async () => {
    const res = await search({ keyword: '余杭', ...YUHANG });
    expect(res.status).toBe(200);
    const [first, ...rest] = res.data.places;
    expect(first).toMatchObject({ kind: 'district', name: '余杭区', address: '浙江省杭州市余杭区' });
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.every((p: any) => p.kind === 'store' && p.address.includes('余杭'))).toBe(true);
    for (const p of rest) {
      expect(p.distance).toBe(
        Math.round(haversine(YUHANG.latitude, YUHANG.longitude, p.latitude, p.longitude)),
      );
    }
    const distances = rest.map((p: any) => p.distance);
    // sort works in place, so it gets a copy; sorting distances itself would compare the array
    // with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const stores = app.db
      .prepare(
        "SELECT COUNT(*) FROM stores WHERE name LIKE '%余杭%' OR address LIKE '%余杭%' OR location LIKE '%余杭%'",
      )
      .pluck()
      .get();
    // The total counts matches, not the places on this page: one district plus the stores that
    // match in name, address or location.
    expect(res.data.total).toBe(1 + (stores as number));
  });

  it('finds a store by its road, every term matching', async () => {
    const res = await search({ keyword: '杭州 文一西路', size: 20 });
    expect(res.data.places.length).toBeGreaterThan(0);
    expect(
      res.data.places.every((p: any) => p.address.includes('文一西路') && p.address.includes('杭州')),
    ).toBe(true);
  });

  it('pages through districts and stores without gaps or repeats, in a fixed number of statements', async () => {
    const all = await search({ keyword: '杭州', size: 20, ...YUHANG });
    expect(all.data.total).toBeGreaterThan(8);
    const statement = app.db.statement;
    const counts: number[] = [];
    const pages: any[] = [];
    try {
      // One page more than needed is read, so the end is covered too: a total of 10 gives ceil(10
      // / 3) + 1 = 5 pages, the fifth empty.
      for (let page = 1; page <= Math.ceil(all.data.total / 3) + 1; page++) {
        let n = 0;
        // Counts the statements asked for during this one search and hands each on to the real
        // method.
        app.db.statement = (sql: string) => (n++, statement(sql));
        const res = await search({ keyword: '杭州', page, size: 3, ...YUHANG });
        counts.push(n);
        expect(res.data.total).toBe(all.data.total);
        pages.push(...res.data.places);
      }
    } finally {
      app.db.statement = statement;
    }
    expect(pages.slice(0, 20).map((p) => p.id)).toEqual(all.data.places.map((p: any) => p.id));
    // As many distinct ids as the total means no place was left out; the comparison above only
    // vouches for the order of the first 20.
    expect(new Set(pages.map((p) => p.id)).size).toBe(all.data.total);
    expect(Math.max(...counts)).toBeLessThanOrEqual(2);
  });

  it('takes LIKE wildcards literally', async () => {
    app.db
      .prepare(
        "INSERT INTO stores (id, type, name, address, latitude, longitude) VALUES (9901, 'store', '百分之100%养护站', '测试路1号', 30.1, 120.1)",
      )
      .run();
    try {
      // Only the store with a real "%" in its name: the wildcards match nothing else.
      for (const [keyword, ids] of [
        ['%', ['store:9901']],
        ['100%', ['store:9901']],
        ['_', []],
        ['\\', []],
      ] as const) {
        const res = await search({ keyword });
        expect(res.data.places.map((p: any) => p.id)).toEqual(ids);
        expect(res.data.total).toBe(ids.length);
      }
    } finally {
      app.db.prepare('DELETE FROM stores WHERE id = 9901').run();
    }
  });

  it.each([
    [{}, '关键词不能为空'],
    [{ keyword: '' }, '关键词不能为空'],
    [{ keyword: '   ' }, '关键词不能为空'],
    [{ keyword: '路'.repeat(31) }, '关键词过长'],
    [{ keyword: '杭州', size: 21 }, '数量格式不正确'],
    [{ keyword: '杭州', page: 0 }, '页码格式不正确'],
    [{ keyword: '杭州', latitude: 91, longitude: 120 }, '纬度格式不正确'],
  ])('refuses %j with "%s"', async (body, message) => {
    const res = await search(body);
    expect(res.status).toBe(400);
    expect(res.message).toBe(message);
  });

  it('answers an empty page for a keyword that matches nothing', async () => {
    const res = await search({ keyword: '不存在的地方' });
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({ places: [], total: 0, page: 1 });
  });
});
