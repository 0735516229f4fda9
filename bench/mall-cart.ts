// A tick on a cart of 100 lines: the totals recomputed and the sum re-rendered
// (script, Vue's update, layout), in Chromium at 4× CPU slowdown against the
// simulator. Run with `npx tsx bench/mall-cart.ts`; prints the median and the
// worst of 30 ticks. Budget: one frame, 16 ms.
import { buildIfStale } from '../scripts/build-if-stale.mjs';
import { signInDirectly, startJourney } from '../e2e/support';
import { median, timeUpdates } from './support';

const LINES = 100;
const RUNS = 30;

async function main() {
  buildIfStale();
  const run = await startJourney();
  try {
    const db = run.app.db;
    // One transaction: a failing insert also undoes the emptying of the cart, and the 300 inserts
    // share one commit. transaction() returns a function, which the final () runs.
    db.transaction(() => {
      const stores = db
        .prepare("SELECT id FROM stores WHERE type = 'store' ORDER BY id LIMIT 5")
        .pluck()
        .all();
      const spu = db.prepare(
        'INSERT INTO spus (id, category_id, brand_id, name, price) VALUES (?, 204, 229, ?, 0)',
      );
      const sku = db.prepare(
        "INSERT INTO skus (id, spu_id, description, price, discount, image, specification) VALUES (?, ?, '标准', ?, 100, '', ?)",
      );
      const line = db.prepare(
        'INSERT INTO cart_items (driver_id, store_id, spu_id, sku_id, count, created_at) VALUES (1, ?, ?, ?, ?, ?)',
      );
      // Emptied first, so that driver 1's cart ends with exactly the 100 lines inserted below.
      db.prepare('DELETE FROM cart_items WHERE driver_id = 1').run();
      for (let i = 0; i < LINES; i++) {
        // A sku id is ten times its spu id: i = 0 gives 95000 and 950000, i = 99 gives 95099 and
        // 950990. With five stores, i = 7 goes to the third store with a count of 2.
        const id = 95000 + i;
        spu.run(id, `基准车载用品 ${i + 1}`);
        sku.run(id * 10, id, 10000 + i * 10, JSON.stringify({ 颜色: '黑色' }));
        line.run(stores[i % stores.length], id, id * 10, 1 + (i % 3), i);
      }
    })();
    await signInDirectly(run);
    const { page, origin } = run;
    const cdp = await run.context.newCDPSession(page);
    await page.goto(`${origin}/#/pages/mall/shoppingcart`);
    await page.getByText(`基准车载用品 ${LINES}`, { exact: true }).waitFor();
    // Set after the cart is on screen, so that loading runs at full speed and the slowdown falls
    // on the ticks.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The returned times all count towards the median and the worst; none is dropped here as a
    // warm-up.
    const times = await timeUpdates(page, '.cart-line .cart__tick', '.cart__sum', RUNS);
    const sum = await page.locator('.cart__sum').textContent();
    if (process.env.BENCH_VERBOSE) console.log(times.map((t) => t.toFixed(1)).join(' '));
    console.log(
      `lines\t${LINES}\nCPU slowdown\t4x\nticks\t${RUNS}\nmedian ms\t${median(times).toFixed(2)}\nworst ms\t${Math.max(...times).toFixed(2)}\nbudget ms\t16\nsum\t${sum}`,
    );
  } finally {
    await run.close();
  }
}

await main();
