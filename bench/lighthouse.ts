// Lighthouse mobile runs (its default: emulated mid-range phone, simulated slow 4G,
// 4x CPU slowdown) against the simulator; each figure is the median of 3 runs
// (LH_RUNS overrides). `npm run bench:lighthouse -- '/#/pages/index'` measures one
// route; without a route it measures the entry ("/" to the login screen, no token),
// home with a stored token, the two under Lighthouse's applied throttling, and home once
// more without a notice to show, so that the layout is measured with and without the notice
// bar arriving.
// LH_APPLIED=1 measures the routes given under applied throttling. LH_SAVE=<dir> keeps each run's report as JSON. LH_WATERFALL=1 prints, for each run, the requests
// the simulated LCP waited on, with their simulated start and end (the optimistic and the pessimistic
// graph), so that one can see what the largest paint queues behind.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { Simulator } from '@paulirish/trace_engine/models/trace/lantern/simulation/Simulator.js';
import { findChromium } from '../scripts/chromium.mjs';
import { benchLine, CHROMIUM_ARGS, freePort, median, signIn, startServer } from './support';

interface Case {
  name: string;
  path: string;
  signedIn: boolean;
  /**
   * Lighthouse's applied throttling (the page really loads over the slowed link and CPU)
   * instead of its default simulation from an unthrottled load.
   */
  applied?: boolean;
  /** Removes the notices before the runs. */
  withoutNotice?: boolean;
  /** Goals of the figures, by audit id. */
  goals: Partial<Record<string, string>>;
}

const HOME_GOALS = { 'largest-contentful-paint': '<=1.4', 'cumulative-layout-shift': '<=0' };

function casesOf(args: string[]): Case[] {
  if (args.length)
    return args.map((path) => ({
      name: path,
      path,
      signedIn: path !== '/',
      applied: !!process.env.LH_APPLIED,
      goals: path === '/' ? { 'largest-contentful-paint': '<=1.2' } : {},
    }));
  return [
    { name: 'entry', path: '/', signedIn: false, goals: { 'largest-contentful-paint': '<=1.2' } },
    { name: 'home', path: '/#/pages/index', signedIn: true, goals: HOME_GOALS },
    // The simulation replays the unthrottled load: a file that arrived from this machine before
    // the first paint counts as needed for it, even when the paint came from the page's markup
    // alone. The same pages under applied throttling, as a phone on a slow link loads them.
    { name: 'entry, applied throttling', path: '/', signedIn: false, applied: true, goals: {} },
    {
      name: 'home, applied throttling',
      path: '/#/pages/index',
      signedIn: true,
      applied: true,
      goals: { 'largest-contentful-paint': '<=1.9', 'cumulative-layout-shift': '<=0' },
    },
    {
      name: 'home without notice',
      path: '/#/pages/index',
      signedIn: true,
      withoutNotice: true,
      goals: HOME_GOALS,
    },
  ];
}

/** The audits reported, with the unit and scale of their numeric values. */
const AUDITS: { id: string; label: string; unit: string; scale: number; digits: number }[] = [
  { id: 'first-contentful-paint', label: 'FCP', unit: 's', scale: 1000, digits: 2 },
  { id: 'largest-contentful-paint', label: 'LCP', unit: 's', scale: 1000, digits: 2 },
  { id: 'total-blocking-time', label: 'TBT', unit: 'ms', scale: 1, digits: 0 },
  { id: 'cumulative-layout-shift', label: 'CLS', unit: '', scale: 1, digits: 3 },
  { id: 'speed-index', label: 'Speed Index', unit: 's', scale: 1000, digits: 2 },
  { id: 'interactive', label: 'TTI', unit: 's', scale: 1000, digits: 2 },
];

interface SimulatedTiming {
  startTime: number;
  endTime: number;
}
interface SimulatedNode {
  type: string;
  request?: { url: string; transferSize: number; priority: string };
}

/** The network requests of the last simulations of the LCP, by simulated start. */
function printWaterfall(title: string) {
  const timings = Simulator.allNodeTimings as unknown as Map<string, Map<SimulatedNode, SimulatedTiming>>;
  for (const label of ['optimisticLargestContentfulPaint', 'pessimisticLargestContentfulPaint']) {
    const nodes = timings.get(label);
    if (!nodes) continue;
    console.log(`${title}: ${label}`);
    for (const [node, t] of nodes) {
      const r = node.request;
      if (node.type !== 'network' || !r) continue;
      const name = r.url.replace(/^https?:\/\/[^/]+/, '').slice(-60);
      console.log(
        `  ${t.startTime.toFixed(0).padStart(5)} ${t.endTime.toFixed(0).padStart(5)} ${r.priority.padEnd(8)} ${String(r.transferSize).padStart(6)} ${name}`,
      );
    }
    let cpu = 0;
    for (const [node, t] of nodes) if (node.type === 'cpu') cpu += t.endTime - t.startTime;
    console.log(`  CPU ${cpu.toFixed(0)} ms`);
  }
  Simulator.allNodeTimings.clear();
}

const RUNS = Math.max(1, Number(process.env.LH_RUNS) || 3);
const cases = casesOf(process.argv.slice(2));
const server = await startServer();
try {
  const port = await freePort();
  // A persistent context is the browser's default one: the tab Lighthouse opens shares its storage.
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const token = JSON.stringify(await signIn(server.origin));
  for (const c of cases) {
    if (c.withoutNotice) {
      const db = new Database(server.database);
      db.prepare('DELETE FROM notices').run();
      db.close();
    }
    const values: Record<string, number[]> = {};
    const score: number[] = [];
    /** A cold visit: no HTTP cache, no service worker, nothing stored but the token. */
    const reset = async () => {
      await page.goto(`${server.origin}/version.json`);
      // The warm-up visit's service worker would otherwise answer the first measured run from its cache.
      await page.evaluate(async () => {
        for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      });
      await cdp.send('Storage.clearDataForOrigin', { origin: server.origin, storageTypes: 'all' });
      await cdp.send('Network.clearBrowserCache');
      await page.evaluate(
        (t) => {
          localStorage.clear();
          if (t) localStorage.setItem('key:token', t);
        },
        c.signedIn ? token : '',
      );
    };
    // One visit first, not measured: the simulator answers its first requests slowly (compiling,
    // compressing), and Lighthouse would count that as server time.
    await reset();
    await page.goto(`${server.origin}${c.path}`, { waitUntil: 'networkidle' });
    for (let run = 0; run < RUNS; run++) {
      await reset();
      const result = await lighthouse(`${server.origin}${c.path}`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
        ...(c.applied ? { throttlingMethod: 'devtools' as const } : {}),
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('no Lighthouse result');
      if (process.env.LH_SAVE) {
        mkdirSync(process.env.LH_SAVE, { recursive: true });
        writeFileSync(
          join(process.env.LH_SAVE, `${c.name.replace(/\W+/g, '-')}-${run + 1}.json`),
          JSON.stringify(lhr),
        );
      }
      if (process.env.LH_WATERFALL) {
        const observed = lhr.audits.metrics.details as { items?: Record<string, number>[] } | undefined;
        printWaterfall(
          `${c.name}, run ${run + 1} (observed LCP ${observed?.items?.[0]?.observedLargestContentfulPaint} ms)`,
        );
      }
      score.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
      for (const a of AUDITS) (values[a.id] ??= []).push(lhr.audits[a.id].numericValue ?? NaN);
    }
    console.log(`route ${c.path} (${c.name}; median of ${RUNS} runs)`);
    console.log(`performance score\t${median(score)}`);
    for (const a of AUDITS) {
      const runs = values[a.id].map((v) => (v / a.scale).toFixed(a.digits));
      const m = +(median(values[a.id]) / a.scale).toFixed(a.digits);
      console.log(`${a.label}\t${m}${a.unit ? ' ' + a.unit : ''}\t(runs: ${runs.join(', ')})`);
      const goal = c.goals[a.id];
      if (goal || a.id === 'first-contentful-paint' || a.id === 'largest-contentful-paint')
        benchLine(`Lighthouse ${a.label}: ${c.name} (${c.path})`, m, a.unit || 'score', goal);
    }
  }
  await context.close();
  rmSync(profile, { recursive: true, force: true });
} finally {
  server.stop();
}
