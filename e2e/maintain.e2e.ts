/*
 * Drives the maintenance booking in a browser, from the home tile to order confirmation, together
 * with its quantity stepper, the store tab and the oil choice. One journey, signed in and given a
 * stored position in Hangzhou, serves the whole run, so page and storage carry over from test to
 * test. Tests that start on a deep link therefore reload after navigating. Amounts are read from
 * the screen or from localStorage and compared in fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hangzhou, seedStorage, signInDirectly, startJourney, type Running } from './support';

let run: Running;
beforeAll(async () => {
  run = await startJourney();
  await signInDirectly(run);
  // The position has to be in storage before the first screen opens, since the store tab test
  // expects the city that belongs to it.
  await seedStorage(run.context, { 'key:driver-geo-location': hangzhou() });
});
// The "?." covers a beforeAll that failed before run was assigned; without it a second error would
// be reported on top of the real one.
afterAll(() => run?.close());

describe('maintenance booking', () => {
  it('books oil and hub grease at another store and hands the checkout to order confirmation', async () => {
    const { page, origin } = run;
    await page.goto(`${origin}/#/pages/index`);
    await page.locator('.home__services').getByText('换机油').first().click();
    await page.waitForURL(/#\/pages\/maintain\/index\?id=101/);
    await page.getByText('美孚黑霸王超级 柴机油').waitFor();
    await expect.poll(() => page.getByText('参考用量36L').count()).toBe(1);
    await page.getByText('机滤', { exact: true }).waitFor();

    // Hub grease: two wheel positions and a grease.
    await page.locator('.maintain__entry', { hasText: '轮毂保养' }).click();
    // The two positions come back as "X2" on the service fee and as the last goods line, [0, 2],
    // of the stored checkout.
    await page.getByPlaceholder('请输入轮位数').fill('2');
    await page.getByText('美孚力士 XHP222 轮毂润滑脂').waitFor();
    await page.locator('.maintain__pane').getByRole('button', { name: '选择' }).click();
    await page.getByText('轮毂保养服务费 X2').waitFor();

    // The child combinator picks the bar of the page itself; the list popup has a bar of the same
    // class, used further down to pay.
    await page.locator('.maintain > .maintain-bar .maintain-bar__cart').click();
    const popup = page.locator('.maintain-popup', { hasText: '保养清单' });
    await popup.getByText('换机油').waitFor();
    await popup.getByText('轮毂保养', { exact: true }).waitFor();
    await expect.poll(() => popup.locator('.maintain-popup__store-name').textContent()).toContain('途骏通');
    await page.screenshot({ path: 'test-results/maintain-list.png' });

    // Another store through the store choice.
    await popup.locator('.maintain-popup__store').click();
    await page.waitForURL(/#\/pages\/store\/choice\?id=\d+/);
    await page.getByText('已选').waitFor();
    // The store in use is marked 已选, so a row that still has a 选择 button is a different store.
    const other = page.locator('.store-row', { has: page.getByRole('button', { name: '选择' }) }).first();
    // textContent joins the label in front of the name to the name itself. One leading label is
    // cut off, so "自营某某店" becomes "某某店" and can be compared with the name shown elsewhere.
    const otherName = (await other.locator('.store-row__name').textContent())
      ?.replace(/^(自营|合作|认证)/, '')
      .trim();
    await other.getByRole('button', { name: '选择' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/maintain\/index/);
    // The popup is not opened again here: returning from the store choice has to show it again,
    // now with the new store. The locator is looked up afresh on each poll, so it survives the
    // navigation.
    await expect.poll(() => popup.locator('.maintain-popup__store-name').textContent()).toContain(otherName);

    await popup.locator('.maintain-bar__pay').click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    // The confirmation screen receives the checkout through this storage key. With nothing stored
    // the fallback parses to null, and reading its items then fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('key:payment-goods') ?? 'null'));
    const [group] = stored.items;
    expect(group.store.name).toBe(otherName);
    expect(stored).toMatchObject({ type: 2, mode: 2 });
    // Pairs of SKU and count in booking order. The last one, SKU 0, is the service fee, counted
    // once for each wheel position.
    expect(group.goods.map((l: any) => [l.skuId, l.count])).toEqual([
      [10000, 2],
      [11000, 1],
      [14000, 1],
      [0, 2],
    ]);
    // Changing the store must carry the three real goods over to it; the service fee line is left
    // out of this check.
    expect(group.goods.slice(0, 3).every((l: any) => l.storeId === group.store.id)).toBe(true);
    // 2 × (628.00 − 30.00) + 68.00 + 120.00 + 2 × 50.00 service fee, in fen.
    expect([stored.amount, stored.discount]).toEqual([2 * (62800 - 3000) + 6800 + 12000 + 2 * 5000, 6000]);
  });
});

describe('number box of a booking line', () => {
  it('steps by one with − and +, takes at most 999, and steps on while − is held', async () => {
    const { page, origin, context } = run;
    await page.goto(`${origin}/#/pages/maintain/index?id=101&categoryId=2`);
    // A goto that differs only in the hash keeps the document alive, so the reload is what drops
    // the in-memory booking of the test before.
    await page.reload();
    const line = page.locator('.maintain-item', { hasText: '美孚黑霸王超级 柴机油' });
    const box = line.locator('.van-stepper__input');
    const plus = line.locator('.van-stepper__plus');
    const minus = line.locator('.van-stepper__minus');
    // paid() turns the figure after "¥" into whole fen: "¥1264.00" gives 126400, with rounding to
    // remove floating-point residue. Without a figure it gives NaN, which equals no expected
    // amount, so a poll goes on trying.
    const pay = page.locator('.maintain > .maintain-bar .maintain-bar__pay');
    // The pay button's amount in fen; a unit of this oil is 628.00 − 30.00.
    const paid = async () => Math.round(Number(/¥([\d.]+)/.exec((await pay.textContent()) ?? '')?.[1]) * 100);
    const unit = 62800 - 3000;
    await expect.poll(() => box.inputValue()).toBe('2');
    // The oil filters load after the oil, and count in the amount.
    await expect.poll(() => page.locator('.maintain__pane .maintain-item').count()).toBeGreaterThan(1);
    // The baseline for the later sums. Those add or subtract units of 59800 fen, so the prices of
    // the other lines need not be known, but they must have loaded by now.
    const atTwo = await paid();

    await plus.click();
    await expect.poll(() => box.inputValue()).toBe('3');
    await expect.poll(() => paid()).toBe(atTwo + unit);
    await minus.click();
    await expect.poll(() => box.inputValue()).toBe('2');
    await expect.poll(() => paid()).toBe(atTwo);

    // A thumb beside the drawn "+", inside its touch area though past the line's own edge, counts.
    const beside = await plus.evaluate((el) => {
      // The right border is part of the element but not of the drawn button. With a right edge at
      // 300 and a border of 12, the drawing ends at 288 and the click lands at 294.
      const r = el.getBoundingClientRect();
      return { x: r.right - parseFloat(getComputedStyle(el).borderRightWidth) + 6, y: r.top + r.height / 2 };
    });
    // A raw click at coordinates, because a locator click would aim at the middle of the element.
    await page.mouse.click(beside.x, beside.y);
    await expect.poll(() => box.inputValue()).toBe('3');
    await minus.click();
    await expect.poll(() => box.inputValue()).toBe('2');

    await box.fill('1200');
    await expect.poll(() => box.inputValue()).toBe('999');
    await expect.poll(() => plus.getAttribute('class')).toContain('van-stepper__plus--disabled');
    // Marked disabled (which the test runner would wait on): tapped anyway, it does nothing.
    await plus.click({ force: true });
    await expect.poll(() => box.inputValue()).toBe('999');
    // From 2 to 999 is 997 steps, each worth one unit.
    await expect.poll(() => paid()).toBe(atTwo + 997 * unit);

    // Held: after a pause it steps on by itself (at least three steps), and stops when released.
    const at = await minus.boundingBox();
    if (!at) throw new Error('"−" is not on screen');
    // Touch start and touch end are sent separately through the DevTools protocol, since a
    // Playwright tap does both at once and cannot hold.
    const cdp = await context.newCDPSession(page);
    const point = [{ x: at.x + at.width / 2, y: at.y + at.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    // 999 less three steps is 996; a single step on touch would stop at 998 and time out here.
    await expect.poll(async () => Number(await box.inputValue())).toBeLessThanOrEqual(996);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Whatever the release itself does is done within a few frames; then the count must stand.
    await page.waitForTimeout(300);
    const held = Number(await box.inputValue());
    // A lower bound against a runaway repeat: about a hundred steps in this short hold would be
    // far too many.
    expect(held).toBeGreaterThanOrEqual(900);
    await expect.poll(() => paid()).toBe(atTwo + (held - 2) * unit);
    // Longer than two repeat intervals: a repeat still running would have stepped again.
    await page.waitForTimeout(600);
    expect(Number(await box.inputValue()), 'no step once released').toBe(held);
    await cdp.detach();
  });
});

describe('store tab', () => {
  it('lists the stores near the stored position and opens one with its services', async () => {
    const { page, origin } = run;
    await page.goto(`${origin}/#/pages/store/index`);
    await page.reload();
    await page.getByText('附近门店').waitFor();
    const first = page.locator('.store-row').first();
    await first.waitFor();
    await expect.poll(() => page.locator('.store-head__city').textContent()).toBe('杭州市');
    // The label is removed here too, because the detail card is expected to show the bare name.
    const name = (await first.locator('.store-row__name').textContent())
      ?.replace(/^(自营|合作|认证)/, '')
      .trim();
    await first.locator('.store-row__name').click();
    await page.waitForURL(/#\/pages\/store\/detail\?id=\d+/);
    await expect.poll(() => page.locator('.place-card__name').textContent()).toBe(name);
    await page.getByText('服务类型').waitFor();
    await page.getByRole('button', { name: '换机油' }).click();
    await page.waitForURL(/#\/pages\/maintain\/index\?id=101&categoryId=2/);
  });
});

describe('oil choice', () => {
  it('chooses a brand and a grade by their named buttons and hands the oils back to the booking', async () => {
    const { page, origin } = run;
    await page.goto(`${origin}/#/pages/maintain/index?id=101&categoryId=2`);
    await page.reload();
    await page.getByText('壳牌劲霸R6 合成柴机油').waitFor();
    // An exact name keeps out buttons whose longer label merely contains this word.
    await page.locator('.maintain__pane').getByRole('button', { name: '更换', exact: true }).click();
    await page.waitForURL(/#\/pages\/maintain\/choice\/oil/);

    const brand = page.getByRole('button', { name: '美孚', exact: true });
    await brand.click();
    // Waiting for the pressed state makes sure the choice has registered before the next button is
    // used.
    await expect.poll(() => brand.getAttribute('aria-pressed')).toBe('true');
    const grade = page.getByRole('button', { name: 'CK-4', exact: true });
    await grade.click();
    await expect.poll(() => grade.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '确定' }).click();

    await page.waitForURL(/#\/pages\/maintain\/index/);
    await page.getByText('美孚黑霸王超级 柴机油').first().waitFor();
    // The oil seen at the start must be gone, which shows that the chosen oils replaced it and
    // were not added beside it.
    await expect.poll(() => page.getByText('壳牌劲霸R6 合成柴机油').count()).toBe(0);
  });
});
