// Time from the tap on "立即支付" on the order confirmation to the payment screen
// showing the loaded balance, in Chromium at 4x CPU slowdown against the local
// simulator. `npm run bench:payment`
import Database from 'better-sqlite3';
import { benchLine, launchChromium, median, phoneContext, signIn, startServer } from './support';

// Eleven rather than seven: on a machine shared with other benchmarks the median of seven
// moved by tens of ms from one invocation to the next.
const RUNS = 11;

/** A goods line of its own, so the figure does not depend on the demo catalogue. */
function addGoods(file: string) {
  const db = new Database(file);
  db.prepare(
    "INSERT OR IGNORE INTO spus (id, category_id, name, price) VALUES (9901, 2, '基准测试机油', 0)",
  ).run();
  db.prepare(
    "INSERT OR IGNORE INTO skus (id, spu_id, description, price, discount) VALUES (99011, 9901, '18L', 30000, 0)",
  ).run();
  db.close();
}

const checkout = {
  amount: 30000,
  discount: 0,
  type: 2,
  mode: 2,
  items: [
    {
      store: { id: 1, name: '基准门店', kind: '自营', location: '杭州市余杭区', cellphone: '13700000000' },
      goods: [
        {
          id: 99011,
          spuId: 9901,
          skuId: 99011,
          storeId: 1,
          name: '基准测试机油',
          image: '',
          tags: [],
          price: 30000,
          throughPrice: 0,
          discount: 0,
          fee: 0,
          checked: true,
          count: 1,
        },
      ],
    },
  ],
};

const server = await startServer();
try {
  addGoods(server.database);
  const token = await signIn(server.origin);
  const browser = await launchChromium();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    await context.addInitScript(
      ([t, c]) => {
        localStorage.setItem('key:token', t);
        localStorage.setItem('key:payment-goods', c);
        localStorage.setItem(
          'key:driver-geo-location',
          JSON.stringify({
            longitude: 120.3,
            latitude: 30.42,
            city: '杭州市',
            address: '杭州市余杭区',
            timestamp: 1,
          }),
        );
      },
      [JSON.stringify(token), JSON.stringify(checkout)] as const,
    );
    const page = await context.newPage();
    await page.goto(`${server.origin}/#/pages/order/confirm`, { waitUntil: 'networkidle' });
    await page.getByText('立即支付').waitFor();
    // The confirmation needs a service person before it places the order.
    await page.getByText('王晓东').click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Sent as text: the bundler's helpers do not exist inside the page.
    const ms = (await page.evaluate(`new Promise((resolve) => {
      // textContent, not innerText: the check must not force a layout at every change of
      // the page (that alone added tens of ms); the screen is laid out once when it shows.
      const shown = () => /余额支付\\(¥[1-9]/.test(document.body.textContent);
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '立即支付');
      const t0 = performance.now();
      const observer = new MutationObserver(() => {
        if (shown()) {
          observer.disconnect();
          void document.body.offsetHeight;
          resolve(performance.now() - t0);
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      setTimeout(() => resolve(-1), 10000);
      button.click();
    })`)) as number;
    if (ms < 0)
      throw new Error(
        `the payment screen did not show the balance: ${await page.evaluate('document.body.innerText')}`,
      );
    times.push(ms);
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(`tap on 立即支付 → payment screen with the balance (4x CPU slowdown, ${RUNS} runs)`);
  console.log(
    `median\t${times[Math.floor(RUNS / 2)].toFixed(0)} ms\tmin\t${times[0].toFixed(0)} ms\tmax\t${times[RUNS - 1].toFixed(0)} ms`,
  );
  benchLine(
    'tap on 立即支付 → payment screen with the balance, median (4x CPU)',
    +median(times).toFixed(0),
    'ms',
    '<=100',
  );
} finally {
  server.stop();
}
