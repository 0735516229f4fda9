import { afterEach, describe, expect, it } from 'vitest';
import { signInDirectly, startJourney, YUHANG, type Running } from './support';

let run: Running | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});

const tab = (r: Running, name: string) => r.page.locator('.tab-bar__item', { hasText: name });
const scrollY = (r: Running) => r.page.evaluate(() => Math.round(window.scrollY));

describe('tabs keep their own place', () => {
  it('a tab opens at its top the first time and where it was left after that', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.getByText('精选轮胎').waitFor();
    await page.locator('.home__store-name').first().waitFor();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollHeight))
      .toBeGreaterThan(1200 + 812);
    await page.evaluate(() => window.scrollTo(0, 1200));
    await expect.poll(() => scrollY(run!)).toBe(1200);

    await tab(run, '门店').click();
    await page.locator('.store-head__city').waitFor();
    await expect.poll(() => scrollY(run!)).toBe(0);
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
  });
});
