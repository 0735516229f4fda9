// Measures a count change on a booking of 200 goods lines in Chromium at 4× CPU
// slowdown, against the simulator, two ways:
// - the update: a "+" clicked in the page (a click event dispatched to it), timed
//   until Vue's update and the layout it forces are done (the app's own work for a
//   change; the goal), after a few untimed changes that run the update code once;
// - the tap as a driver makes it: the row is scrolled into view first (outside
//   the timed part), then its "+" is tapped through the touch screen; the time
//   runs from the touch event to the end of the next frame after the update
//   (the browser's input path and frame waits included). Run with `npm run bench:maintain`; prints the median and the worst of
// 30 changes. `BENCH_APP_DIR=<dir>` serves another build of the app (to compare
// two builds on the same machine, one run after the other).
import { buildIfStale } from '../scripts/build-if-stale.mjs';
import { signInDirectly, startJourney } from '../e2e/support';
import { benchLine, median, timeUpdates } from './support';

const LINES = 200;
const RUNS = 30;
/**
 * The first changes on a page opened straight at this screen also pay for compiling the
 * framework's update code (a driver's earlier screens would have run it): the worst case is
 * printed with them (the goal) and without them.
 */
const FIRST = 3;

// Written as text: the page must not see the helpers that the TypeScript runner adds to functions.
/**
 * Arms the page for one tap: `window.__tap` resolves with the ms from the touch to
 * the start of the click's handlers (the browser's input path, the press frame)
 * and to the end of the frame after the click.
 */
const ARM = `void (window.__tap = new Promise((resolve) => {
  let t0 = 0;
  document.addEventListener('touchstart', (e) => { t0 = e.timeStamp; }, { capture: true, once: true, passive: true });
  document.addEventListener('click', () => {
    const click = performance.now() - t0;
    // The click's handlers and Vue's update (a microtask) run before this frame;
    // a message posted from its animation callback runs once it is rendered.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve([click, performance.now() - t0]);
      ch.port2.postMessage(null);
    });
  }, { capture: true, once: true });
}))`;

async function main() {
  const appDir = process.env.BENCH_APP_DIR;
  if (!appDir) buildIfStale();
  const run = await startJourney(appDir ? { appDir } : {});
  try {
    // A further maintenance service whose answer holds 200 suggested goods.
    const db = run.app.db;
    db.transaction(() => {
      const spu = db.prepare(
        'INSERT INTO spus (id, category_id, brand_id, name, price) VALUES (?, 8, 1022, ?, 0)',
      );
      const sku = db.prepare(
        "INSERT INTO skus (id, spu_id, description, price, discount, image, specification) VALUES (?, ?, '18L', ?, 100, '', ?)",
      );
      const goods = db.prepare(
        "INSERT INTO maintain_goods (alias, spu_id, quantity, sort) VALUES ('gear', ?, 1, ?)",
      );
      db.prepare("DELETE FROM maintain_goods WHERE alias = 'gear'").run();
      for (let i = 0; i < LINES; i++) {
        const id = 90000 + i;
        spu.run(id, `基准齿轮油 ${i + 1}`);
        sku.run(id * 10, id, 20000 + i * 10, JSON.stringify({ 粘度: '85W-90', 容量: '18L' }));
        goods.run(id, i);
      }
    })();
    await signInDirectly(run);
    const { page, origin } = run;
    const cdp = await run.context.newCDPSession(page);
    await page.goto(`${origin}/#/pages/maintain/index?id=201&categoryId=8`);
    await page.getByText(`基准齿轮油 ${LINES}`, { exact: true }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const updates = await timeUpdates(
      page,
      '.maintain__pane .van-stepper__plus',
      '.maintain-bar__pay',
      FIRST + RUNS,
    );
    const later = updates.slice(FIRST);

    const rows = page.locator('.maintain__pane .maintain-item');
    const pay = page.locator('.maintain > .maintain-bar .maintain-bar__pay');
    const count = await rows.count();
    if (count !== LINES) throw new Error(`expected ${LINES} rows, found ${count}`);
    const times: number[] = [];
    const clicks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const row = rows.nth((i * 37) % count);
      const input = row.locator('.van-stepper__input');
      const plus = row.locator('.van-stepper__plus');
      // Untimed: the row comes on screen as the driver scrolls to it, and the page settles.
      await plus.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      await page.waitForTimeout(50);
      const before = Number(await input.inputValue());
      const payBefore = await pay.textContent();
      // The finger lands on the drawn "+": the middle of the button's box inside its
      // transparent border (its touch area, which the pane's edge may clip).
      const box = await plus.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        const [l, t, rt, b] = [
          s.borderLeftWidth,
          s.borderTopWidth,
          s.borderRightWidth,
          s.borderBottomWidth,
        ].map(parseFloat);
        return { x: r.left + l, y: r.top + t, width: r.width - l - rt, height: r.height - t - b };
      });
      if (!box.width) throw new Error('the "+" of the row is not on screen');
      await page.evaluate(ARM);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const [click, frame] = (await page.evaluate('window.__tap')) as number[];
      clicks.push(click);
      times.push(frame);
      // The tap must have changed the count and the pay button, or the figure measures nothing.
      const after = Number(await input.inputValue());
      if (after !== before + 1) throw new Error(`tap ${i + 1}: count ${before} → ${after}`);
      if ((await pay.textContent()) === payBefore) throw new Error(`tap ${i + 1}: pay button unchanged`);
    }
    const total = await pay.textContent();
    const mid = median(times);
    const worst = Math.max(...times);
    const update = times.map((t, i) => t - clicks[i]);
    console.log(
      `lines\t${LINES}\nCPU slowdown\t4x\nchanges\t${RUNS}\nmedian ms\t${mid.toFixed(2)}\nworst ms\t${worst.toFixed(2)}\n  of it, touch to click: median ${median(clicks).toFixed(2)}, worst ${Math.max(...clicks).toFixed(2)}\n  of it, click to frame end: median ${median(update).toFixed(2)}, worst ${Math.max(...update).toFixed(2)}\npay button\t${total}`,
    );
    if (process.env.BENCH_TIMES) {
      console.log(`tap times\t${times.map((t) => t.toFixed(1)).join(' ')}`);
      console.log(`update times\t${updates.map((t) => t.toFixed(1)).join(' ')}`);
    }
    console.log(
      `update of a change: median ${median(updates).toFixed(2)} ms, worst ${Math.max(...updates).toFixed(2)} ms (budget 16, worst); after the first ${FIRST}: worst ${Math.max(...later).toFixed(2)} ms`,
    );
    benchLine(
      `count change on a ${LINES}-line booking, update, median (4x CPU)`,
      +median(updates).toFixed(2),
      'ms',
    );
    benchLine(
      `count change on a ${LINES}-line booking, update, worst (4x CPU)`,
      +Math.max(...updates).toFixed(2),
      'ms',
      '<=16',
    );
    benchLine(
      `count change on a ${LINES}-line booking, update, worst after the first ${FIRST} (4x CPU)`,
      +Math.max(...later).toFixed(2),
      'ms',
    );
    benchLine(
      `count change on a ${LINES}-line booking, tap to frame, median (4x CPU)`,
      +mid.toFixed(2),
      'ms',
    );
    benchLine(
      `count change on a ${LINES}-line booking, tap to frame, worst (4x CPU)`,
      +worst.toFixed(2),
      'ms',
    );
  } finally {
    await run.close();
  }
}

await main();
