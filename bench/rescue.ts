// The rescue tab's loading cost in Chromium with mobile emulation against the
// simulator: the compressed JS and CSS bytes of a cold first load (token
// stored, empty cache), then of a repeat visit once the service worker has
// taken control (the bytes that still came from the network). Run with
// `npx tsx bench/rescue.ts`.
import type { Page, Request } from 'playwright-core';
import { launchChromium, phoneContext, signIn, startServer } from './support';

const PATH = '/#/pages/rescue/index';

/** Compressed JS and CSS bytes the page fetched from the network (not from the service worker) while `load` ran. */
async function measure(page: Page, load: () => Promise<unknown>) {
  const sizes = { js: 0, css: 0, fromWorker: 0 };
  const pending: Promise<void>[] = [];
  const listener = (request: Request) => {
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      (async () => {
        const response = await request.response();
        if (response?.fromServiceWorker()) {
          sizes.fromWorker++;
          return;
        }
        const s = await request.sizes();
        sizes[type === 'script' ? 'js' : 'css'] += s.responseBodySize;
      })(),
    );
  };
  page.on('requestfinished', listener);
  await load();
  await page.locator('.rescue-list__name').first().waitFor();
  await page.waitForTimeout(500);
  await Promise.all(pending);
  page.off('requestfinished', listener);
  return sizes;
}

async function main() {
  const server = await startServer();
  const { origin } = server;
  try {
    const token = await signIn(origin);
    const browser = await launchChromium();
    const context = await phoneContext(browser, token);
    const page = await context.newPage();
    const print = (name: string, s: { js: number; css: number; fromWorker: number }) =>
      console.log(
        `${name}\tjs ${s.js}\tcss ${s.css}\ttotal ${((s.js + s.css) / 1024).toFixed(1)} KB\t(${s.fromWorker} files from the service worker)`,
      );
    print(
      'rescue tab, cold',
      await measure(page, () => page.goto(`${origin}${PATH}`, { waitUntil: 'networkidle' })),
    );
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    print('rescue tab, repeat', await measure(page, () => page.reload({ waitUntil: 'networkidle' })));
    await browser.close();
  } finally {
    server.stop();
  }
}

await main();
