/*
 * Buys through the mall and the tyre and battery screens, going from a tile or a list through the
 * purchase sheet to order confirmation and, in two tests, to a payment by balance. Browser,
 * account and token are shared, so orders and the payment password outlast the test that made
 * them. Results are confirmed through the API as well as on screen, and counts are compared with a
 * value read beforehand where earlier tests may have added to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  hangzhou,
  payByBalance,
  signInDirectly,
  startJourney,
  storeInOrigin,
  type Running,
} from './support';

let run: Running;
/**
 * Lets the tests ask the API as the same driver who is signed in on the page.
 */
let token: string;
beforeAll(async () => {
  run = await startJourney();
  token = await signInDirectly(run, '13900000000');
  // Enough balance for the cart and a pair of tyres.
  run.app.db.prepare("UPDATE drivers SET balance = balance + 2000000 WHERE phone = '13900000000'").run();
  await storeInOrigin(run.page, run.origin, { 'key:driver-geo-location': hangzhou() });
});
afterAll(() => run?.close());

/**
 * Belongs to the whole run and not to one test: the account keeps its password, so only the first
 * payment may go through setting it, whichever test that is.
 */
let passwordSet = false;

/** From order confirmation to a paid order, by balance; sets the payment password the first time. */
async function payOrder(): Promise<void> {
  await payByBalance(run.page, { password: '135790', setPassword: !passwordSet });
  // Reached only when the payment went through; after a failure the next payment tries to set the
  // password again.
  passwordSet = true;
}

/**
 * Each list entry wraps its order in an "order" field, hence the unwrapping. Filtering on
 * payStatus leaves out orders that were placed but not paid.
 */
const paidOrders = async () =>
  (await api(run, token, '/order/list', { category: 'all' })).data.orders
    .map((o: any) => o.order)
    .filter((o: any) => o.payStatus === 'SUCCESS');

describe('buying in the mall', () => {
  it('adds a goods to the cart from its detail, checks the cart out and pays it', async () => {
    const { page, origin } = run;
    // Leaving for a blank page makes the next goto load the app anew. Between two hash addresses
    // of the same page the browser would keep the document and its in-memory state.
    await page.goto('about:blank');
    await page.goto(`${origin}/#/pages/index`);
    await page.locator('.home__services').getByText('配件商城').first().click();
    await page.waitForURL(/#\/pages\/mall\/index/);
    await page.locator('.mall__menu').getByText('车载用品').click();
    await page.getByText('途骏通优选 驾驶室腰靠').click();
    await page.waitForURL(/#\/pages\/mall\/detail/);
    const badge = page.locator('.detail__badge');
    await badge.waitFor();
    // The starting count is read and not assumed, so goods already in the cart do not matter: 0
    // must become 1, and 3 must become 4.
    const before = Number(await badge.textContent());

    await page.getByRole('button', { name: '加入购物车' }).click();
    await page.locator('.purchase').getByText('选择规格').waitFor();
    // Searched for inside the purchase sheet, so that a button with the same label elsewhere on
    // the page is not taken.
    await page.locator('.purchase').getByRole('button', { name: '确定' }).click();
    await page.getByText('加入购物车成功').waitFor();
    await expect.poll(async () => Number(await badge.textContent())).toBe(before + 1);

    await page.locator('.detail__option').getByText('购物车').click();
    await page.waitForURL(/#\/pages\/mall\/shoppingcart/);
    await page.locator('.cart-line').getByText('途骏通优选 驾驶室腰靠').first().waitFor();
    // Everything is selected on purpose: the check for an empty cart at the end holds only if the
    // checkout takes each line with it.
    await page.getByText('全选').click();
    // The total has to show a figure before checkout is tapped, which tells that the selection has
    // been counted.
    await page.getByText(/合计：¥\d/).waitFor();
    await page.getByRole('button', { name: '结算' }).click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    await page.getByText('订单确定').first().waitFor();
    await payOrder();
    await page.getByText('全部订单').click();

    const paid = await paidOrders();
    expect(paid.length).toBeGreaterThan(0);
    const cart = (await api(run, token, '/product/shoppingcart')).data;
    expect(cart.items).toEqual([]);
  });
});

describe('tyre and battery replacement', () => {
  it('filters tyres by a brand chip and buys two of one', async () => {
    const { page, origin } = run;
    await page.goto('about:blank');
    await page.goto(`${origin}/#/pages/index`);
    await page.locator('.home__services').getByText('换轮胎').first().click();
    await page.waitForURL(/#\/pages\/tyre\/index/);
    // The demo truck takes 12R22.5; this tyre is of another size, listed under "全部".
    await page.getByRole('tab', { name: '全部' }).click();
    await page.getByText('查看全部').click();
    await page.locator('.replace__chip', { hasText: '佳通' }).click();
    // One remaining row shows that the brand filter has been applied before the row is used.
    await expect.poll(() => page.locator('.goods-row').count()).toBe(1);
    // City prices only for other cities: listed at the variant's own price, the price charged.
    const row = page.locator('.goods-row', { hasText: '佳通 AM06 全钢轮胎' });
    await row.getByText('¥1760.00').waitFor();

    await row.getByRole('button', { name: '购买' }).click();
    const popup = page.locator('.purchase');
    await popup.locator('.purchase__kind').waitFor();
    await popup.locator('.purchase__price', { hasText: '¥1760.00' }).waitFor();
    // The sheet opens at one piece, so a single tap makes two, and 2 × 1760.00 gives the 3520.00
    // expected on the confirmation.
    await popup.locator('.van-stepper__plus').click();
    await popup.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    await page.getByText('合计：¥3520.00').waitFor();
    // The cart test may have left a paid order behind, so the proof is one more than before and
    // not a fixed number.
    const paidBefore = (await paidOrders()).length;
    await payOrder();
    expect((await paidOrders()).length).toBe(paidBefore + 1);
  });

  it('lists the goods when opened without a category, as the home banner links do', async () => {
    const { page, origin } = run;
    for (const [path, goods] of [
      // A tyre of the demo truck's size: the tyre screen lists those first.
      ['tyre', '三角 TR668 全钢轮胎 12R22.5'],
      ['battery', '风帆 6-QW-220 重卡蓄电池'],
    ]) {
      // Needed on each pass of the loop, so that the second screen also starts from a fresh load
      // and not from the state of the first.
      await page.goto('about:blank');
      await page.goto(`${origin}/#/pages/${path}/index`);
      await page.getByText('查看全部').waitFor();
      await page.getByText(goods).waitFor();
    }
  });

  it('filters batteries by a specification chip and opens the confirmation', async () => {
    const { page, origin } = run;
    await page.goto('about:blank');
    await page.goto(`${origin}/#/pages/index`);
    await page.locator('.home__services').getByText('换电瓶').first().click();
    await page.waitForURL(/#\/pages\/battery\/index/);
    await page.getByText('查看全部').click();
    await page.locator('.replace__chip', { hasText: '6-QW-220' }).click();
    await page.getByText('风帆 6-QW-220 重卡蓄电池').waitFor();
    await page.getByRole('button', { name: '购买' }).first().click();
    // The sheet must have shown its variant before it is confirmed. The test ends at the
    // confirmation screen and pays nothing, so passwordSet stays as it was.
    await page.locator('.purchase .purchase__kind').waitFor();
    await page.locator('.purchase').getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    await page.getByText('订单确定').first().waitFor();
  });
});
