/*
 * Checks the second-hand market search by doing its work twice: the endpoint answers page by page,
 * and a plain filter over rows read straight from the table says what it should have found. The
 * two helpers supply these sides, all for the endpoint and rows for the table, and both keep to
 * status 1 so that they cover the same listings. Each test starts its own server, so rows added in
 * one do not reach another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

/** Every page of a search with `body`. */
async function all(token: string, body: Record<string, unknown>) {
  const found: any[] = [];
  // Reading stops at the first empty page; ten pages are the most it reads, which keeps a search
  // that does not run dry from looping.
  for (let page = 1; page <= 10; page++) {
    const res = await call(app, 'POST', '/vehicle/second/search', {
      token,
      body: { status: 1, page, ...body },
    });
    expect(res.status).toBe(200);
    if (!res.data.seconds.length) break;
    found.push(...res.data.seconds);
  }
  return found;
}

/** The listings with the facts the filters read, straight from the table. */
function rows() {
  return app.db
    .prepare(
      'SELECT id, brand, city, emission, price, issue_date, search_text FROM second_vehicles WHERE status = 1',
    )
    .all() as {
    id: number;
    brand: string;
    city: string;
    emission: string;
    price: number;
    issue_date: string;
    search_text: string;
  }[];
}

describe('second-hand market filters', () => {
  it('finds by brand, price range, registration year, emission and city what a scan finds, in the order asked', async () => {
    app = await testServer();
    const token = await signIn(app);
    const listings = rows();
    const year = (r: (typeof listings)[number]) => Number(r.issue_date.slice(0, 4));
    // Prices are asked in units of 1_000_000 of the stored price: priceMin 10 means price >=
    // 10_000_000. Both ends of a range count.
    const cases: [Record<string, unknown>, (r: (typeof listings)[number]) => boolean][] = [
      [{ brand: '一汽解放' }, (r) => r.brand === '一汽解放'],
      [{ priceMin: 10, priceMax: 20 }, (r) => r.price >= 10_000_000 && r.price <= 20_000_000],
      [{ yearMin: 2021 }, (r) => year(r) >= 2021],
      [
        { yearMin: 2017, yearMax: 2018, emission: '国5' },
        (r) => year(r) >= 2017 && year(r) <= 2018 && r.emission === '国5',
      ],
      [{ city: '杭州市', priceMax: 30 }, (r) => r.city === '杭州市' && r.price <= 30_000_000],
      [
        { keyword: '牵引车', emission: '国6' },
        (r) => r.emission === '国6' && r.search_text.includes('牵引车'),
      ],
      [{ keyword: '解放', sort: 'priceDesc' }, (r) => r.search_text.includes('解放')],
    ];
    for (const [filter, keep] of cases) {
      const found = await all(token, { keyword: '', ...filter });
      const expected = listings.filter(keep);
      // The order does not matter here, so both id lists are sorted alike; the filter stands in
      // front to name the failing case.
      expect([filter, found.map((s) => s.id).sort()]).toEqual([filter, expected.map((r) => r.id).sort()]);
      // Guards against two empty lists agreeing.
      expect(found.length).toBeGreaterThan(0);
    }
    const cheap = await all(token, { keyword: '', sort: 'priceAsc' });
    expect(cheap.map((s) => s.price)).toEqual([...cheap.map((s) => s.price)].sort((a, b) => a - b));
    // An equal length also shows that ten pages were enough for the seeded listings.
    expect(cheap).toHaveLength(listings.length);
    const dear = await all(token, { keyword: '', sort: 'priceDesc', brand: '一汽解放' });
    expect(dear.map((s) => s.price)).toEqual([...dear.map((s) => s.price)].sort((a, b) => b - a));
  });

  it('finds a keyword of many listings with filters as a scan does, walking the listings in order', async () => {
    app = await testServer();
    const token = await signIn(app);
    const seller = app.db.prepare('SELECT id, driver_id FROM sellers ORDER BY id LIMIT 1').get() as any;
    const insert = app.db.prepare(
      `INSERT INTO second_vehicles (driver_id, seller_id, vin, plate_no, title, brand, model, price, emission, drive, engine,
         gear, issue_date, insurance_expire_date, remark, images, search_text, city, created_at)
       VALUES (?, ?, ?, '浙A0', ?, '一汽解放', '牵引车', ?, '国6', '6x4', '锡柴', '12', ?, '2027-01-01', '', '[]', ?, '杭州市', 0)`,
    );
    // One transaction for the 400 inserts spares a commit for each row.
    app.db.transaction(() => {
      for (let i = 0; i < 400; i++) {
        // Odd rows get 解放 and even ones 东风, while the price runs from 5_000_000 to 34_000_000 and
        // the year from 2015 to 2023, so the filters below each cut away a part.
        const title = `批量牵引车 ${i % 2 ? '解放' : '东风'} ${i}号`;
        insert.run(
          seller.driver_id,
          seller.id,
          `BULK${i}`,
          title,
          (5 + (i % 30)) * 1_000_000,
          `${2015 + (i % 9)}-03-01`,
          title,
        );
      }
    })();
    const listings = rows();
    const body = { keyword: '批量牵引车 解放', priceMax: 20, yearMin: 2018, sort: 'priceAsc' };
    const found = await all(token, body);
    // Dates compare as texts: '2018-03-01' is greater than its prefix '2018', and '2017-03-01' is
    // less. Equal prices go by the higher id first, so row 61 comes before row 31, both at
    // 6_000_000.
    const expected = listings
      .filter(
        (r) => r.search_text.includes('批量牵引车 解放') && r.price <= 20_000_000 && r.issue_date >= '2018',
      )
      .sort((a, b) => a.price - b.price || b.id - a.id);
    // 73 of the 400 rows pass the filters, so the cut at 100 takes none of them away.
    expect(found.map((s) => s.id)).toEqual(expected.slice(0, 100).map((r) => r.id));
  });

  it('takes every filter value as data: quotes and percent signs match nothing, and break nothing', async () => {
    app = await testServer();
    const token = await signIn(app);
    // Each value would change the statement or match widely if it were read as SQL or a pattern;
    // status 200 with no listings shows it compared as plain text.
    for (const brand of ["一汽解放' OR '1'='1", '%', '一汽解放"--']) {
      const res = await call(app, 'POST', '/vehicle/second/search', {
        token,
        body: { keyword: '', brand, city: "杭州市'", status: 1, page: 1 },
      });
      expect([brand, res.status, res.data.seconds]).toEqual([brand, 200, []]);
    }
  });

  it.each([
    [{ priceMin: 30, priceMax: 10 }, '价格区间不正确'],
    [{ yearMin: 2022, yearMax: 2018 }, '上牌年份区间不正确'],
  ])('refuses the range %j with "%s"', async (range, message) => {
    app = await testServer();
    const token = await signIn(app);
    const res = await call(app, 'POST', '/vehicle/second/search', {
      token,
      body: { keyword: '', status: 1, page: 1, ...range },
    });
    expect([res.status, res.message]).toEqual([400, message]);
  });

  it('offers the brands and cities that have listings, most listings first', async () => {
    app = await testServer();
    const token = await signIn(app);
    const res = await call(app, 'GET', '/vehicle/second/filters', { token });
    const counts = new Map<string, number>();
    for (const r of rows()) counts.set(r.brand, (counts.get(r.brand) ?? 0) + 1);
    expect(res.data.brands[0]).toEqual({ name: '一汽解放', count: counts.get('一汽解放') });
    expect(res.data.brands.map((b: any) => b.count)).toEqual(
      [...res.data.brands.map((b: any) => b.count)].sort((a: number, b: number) => b - a),
    );
    expect(res.data.cities.map((c: any) => c.name)).toEqual(
      expect.arrayContaining(['杭州市', '苏州市', '济南市', '郑州市', '成都市']),
    );
  });
});
