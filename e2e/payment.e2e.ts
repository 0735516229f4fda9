import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PHONE,
  api,
  hangzhou,
  payByBalance,
  signInDirectly,
  startJourney,
  storeInOrigin,
  type Running,
} from './support';
import { GOODS, insertGoods, placement } from '../server/test/goods-fixture';

let run: Running;
beforeAll(async () => {
  run = await startJourney();
  // The goods fixture has to be in the database before the last test orders GOODS.oil.
  insertGoods(run.app);
});
afterAll(() => run?.close());

describe('paying a maintenance booking with the balance', () => {
  it('books at the home tile, sets a payment password when asked, pays and finds the order', async () => {
    const token = await signInDirectly(run, '13900000000');
    const { page, origin } = run;
    await storeInOrigin(page, origin, { 'key:driver-geo-location': hangzhou() });
    // Read before the order is placed, as the reference for what the payment takes off.
    const before = (await api(run, token, '/my-balance')).data;

    await page.goto(`${origin}/#/pages/index`);
    await page.locator('.home__services').getByText('换机油').first().click();
    await page.waitForURL(/#\/pages\/maintain\/index/);
    await page.getByText('美孚黑霸王超级 柴机油').waitFor();
    await page.locator('.maintain > .maintain-bar .maintain-bar__pay').click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);

    // No payment password yet: the payment screen asks to set one.
    await payByBalance(page, { password: '135790', setPassword: true, balance: /余额支付\(¥5000\.00\)/ });
    await page.getByText('全部订单').click();
    await page.getByText('待安装').first().waitFor();

    const orders = (await api(run, token, '/order/list', { category: 'all' })).data;
    const paid = orders.orders.map((o: any) => o.order).filter((o: any) => o.payStatus === 'SUCCESS');
    // Exactly one, which also relies on the account having no paid order before this test.
    expect(paid).toHaveLength(1);
    const after = (await api(run, token, '/my-balance')).data;
    // Balance and order amount are both in fen, so the difference must match to the unit, with no
    // tolerance.
    expect(before.balance - after.balance).toBe(paid[0].amount);
  });
});

describe('the balance offered for payment', () => {
  it('is the one the account has when the payment screen opens, not the one at the tap', async () => {
    const phone = run.app.settings.demoPhone;
    // A context of its own: its page opens on this journey's own storage.
    const context = await run.browser.newContext(PHONE);
    const token = await signInDirectly(run, phone, context);
    // The payment password of the first journey, set here when that one did not run.
    if (!(await api(run, token, '/my-balance')).data.isSettingPassword)
      expect((await api(run, token, '/setting-payment-password', { password: '135790' })).code).toBe(0);
    // Writes to the database directly, past the app, so an open page learns of the new balance
    // only by asking the server again.
    const setBalance = (fen: number) =>
      run.app.db.prepare('UPDATE drivers SET balance = ? WHERE phone = ?').run(fen, phone);
    // 2,000,000 fen is ¥20000.00, the balance in place while the driver taps through to the
    // confirmation.
    setBalance(2_000_000);
    const { origin } = run;
    const page = await context.newPage();
    await storeInOrigin(page, origin, { 'key:driver-geo-location': hangzhou() });
    // A slow placement, and meanwhile the balance drops (another order paid elsewhere).
    await page.route('**/driver/v3/order/transaction', async (route) => {
      // The delay holds the placement open, so the balance changes after the tap and before the
      // payment screen can open.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // 600,000 fen is the ¥6000.00 expected below; a screen that kept the earlier figure would
      // offer ¥20000.00 and fail.
      setBalance(600_000);
      // route.fetch() sends the real request and its answer is passed on, so the order is truly
      // placed, only later.
      await route.fulfill({ response: await route.fetch() });
    });

    await page.goto(`${origin}/#/pages/index`);
    await page.locator('.home__services').getByText('换机油').first().click();
    await page.waitForURL(/#\/pages\/maintain\/index/);
    await page.getByText('美孚黑霸王超级 柴机油').waitFor();
    await page.locator('.maintain > .maintain-bar .maintain-bar__pay').click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    await payByBalance(page, { password: '135790', balance: /余额支付\(¥6000\.00\)/ });
    // Below the lowered balance, so the payment was taken from the 600,000 fen and not from the
    // earlier amount.
    expect((await api(run, token, '/my-balance')).data.balance).toBeLessThan(600_000);
    await context.close();
  });
});

describe('paying with the stand-in WeChat Pay page', () => {
  it('pays an order from the order list and sees it paid on the outcome screen', async () => {
    const token = await signInDirectly(run);
    // Placed without the browser: one piece with an amount of 26000 fen, the ¥260.00 that the
    // payment page must show.
    const placed = await api(
      run,
      token,
      '/order/transaction',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
    );
    expect(placed.code).toBe(0);
    const orderNo = placed.data.infos[0].orderNo as string;
    const { page, origin } = run;

    await page.goto('about:blank');
    await page.goto(`${origin}/#/pages/order/index?category=all`);
    // Takes the first payable order in the list; the lookup by orderNo at the end proves that it
    // was the one placed here.
    await page.getByText('立即支付').first().click();
    await page.waitForURL(/#\/pages\/order\/payment/);
    await page.getByText('微信支付').click();
    await page.getByRole('button', { name: '确定' }).click();

    // The browser leaves for the payment page, which returns to the outcome screen.
    await page.getByText('确认支付 ¥260.00').click();
    await page.waitForURL(/#\/pages\/order\/prompt/);
    await page.getByText('已完成支付').click();
    await page.waitForURL(/#\/pages\/order\/index/);

    // The server's record decides whether the order is paid. The outer "order" is the entry, the
    // inner one the order itself.
    const order = await api(run, token, `/order/${orderNo}`);
    expect(order.data.order.order.payStatus).toBe('SUCCESS');
    await page.getByText('待安装').first().waitFor();
  });
});
