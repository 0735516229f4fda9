// Times POST /merchant/rescues against 1 k, 10 k and 100 k rescue points,
// written through the seed's own statement and spread over the seeded
// districts. Each size runs in a fresh simulator on an in-memory database;
// requests go through `inject` (routing, schemas, SQL, serialisation; no
// sockets). Run with `npx tsx bench/nearby.ts`; prints p50 and p99 per size
// (SIZES=1000,10000 picks the sizes).
import { buildServer } from '../server/app';
import { rescuePointWriter } from '../server/data/rescues';
import { PLACES, sequence } from '../server/seed/data/places';
import { RESCUE_TYPES } from '../server/seed/data/rescue';
import { signIn } from '../server/test/helpers';

const SIZES = (process.env.SIZES ?? '1000,10000,100000').split(',').map(Number);
const WARM_UP = 200;
const RUNS = 2_000;
const CODES = ['', ...RESCUE_TYPES.map(([code]) => code)];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(points: number) {
  const app = await buildServer({ settings: { smsIntervalMs: 0 } });
  try {
    const db = app.db;
    const write = rescuePointWriter(db);
    const rnd = sequence(points);
    db.transaction(() => {
      for (let i = 0; i < points; i++) {
        const place = PLACES[i % PLACES.length];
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
        url: '/driver/v3/merchant/rescues',
        headers: { authorization: `Bearer ${token}` },
        payload,
      });
      const ms = Number(process.hrtime.bigint() - t0) / 1e6;
      if (res.statusCode !== 200 || !JSON.parse(res.body).data.rescues.length)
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
  console.log('POST /merchant/rescues (20 nearest, city and type filters)');
  for (const size of SIZES) {
    const { p50, p99 } = await measure(size);
    console.log(
      `${String(size).padStart(7)} points  p50 ${p50.toFixed(2)} ms  p99 ${p99.toFixed(2)} ms${p99 < 5 ? '' : '  (over 5 ms)'}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
