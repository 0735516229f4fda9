// Lighthouse's accessibility audit (mobile) of the signed-in screens a driver uses most, against
// the simulator with its demo data: the score of each screen and the audits it fails, with the
// number of elements each one names. The audit is not timed, so one run per screen is enough.
// `npm run bench:lighthouse-a11y` measures them all; routes as arguments measure only those.
// LH_SAVE=<dir> keeps each report as JSON.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { benchLine, CHROMIUM_ARGS, freePort, signIn, startServer } from './support';
// Where the screens that need a position find one: the journeys' record, as the home tab stores it.
import { LOCATION } from '../e2e/screens';

const SCREENS: { name: string; path: string }[] = [
  { name: '首页', path: '/#/pages/index' },
  { name: '商城', path: '/#/pages/mall/index' },
  { name: '购物车', path: '/#/pages/mall/shoppingcart' },
  { name: '门店', path: '/#/pages/store/index' },
  { name: '救援', path: '/#/pages/rescue/index' },
  { name: '二手车', path: '/#/pages/vehicle/second/index' },
  { name: '余额', path: '/#/pages/my/balance/index' },
  { name: '做保养', path: '/#/pages/maintain/index?id=101&categoryId=2' },
  { name: '换轮胎', path: '/#/pages/tyre/index?id=102&categoryId=1' },
  { name: '商品详情', path: '/#/pages/mall/detail?id=2501&type=mall' },
  { name: '门店详情', path: '/#/pages/store/detail?id=1' },
  { name: '订单', path: '/#/pages/order/index?category=all' },
  { name: '我的', path: '/#/pages/my/index' },
  { name: '设置', path: '/#/pages/my/setting' },
];

const args = process.argv.slice(2);
const screens = args.length ? args.map((path) => ({ name: path, path })) : SCREENS;
const server = await startServer();
try {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-a11y-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const token = JSON.stringify(await signIn(server.origin));
  const rows: string[] = [];
  for (const s of screens) {
    await page.goto(`${server.origin}/version.json`);
    await page.evaluate(
      ([t, location]) => {
        localStorage.clear();
        localStorage.setItem('key:token', t);
        localStorage.setItem('key:driver-geo-location', location);
      },
      [token, JSON.stringify({ ...LOCATION, timestamp: Date.now() })],
    );
    const result = await lighthouse(`${server.origin}${s.path}`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility'],
      disableStorageReset: true,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('no Lighthouse result');
    if (process.env.LH_SAVE) {
      mkdirSync(process.env.LH_SAVE, { recursive: true });
      writeFileSync(join(process.env.LH_SAVE, `${s.path.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr));
    }
    const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
    const failing = lhr.categories.accessibility.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => {
        const items = (a.details as { items?: unknown[] } | undefined)?.items?.length ?? 0;
        return `${a.id}${items ? ` (${items})` : ''}`;
      });
    rows.push(`${s.name}\t${score}\t${failing.join(', ') || '-'}`);
    benchLine(`Lighthouse accessibility: ${s.name} (${s.path})`, score, 'score');
  }
  console.log('screen\tscore\tfailing audits (elements)');
  for (const row of rows) console.log(row);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
} finally {
  server.stop();
}
