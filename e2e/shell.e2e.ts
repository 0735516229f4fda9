import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInDirectly, startJourney, type Running } from './support';

let run: Running;
beforeAll(async () => {
  run = await startJourney();
});
// `run` is unset when `startJourney` rejected; the `?.` keeps this hook from adding an error of
// its own.
afterAll(() => run?.close());

/** A fresh page of the journey's browser, so that each case starts from an empty history. */
async function freshPage() {
  await run.page.close();
  run.page = await run.context.newPage();
  return run.page;
}

/** Holds every request to `url` unanswered until `release()`. `hold` settles once the route is set. */
function holdRequests(page: Page, url: string) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const hold = page.route(url, async (route) => {
    await held;
    await route.fulfill({ json: { version: '3.2.0' } }).catch(() => {});
  });
  return { hold, release };
}

/** A context of its own (no phone emulation, no storage), for cases that start the app from scratch. */
const blankContext = () => run.browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });

describe('the shell in the browser', () => {
  it('back then forward keeps the page and the address in step, without a second entry', async () => {
    const page = await freshPage();
    await page.goto(`${run.origin}/#/pages/login`);
    await page.getByPlaceholder('请输入手机号码').waitFor();
    // The address bar opens a page on top, as a link from another screen would.
    const legal = encodeURIComponent(`${run.origin}/h5/agreement/index.html`);
    await page.evaluate((url) => (location.hash = `#/pages/webview?url=${url}&title=x`), legal);
    await page.waitForURL(/#\/pages\/webview\?/);
    await page.locator('iframe.webview').waitFor();
    const length = await page.evaluate(() => history.length);
    await page.goBack();
    await page.getByPlaceholder('请输入手机号码').waitFor();
    expect(page.url()).toContain('#/pages/login');
    await page.goForward();
    await page.locator('iframe.webview').waitFor();
    expect(page.url()).toContain('#/pages/webview?');
    await expect.poll(() => page.evaluate(() => history.length)).toBe(length);
    await expect
      .poll(() => page.locator('iframe.webview').getAttribute('sandbox'))
      .toBe('allow-scripts allow-same-origin allow-top-navigation-by-user-activation');
    // Back once more is the login screen again, not a copy of the web page.
    await page.goBack();
    await page.getByPlaceholder('请输入手机号码').waitFor();
    expect(page.url()).toContain('#/pages/login');
  });

  it('toasts stand at the bottom of the screen', async () => {
    const page = await freshPage();
    await page.goto(`${run.origin}/#/pages/login`);
    await page.getByPlaceholder('请输入手机号码').fill('123');
    await page.getByText('获取验证码').click();
    const toast = page.getByRole('alert').filter({ hasText: '手机号码格式不正确' });
    await toast.waitFor();
    // The box is in CSS pixels from the top of the viewport, which is 812 high: the toast must
    // start below 568.4 and end on the screen.
    const box = (await toast.boundingBox())!;
    expect(box.y).toBeGreaterThan(812 * 0.7);
    expect(box.y + box.height).toBeLessThanOrEqual(812);
  });

  it('an upgrade check that never answers neither keeps the splash up nor wipes a login form typed into', async () => {
    const page = await freshPage();
    const { hold, release } = holdRequests(page, '**/version.json');
    await hold;
    // The app gives the check up after its own time limit: the request fails in the page.
    const abandoned = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().endsWith('/version.json'),
      timeout: 60000,
    });
    await page.goto(`${run.origin}/`);
    // The app's own box: the page draws an inert copy of the screen while the app loads.
    const phone = page.locator('#app').getByPlaceholder('请输入手机号码');
    await phone.fill('13900000000');
    await abandoned;
    // What the app does on giving up runs in the tasks right after it.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    expect(page.url()).toContain('#/pages/login');
    await expect.poll(() => phone.inputValue()).toBe('13900000000');
    release();
  });

  it('with a token, an upgrade check that never answers does not keep the splash up', async () => {
    const context = await blankContext();
    await signInDirectly(run, undefined, context);
    const page = await context.newPage();
    const { hold, release } = holdRequests(page, '**/version.json');
    try {
      await hold;
      await page.goto(`${run.origin}/`);
      // The splash gives the check up after 3 s (the view-model's tests hold that figure on fake time).
      await page.waitForURL(/#\/pages\/index/, { timeout: 60000 });
      await page.getByText('首页').first().waitFor();
    } finally {
      release();
      await context.close();
    }
  });

  it('shows a query message decoded on the error screen', async () => {
    const page = await freshPage();
    // The browser percent-encodes the Chinese characters in the hash, and the exact match below
    // fails if the screen shows them undecoded.
    await page.goto(`${run.origin}/#/pages/error?msg=页面出错`);
    await page.getByText('页面出错', { exact: true }).waitFor();
  });

  it('starts without localStorage and says that the browser blocks it', async () => {
    const context = await blankContext();
    // The getter throws on merely reading `window.localStorage`, and as an init script it is in
    // place before the app's own code runs.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const page = await context.newPage();
    try {
      await page.goto(`${run.origin}/`);
      await page.getByText('浏览器禁止了本地存储，退出页面后需重新登录').waitFor();
      await page.locator('#app').getByPlaceholder('请输入手机号码').waitFor();
    } finally {
      await context.close();
    }
  });
});
