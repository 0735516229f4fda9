// The simulator started as `npm start` starts it, on a free port and a fresh database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildIfStale } from '../scripts/build-if-stale.mjs';
import { findChromium } from '../scripts/chromium.mjs';

export function freePort(): Promise<number> {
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

export interface BenchServer {
  origin: string;
  /** The server's database file, for fixtures a benchmark adds. */
  database: string;
  stop(): void;
}

export async function startServer(): Promise<BenchServer> {
  buildIfStale();
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), DB_FILE: join(dir, 'bench.db'), SMS_INTERVAL_MS: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitFor(`${origin}/version.json`);
  return {
    origin,
    database: join(dir, 'bench.db'),
    stop() {
      server.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs a number in through the SMS stand-in and gives the token record. */
export async function signIn(origin: string, phone = '13900000000') {
  const api = `${origin}/driver/v3`;
  const sent = await (await fetch(`${api}/sms/captcha/${phone}`, { method: 'POST' })).json();
  const { code } = await (await fetch(`${origin}/sim/sms?phone=${phone}`)).json();
  const res = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, captcha: code, token: sent.data.token }),
  });
  return (await res.json()).data as { accessToken: string };
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The machine-readable line of one figure, printed beside a benchmark's own table:
 * `BENCH\t<figure>\t<value>\t<unit>\t<goal>`. The goal is a comparison with a
 * number (`<=50`, `<1.2`, `>=30`, `=0`) or `-` when the figure has none.
 * `npm run bench:all` collects these lines from every benchmark under bench/.
 */
export function benchLine(figure: string, value: number, unit: string, goal = '-'): void {
  const clean = (s: string) => s.replace(/[\t\n]/g, ' ');
  console.log(['BENCH', clean(figure), String(value), clean(unit), clean(goal)].join('\t'));
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Headless Chromium with the benchmarks' flags. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: CHROMIUM_ARGS,
  });
}

/** A phone-sized context; with `token`, the token record is stored before the app loads. */
export async function phoneContext(browser: Browser, token?: object): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
  if (token) await context.addInitScript((t) => localStorage.setItem('key:token', t), JSON.stringify(token));
  return context;
}

/**
 * Counts the compressed JS and CSS bytes `page` downloads from now on; `settled()` waits for
 * the sizes of the requests finished so far.
 */
export function countBytes(page: Page, onFile?: (path: string, bytes: number) => void) {
  const sizes = { js: 0, css: 0 };
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      request.sizes().then((s) => {
        sizes[type === 'script' ? 'js' : 'css'] += s.responseBodySize;
        onFile?.(new URL(request.url()).pathname, s.responseBodySize);
      }),
    );
  });
  return { sizes, settled: () => Promise.all(pending).then(() => sizes) };
}

/**
 * Times `runs` changes in the page: each clicks one of the `click` elements (a different one
 * each time) and runs until Vue's update and the layout it forces (read from `layout`) are
 * done. Gives the ms of each change.
 */
export async function timeUpdates(
  page: Page,
  click: string,
  layout: string,
  runs: number,
): Promise<number[]> {
  // Written as text: the page must not see the helpers that the TypeScript runner adds to functions.
  return (await page.evaluate(`(async () => {
    const out = [];
    for (let i = 0; i < ${runs}; i++) {
      const targets = document.querySelectorAll(${JSON.stringify(click)});
      const target = targets[(i * 37) % targets.length];
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const t0 = performance.now();
      // A click event as a tap delivers it. Not target.click(): on a target inside a
      // content-visibility subtree skipped off screen, Chromium first brings that
      // subtree's style and layout up to date, a cost no tap can cause (a tap hits
      // what is on screen), and it would be timed as the page's.
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
      // Vue applies the change in a microtask; reading a layout value forces style and layout.
      await Promise.resolve();
      await Promise.resolve();
      void document.querySelector(${JSON.stringify(layout)}).getBoundingClientRect().width;
      if (i >= 0) out.push(performance.now() - t0);
    }
    return out;
  })()`)) as number[];
}
