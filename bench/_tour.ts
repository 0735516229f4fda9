/*
 * Opens the routes named in the comma-separated ROUTES variable in one signed-in, phone-sized
 * Chromium page and saves a picture of each. The token is stored before the app's scripts run;
 * later routes change just the hash, so the app's state carries over.
 */
import { chromium } from 'playwright-core';
import { startServer, signIn, CHROMIUM_ARGS } from './support';
const server = await startServer();
const token = await signIn(server.origin);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] });
await context.addInitScript((v) => localStorage.setItem('key:token', v), JSON.stringify(token));
const page = await context.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
for (const r of (process.env.ROUTES ?? '').split(',')) {
  await page.goto(`${server.origin}/#/${r}`);
  await page.waitForTimeout(2500);
  // Slashes and query signs become underscores: pages/tyre/index?id=102 is saved as
  // pages_tyre_index_id_102.png.
  await page.screenshot({ path: `/tmp/shots/${r.replace(/[/?=&]/g, '_')}.png` });
  console.log('shot', r);
}
await browser.close();
server.stop();
