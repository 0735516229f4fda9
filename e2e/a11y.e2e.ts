// Every screen with a view, opened signed in with its data, checked by axe-core: any violation
// fails, except the contrast of text drawn in the accent colour (or on it), which is the brand's.
// The report names the screen, the rule and the element.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { AxeResults, NodeResult } from 'axe-core';
import { PAGES } from '../src/shell/pages';
import { hasView } from '../src/shell/views';
import { GOODS, insertGoods, placement } from '../server/test/goods-fixture';
import { api, PHONE, seedStorage, signInDirectly, startJourney, type Running } from './support';
import { SCREENS, STORED } from './screens';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const ACCENT = '#f7743b';

const screens = PAGES.map((p) => p.path).filter((path) => hasView(path));

let run: Running;
let context: BrowserContext;
let page: Page;
/** The placed order's number and trade, standing in for the sweep's made-up one. */
let orderNo = '';
let serialNo = '';

beforeAll(async () => {
  run = await startJourney();
  insertGoods(run.app);
  const token = await signInDirectly(run);
  const placed = await api(
    run,
    token,
    '/order/transaction',
    placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
  );
  serialNo = placed.data.serialNo;
  orderNo = placed.data.infos[0].orderNo;
  // The engine goes in as an inline script, which the app's own policy rightly refuses.
  context = await run.browser.newContext({ ...PHONE, bypassCSP: true });
  await signInDirectly(run, undefined, context);
  const stored = JSON.stringify(STORED)
    .replaceAll('"serialNo":"SWEEP0001"', `"serialNo":"${serialNo}"`)
    .replaceAll('"orderNo":"SWEEP0001"', `"orderNo":"${orderNo}"`);
  await seedStorage(context, JSON.parse(stored));
  page = await context.newPage();
});
afterAll(async () => {
  await context?.close();
  await run?.close();
});

/** Screens that need a record the failure sweep makes up: the journey's own goods. */
const REAL: Record<string, string> = {
  'pages/mall/detail': `id=${GOODS.oil.spuId}&type=mall`,
};

/** The query a screen opens with, the made-up order replaced by the placed one. */
function queryOf(path: string): string {
  const query = REAL[path] ?? SCREENS[path]?.query;
  if (!query) return '';
  return `?${query
    .replace('{origin}', encodeURIComponent(run.origin))
    .replace('orderNo=SWEEP0001', `orderNo=${orderNo}`)
    .replace('order=SWEEP0001', `order=${orderNo}`)
    .replace('sn=SWEEP0001', `sn=${serialNo}`)}`;
}

/** Whether an element's failing contrast is the accent's: its text, or the background under it. */
function accentContrast(node: NodeResult): boolean {
  return [...node.any, ...node.all, ...node.none].some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    return data?.fgColor?.toLowerCase() === ACCENT || data?.bgColor?.toLowerCase() === ACCENT;
  });
}

/** The violations of the page shown, one line each: rule, element, what axe says of it. */
async function violations(): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run(),
  )) as AxeResults;
  const lines: string[] = [];
  for (const v of results.violations)
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && accentContrast(node)) continue;
      lines.push(
        `${v.id}: ${node.target.join(' ')} ${node.html.slice(0, 140)} (${node.failureSummary ?? v.help})`,
      );
    }
  return lines;
}

/**
 * The controls on the screen whose touch area is smaller than 44 × 44 px, one line each. The
 * area is the control's box, or the box of its `::after` where that is drawn around it.
 */
async function smallTargets(): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], select, input[type=checkbox], input[type=radio], [role=button], [role=checkbox], [role=radio], [role=switch], [role=tab]',
    );
    const lines: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const after = getComputedStyle(el, '::after');
      const drawn = after.content !== 'none' && after.position === 'absolute';
      const width = Math.max(box.width, drawn ? parseFloat(after.width) || 0 : 0);
      const height = Math.max(box.height, drawn ? parseFloat(after.height) || 0 : 0);
      if (width + 0.5 >= min && height + 0.5 >= min) continue;
      const name = (el.getAttribute('aria-label') || el.innerText || '').trim().slice(0, 30);
      lines.push(
        `target-size-44: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(width)}×${Math.round(height)} px`,
      );
    }
    return lines;
  }, 44);
}

/** Waits for the screen to have settled: the app's requests done, no "加载中...", text on the page. */
async function settled(): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const text = document.querySelector('.app-column')?.textContent ?? '';
          return text.trim().length > 0 && !text.includes('加载中');
        }),
      { timeout: 10000 },
    )
    .toBe(true);
}

/** Pop-ups a tap opens over a screen: what to tap, and what shows once the pop-up is open. */
const POPUPS: { name: string; path: string; query: string; tap: string; shows: string }[] = [
  {
    name: 'the purchase pop-up of a goods',
    path: 'pages/mall/detail',
    query: `?id=${GOODS.oil.spuId}&type=mall`,
    tap: 'text=加入购物车',
    shows: '.purchase__chip',
  },
  {
    name: 'the booking list',
    path: 'pages/maintain/index',
    query: '?id=101&categoryId=2',
    tap: '.maintain-bar__cart',
    shows: '.payment-line .van-stepper',
  },
  {
    name: 'a confirmation dialog',
    path: 'pages/my/setting',
    query: '',
    tap: 'text=退出',
    shows: '.host-modal',
  },
];

describe('every screen passes axe-core', () => {
  it('sweeps the page table', () => {
    expect(screens.length).toBeGreaterThan(10);
  });

  for (const [i, path] of screens.entries()) {
    it(path, async () => {
      await page.goto(`${run.origin}/?a11y=${i}#/${path}${queryOf(path)}`);
      await settled();
      // Checked with its data: a screen that failed to load would be checked on its failure.
      await expect
        .poll(() => page.getByText('重新加载').count(), { message: `${path} did not load` })
        .toBe(0);
      const found = [...(await violations()), ...(await smallTargets())];
      expect(found, `${path} has accessibility violations`).toEqual([]);
      // The screen's title is the document's title and the heading a screen reader starts from.
      const headings = await page
        .locator('h1')
        .evaluateAll((hs) => hs.filter((h) => h.getClientRects().length).map((h) => h.textContent?.trim()));
      expect(headings).toEqual([await page.title()]);
      expect(await page.title()).not.toBe('');
      await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('zh-CN');
    });
  }
});

describe('pop-ups pass axe-core', () => {
  for (const [i, p] of POPUPS.entries()) {
    it(p.name, async () => {
      await page.goto(`${run.origin}/?a11y-popup=${i}#/${p.path}${p.query}`);
      await settled();
      await page.locator(p.tap).first().click();
      await page.locator(p.shows).first().waitFor();
      // Vant's pop-ups fade in: axe reads colours as drawn, so the check waits for the end of it.
      await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'));
      const found = [...(await violations()), ...(await smallTargets())];
      expect(found, `${p.path} (${p.name}) has accessibility violations`).toEqual([]);
    });
  }
});

describe('every screen fits a small phone, zoomed and with larger text', () => {
  // A 320 px phone at 200 % zoom lays the page out 160 px wide; the larger text setting raises
  // the browser's default font size to 20 px.
  for (const width of [320, 160]) {
    it(`${width} px wide, default font 20 px: nothing wider than the screen`, async () => {
      const small = await run.browser.newContext({ ...PHONE, viewport: { width, height: 640 } });
      await signInDirectly(run, undefined, small);
      await seedStorage(small, JSON.parse(JSON.stringify(STORED)));
      const tab = await small.newPage();
      const cdp = await small.newCDPSession(tab);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20, fixed: 20 } });
      const wide: string[] = [];
      try {
        for (const [i, path] of screens.entries()) {
          await tab.goto(`${run.origin}/?fit=${width}-${i}#/${path}${queryOf(path)}`);
          await tab.waitForLoadState('networkidle');
          // The page must not scroll sideways; the widest element shows what pushes it.
          const over = await tab.evaluate(() => {
            const root = document.documentElement;
            if (root.scrollWidth <= root.clientWidth) return [];
            const widest = [
              ...document.querySelectorAll<HTMLElement>('.app-column *'),
            ].reduce<HTMLElement | null>(
              (w, el) => (!w || el.getBoundingClientRect().right > w.getBoundingClientRect().right ? el : w),
              null,
            );
            return [
              `${root.scrollWidth} px wide (${widest?.tagName.toLowerCase()}.${[...(widest?.classList ?? [])].join('.')})`,
            ];
          });
          for (const o of over) wide.push(`${path}: ${o}`);
        }
      } finally {
        await small.close();
      }
      expect(wide).toEqual([]);
    });
  }
});
