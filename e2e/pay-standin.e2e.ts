/*
 * Checks the payment page that takes the place of the real one, from prepay to the app's outcome
 * screen. The order is placed and prepared through the API, the browser does just the confirming,
 * and a final API call asks whether the trade counts as paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, signInDirectly, startJourney, type Running } from './support';
import { GOODS, insertGoods, placement } from '../server/test/goods-fixture';

let run: Running;
beforeAll(async () => {
  run = await startJourney();
  insertGoods(run.app);
});
afterAll(() => run?.close());

describe('the stand-in payment page', () => {
  it('pays a trade in the browser and returns to the app’s outcome screen', async () => {
    const token = await signInDirectly(run);
    const placed = await api(
      run,
      token,
      '/order/transaction',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
    );
    const { serialNo, infos } = placed.data;
    // The amount repeats that of the placed order, 26000 fen, which the payment page shows as
    // ¥260.00.
    const pre = await api(run, token, '/order/prepay', {
      payMethod: 'wxpay',
      platform: 'H5-ANDROID',
      serialNo,
      orderNos: infos.map((i: { orderNo: string }) => i.orderNo),
      amount: 26000,
    });
    expect(pre.data.type).toBe('h5');
    const back = `${run.origin}/#/pages/order/prompt?sn=${pre.data.tradeNo}`;
    // The return address contains `#` and `?`, so it is encoded; unencoded, the part from `#` on
    // would become the fragment of the payment page's URL. It is joined with `&`, which relies on
    // `prepayId` being a URL that already has a query.
    await run.page.goto(`${pre.data.prepayId}&redirect_url=${encodeURIComponent(back)}`);
    await run.page.getByText('确认支付 ¥260.00').click();
    await run.page.waitForURL((url) => url.href.startsWith(`${run.origin}/#/pages/order/prompt`));
    expect(run.page.url()).toBe(back);
    // The check takes the trade number from the prepay answer, although its field is called
    // `serialNo` like the number of the transaction.
    const check = await api(run, token, '/order/checkpay', { serialNo: pre.data.tradeNo });
    expect(check.data.paid).toBe(true);
  });
});
