/*
 * Walks the buying screens and the truck forms in a browser, checking prices, pop-ups, layout and
 * inputs. One journey, one page and one signed-in driver serve the whole file, so database changes
 * stay for later cases, and a case that alters the window size must put it back. Most cases open
 * their screen through `openAt`, which stores a position first; cases that need a known cart
 * rebuild it with `cartOfOneOil`. Amounts in the database and the API are in cents, while the
 * screens show yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  hangzhou,
  payByBalance,
  signInDirectly,
  startJourney,
  storeInOrigin,
  api,
  type Running,
} from './support';

let run: Running;
let token: string;
beforeAll(async () => {
  run = await startJourney();
  token = await signInDirectly(run);
  // Adds ¥20,000.00 (2000000 cents) on top of the present balance, so that paying by balance does
  // not fail for lack of money.
  run.app.db.prepare("UPDATE drivers SET balance = balance + 2000000 WHERE phone = '13900000000'").run();
});
afterAll(() => run?.close());

/** Opens `hash` with the driver's stored position (the one the home tab stores) set first. */
async function openAt(hash: string, position: Record<string, unknown>): Promise<void> {
  // `run` is read at call time, since it is only filled in by `beforeAll`.
  const { page, origin } = run;
  await storeInOrigin(page, origin, { 'key:driver-geo-location': position });
  await page.goto(`${origin}/#${hash}`);
}

/** The first store of 杭州市. */
const hangzhouStore = () =>
  run.app.db
    .prepare("SELECT id FROM stores WHERE type = 'store' AND city = '杭州市' ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;

/**
 * Empties the demo driver's cart and puts in one line of 美孚黑霸王超级 18L (sku 10000) at a 杭州
 * store; answers the driver's id.
 */
async function cartOfOneOil(count: number): Promise<number> {
  // Lines left by an earlier case would change the totals, so the cart is emptied directly in the
  // database. The new line goes through the API, as the app's own would.
  const db = run.app.db;
  const driverId = db.prepare("SELECT id FROM drivers WHERE phone = '13900000000'").pluck().get() as number;
  db.prepare('DELETE FROM cart_items WHERE driver_id = ?').run(driverId);
  const added = await api(run, token, '/product/shoppingcart', {
    items: [{ storeId: hangzhouStore(), skuId: 10000, count }],
  });
  // The API reports failure in the body's `code`; stopping here gives a clearer error than a
  // missing cart line on the screen later.
  expect(added.code).toBe(0);
  return driverId;
}

/**
 * Spread over the 杭州 position: the fields listed replace it, and the others keep their 杭州 values.
 */
const SHANGHAI = {
  ...hangzhou(),
  longitude: 121.5447,
  latitude: 31.2216,
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '上海市浦东新区川沙路',
};

describe('the price shown is the price charged', () => {
  it("a cart line put in at a 杭州 store shows and is charged that store's price after the driver moved to 上海", async () => {
    const { page } = run;
    // 美孚黑霸王超级 18L: 杭州市 628.00, 上海市 648.00, less 30.00.
    await cartOfOneOil(1);

    await openAt('/pages/mall/shoppingcart', SHANGHAI);
    const line = page.locator('.cart-line', { hasText: '美孚黑霸王超级 柴机油' });
    // 628.00 less 30.00 is 598.00, the price of the store the line belongs to. Priced by the
    // driver's new city it would show 648.00 − 30.00 = 618.00.
    await line.locator('.cart-line__price', { hasText: '¥598.00' }).waitFor();
    await page.getByText('全选').click();
    await page.getByText('合计：¥598.00').waitFor();
    await page.screenshot({ path: 'test-results/shop-cart-375.png' });
    await page.getByRole('button', { name: '结算' }).click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    await payByBalance(page, { password: '135790', setPassword: true });
    const orders = (await api(run, token, '/order/list', { category: 'all' })).data.orders.map(
      (o: any) => o.order,
    );
    // 59800 cents is the ¥598.00 shown in the cart. The list holds orders of every category, so
    // one paid order with that amount is looked for, wherever it stands.
    expect(orders.some((o: any) => o.payStatus === 'SUCCESS' && o.amount === 59800)).toBe(true);
  });
});

describe('dialogs above pop-ups', () => {
  it('"是否清空保养清单？" from the booking list pop-up can be answered, and clears the list', async () => {
    const { page } = run;
    await openAt('/pages/maintain/index?id=101&categoryId=2', hangzhou());
    await page.getByText('美孚黑霸王超级 柴机油').waitFor();
    // The child selector takes the bar of the screen itself and leaves out a bar nested deeper,
    // such as one inside a pop-up.
    const bar = page.locator('.maintain > .maintain-bar');
    // A total that starts with a digit from 1 to 9, such as ¥598.00, means that the list holds
    // something; ¥0.00 does not match.
    await expect
      .poll(async () => (await bar.locator('.maintain-bar__pay').textContent()) ?? '')
      .toMatch(/¥[1-9]/);
    // The current entry's badge sits beside its marker, not over it.
    const current = page.locator('.maintain__entry--current');
    const badge = (await current.locator('.maintain__badge').boundingBox())!;
    const marker = (await current.locator('.maintain__arrow').boundingBox())!;
    // The badge's right edge may touch the marker's left edge but not pass it.
    expect(badge.x + badge.width).toBeLessThanOrEqual(marker.x);
    await bar.locator('.maintain-bar__cart').click();
    const popup = page.locator('.maintain-popup', { hasText: '保养清单' });
    await popup.getByText('换机油').waitFor();
    await popup.getByRole('button', { name: '清空' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('是否清空保养清单？').waitFor();
    await page.screenshot({ path: 'test-results/shop-dialog-over-popup-375.png' });
    // A click on a covered button fails: the dialog must be the topmost thing at its buttons.
    await dialog.getByRole('button', { name: '确定' }).click({ timeout: 5000 });
    await dialog.waitFor({ state: 'detached' });
    // The same pattern turned round: after clearing, the bar must no longer show an amount above
    // zero.
    await expect
      .poll(async () => (await bar.locator('.maintain-bar__pay').textContent()) ?? '')
      .not.toMatch(/¥[1-9]/);
  });
});

describe('toasts', () => {
  it('"取消成功" draws the success icon it asks for, above the order detail', async () => {
    const { page, app } = run;
    const store = hangzhouStore();
    const sale = app.db.prepare('SELECT id FROM sales ORDER BY id LIMIT 1').pluck().get() as number;
    // The order is placed through the API to reach the detail screen quickly. Its figures have to
    // agree: 62800 less 3000 for one piece is 59800, repeated for the store and for the whole
    // order.
    const placed = await api(run, token, '/order/transaction', {
      order: {
        type: 1,
        mode: 3,
        shoppingcart: false,
        origin: 6,
        amount: 59800,
        discount: 3000,
        invoice: 0,
        saleId: sale,
        address: {
          contact: '张师傅',
          address: '杭州',
          mobile: '13900000000',
          area: '杭州市',
          longitude: 120,
          latitude: 30,
        },
        stores: [
          {
            storeId: store,
            amount: 59800,
            discount: 3000,
            fee: 0,
            skus: [{ spuId: 1000, skuId: 10000, count: 1, price: 62800, discount: 3000 }],
          },
        ],
      },
    });
    expect(placed.code).toBe(0);
    await openAt(`/pages/order/detail?orderNo=${placed.data.infos[0].orderNo}`, hangzhou());
    await page.getByRole('button', { name: '取消订单' }).click();
    // Takes the first entry of the menu, whatever its wording, so the test does not depend on the
    // texts offered there.
    await page.getByRole('menu').locator('button').first().click();
    const toast = page.getByRole('alert').filter({ hasText: '取消成功' });
    await toast.waitFor();
    await expect.poll(() => toast.locator('.host-toast__icon--success').count()).toBe(1);
  });
});

describe('screens that fit between their bars', () => {
  it('the battery list scrolls inside the screen, so that its last "购买" can be reached', async () => {
    const { page } = run;
    await openAt('/pages/battery/index', hangzhou());
    const list = page.locator('.replace__list');
    await list.getByRole('button', { name: '购买' }).first().waitFor();
    // Scrolls the list element and not the window. If the list did not scroll by itself, its last
    // button would stay below the screen and the checks that follow would fail.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = list.getByRole('button', { name: '购买' }).last();
    // A button without a box counts as −1, so the poll goes on until it is laid out below the top
    // edge.
    await expect.poll(async () => (await last.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    const box = (await last.boundingBox())!;
    const view = page.viewportSize()!;
    expect(box.y + box.height).toBeLessThanOrEqual(view.height);
    // The document may be no taller than the window; otherwise the whole page would scroll as
    // well, moving the bars with it.
    await expect
      .poll(() => page.evaluate(() => document.scrollingElement!.scrollHeight))
      .toBeLessThanOrEqual(view.height);
  });

  it("the mall's columns end above the tab bar", async () => {
    const { page } = run;
    await openAt('/pages/mall/index', hangzhou());
    await page.locator('.mall__menu').getByText('车载用品').waitFor();
    const tabTop = (await page.locator('.tab-bar').boundingBox())!.y;
    const menu = (await page.locator('.mall__menu').boundingBox())!;
    // One pixel of play allows for boxes with fractional positions.
    expect(menu.y + menu.height).toBeLessThanOrEqual(tabTop + 1);
  });
});

describe('a pop-up with many variants', () => {
  it('keeps "确定" on a small screen with 14 variants: the variants scroll', async () => {
    const { page, app } = run;
    // The same query result gives both the product to fill up and the name by which its row is
    // found on the screen.
    const { id: spuId, name } = app.db
      .prepare('SELECT id, name FROM spus WHERE category_id = 1 AND on_sale = 1 ORDER BY id LIMIT 1')
      .get() as { id: number; name: string };
    const add = app.db.prepare(
      'INSERT INTO skus (id, spu_id, description, price, discount, image, specification, sort) VALUES (?, ?, ?, ?, 0, ?, ?, ?)',
    );
    // Only the missing variants are added: with 3 present, i runs from 3 to 13 and adds 11, which
    // makes 14. The number i also sets the id and the 层级 text, so the last one added reads 13PR.
    const held = app.db.prepare('SELECT COUNT(*) FROM skus WHERE spu_id = ?').pluck().get(spuId) as number;
    for (let i = held; i < 14; i++)
      add.run(
        990000 + i,
        spuId,
        `规格${i}`,
        150000,
        '',
        JSON.stringify({ 规格: '295/80R22.5', 层级: `${i}PR`, 花纹: 'AM06 长途高速' }),
        100 + i,
      );
    // A small window makes 14 variants too tall to fit, which is the case under test. The
    // `finally` restores the usual size even after a failure, because the following cases use the
    // same page.
    await page.setViewportSize({ width: 320, height: 568 });
    try {
      await openAt('/pages/tyre/index?id=102&categoryId=1', hangzhou());
      const row = page.locator('.goods-row', { hasText: name });
      await row.getByRole('button', { name: '购买' }).click();
      const popup = page.locator('.purchase');
      await popup.getByText('选择规格').waitFor();
      await expect.poll(() => popup.locator('.purchase__chip').count()).toBe(14);
      // The pop-up slides in: its end, once it has stopped, is within the screen.
      const confirm = popup.getByRole('button', { name: '确定' });
      // Without a box the answer is Infinity, which can never be within the 568 px, so the poll
      // waits until the button is drawn.
      const bottom = async () => {
        const box = await confirm.boundingBox();
        return box ? box.y + box.height : Infinity;
      };
      await expect.poll(bottom).toBeLessThanOrEqual(568);
      await page.screenshot({ path: 'test-results/shop-tyre-popup-320.png' });
      // The last variant starts out of sight; Playwright scrolls it into view for the click, which
      // only works if the variants' area really scrolls.
      await popup.locator('.purchase__chip').last().click();
      await expect.poll(() => popup.locator('.purchase__chip--on').textContent()).toContain('13PR');
    } finally {
      await page.setViewportSize({ width: 375, height: 812 });
    }
  });
});

describe("the sell form's brand drawer", () => {
  it('keeps its letter index in view after a jump', async () => {
    const { page } = run;
    await openAt('/pages/vehicle/second/sell?vin=LZZ1CLVB8KD123456', hangzhou());
    await page.getByPlaceholder('请选择品牌车系').click();
    const drawer = page.locator('.sell__drawer');
    const letters = drawer.locator('.van-index-bar__index');
    await letters.first().waitFor();
    const sidebar = drawer.locator('.van-index-bar__sidebar');
    // True only when the whole index lies within the window, from its top edge to its bottom edge;
    // an index without a box counts as out of view.
    const inView = async () => {
      const box = await sidebar.boundingBox();
      return !!box && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
    };
    await expect.poll(inView).toBe(true);
    // Jumps to the far end, where a sidebar that scrolled along with the brands would have left
    // the window. The jump back to the first letter repeats the check in the other direction.
    await letters.last().click();
    await expect
      .poll(async () => (await drawer.locator('.van-index-anchor').last().boundingBox())?.y ?? -1)
      .toBeGreaterThanOrEqual(0);
    await expect.poll(inView).toBe(true);
    await letters.first().click();
    await expect.poll(inView).toBe(true);
    await page.screenshot({ path: 'test-results/shop-sell-brands-375.png' });
  });
});

describe('truck forms', () => {
  it("labels stay on one line at 320 px, and the date picker's columns say 年/月/日", async () => {
    const { page } = run;
    await page.setViewportSize({ width: 320, height: 568 });
    try {
      await openAt('/pages/vehicle/ocr', hangzhou());
      const vinLabel = page.locator('.van-field__label', { hasText: '车辆识别代号' });
      await vinLabel.waitFor();
      // The computed value is text such as "24px", from which `parseFloat` takes 24. With that
      // figure the limit is 36 px: one line of 24 passes and two lines of 48 fail.
      const lineHeight = await vinLabel.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect((await vinLabel.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);

      await openAt('/pages/vehicle/second/sell?vin=LZZ1CLVB8KD123456', hangzhou());
      const insurance = page.locator('.van-field__label', { hasText: '交强险到期日' });
      await insurance.waitFor();
      // Uses the line height measured on the previous screen, so it relies on both forms setting
      // their labels alike.
      expect((await insurance.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
      await page.getByPlaceholder('请选择交强险到期日').click();
      // `:visible` leaves out pickers that are in the DOM but closed, whose columns would spoil
      // the count of three.
      const columns = page.locator('.van-picker:visible .van-picker-column');
      await expect.poll(() => columns.count()).toBe(3);
      const texts = await Promise.all(
        [0, 1, 2].map((i) => columns.nth(i).locator('.van-picker-column__item').first().innerText()),
      );
      // The last character of each column's first item is its unit, so "2030年" gives 年; the
      // numbers in front may vary.
      expect(texts.map((t) => t.slice(-1))).toEqual(['年', '月', '日']);
    } finally {
      await page.setViewportSize({ width: 375, height: 812 });
    }
  });
});

describe('a lone page', () => {
  it('opened by its address, its title bar leads home', async () => {
    const { page } = run;
    await openAt('/pages/mall/detail?id=1000', hangzhou());
    await page.getByText('美孚黑霸王超级 柴机油').first().waitFor();
    const home = page.getByRole('button', { name: '首页' });
    await home.waitFor();
    // With no earlier page to go back to, the title bar must offer home in place of the back
    // button, not beside it.
    await expect.poll(() => page.getByRole('button', { name: '返回' }).count()).toBe(0);
    await home.click();
    await page.waitForURL(/#\/pages\/index$/);
  });
});

describe('pictures with words', () => {
  it("home shows the app's name as text beside its mark", async () => {
    const { page } = run;
    await openAt('/pages/index', hangzhou());
    const brand = page.locator('.home__brand');
    await brand.waitFor();
    await expect.poll(() => brand.innerText()).toBe('途骏通');
  });
});

describe('photos from the album', () => {
  it("the licence picker offers the phone's own chooser, not the camera alone", async () => {
    const { page } = run;
    await openAt('/pages/vehicle/ocr', hangzhou());
    // The wait is started before the tap and awaited after it, so that the chooser's event cannot
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('图片上传行驶证').click();
    const input = (await chooser).element();
    // A `capture` attribute can make a phone open its camera at once, which would shut out
    // pictures from the album; it must therefore be absent.
    await expect.poll(() => input.getAttribute('capture')).toBeNull();
    await expect.poll(() => input.getAttribute('accept')).toBe('image/*');
  });
});

describe("the cart's number box", () => {
  it('a count typed over a cleared box is the count taken, and the cart is charged for it', async () => {
    const { page, app } = run;
    const driverId = await cartOfOneOil(2);

    await openAt('/pages/mall/shoppingcart', hangzhou());
    const line = page.locator('.cart-line', { hasText: '美孚黑霸王超级 柴机油' });
    const box = line.getByRole('spinbutton', { name: '美孚黑霸王超级 柴机油数量' });
    await expect.poll(() => box.inputValue()).toBe('2');
    // Clearing and typing are separate steps, as with a real keyboard. A box that refilled itself
    // with a minimum when cleared could turn the typed 5 into a number such as 15.
    await box.fill('');
    await box.pressSequentially('5');
    await expect.poll(() => box.inputValue()).toBe('5');
    await page.getByText('全选').click();
    // Five pieces at 598.00 make 2990.00, so the total follows the typed count and not the 2 the
    // cart began with.
    await page.getByText('合计：¥2990.00').waitFor();
    // Stored as the count typed: the cart opened again shows it.
    const stored = () =>
      app.db.prepare('SELECT count FROM cart_items WHERE driver_id = ?').pluck().get(driverId);
    // Polled because the page sends the count to the server on its own time. The reload comes only
    // after the row holds 5, so it cannot overtake the saving.
    await expect.poll(stored).toBe(5);
    await page.reload();
    await expect.poll(() => box.inputValue()).toBe('5');
  });
});
