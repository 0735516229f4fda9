// Loads each entry route in Chromium with mobile emulation against the simulator,
// started as `npm start` starts it, and prints the compressed JS and CSS bytes each
// route downloaded. Run with `npm run bench`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { chromium, devices } from 'playwright-core';
import { buildIfStale } from '../scripts/build-if-stale.mjs';
import { findChromium } from '../scripts/chromium.mjs';

interface Route {
  name: string;
  path: string;
  signedIn: boolean;
}

/** Entry routes: what a driver opens from outside the app or lands on first. */
export const ROUTES: Route[] = [
  { name: 'entry (splash, then login)', path: '/', signedIn: false },
  { name: 'home', path: '/#/pages/index', signedIn: true },
  { name: 'maintenance booking', path: '/#/pages/maintain/index?id=101&categoryId=2', signedIn: true },
  { name: 'store tab', path: '/#/pages/store/index', signedIn: true },
  { name: 'orders', path: '/#/pages/order/index', signedIn: true },
  { name: 'payment outcome', path: '/#/pages/order/prompt?sn=0', signedIn: true },
  { name: 'external payment', path: '/#/pages/pay/index', signedIn: false },
];

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms = 20000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start: ${url}`);
}

async function main() {
  buildIfStale();
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), DB_FILE: join(dir, 'bench.db'), SMS_INTERVAL_MS: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitFor(`${origin}/version.json`);
    const token = await signIn(origin, '13900000000');
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    console.log('route\tjs (compressed bytes)\tcss (compressed bytes)\ttotal KB');
    for (const route of ROUTES) {
      const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
      if (route.signedIn) {
        await context.addInitScript((t) => localStorage.setItem('key:token', t), JSON.stringify(token));
      }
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
      await page.goto(`${origin}${route.path}`, { waitUntil: 'networkidle' });
      await page.waitForTimeout(500);
      await Promise.all(pending);
      console.log(`${route.name}\t${sizes.js}\t${sizes.css}\t${((sizes.js + sizes.css) / 1024).toFixed(1)}`);
      await context.close();
    }
    await browser.close();
  } finally {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

async function signIn(origin: string, phone: string) {
  const api = `${origin}/driver/v3`;
  const sent = await (await fetch(`${api}/sms/captcha/${phone}`, { method: 'POST' })).json();
  const { code } = await (await fetch(`${origin}/sim/sms?phone=${phone}`)).json();
  const res = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, captcha: code, token: sent.data.token }),
  });
  return (await res.json()).data;
}

await main();
