/*
 * Checks scroll positions and browser history in the running app, with a fresh server and browser
 * for each test. The first group moves between tabs and a page opened over home, comparing the
 * window's scroll offset at every stop. The second goes back after signing in and after signing
 * out, and expects to land on the blank page the browser tab began with, without a call to the
 * driver API on the way. `run` holds the current journey, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signInDirectly, signInThroughUi, startJourney, YUHANG, type Running } from './support';

let run: Running | undefined;
afterEach(async () => {
  await run?.close();
  // Cleared so that, if the next `startJourney` fails, the hook does not close the same journey
  // twice.
  run = undefined;
});

const tab = (r: Running, name: string) => r.page.locator('.tab-bar__item', { hasText: name });
/**
 * Rounded because a scroll offset can be fractional, while the tests compare whole numbers.
 */
const scrollY = (r: Running) => r.page.evaluate(() => Math.round(window.scrollY));

describe('tabs keep their own place', () => {
  it('a tab opens at its top the first time and where it was left after that', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.getByText('精选轮胎').waitFor();
    await page.locator('.home__store-name').first().waitFor();
    // The furthest scroll offset is the document height minus the viewport height. With a viewport
    // of 812, the page must be taller than 2012 or the scroll to 1200 would be cut short.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollHeight))
      .toBeGreaterThan(1200 + 812);
    await page.evaluate(() => window.scrollTo(0, 1200));
    await expect.poll(() => scrollY(run!)).toBe(1200);

    await tab(run, '门店').click();
    await page.locator('.store-head__city').waitFor();
    await expect.poll(() => scrollY(run!)).toBe(0);
    // Waits for a store row before scrolling, since the list gives the page its height.
    await page.locator('.store-tab .store-row__name').first().waitFor();
    await page.evaluate(() => window.scrollTo(0, 100));
    await expect.poll(() => scrollY(run!)).toBe(100);

    await tab(run, '我的').click();
    await page.locator('.my__phone').waitFor();
    await expect.poll(() => scrollY(run!)).toBe(0);

    await tab(run, '首页').click();
    await expect.poll(() => scrollY(run!)).toBe(1200);
    await tab(run, '门店').click();
    await expect.poll(() => scrollY(run!)).toBe(100);

    // A page opened over home starts at its top; back, home is where it was.
    await tab(run, '首页').click();
    // Home has to be back at 1200 before the detail page opens over it, or the later check would
    // not start from a known place.
    await expect.poll(() => scrollY(run!)).toBe(1200);
    const spu = run.app.db.prepare('SELECT id FROM spus WHERE on_sale = 1 LIMIT 1').pluck().get() as number;
    // Setting the hash adds a history entry without reloading the document, so `goBack` returns to
    // home in the same page load.
    await page.evaluate((id) => (location.hash = `#/pages/mall/detail?id=${id}`), spu);
    await page.waitForURL(/#\/pages\/mall\/detail/);
    await expect.poll(() => scrollY(run!)).toBe(0);
    await page.goBack();
    await page.waitForURL(/#\/pages\/index/);
    await expect.poll(() => scrollY(run!)).toBe(1200);
  });
});

describe('back after a relaunch', () => {
  it('after signing in, back on home leaves the app instead of replaying the splash', async () => {
    run = await startJourney();
    const { page } = run;
    await page.goto(`${run.origin}/`);
    // The login screen has to be showing before `signInThroughUi` looks at the address, otherwise
    // it would navigate there itself and add to the history being tested.
    await page.locator('#app').getByPlaceholder('请输入手机号码').waitFor();
    await signInThroughUi(run);
    await page.getByText('精选轮胎').waitFor();
    // Recording begins once home has drawn, so the list holds only requests made from here on,
    // including those set off by going back.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goBack();
    // A new page starts on `about:blank`. Reaching it with one step back shows that no splash or
    // login entry was left beneath home.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(asked.filter((p) => p.startsWith('/driver/v3/'))).toEqual([]);
  });

  it('back after "退出" leaves the app: no page of the signed-out driver comes back', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.getByText('精选轮胎').waitFor();
    await tab(run, '我的').click();
    await page.getByText('我的设置').click();
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByText('确定要退出？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/login/);
    // Waits for the login form itself as well as the address, so the relaunch has drawn its screen
    // before requests are recorded and the back step is taken.
    await page.locator('#app').getByPlaceholder('请输入手机号码').waitFor();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(asked.filter((p) => p.startsWith('/driver/v3/'))).toEqual([]);
  });
});
