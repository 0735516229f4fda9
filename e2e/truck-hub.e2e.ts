/*
 * Walks the truck tab in a browser page, and from there the licence scan, tyre purchase,
 * used-truck market and shop search. Each test starts its own journey, signs a driver in, then
 * goes through the screens by address, click and visible text. The journey sits in the shared
 * `run`, which the hook closes after the test. Several expectations are queried from `run.app.db`,
 * the running app's own database, so they follow the stored rows instead of repeating them here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hangzhou, payByBalance, seedStorage, signInDirectly, startJourney, type Running } from './support';
import { writeLicencePhoto } from './fixtures/licence';

/**
 * Kept outside the tests so that the hook can reach it even when a test throws halfway.
 */
let run: Running | undefined;
afterEach(async () => {
  // The optional call covers a `startJourney` that threw before anything was assigned. Clearing
  // the variable afterwards keeps a failed start in the next test from closing this journey a
  // second time.
  await run?.close();
  run = undefined;
});

/**
 * Written once when the module loads, in a fresh temporary folder, so parallel runs do not share a
 * path.
 */
const LICENCE = writeLicencePhoto(mkdtempSync(join(tmpdir(), 'photos-')));

describe('the truck hub behind "车"', () => {
  it('shows the current truck, its due dates and figures; switching trucks, and the state kept between tabs', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.locator('.tab-bar__middle', { hasText: '车' }).click();
    await page.waitForURL(/#\/pages\/vehicle\/index$/);
    const card = page.locator('.hub__card');
    await card.getByText('浙A·D5821').waitFor();
    await card.getByText('LZZ1CLVB8KD123456').waitFor();
    // The seeded insurance runs out within the month: highlighted with the days left.
    await page
      .locator('.hub__due--soon', { hasText: '交强险到期' })
      .getByText(/还剩\d+天/)
      .waitFor();
    await page
      .locator('.hub__due', { hasText: '年检到期' })
      .getByText(/还剩\d+天/)
      .waitFor();
    await page.locator('.hub__fact', { hasText: '轮胎规格' }).getByText('12R22.5').waitFor();

    await page.getByRole('tab', { name: '浙B·K7032' }).click();
    await card.getByText('东风天龙KL').waitFor();
    // `getAttribute` reads the state of one moment without waiting for a value, so it is polled
    // until the tab has turned selected.
    await expect
      .poll(() => page.getByRole('tab', { name: '浙B·K7032' }).getAttribute('aria-selected'))
      .toBe('true');

    // A tab page: back from another tab, it still shows the truck chosen.
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await page.waitForURL(/#\/pages\/index$/);
    await page.locator('.tab-bar__middle').click();
    await card.getByText('浙B·K7032').waitFor();

    await page.getByRole('button', { name: '查违章' }).click();
    await page.waitForURL(/#\/pages\/vehicle\/illegal\/index$/);
  });

  it('without a truck offers "添加车辆"; the recognised truck then shows as the current one', async () => {
    run = await startJourney();
    // This number signs in a driver without a truck, unlike the default one. The same number has
    // to appear in the address of the seller application at the end.
    await signInDirectly(run, '13812345678');
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.locator('.tab-bar__middle').click();
    await page.getByText('还没有绑定车辆').waitFor();
    // The wait for the chooser starts before the clicks. Playwright reports the event only to a
    // listener already there, so awaiting it after the tap could miss it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      (async () => {
        await page.getByRole('button', { name: '添加车辆' }).click();
        await page.waitForURL(/#\/pages\/vehicle\/ocr$/);
        await page.getByText('图片上传行驶证').click();
      })(),
    ]);
    await chooser.setFiles(LICENCE);
    await page.getByText('图片重新上传行驶证').waitFor();
    // Read before saving, since the save leaves this form. The plate comes from the recognition,
    // so the test takes what the box holds and looks for that same text on the hub card.
    const plate = await page.getByPlaceholder('请输入车牌号码').inputValue();
    await page.getByText('信息正确，保存').click();
    await page.waitForURL(/#\/pages\/vehicle\/index$/);
    await page.locator('.hub__card').getByText(plate, { exact: true }).waitFor();
    await page.getByRole('button', { name: '为这辆车做保养' }).waitFor();

    // Selling this truck starts with the seller application.
    await page.getByRole('button', { name: '我要卖车' }).click();
    const modal = page.locator('.host-modal', { hasText: '要卖车请先申请成为卖家' });
    await modal.waitFor();
    await modal.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/vehicle\/seller\/apply\?phone=13812345678$/);
  });

  it('"换轮胎" offers the tyres of the truck\'s size; the detail and the purchase preselect that variant, and it is bought', async () => {
    run = await startJourney();
    await signInDirectly(run);
    // Stored before the first navigation of this test, so that the position is there when the app
    // loads.
    await seedStorage(run.context, { 'key:driver-geo-location': hangzhou() });
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/vehicle/index`);
    await page.getByRole('button', { name: '换轮胎' }).click();
    await page.waitForURL(/#\/pages\/tyre\/index/);
    await expect
      .poll(() => page.getByRole('tab', { name: '适配我的车' }).getAttribute('aria-selected'))
      .toBe('true');
    // A locator is looked up again at each use, so this one still finds the row after the tabs
    // switch and after coming back from the detail page.
    const row = page.locator('.goods-row', { hasText: '米其林 X MULTI 长途全钢轮胎' });
    // Waiting for one marked row first gives the next check its meaning: a count of zero unmarked
    // rows would also hold for a list that has not loaded.
    await row.locator('.goods-row__mark', { hasText: '适配我的车' }).waitFor();
    // Every tyre listed fits; "全部" adds those of other sizes after them.
    await expect.poll(() => page.locator('.goods-row:not(:has(.goods-row__mark))').count()).toBe(0);
    await page.getByRole('tab', { name: '全部' }).click();
    await page.locator('.goods-row:not(:has(.goods-row__mark))').first().waitFor();
    // The first row still carries the mark although unmarked rows are now listed, which shows that
    // the fitting tyres lead.
    await expect.poll(() => page.locator('.goods-row').first().locator('.goods-row__mark').count()).toBe(1);
    await page.getByRole('tab', { name: '适配我的车' }).click();
    await expect.poll(() => page.locator('.goods-row:not(:has(.goods-row__mark))').count()).toBe(0);

    await row.locator('.goods-row__name').click();
    // The variant travels in the address as `sku`, next to the goods `id`; the detail page has to
    // show it as chosen without a further tap.
    await page.waitForURL(/#\/pages\/mall\/detail\?id=\d+&type=tyre&sku=\d+$/);
    await page.getByText('已选规格：12R22.5/18PR/X MULTI D').waitFor();
    await page.locator('.detail__now', { hasText: '¥2580.00' }).waitFor();
    await page.goBack();
    await page.waitForURL(/#\/pages\/tyre\/index/);

    await row.getByRole('button', { name: '购买' }).click();
    const popup = page.locator('.purchase');
    // Nothing is picked in the popup: the chip must already be on. Confirming straight away means
    // the order below can only hold the preselected variant.
    await popup.locator('.purchase__chip--on', { hasText: '12R22.5/18PR/X MULTI D' }).waitFor();
    await popup.locator('.purchase__kind').waitFor();
    await popup.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    await page.getByText('合计：¥2580.00').waitFor();
    await payByBalance(page, { password: '135790', setPassword: true });
    // The paid order with the highest id is the one just bought. `pluck()` makes `get()` return
    // the bare `sku_id` instead of a row object, so it compares directly with the id below.
    const paid = run.app.db
      .prepare(
        `SELECT l.sku_id FROM orders o JOIN order_items l ON l.order_id = o.id
          WHERE o.pay_status = 'SUCCESS' ORDER BY o.id DESC LIMIT 1`,
      )
      .pluck()
      .get();
    // Found by its columns, not by a fixed id. The table writes the size as "12R22.5 18PR", while
    // the screen joins size and pattern with slashes.
    const fitting = run.app.db
      .prepare(`SELECT id FROM skus WHERE description = '12R22.5 18PR' AND specification LIKE '%X MULTI D%'`)
      .pluck()
      .get();
    expect(paid).toBe(fitting);
  });

  it('"我要买车" narrows the market by brand and price, sorts by price, and a removed chip widens it again', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page } = run;
    const db = run.app.db;
    // Prices are stored in fen, and one 万 is 10,000 yuan or 1,000,000 fen: 25,800,000 becomes
    // "25.80万".
    const wan = (fen: number) => `${(fen / 1_000_000).toFixed(2)}万`;
    // `where` is pasted into the SQL as text, so it takes a condition written out in this test.
    // Equal prices format to equal strings, so ties cannot upset the comparison.
    const prices = (where: string) =>
      (
        db
          .prepare(`SELECT price FROM second_vehicles WHERE status = 1 AND ${where} ORDER BY price DESC`)
          .pluck()
          .all() as number[]
      ).map(wan);
    const shown = () => page.locator('.row__price').allTextContents();

    await page.goto(`${run.origin}/#/pages/vehicle/index`);
    await page.getByRole('button', { name: '我要买车' }).click();
    await page.waitForURL(/#\/pages\/vehicle\/second\/purchase$/);
    await page.locator('.row__title').first().waitFor();

    await page.getByRole('button', { name: /^品牌/ }).click();
    await page.locator('.market-filters__choice', { hasText: '一汽解放' }).click();
    await page.getByRole('button', { name: '移除一汽解放' }).waitFor();
    // The sort is chosen before any comparison because `prices` lists the dearest first.
    await page.getByRole('tab', { name: '价格最高' }).click();
    await expect.poll(shown).toEqual(prices("brand = '一汽解放'"));
    // Prices alone do not tell the brand, so the titles are checked as well.
    await expect
      .poll(async () =>
        (await page.locator('.row__title').allTextContents()).every((t) => t.includes('一汽解放')),
      )
      .toBe(true);

    await page.getByRole('button', { name: /^价格/ }).click();
    await page.locator('.market-filters__choice', { hasText: '20-30万' }).click();
    // "20-30万" is 200,000 to 300,000 yuan, hence 20,000,000 to 30,000,000 fen; `BETWEEN` includes
    // both ends.
    const both = "brand = '一汽解放' AND price BETWEEN 20000000 AND 30000000";
    await expect.poll(shown).toEqual(prices(both));
    // Two empty lists would be equal too, so the combination must match at least one listing.
    expect(prices(both).length).toBeGreaterThan(0);

    // Without the brand: every listing of the price range, still dearest first.
    await page.getByRole('button', { name: '移除一汽解放' }).click();
    // The rows shown must be exactly the ten dearest of the range, or all of them when fewer
    // match.
    await expect.poll(shown).toEqual(prices('price BETWEEN 20000000 AND 30000000').slice(0, 10));
    await page.getByRole('button', { name: '移除20-30万' }).waitFor();
  });

  it('search: "美孚机油" finds the 美孚 engine oils first, and "机油滤芯" the oil filters', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page } = run;
    const oils = run.app.db
      .prepare(
        `SELECT s.name FROM spus s JOIN brands b ON b.id = s.brand_id JOIN categories c ON c.id = s.category_id
          WHERE s.on_sale = 1 AND b.name = '美孚' AND c.name = '机油' ORDER BY s.sales DESC, s.id`,
      )
      .pluck()
      .all() as string[];
    // With a single oil the order by sales, then id, would go untested.
    expect(oils.length).toBeGreaterThan(1);
    await page.goto(`${run.origin}/#/pages/mall/index`);
    await page.goto(`${run.origin}/#/pages/search`);
    const bar = page.getByPlaceholder('搜索卡车配件、门店');
    await bar.fill('美孚机油');
    const names = () => page.locator('.search .goods-row__name').allTextContents();
    // Only the leading places are compared; other goods may follow the oils.
    await expect.poll(async () => (await names()).slice(0, oils.length).map((n) => n.trim())).toEqual(oils);
    await page.locator('.search .goods-row__name').first().click();
    await page.waitForURL(/#\/pages\/mall\/detail\?id=\d+$/);
    await page.locator('.detail__name', { hasText: oils[0] }).waitFor();
    await page.goBack();
    await page.waitForURL(/#\/pages\/search$/);

    // No goods says 滤芯: the oil filters (机油 and 滤) come before the oils (机油 alone).
    const filters = run.app.db
      .prepare(
        `SELECT s.name FROM spus s JOIN categories c ON c.id = s.category_id WHERE s.on_sale = 1 AND c.name = '机油滤清器'`,
      )
      .pluck()
      .all() as string[];
    await bar.fill('机油滤芯');
    // The cut comes before the sort: the filters must fill the first places, in whatever order
    // among themselves. Sorting first would let a filter from further down slip into the compared
    // part.
    await expect
      .poll(async () =>
        (await names())
          .slice(0, filters.length)
          .map((n) => n.trim())
          .sort(),
      )
      .toEqual([...filters].sort());
  });
});
