// Order list under load: one driver with 50 and with 500 orders, autocannon on 127.0.0.1.
// The cost of a page must not grow with the driver's order count.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { GOODS, insertGoods, placement } from '../server/test/goods-fixture';
import { signIn } from '../server/test/helpers';
import { benchLine } from './support';

const PAGE = { page: 1, size: 20 };

/**
 * Runs one load test on a server and database of its own, so the two measurements share no rows.
 * Orders are placed through the app's own endpoint, and the directory is removed even when a step
 * throws.
 */
async function measure(orders: number, body: object) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-orders-'));
  const app = await buildServer({ database: join(dir, 'orders.db'), settings: { smsIntervalMs: 0 } });
  try {
    insertGoods(app);
    const token = await signIn(app);
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const have = () =>
      app.db.prepare('SELECT COUNT(*) FROM orders WHERE driver_id = 1').pluck().get() as number;
    // The count is read from the table before each placement, so the loop ends on stored rows, not
    // on requests sent. It relies on the signed-in driver having id 1; orders under another id
    // would leave the count unchanged.
    while (have() < orders) {
      const res = await app.inject({
        method: 'POST',
        url: '/driver/v3/order/transaction',
        headers,
        payload: placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
      });
      if (res.statusCode !== 200) throw new Error(`placement failed: ${res.body}`);
    }
    // Injected requests need no socket, but autocannon does. Port 0 lets the system pick a free
    // one, read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const result = await autocannon({
      url: `http://127.0.0.1:${port}/driver/v3/order/list`,
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      connections: 10,
      duration: 5,
    });
    if (result.non2xx) throw new Error(`${result.non2xx} answers were not 200`);
    return { p50: result.latency.p50, p99: result.latency.p99, rps: result.requests.average };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const small = await measure(50, PAGE);
const large = await measure(500, PAGE);
console.log('orders\tp50 ms\tp99 ms\trequests/s   (POST /order/list, page of 20, 10 connections, 5 s)');
console.log(`50\t${small.p50}\t${small.p99}\t${Math.round(small.rps)}`);
console.log(`500\t${large.p50}\t${large.p99}\t${Math.round(large.rps)}`);
benchLine('/order/list p99 at 500 orders', large.p99, 'ms', '< 20');
// A p99 below 1 ms counts as 1, which avoids dividing by zero: 0 and 3 give 3, while 4 and 5 give
// 1.25.
benchLine('/order/list p99 500 / 50 orders', +(large.p99 / Math.max(small.p99, 1)).toFixed(2), '×', '< 1.5');
