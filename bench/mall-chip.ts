// A brand chip tap on the tyre screen to the new list shown (request to the local
// simulator, Vue's update, layout), in Chromium at 4× CPU slowdown. Run with
// `npx tsx bench/mall-chip.ts`; prints the median and the worst of 20 taps. Budget: 100 ms.
import { buildIfStale } from '../scripts/build-if-stale.mjs';
import { signInDirectly, startJourney } from '../e2e/support';

const RUNS = 20;

async function main() {
  buildIfStale();
  const run = await startJourney();
  try {
    await signInDirectly(run);
    const { page, origin } = run;
    const cdp = await run.context.newCDPSession(page);
    await page.goto(`${origin}/#/pages/tyre/index?id=102&categoryId=1`);
    await page.getByText('查看全部').click();
    await page.locator('.goods-row').nth(2).waitFor();
    const all = await page.locator('.goods-row').count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Written as text: the page must not see the helpers that the TypeScript runner adds to functions.
    const times = (await page.evaluate(`(async () => {
      const chip = (name) => [...document.querySelectorAll('.replace__chip')].find((c) => c.textContent.trim() === name);
      const rows = () => document.querySelectorAll('.goods-row').length;
      const out = [];
      for (let i = 0; i < ${RUNS}; i++) {
        const [name, expected] = i % 2 === 0 ? ['三角', 1] : ['全部', ${all}];
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const t0 = performance.now();
        chip(name).click();
        await new Promise((resolve) => {
          const check = () => (rows() === expected ? resolve(null) : requestAnimationFrame(check));
          check();
        });
        void document.querySelector('.replace__list').getBoundingClientRect().height;
        out.push(performance.now() - t0);
      }
      return out;
    })()`)) as number[];
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(
      `CPU slowdown\t4x\ntaps\t${RUNS}\nmedian ms\t${median.toFixed(1)}\nworst ms\t${times.at(-1)!.toFixed(1)}\nbudget ms\t100`,
    );
  } finally {
    await run.close();
  }
}

await main();
