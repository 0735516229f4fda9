/*
 * Checks the my tab and the money behind it: the profile summary, recharging with and without a
 * gift, the payment-password screen and signing out. Most steps go through the browser page, while
 * `api` calls the server directly where a test needs a state without walking the screens for it.
 * Each test opens its own journey, and the demo driver's balance of ¥5000.00 is the starting point
 * for the sums.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { api, signInDirectly, signInThroughUi, startJourney, type Running } from './support';
import { GOODS, insertGoods, placement } from '../server/test/goods-fixture';

let run: Running | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});

const myTab = (r: Running) => r.page.locator('.tab-bar__item', { hasText: '我的' });

describe('the my tab and the wallet', () => {
  it('shows the demo driver’s phone, truck and balance, and a badge on "新订单"', async () => {
    run = await startJourney();
    // The order below refers to `GOODS.oil`, so the goods have to be in the database first.
    insertGoods(run.app);
    const token = await signInDirectly(run);
    const placed = await api(
      run,
      token,
      '/order/transaction',
      placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 }),
    );
    // Checked here so that a refused order fails at its cause and not later as a missing badge.
    expect(placed.code).toBe(0);
    const { page, origin } = run;
    await page.goto(`${origin}/#/pages/index`);
    await myTab(run).click();
    await page.waitForURL(/#\/pages\/my\/index/);
    await page.getByText('13900000000').waitFor();
    await page.locator('.my__vehicle-title', { hasText: '解放J6P/浙A·D5821' }).waitFor();
    await page.getByText('余额', { exact: true }).waitFor();
    // Placing the order has taken nothing from the balance.
    await page.getByText('¥5000.00').waitFor();
    await page.locator('.my__order', { hasText: '新订单' }).locator('.my__badge', { hasText: '1' }).waitFor();
    // With the key absent, `JSON.parse` gets the string 'null' and the optional chain yields
    // undefined, so the poll simply tries again until the profile has been stored.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('key:my-mine') ?? 'null')?.driver?.phone),
      )
      .toBe('13900000000');
  });

  it('recharges ¥500 through the stand-in payment page: the balance grows by ¥550 and "充值" lists it', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page, origin } = run;
    await page.goto(`${origin}/#/pages/my/index`);
    await page.getByText('¥5000.00').click();
    await page.waitForURL(/#\/pages\/my\/balance\/index/);
    await page.locator('.balance__amount', { hasText: '5000.00' }).waitFor();
    // "¥500" is also part of a text such as "¥5000", so the gift of 50元 narrows the choice to the
    // intended tile.
    await page.locator('.tile', { hasText: '¥500' }).filter({ hasText: '50元' }).click();
    await page.locator('.pay-methods__row', { hasText: '微信支付' }).click();
    await page.getByText('立即充值').click();
    await page.getByText('确认支付 ¥500.00').click();
    await page.waitForURL(/#\/pages\/my\/balance\/prompt\?sn=R\w+&method=wxpay$/);
    await page.getByText('已完成支付').click();
    await page.waitForURL(/#\/pages\/my\/balance\/index$/);
    // 5000 plus the 500 paid plus the gift of 50 makes 5550.
    await page.locator('.balance__amount', { hasText: '5550.00' }).waitFor();
    await page.getByText('明细').click();
    await page.getByText('全部').click();
    await page.locator('.host-sheet__item', { hasText: '充值' }).click();
    // The list of "全部" stays until the filtered answer replaces it: wait for a list with the
    // recharge and without any spending.
    await expect
      .poll(async () => {
        // `allTextContents` does not wait for rows, hence the poll around it. Both conditions are
        // needed: an empty list has no spending either, but no recharge.
        const rows = await page.locator('.row').allTextContents();
        return {
          spending: rows.filter((r) => r.includes('消费支出')).length,
          recharged: rows.some((r) => r.includes('余额充值') && r.includes('+550.00元')),
        };
      })
      .toEqual({ spending: 0, recharged: true });
  });

  it('a custom ¥500, shown without a gift, credits ¥500 and nothing more', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page, origin } = run;
    await page.goto(`${origin}/#/pages/my/balance/index`);
    await page.locator('.balance__amount', { hasText: '5000.00' }).waitFor();
    await page.locator('.tile', { hasText: '自定义' }).click();
    await page.getByPlaceholder('请输入100-10000的整数金额').fill('500');
    await page.getByRole('button', { name: '确定' }).click();
    // Anchored at both ends, so that only the exact amount counts, and only on the tile that is
    // switched on.
    await page.locator('.tile.on .tile__text', { hasText: /^¥500$/ }).waitFor();
    // Comes after the wait for the selected tile; earlier, a count of zero would say nothing.
    await expect.poll(() => page.locator('.tile.on .tile__gift').count()).toBe(0);
    await page.locator('.pay-methods__row', { hasText: '微信支付' }).click();
    await page.getByText('立即充值').click();
    await page.getByText('确认支付 ¥500.00').click();
    await page.waitForURL(/#\/pages\/my\/balance\/prompt\?sn=R\w+&method=wxpay$/);
    await page.getByText('已完成支付').click();
    await page.waitForURL(/#\/pages\/my\/balance\/index$/);
    // The same ¥500 as the preset tile, yet 5500 and not 5550: the gift belongs to the tile, not
    // to the amount.
    await page.locator('.balance__amount', { hasText: '5500.00' }).waitFor();
  });

  it('a payment-password screen that cannot read the profile says so and leads to the my tab', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page, origin } = run;
    // Matches the whole path, so requests to longer paths beneath it still reach the server. It is
    // kept in a constant because `unroute` removes a handler by the same matcher.
    const profile = (url: URL) => url.pathname === '/driver/v3/';
    // Set before the navigation, so that the screen's first request for the profile already fails.
    await page.route(profile, (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto(`${origin}/#/pages/my/password/pay/index`);
    await page.getByText('发生错误，将返回我的页面！').waitFor();
    // Lifted before the dialog is confirmed, because the my tab it leads to needs the profile to
    // show phone and truck.
    await page.unroute(profile);
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/my\/index$/);
    await page.getByText('13900000000').waitFor();
    await page.locator('.my__vehicle-title', { hasText: '解放J6P/浙A·D5821' }).waitFor();
  });

  it('settings: "去设置" then "去修改"; "退出" signs out for good and the next driver sees nothing of the first', async () => {
    run = await startJourney();
    // Signed in through the screens: a token planted before every load would come back on reload.
    await signInThroughUi(run);
    const { page } = run;
    // Taken from storage while the driver is signed in; the direct call below needs it.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('key:token')!).accessToken as string,
    );
    await myTab(run).click();
    await page.getByText('13900000000').waitFor();
    await page.getByText('我的设置').click();
    await page.locator('.row', { hasText: '支付密码' }).filter({ hasText: '去设置' }).waitFor();
    await page.locator('.row', { hasText: '支付密码' }).click();
    await page.waitForURL(/#\/pages\/my\/password\/pay\/index/);
    // The password is set behind the screen's back. Going back must then show "去修改", which the
    // settings can only know by asking again.
    expect((await api(run, token, '/setting-payment-password', { password: '135790' })).code).toBe(0);
    await page.goBack();
    await page.locator('.row', { hasText: '支付密码' }).filter({ hasText: '去修改' }).waitFor();

    await page.getByRole('button', { name: '退出' }).click();
    await page.getByText('确定要退出？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/login/);
    // Just these two keys may outlive the sign-out, and neither has to be there. Polled, since the
    // login address can appear before the clearing is done.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('key:'))))
      .toSatisfy((left: string[]) => left.every((k) => ['key:privacy-policy', 'key:districts'].includes(k)));
    // A reload drops what the app held in memory, so staying on the login screen shows that
    // storage brings no session back.
    await page.reload();
    await page.getByText('进入途骏通').waitFor();
    expect(page.url()).toContain('#/pages/login');

    await signInThroughUi(run, '13712345678');
    await myTab(run).click();
    await page.getByText('13712345678').waitFor();
    await page.getByText('还未绑定车辆').waitFor();
    await page.getByText('¥0.00').waitFor();
    // The zero counts come after the second driver's own figures have appeared; on a page still
    // loading they would pass without proving anything.
    await expect.poll(() => page.getByText('13900000000').count()).toBe(0);
    await expect.poll(() => page.getByText('浙A·D5821').count()).toBe(0);
    await expect.poll(() => page.getByText('¥5000.00').count()).toBe(0);
  });
});
