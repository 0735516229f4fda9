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

async function typeDigits(digits: string) {
  const boxes = run.page.locator('.boxes__cell');
  await boxes.first().waitFor();
  for (let i = 0; i < digits.length; i++) await boxes.nth(i).fill(digits[i]);
}

describe('paying a maintenance booking with the balance', () => {
  it('books at the home tile, sets a payment password when asked, pays and finds the order', async () => {
    const token = await signInDirectly(run, '13900000000');
    const { page, origin } = run;
    const here = {
      longitude: 120.1301,
      latitude: 30.2596,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '浙江省杭州市西湖区',
      timestamp: Date.now(),
    };
    await page.goto(`${origin}/#/pages/login`);
    await page.evaluate((v) => localStorage.setItem('key:driver-geo-location', v), JSON.stringify(here));
    const before = (await api(token, '/my-balance')).data;

    await page.goto(`${origin}/#/pages/index`);
    await page.locator('.home__services').getByText('换机油').first().click();
    await page.waitForURL(/#\/pages\/maintain\/index/);
    await page.getByText('美孚黑霸王超级 柴机油').waitFor();
    await page.locator('.maintain > .maintain-bar .maintain-bar__pay').click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);

    await page.getByText('王晓东').click();
    await page.getByText('立即支付').click();
    await page.waitForURL(/#\/pages\/order\/payment/);
    await page.getByText(/余额支付\(¥5000\.00\)/).waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    // No payment password yet: the payment screen asks to set one.
    await page.getByText('还未设置支付密码，去设置？').waitFor();
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.waitForURL(/#\/pages\/my\/password\/pay\/index/);
    await typeDigits('135790');
    await page.getByText('下一步').click();
    await page.waitForURL(/#\/pages\/my\/password\/pay\/confirm/);
    await typeDigits('135790');
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/payment/, { timeout: 10000 });

    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入支付密码').waitFor();
    await typeDigits('135790');
    await page.locator('.dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('支付成功').waitFor();
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.waitForURL(/#\/pages\/order\/index/);
    await page.getByText('全部订单').click();
    await page.getByText('待安装').first().waitFor();

    const orders = (await api(token, '/order/list', { category: 'all' })).data;
    const paid = orders.orders.map((o: any) => o.order).filter((o: any) => o.payStatus === 'SUCCESS');
    expect(paid).toHaveLength(1);
    const after = (await api(token, '/my-balance')).data;
    expect(before.balance - after.balance).toBe(paid[0].amount);
  });
});

describe('paying with the stand-in WeChat Pay page', () => {
  it('pays an order from the order list and sees it paid on the outcome screen', async () => {
    const token = await signInDirectly(run);
    const placed = await api(
      token,
      '/order/transaction',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
    );
    expect(placed.code).toBe(0);
    const orderNo = placed.data.infos[0].orderNo as string;
    const { page, origin } = run;

    await page.goto('about:blank');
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
