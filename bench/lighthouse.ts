// A Lighthouse mobile run (its default: emulated mid-range phone, throttled 4G, 4x CPU
// slowdown) of one route against the simulator. `npm run bench:lighthouse -- /#/pages/index`
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CHROMIUM_ARGS, freePort, signIn, startServer } from './support';

const route = process.argv[2] ?? '/#/pages/index';
const server = await startServer();
try {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  // The token goes into the origin's storage first, so a signed-in route opens as it does for a driver.
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  const token = await signIn(server.origin);
  await page.goto(`${server.origin}/version.json`);
  await page.evaluate((t) => localStorage.setItem('key:token', t), JSON.stringify(token));
  const result = await lighthouse(`${server.origin}${route}`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('no Lighthouse result');
  const a = lhr.audits;
  console.log(`route ${route}`);
  console.log(`performance score\t${Math.round((lhr.categories.performance.score ?? 0) * 100)}`);
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
    'interactive',
  ]) {
    console.log(`${a[id].title}\t${a[id].displayValue}`);
  }
  await browser.close();
} finally {
  server.stop();
}
