// Times POST /merchant/nearby and POST /merchant/stores (the store tab's first page of the city's
// stores) against 1 k, 10 k and 100 k stores and POST /merchant/rescues against
// as many rescue points, spread over the seeded districts (rescue points written through the
// seed's own statement). Each size runs in a fresh simulator on an in-memory database; requests go
// through `inject` (routing, schemas, SQL, serialisation; no sockets). Run with
// `npm run bench:nearby`; prints p50 and p99 per size (SIZES=1000,10000 picks the sizes) and one
// BENCH line per figure: each p99 at 100 k under 5 ms, and the store searches' p99 at 100 k less
// than twice that at 1 k.
import { buildServer } from '../server/app';
import { rescuePointWriter } from '../server/data/rescues';
import { PLACES, sequence } from '../server/seed/data/places';
import { RESCUE_TYPES } from '../server/seed/data/rescue';
import { signIn } from '../server/test/helpers';
import { benchLine } from './support';

const SIZES = (process.env.SIZES ?? '1000,10000,100000').split(',').map(Number);
const WARM_UP = 200;
const RUNS = 2_000;
const CODES = ['', ...RESCUE_TYPES.map(([code]) => code)];
const GOAL_MS = 5;

type Search = 'stores' | 'list' | 'rescues';

const PATHS: Record<Search, string> = {
  stores: '/merchant/nearby',
  list: '/merchant/stores',
  rescues: '/merchant/rescues',
};

/**
 * Needs an ascending, non-empty list. For 2,000 times p99 reads index 1980, the 20th slowest, and
 * p50 reads index 1000; the Math.min keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(search: Search, points: number) {
  const app = await buildServer({ settings: { smsIntervalMs: 0 } });
  try {
    const db = app.db;
    const write = rescuePointWriter(db);
    const addStore =
      db.prepare(`INSERT INTO stores (type, name, address, province, city, district, latitude, longitude,
       cellphone, service_scope, business_hours) VALUES ('store', ?, ?, ?, ?, ?, ?, ?, '15800000000', '保养,轮胎', '08:00-18:00')`);
    const rnd = sequence(points);
    db.transaction(() => {
      for (let i = 0; i < points; i++) {
        const place = PLACES[i % PLACES.length];
        if (search !== 'rescues') {
          const address = `${place.city}${place.district}${place.roads[0]}${i}号`;
          const lat = place.latitude + (rnd() - 0.5) * 0.5;
          const lng = place.longitude + (rnd() - 0.5) * 0.5;
          addStore.run(`基准门店${i + 1}`, address, place.province, place.city, place.district, lat, lng);
          continue;
        }
        const scope = RESCUE_TYPES.filter(() => rnd() > 0.5).map(([code]) => code);
        write({
          name: `基准救援点${i + 1}`,
          kind: '拖车',
          picture: '/img/static/stores/rescue-1.png',
          location: `${place.city}${place.district}${place.roads[0]}${i}号`,
          address: `${place.city}${place.district}${place.roads[0]}${i}号`,
          province: place.province,
          city: place.city,
          district: place.district,
          // Within about 30 km of the district's centre.
          latitude: place.latitude + (rnd() - 0.5) * 0.5,
          longitude: place.longitude + (rnd() - 0.5) * 0.5,
          cellphone: '15800000000',
          phone: '',
          serviceScope: (scope.length ? scope : ['1']).join(','),
          hours: '00:00-24:00',
          plateNo: i % 4 ? `浙A${String(10000 + (i % 90000))}` : '',
        });
      }
    })();
    const token = await signIn(app);
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const place = PLACES[i % PLACES.length];
      const payload = {
        latitude: place.latitude + (rnd() - 0.5) * 0.3,
        longitude: place.longitude + (rnd() - 0.5) * 0.3,
        district: place.city,
        rescueType: CODES[i % CODES.length],
      };
      const t0 = process.hrtime.bigint();
      const res = await app.inject({
        method: 'POST',
        url: `/driver/v3${PATHS[search]}`,
        headers: { authorization: `Bearer ${token}` },
        payload:
          search === 'stores'
            ? { ...payload, rescueType: undefined, size: 5 }
            : search === 'list'
              ? { ...payload, rescueType: undefined }
              : payload,
      });
      const ms = Number(process.hrtime.bigint() - t0) / 1e6;
      const member = search === 'rescues' ? 'rescues' : 'stores';
      if (res.statusCode !== 200 || !JSON.parse(res.body).data[member].length)
        throw new Error(`unexpected answer: ${res.statusCode} ${res.body.slice(0, 200)}`);
      if (i >= WARM_UP) times.push(ms);
    }
    times.sort((a, b) => a - b);
    return { p50: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    await app.close();
  }
}

async function main() {
  const titles: Record<Search, string> = {
    stores: 'POST /merchant/nearby (5 nearest stores)',
    list: "POST /merchant/stores (the first page of the city's stores, nearest first)",
    rescues: 'POST /merchant/rescues (20 nearest, city and type filters)',
  };
  for (const search of ['stores', 'list', 'rescues'] as const) {
    console.log(titles[search]);
    const p99 = new Map<number, number>();
    for (const size of SIZES) {
      const { p50, p99: tail } = await measure(search, size);
      p99.set(size, tail);
      console.log(
        `${String(size).padStart(7)} ${search === 'rescues' ? 'points' : 'stores'}  p50 ${p50.toFixed(2)} ms  p99 ${tail.toFixed(2)} ms${tail < GOAL_MS ? '' : `  (over ${GOAL_MS} ms)`}`,
      );
    }
    const largest = Math.max(...SIZES);
    const path = PATHS[search];
    const top = p99.get(largest)!;
    benchLine(`${path} p99 at ${largest}`, +top.toFixed(2), 'ms', `< ${GOAL_MS}`);
    const smallest = Math.min(...SIZES);
    if (search !== 'rescues' && largest > smallest) {
      const ratio = +(top / p99.get(smallest)!).toFixed(2);
      benchLine(`${path} p99 ${largest} / ${smallest}`, ratio, '×', '< 2');
    }
  }
}

main().catch((e) => {
  console.error(e);
  // The non-zero exit code makes all.ts add a "no complete result" row for this benchmark.
  process.exit(1);
});
