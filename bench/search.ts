// Latency of the goods search, POST /search, with 10 000 more goods in the catalogue, under load
// from autocannon against the simulator started as `npm start` starts it.
// `npm run bench:search`
import { loadavg } from 'node:os';
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { benchLine, signIn, startServer } from './support';

const GOODS = 10_000;
/** [category id, the goods' kind in its name] */
const KINDS: [number, string][] = [
  [2, '柴机油'],
  [4, '机油滤清器'],
  [5, '燃油滤清器'],
  [6, '空气滤清器'],
  [1, '全钢轮胎'],
  [3, '重卡蓄电池'],
  [8, '齿轮油'],
  [7, '轮毂润滑脂'],
];

function addGoods(file: string) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const brands = db.prepare('SELECT id, name FROM brands ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  const spu = db.prepare(
    `INSERT INTO spus (category_id, brand_id, name, description, price, images, specifications, sales)
     VALUES (?, ?, ?, ?, ?, '[]', '[]', ?)`,
  );
  const sku = db.prepare(
    "INSERT INTO skus (spu_id, description, price, specification) VALUES (?, ?, ?, '{}')",
  );
  db.transaction(() => {
    for (let i = 0; i < GOODS; i++) {
      const [category, kind] = KINDS[i % KINDS.length];
      const brand = brands[(i * 7) % brands.length];
      const model = `X${String(i).padStart(5, '0')}`;
      const id = spu.run(
        category,
        brand.id,
        `${brand.name} ${kind} ${model}`,
        '卡车保养配件',
        10000 + i,
        i % 1000,
      ).lastInsertRowid;
      sku.run(id, model, 10000 + i);
    }
  })();
  db.close();
}

const server = await startServer();
try {
  addGoods(server.database);
  const token = await signIn(server.origin);
  // The first search after the goods changed brings the search index up to date (once, here).
  await fetch(`${server.origin}/driver/v3/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token.accessToken}` },
    body: JSON.stringify({ keyword: '机油' }),
  });
  const cases: [string, string][] = [
    ['brand and category run together', '美孚机油'],
    ['a word of no goods', '机油滤芯'],
    ['brand, category and model', '曼牌 空气滤清器 X00046'],
    ['one long rare word', 'X09999'],
    ['one character', '油'],
    ['no match', '不存在的商品名称'],
  ];
  // The figures are only as good as the machine is quiet: its load is printed beside them.
  const load = () =>
    loadavg()
      .map((n) => n.toFixed(2))
      .join(' ');
  console.log(`load average (1, 5, 15 min): ${load()}`);
  // The goal: p99 under 10 ms, with one connection and with ten at once.
  for (const connections of [1, 10]) {
    console.log(
      `POST /search over ${GOODS} extra goods (${connections} connection(s), 5 s each after 1 s unmeasured)`,
    );
    for (const [name, keyword] of cases) {
      const result = await autocannon({
        url: `${server.origin}/driver/v3/search`,
        method: 'POST',
        connections,
        duration: 5,
        // Each keyword's first requests (its statements prepared, its code paths compiled) are not timed.
        warmup: { connections, duration: 1 },
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token.accessToken}` },
        body: JSON.stringify({ keyword, latitude: 30.26, longitude: 120.13 }),
      });
      if (result.non2xx) throw new Error(`${name}: ${result.non2xx} answers were not 2xx`);
      if (result.errors || result.timeouts)
        throw new Error(`${name}: ${result.errors} failed requests, ${result.timeouts} timed out`);
      const held = result.latency.p99 < 10;
      console.log(
        `${name}\tp50 ${result.latency.p50} ms\tp99 ${result.latency.p99} ms\t${result.requests.average} req/s\t${held ? 'held' : 'missed'}`,
      );
      benchLine(`/search p99, ${name}, ${connections} connection(s)`, result.latency.p99, 'ms', '< 10');
    }
  }
  console.log(`load average (1, 5, 15 min): ${load()}`);
} finally {
  server.stop();
}
