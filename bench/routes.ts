// Compressed JS and CSS that a cold visit of each entry route downloads, with a stored token,
// in a phone-sized Chromium against the simulator. Run: npm run bench
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildIfStale } from '../scripts/build-if-stale.mjs';
import { signInDirectly, startJourney } from '../e2e/support';

const ROUTES: { path: string; budget?: number; ready: string }[] = [
  { path: 'pages/index', budget: 90 * 1024, ready: '附近门店' },
  { path: 'pages/search', ready: '取消' },
  { path: 'pages/invite', ready: '下载' },
];
const DIST = join(import.meta.dirname, '..', 'dist');

buildIfStale();
let failed = false;
const run = await startJourney({ geolocation: { latitude: 30.4215, longitude: 120.295 } });
try {
  await signInDirectly(run);
  for (const route of ROUTES) {
    const page = await run.context.newPage();
    const assets = new Set<string>();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === run.origin && /\.(js|css)$/.test(url.pathname)) assets.add(url.pathname);
    });
    const started = Date.now();
    await page.goto(`${run.origin}/#/${route.path}`);
    await page.getByText(route.ready).first().waitFor();
    await page.waitForLoadState('networkidle');
    const shown = Date.now() - started;
    let total = 0;
    const lines: string[] = [];
    for (const path of [...assets].sort()) {
      const size = gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length;
      total += size;
      lines.push(`    ${(size / 1024).toFixed(1).padStart(6)} KB  ${path}`);
    }
    const over = route.budget !== undefined && total > route.budget;
    failed ||= over;
    const budget = route.budget ? ` (budget ${(route.budget / 1024).toFixed(0)} KB${over ? ', OVER' : ''})` : '';
    console.log(`/#/${route.path}: ${(total / 1024).toFixed(1)} KB gzip JS+CSS in ${assets.size} files, shown after ${shown} ms${budget}`);
    console.log(lines.join('\n'));
    await page.close();
  }
} finally {
  await run.close();
}
process.exit(failed ? 1 : 0);
