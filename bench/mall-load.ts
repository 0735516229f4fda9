// The mall tab's first load: a cold browser with a stored token opens the "商城" tab in
// Chromium with mobile emulation against the simulator (started as `npm start` starts it)
// and the compressed JS and CSS bytes it downloaded are printed. Budget: 70 KB.
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CHROMIUM_ARGS, signIn, startServer } from './support';

const BUDGET_KB = 70;

async function main() {
  const server = await startServer();
  const { origin } = server;
  try {
    const token = await signIn(origin);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || findChromium(),
      args: CHROMIUM_ARGS,
    });
    const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
    await context.addInitScript((t) => localStorage.setItem('key:token', t), JSON.stringify(token));
    const page = await context.newPage();
    const sizes = { js: 0, css: 0 };
    const pending: Promise<void>[] = [];
    page.on('requestfinished', (request) => {
      const type = request.resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      pending.push(
        request.sizes().then((s) => {
          sizes[type === 'script' ? 'js' : 'css'] += s.responseBodySize;
        }),
      );
    });
    await page.goto(`${origin}/#/pages/mall/index`, { waitUntil: 'networkidle' });
    await page.locator('.mall__menu-item').first().waitFor();
    await page.waitForTimeout(500);
    await Promise.all(pending);
    const total = (sizes.js + sizes.css) / 1024;
    console.log(
      `route\tmall tab\njs bytes\t${sizes.js}\ncss bytes\t${sizes.css}\ntotal KB\t${total.toFixed(1)}\nbudget KB\t${BUDGET_KB}`,
    );
    await browser.close();
  } finally {
    server.stop();
  }
}

await main();
