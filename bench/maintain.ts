// Measures how long a count change on a booking of 200 goods lines takes to
// recompute the totals and re-render (script, Vue's update and layout), in
// Chromium at 4× CPU slowdown, against the simulator. Run with
// `npx tsx bench/maintain.ts`; prints the median and the worst of 30 changes.
import { buildIfStale } from '../scripts/build-if-stale.mjs';
import { signInDirectly, startJourney } from '../e2e/support';
import { benchLine } from './support';

const LINES = 200;
const RUNS = 30;

async function main() {
  buildIfStale();
  const run = await startJourney();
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

    // Written as text: the page must not see the helpers that the TypeScript runner adds to functions.
    const times = (await page.evaluate(`(async () => {
      const out = [];
      for (let i = 0; i < ${RUNS}; i++) {
        const buttons = document.querySelectorAll('.maintain__pane .van-stepper__plus');
        const button = buttons[(i * 37) % buttons.length];
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const t0 = performance.now();
        button.click();
        // Vue applies the change in a microtask; reading a layout value forces style and layout.
        await Promise.resolve();
        await Promise.resolve();
        void document.querySelector('.maintain-bar__pay').getBoundingClientRect().width;
        out.push(performance.now() - t0);
      }
      return out;
    })()`)) as number[];
    const total = await page.locator('.maintain > .maintain-bar .maintain-bar__pay').textContent();
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(
      `lines\t${LINES}\nCPU slowdown\t4x\nchanges\t${RUNS}\nmedian ms\t${median.toFixed(2)}\nworst ms\t${times.at(-1)!.toFixed(2)}\nbudget ms\t16\npay button\t${total}`,
    );
    benchLine(`count change on a ${LINES}-line booking, median (4x CPU)`, +median.toFixed(2), 'ms', '<=16');
    benchLine(`count change on a ${LINES}-line booking, worst (4x CPU)`, +times.at(-1)!.toFixed(2), 'ms');
  } finally {
    await run.close();
  }
}

await main();
