/*
 * Opens the home, account, recharge, payment outcome, settings, coupon and about screens at two
 * narrow widths and measures what the browser lays out: boxes, computed styles and link targets.
 * Each test gets a journey of its own through start(), which leaves it in the shared run variable
 * so that afterEach can close it even when an assertion fails. Where a screen needs special data,
 * the test writes it straight into the app's database before opening that screen. Style checks
 * mostly poll, because styles and data can arrive after the element does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { signInDirectly, startJourney, YUHANG, type Running } from './support';

/**
 * Cleared after each close, so a test whose start fails before assigning it does not close the
 * previous journey a second time.
 */
let run: Running | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});

/**
 * SQL text spliced into the statements below as a subquery. The changed rows show on screen only
 * if this driver is the one signInDirectly signs in.
 */
const DEMO = "(SELECT id FROM drivers WHERE phone = '13900000000')";
/**
 * boundingBox() gives null for an element that is not visible, and the "!" hides that from the
 * compiler, so wait for the element before measuring it.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
/**
 * Takes the hyphenated CSS name and returns the computed text, for example "1px". The name is
 * passed as an argument because the callback runs in the browser and cannot see variables of the
 * test.
 */
const style = (l: Locator, member: string) =>
  l.evaluate((el, m) => getComputedStyle(el).getPropertyValue(m), member);

describe.each([320, 375])('the mended looks at %i px', (width) => {
  async function start() {
    run = await startJourney({ geolocation: YUHANG });
    await run.page.setViewportSize({ width, height: 700 });
    await signInDirectly(run);
    return run;
  }

  it('home: a long truck text ends in "…" with its start and the arrow in view', async () => {
    const { page, origin, app } = await start();
    app.db.prepare(`UPDATE vehicles SET vehicle_brand = '中国重汽汕德卡C7H' WHERE driver_id = ${DEMO}`).run();
    await page.goto(`${origin}/#/pages/index`);
    const text = page.locator('.home__vehicle-text', { hasText: '中国重汽汕德卡C7H' });
    await text.waitFor();
    const button = await box(page.locator('.home__vehicle'));
    const shown = await box(text);
    const arrow = await box(page.locator('.home__vehicle svg'));
    // Half a pixel is allowed for fractional layout. With a button at x = 100 and 80 wide, the
    // text may start at 99.5 and the arrow may end at 180.5.
    expect(shown.x).toBeGreaterThanOrEqual(button.x - 0.5);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(button.x + button.width + 0.5);
    expect(arrow.width).toBeGreaterThan(0);
    await expect.poll(() => style(text, 'text-overflow')).toBe('ellipsis');
    const city = await box(page.locator('.home__city-name'));
    expect(city.height).toBeLessThan(24);
    // Pictures are taken only when JOURNEY_SHOTS names a folder; the width in the file name keeps
    // the two runs from overwriting each other.
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/home-bar-${width}.png` });
  });

  it('my tab tiles are white cards; recharge tiles have borders; the outcome picture keeps its shape', async () => {
    const { page, origin } = await start();
    await page.goto(`${origin}/#/pages/my/index`);
    const tip = page.locator('.my__tip').first();
    await tip.waitFor();
    await expect.poll(() => style(tip, 'background-color')).toBe('rgb(255, 255, 255)');
    await expect.poll(() => style(tip, 'padding-top').then(parseFloat)).toBeGreaterThan(8);
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/my-${width}.png` });

    await page.goto(`${origin}/#/pages/my/balance/index`);
    const tile = page.locator('.tile:not(.on)').first();
    await tile.waitFor();
    await expect.poll(() => style(tile, 'border-top-width')).toBe('1px');
    await expect.poll(() => style(tile, 'border-top-style')).toBe('solid');
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/balance-${width}.png` });

    await page.goto(`${origin}/#/pages/my/balance/prompt?sn=R1&method=wxpay`);
    const picture = page.locator('.prompt__picture');
    // naturalWidth is the width of the image file and stays 0 until it has loaded, so this also
    // waits for the picture before its box is measured.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
    const size = await box(picture);
    // One digit of precision means within 0.05 of 1.2: a picture drawn 240 wide passes at 200 high
    // and fails at 240.
    expect(size.width / size.height).toBeCloseTo(240 / 200, 1);
  });

  it('settings keep the place of "推送功能"; a ¥99999 coupon stays in its column; 关于我们 links dial and write', async () => {
    const { page, origin, app } = await start();
    await page.goto(`${origin}/#/pages/my/setting`);
    const agreement = page.locator('.row', { hasText: '用户协议' });
    await agreement.waitFor();
    // Measured before waiting for the push row, then compared exactly, so a row that pushes the
    // agreement down when it appears fails the test.
    const before = (await box(agreement)).y;
    await page.getByText('推送功能').waitFor();
    expect((await box(agreement)).y).toBe(before);

    app.db
      .prepare(
        `INSERT INTO coupons (driver_id, title, amount, condition, start_time, end_time, status)
         VALUES (${DEMO}, '大额券', 99999, '无门槛', '2026.01.01', '2099.12.31', 'unuse')`,
      )
      .run();
    await page.goto(`${origin}/#/pages/my/coupon`);
    const amount = page.locator('.coupon__amount', { hasText: '99999' });
    await amount.waitFor();
    // Nothing of the figure overflows its column.
    await expect.poll(() => amount.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/coupon-${width}.png` });

    await page.goto(`${origin}/#/pages/my/aboutus`);
    await expect
      .poll(() => page.getByRole('link', { name: '400-826-0001' }).getAttribute('href'))
      .toBe('tel:400-826-0001');
    await expect
      .poll(() => page.getByRole('link', { name: /@/ }).getAttribute('href'))
      .toMatch(/^mailto:.+@.+/);
  });
});
