/*
 * Checks on three screens that a touch pull fetches the list again. Each table entry names a
 * screen, the selector of its rows, a database change made behind the open page and the text that
 * change must bring; one body runs them all. Each test starts its own journey in `run`, which
 * `afterEach` closes even when a wait fails.
 */
import { afterEach, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInDirectly, startJourney, YUHANG, type Running } from './support';

let run: Running | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});

/** The driver's finger pulls the screen down from near its top, as on a phone. */
async function pullDown(page: Page) {
  // The gesture is sent as raw touch events over a CDP session, which Playwright opens for
  // Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  let y = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px carry the finger from y = 200 to y = 440, so the page sees a drag and
  // not a jump.
  for (let i = 0; i < 12; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const DEMO = "(SELECT id FROM drivers WHERE phone = '13900000000')";

describe('pulling a list down refreshes it', () => {
  it.each([
    {
      name: 'rescue tab',
      url: '/#/pages/rescue/index',
      row: '.rescue-list__name',
      change: (r: Running, first: string) =>
        r.app.db.prepare('UPDATE stores SET name = ? WHERE name = ?').run(`${first}（已更新）`, first),
      shows: (first: string) => `${first}（已更新）`,
    },
    {
      name: 'store tab',
      url: '/#/pages/store/index',
      row: '.store-tab .store-row__name',
      // The row reads the store's kind, then its name.
      change: (r: Running, first: string) =>
        r.app.db
          .prepare("UPDATE stores SET name = name || '（已更新）' WHERE type = 'store' AND ? = kind || name")
          .run(first),
      shows: (first: string) => `${first}（已更新）`,
    },
    {
      name: 'balance records',
      url: '/#/pages/my/balance/detail',
      row: '.row__sub',
      change: (r: Running) =>
        r.app.db
          .prepare(
            `INSERT INTO balance_records (driver_id, type, amount, order_no, created_at) VALUES (${DEMO}, 2, 12345, 'PULL0001', ?)`,
          )
          .run(Date.now()),
      shows: () => '单号：PULL0001',
    },
  ])('$name', async ({ url, row, change, shows }) => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}${url}`);
    const first = page.locator(row).first();
    await first.waitFor();
    // Read before the change, because the store updates find their row by this text and the
    // expected text is built from it.
    const text = ((await first.textContent()) ?? '').trim();
    change(run, text);
    await pullDown(page);
    await page.getByText(shows(text), { exact: true }).first().waitFor();
  });
});
