// Every screen with a view, opened while the API fails in one way at a time:
// no uncaught error, never a blank page, and the screens that load their main
// content from the API show the failure with "重新加载" instead of an empty
// state. Screens join by being in the page table and having a view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PAGES } from '../src/shell/pages';
import { hasView } from '../src/shell/views';
import { PHONE, seedStorage, signInDirectly, startJourney, type Running } from './support';
import { LOCATION, SCREENS, STORED } from './screens';

/**
 * `failure` marks the answers a screen can recognise as a failed call. The null-data case comes
 * back as HTTP 200 with code 0, so under it a screen is only required not to throw and not to stay
 * blank; the "重新加载" button is not demanded.
 */
const CONDITIONS: { name: string; answer: (route: Route) => Promise<void>; failure: boolean }[] = [
  {
    name: 'HTTP 500',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    failure: true,
  },
  { name: 'network down', answer: (route) => route.abort('internetdisconnected'), failure: true },
  {
    name: 'data null',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":0,"message":"","data":null}',
      }),
    failure: false,
  },
];

/**
 * Entries of the page table without a view are dropped, so the sweep opens only paths that can
 * draw something.
 */
const screens = PAGES.map((p) => p.path).filter((path) => hasView(path));

let run: Running;
beforeAll(async () => {
  run = await startJourney();
});
// The optional call covers a `startJourney` that rejected: `run` is then still unset and there is
// nothing to close.
afterAll(() => run?.close());

/** A phone context of its own, signed in, with `stored` in its storage. */
async function signedInContext(stored: Record<string, unknown> = {}): Promise<BrowserContext> {
  // Each context has its own storage and routes, so tests can share the one server and browser
  // without seeing each other's stored records. The caller has to close it.
  const context = await run.browser.newContext(PHONE);
  // Passing `undefined` selects the default demo phone. The sign-in goes to the server through
  // `inject`, not through the browser, so a route set on the context cannot break it.
  await signInDirectly(run, undefined, context);
  await seedStorage(context, stored);
  return context;
}

async function conditionContext(answer: (route: Route) => Promise<void>): Promise<BrowserContext> {
  const context = await signedInContext(STORED);
  // The pattern needs a slash, a question mark or the end right after `/driver/v3`, so a path such
  // as `/driver/v30` is not intercepted. The app's own scripts and pages still load normally, and
  // only API calls get the failing answer.
  await context.route(/\/driver\/v3(\/|\?|$)/, answer);
  return context;
}

/** The page on top: its text, whether it draws a picture or a frame, and whether it shows "重新加载". */
function topPage(page: Page) {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.app-column > .page')];
    // Takes the first frame that is shown. `offsetParent` is also null for a fixed-position
    // element, so the computed display is checked before a frame counts as hidden.
    const top = frames.find((f) => f.offsetParent !== null || getComputedStyle(f).display !== 'none');
    const text = top?.innerText.trim() ?? '';
    return {
      text,
      drawn: !!top?.querySelector('img, iframe, canvas, svg, input'),
      retry: !!top && [...top.querySelectorAll('button')].some((b) => b.innerText.trim() === '重新加载'),
    };
  });
}

describe('every screen under a failing API', () => {
  it('lists the screens it sweeps', () => {
    // Without a floor on the count, an empty list would let the sweep below pass without opening
    // anything. The loop after it makes a key of `SCREENS` that matches no swept path fail here,
    // instead of its settings being silently ignored.
    expect(screens.length).toBeGreaterThan(10);
    for (const path of Object.keys(SCREENS)) expect(screens, path).toContain(path);
  });

  for (const condition of CONDITIONS) {
    it(`${condition.name}: no uncaught error, no blank page, the failure where main content loads`, async () => {
      const context = await conditionContext(condition.answer);
      const page = await context.newPage();
      const errors: string[] = [];
      // The error handler is registered once for the whole sweep and reads this variable when an
      // error arrives, which is how each message gets the path of the screen then open.
      let current = '';
      page.on('pageerror', (e) => errors.push(`${current}: ${e.message}`));
      const problems: string[] = [];
      try {
        for (const [i, path] of screens.entries()) {
          current = path;
          const needs = SCREENS[path] ?? {};
          const query = needs.query
            ? `?${needs.query.replace('{origin}', encodeURIComponent(run.origin))}`
            : '';
          // A new search part loads the app afresh, so each screen starts alone on the stack.
          await page.goto(`${run.origin}/?sweep=${i}#/${path}${query}`);
          // Truthy only when the condition is a failure and the screen is marked as loading its
          // main content. Other screens need only show some text or a drawn element.
          const mustFail = condition.failure && needs.loads;
          // Waits for the failure (or for anything drawn) as long as a busy machine may need.
          const deadline = Date.now() + 20000;
          let seen = await topPage(page);
          // The wait ends as soon as the expected state appears. Under HTTP 500, a screen marked
          // `loads` keeps being polled every 50 ms until the button shows, even if it already has
          // text. Passing the deadline does not throw: the checks below record the problem and the
          // sweep goes on to the next screen.
          while (Date.now() < deadline && (mustFail ? !seen.retry : !seen.text && !seen.drawn)) {
            await page.waitForTimeout(50);
            seen = await topPage(page);
          }
          if (!seen.text && !seen.drawn) problems.push(`${path}: blank page`);
          if (mustFail && !seen.retry)
            problems.push(`${path}: no "重新加载" (shows: ${seen.text.slice(0, 60)})`);
        }
      } finally {
        await context.close();
      }
      // Asserted only after the loop, so one run reports the problems of every screen, not just
      // the first.
      expect(errors).toEqual([]);
      expect(problems).toEqual([]);
      // Every screen in turn: on a busy machine that is minutes, not the usual journey's seconds.
    }, 300_000);
  }
});

describe('focus on every opening', () => {
  it('search takes the focus on its second opening in the same page load too', async () => {
    const context = await signedInContext(STORED);
    const page = await context.newPage();
    try {
      await page.goto(`${run.origin}/#/pages/store/index`);
      await page.getByText('附近门店').waitFor();
      for (let i = 0; i < 2; i++) {
        // Changing only the hash keeps the document loaded, so the second round opens search again
        // within the same page load, which is the case under test.
        await page.evaluate(() => (location.hash = '#/pages/search'));
        await page.getByPlaceholder('搜索卡车配件、门店').waitFor();
        // Polled because focus may arrive after the input is drawn. The placeholder identifies
        // which element holds it.
        await expect
          .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder))
          .toBe('搜索卡车配件、门店');
        await page.getByText('取消', { exact: true }).click();
        await page.getByText('附近门店').waitFor();
      }
    } finally {
      await context.close();
    }
  });
});

describe('number boxes of the booking', () => {
  it('an emptied box keeps the line and shows its count again on leaving; 0 takes it out; wheel positions show only digits', async () => {
    const context = await signedInContext({ 'key:driver-geo-location': LOCATION });
    const page = await context.newPage();
    try {
      await page.goto(`${run.origin}/#/pages/maintain/index?id=101&categoryId=2`);
      const line = page.locator('.maintain-item', { hasText: '美孚黑霸王超级 柴机油' });
      const box = line.locator('.van-stepper__input');
      await box.waitFor();
      const pay = page.locator('.maintain > .maintain-bar .maintain-bar__pay');
      // Remembered so that the emptied box can be shown to leave the amount to pay unchanged.
      const before = await pay.textContent();
      await box.fill('');
      await expect.poll(() => line.locator('.van-stepper').count()).toBe(1);
      await expect.poll(() => pay.textContent()).toBe(before);
      // Clicking elsewhere takes the focus off the box, which is when the count of 2 is put back.
      // The same click after filling in 0 takes the line out, and its "选择" button returns.
      await page.getByText('机油', { exact: true }).click();
      await expect.poll(() => box.inputValue()).toBe('2');
      await box.fill('0');
      await page.getByText('机油', { exact: true }).click();
      await line.getByRole('button', { name: '选择' }).waitFor();

      await page.locator('.maintain__entry', { hasText: '轮毂保养' }).click();
      const wheels = page.getByPlaceholder('请输入轮位数');
      // Typed key by key rather than filled, so the filter meets each character as it would from a
      // keyboard: "a" leaves nothing, "3x" leaves 3.
      await wheels.pressSequentially('a');
      await expect.poll(() => wheels.inputValue()).toBe('');
      await wheels.pressSequentially('3x');
      await expect.poll(() => wheels.inputValue()).toBe('3');
    } finally {
      await context.close();
    }
  });
});

describe('slow answers', () => {
  it('the order list says "加载中..." while its answer is slow, never the empty picture, then shows the answer', async () => {
    const context = await signedInContext();
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await context.route(/\/driver\/v3\/order\/list/, async (route) => {
      await held;
      // The context may already be closing when the held request is let go, and continuing it then
      // rejects. The catch keeps that from surfacing as an unhandled error.
      await route.continue().catch(() => {});
    });
    const page = await context.newPage();
    try {
      await page.goto(`${run.origin}/#/pages/order/index?category=all`);
      await page.getByText('加载中...').waitFor();
      await expect.poll(() => page.getByAltText('暂无订单').count()).toBe(0);
      release();
      await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
      // Either outcome counts as the answer: the empty picture or at least one order. The test
      // therefore does not depend on the driver having orders.
      await expect
        .poll(
          async () => (await page.getByAltText('暂无订单').count()) + (await page.locator('.order').count()),
        )
        .toBeGreaterThan(0);
    } finally {
      // Lets the waiting route handler finish when an assertion failed before the first release.
      // Resolving the promise a second time does nothing.
      release();
      await context.close();
    }
  });
});
