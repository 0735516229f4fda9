import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, signInDirectly, type Running } from './support';
import { GOODS, insertGoods, placement } from '../server/test/goods-fixture';

let run: Running;
beforeAll(async () => {
  run = await startJourney();
  insertGoods(run.app);
});
afterAll(() => run?.close());

async function api(token: string, url: string, body?: unknown) {
  const res = await fetch(`${run.origin}/driver/v3${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as { code: number; message: string; data: Record<string, any> };
}

describe('paying with the stand-in WeChat Pay page', () => {
  it('pays an order from the order list and sees it paid on the outcome screen', async () => {
    const token = await signInDirectly(run);
    const placed = await api(token, '/order/transaction', placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }));
    expect(placed.code).toBe(0);
    const orderNo = placed.data.infos[0].orderNo as string;
    const { page, origin } = run;

    await page.goto(`${origin}/#/pages/order/index?category=all`);
    await page.getByText('立即支付').first().click();
    await page.waitForURL(/#\/pages\/order\/payment/);
    await page.getByText('微信支付').click();
    await page.getByRole('button', { name: '确定' }).click();

    // The browser leaves for the payment page, which returns to the outcome screen.
    await page.getByText('确认支付 ¥260.00').click();
    await page.waitForURL(/#\/pages\/order\/prompt/);
    await page.getByText('已完成支付').click();
    await page.waitForURL(/#\/pages\/order\/index/);

    const order = await api(token, `/order/${orderNo}`);
    expect(order.data.order.order.payStatus).toBe('SUCCESS');
    await page.getByText('待安装').first().waitFor();
  });
});
