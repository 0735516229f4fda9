// Latency of POST /vehicle/second/search (keywords, and the buyer's filters and orders) with
// 10 000 listings in the market, under
// load from autocannon against the simulator started as `npm start` starts it.
// `npm run bench:second-search`
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { benchLine, signIn, startServer } from './support';

const LISTINGS = 10_000;
/**
 * Listings pick brand, model, emission and city by index modulo each list's length. Seven shares
 * no factor with 4, 3 or 8, so every brand meets every model, emission and city; changing a length
 * changes how many rows the filters below match.
 */
const BRANDS = [
  '一汽解放',
  '东风商用车',
  '重汽豪沃(HOWO)',
  '陕汽重卡',
  '欧曼重卡(原福田欧曼)',
  '上汽红岩',
  '江淮格尔发',
];
const MODELS = ['牵引车', '载货车', '自卸车', '搅拌车'];
/**
 * Eight is a multiple of the four models, so a city always gets the same model: 杭州市 (index 0)
 * holds only 牵引车.
 */
const CITIES = ['杭州市', '苏州市', '济南市', '郑州市', '成都市', '武汉市', '广州市', '石家庄市'];
const EMISSIONS = ['国4', '国5', '国6'];

/**
 * Writes through a second connection to the database file of the running server, so the tables
 * must exist by then. All rows go to the seller with the lowest id; with no seller the first
 * insert throws.
 */
function addListings(file: string) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const seller = db.prepare('SELECT id, driver_id FROM sellers ORDER BY id LIMIT 1').get() as {
    id: number;
    driver_id: number;
  };
  const insert = db.prepare(
    `INSERT INTO second_vehicles (driver_id, seller_id, vin, plate_no, title, brand, model, price, power, emission, drive,
       engine, gear, fuel, issue_date, insurance_expire_date, remark, tags, images, status, search_text, city, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 460, ?, '6x4', '锡柴', '12', '柴油', ?, '2027-01-01', '车况良好，手续齐全。',
       '国5,6x4', '[]', 1, ?, ?, ?)`,
  );
  // One transaction means one commit for all the rows, and a failing insert leaves none behind.
  db.transaction(() => {
    for (let i = 0; i < LISTINGS; i++) {
      const brand = BRANDS[i % BRANDS.length];
      const model = MODELS[i % MODELS.length];
      const title = `${model} ${brand} ${300 + (i % 250)}马力`;
      // Row 12 gets VIN BENCH000000000012, price 22,000,000 and issue date 2024-04-15. The month
      // stays within 01 to 09, which keeps the literal zero valid. Each row is dated about a
      // second before the previous one, so row 0 is the newest.
      insert.run(
        seller.driver_id,
        seller.id,
        `BENCH${String(i).padStart(12, '0')}`,
        `浙A${i}`,
        title,
        brand,
        model,
        (10 + (i % 40)) * 1_000_000,
        EMISSIONS[i % EMISSIONS.length],
        `${2012 + (i % 13)}-0${1 + (i % 9)}-15`,
        `${title} ${brand} ${model} 锡柴`,
        CITIES[i % CITIES.length],
        Date.now() - i * 1000,
      );
    }
  })();
  db.close();
}

const server = await startServer();
try {
  addListings(server.database);
  const token = await signIn(server.origin);
  // 解放 is in the title of every seventh row, 1,429 in all. 549马力 needs i % 250 = 249; together
  // with 豪沃(HOWO), i % 7 = 2, that leaves six rows: 499, 2249 and so on to 9249.
  const cases: [string, Record<string, unknown>][] = [
    ['common keyword, first page', { keyword: '解放' }],
    ['rare keyword', { keyword: '豪沃(HOWO) 549马力' }],
    ['no match', { keyword: '不存在的车' }],
    // The buyer's filters, with the orders they come with.
    ['brand and price range, newest', { keyword: '', brand: '一汽解放', priceMin: 10, priceMax: 20 }],
    [
      'year, emission and city, cheapest first',
      { keyword: '', yearMin: 2020, emission: '国6', city: '杭州市', sort: 'priceAsc' },
    ],
    ['keyword and price range, dearest first', { keyword: '牵引车', priceMin: 30, sort: 'priceDesc' }],
    ['rare keyword and brand, cheapest first', { keyword: '549马力', brand: '一汽解放', sort: 'priceAsc' }],
    [
      'filters that match nothing, cheapest first',
      { keyword: '', brand: '一汽解放', city: '不存在市', sort: 'priceAsc' },
    ],
    ['every listing by price, page 50', { keyword: '', sort: 'priceAsc', page: 50 }],
  ];
  // The goal: p99 under 10 ms, with one connection and with ten at once.
  for (const connections of [1, 10]) {
    console.log(
      `POST /vehicle/second/search over ${LISTINGS} extra listings (${connections} connection(s), 5 s each)`,
    );
    for (const [name, filter] of cases) {
      // The filter is spread last, so a case's own page 50 replaces page 1.
      const result = await autocannon({
        url: `${server.origin}/driver/v3/vehicle/second/search`,
        method: 'POST',
        connections,
        duration: 5,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token.accessToken}` },
        body: JSON.stringify({ status: 1, page: 1, ...filter }),
      });
      // Error answers can be quick and would pass for good latency, so one is enough to end the
      // benchmark.
      if (result.non2xx) throw new Error(`${name}: ${result.non2xx} answers were not 2xx`);
      // Exactly 10 ms counts as missed. A miss is only printed; the remaining cases still run.
      const held = result.latency.p99 < 10;
      console.log(
        `${name}\tp50 ${result.latency.p50} ms\tp99 ${result.latency.p99} ms\t${result.requests.average} req/s\t${held ? 'held' : 'missed'}`,
      );
      benchLine(
        `/vehicle/second/search p99, ${name}, ${connections} connection(s)`,
        result.latency.p99,
        'ms',
        '< 10',
      );
    }
  }
} finally {
  server.stop();
}
