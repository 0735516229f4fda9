/*
 * Drives one browser journey in which a driver changes the service address of an on-site booking
 * and returns to the order confirmation. The suite shares one signed-in run with a stored
 * position, and the single test walks it in order: booking, chooser, failed searches, an empty
 * search, a picked store, then two ways of leaving without picking. Each step starts from the
 * screen and address the previous one left, so steps can't be reordered or run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { hangzhou, seedStorage, signInDirectly, startJourney, type Running } from './support';

let run: Running;
beforeAll(async () => {
  run = await startJourney();
  await signInDirectly(run);
  await seedStorage(run.context, { 'key:driver-geo-location': hangzhou({ street: '', streetNumber: '' }) });
});
// If start-up throws, run is still undefined; the optional call keeps that first error from being
// joined by a second one here.
afterAll(() => run?.close());

describe('service address on the web', () => {
  it('changes the on-site service address through the app’s location chooser', async () => {
    const { page, origin } = run;
    // An on-site maintenance booking up to its confirmation.
    await page.goto(`${origin}/#/pages/index`);
    await page.locator('.home__services').getByText('换机油').first().click();
    await page.waitForURL(/#\/pages\/maintain\/index\?id=101/);
    await page.getByText('美孚黑霸王超级 柴机油').waitFor();
    // The child combinator picks the page's own bar, because the pop-up uses the same maintain-bar
    // class names.
    await page.locator('.maintain > .maintain-bar .maintain-bar__cart').click();
    const popup = page.locator('.maintain-popup', { hasText: '保养清单' });
    await popup.getByText('换机油').waitFor();
    await popup.locator('.maintain-bar__pay').click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    // A locator is looked up afresh on each use, so this one still works after every return from
    // the chooser.
    const serviceRow = page.locator('.row', { hasText: '服务地址' });
    await expect.poll(() => serviceRow.locator('.row__value').textContent()).toBe('浙江省杭州市西湖区');

    // The chooser opens at the driver's position, searching its address, with the field focused.
    await serviceRow.getByRole('button', { name: '更改' }).click();
    await page.waitForURL(/#\/pages\/location\/choice\?latitude=30\.2596&longitude=120\.1301&keyword=/);
    await page.getByText('当前位置').waitFor();
    const field = page.getByPlaceholder('搜索地点、道路或门店');
    await expect.poll(() => field.inputValue()).toBe('浙江省杭州市西湖区');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.locator('.place-choice__row', { hasText: '西湖区' }).first().waitFor();

    // A search that fails (network, server error, an answer without its list) shows why, never
    // "nothing found", and loads again on "重新加载".
    const SEARCH = '**/driver/v3/lbs/search';
    const json = (status: number, body: unknown) => ({
      status,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
    // The last case answers HTTP 200 with code 0, so only the missing list can tell it from a
    // success.
    const failures: [(route: Route) => Promise<void>, string][] = [
      [(route) => route.abort(), '网络连接失败，请检查网络后重试'],
      [
        (route) => route.fulfill(json(500, { code: 500, message: '服务器内部错误', data: null })),
        '服务器繁忙，请稍后重试',
      ],
      [(route) => route.fulfill(json(200, { code: 0, message: '', data: {} })), '服务器返回的数据无法识别'],
    ];
    for (const [i, [answer, message]] of failures.entries()) {
      // Set before the action that sends the search, or the request could reach the real server
      // first.
      await page.route(SEARCH, answer);
      // Typing starts the first search; later rounds find the previous failure on screen and
      // repeat the same keyword from its button.
      if (i === 0) await field.fill('余杭');
      else await page.getByRole('button', { name: '重新加载' }).click();
      await page.getByText(message).waitFor();
      // Zero matches would also pass before any answer, so this counts only after the failure
      // message has shown.
      await expect.poll(() => page.getByText('没有找到相关地点').count()).toBe(0);
      await page.unroute(SEARCH);
    }
    // With the last route removed, the retry reaches the server, still searching for 余杭.
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.locator('.place-choice__row', { hasText: '余杭区' }).first().waitFor();
    await page.screenshot({ path: 'test-results/location-choice.png' });

    // A keyword that matches nothing says so.
    await field.fill('没有这个地方');
    await page.getByText('没有找到相关地点').waitFor();

    // Tapping a store hands its address back to the confirmation.
    await field.fill('文一西路');
    const store = page.locator('.place-choice__row', { hasText: '重卡服务站' }).first();
    await store.waitFor();
    // Read before the tap, since the row is gone once the confirmation returns.
    const address = (await store.locator('.place-choice__address').textContent())?.trim();
    expect(address).toMatch(/^浙江省杭州市余杭区文一西路\d+号$/);
    await store.click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    await expect.poll(() => serviceRow.locator('.row__value').textContent()).toBe(address);

    // Leaving the chooser by the browser's back keeps the address.
    await serviceRow.getByRole('button', { name: '更改' }).click();
    await page.waitForURL(/#\/pages\/location\/choice/);
    await page.goBack();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    await expect.poll(() => serviceRow.locator('.row__value').textContent()).toBe(address);
    // …and the chooser opens again afterwards.
    await serviceRow.getByRole('button', { name: '更改' }).click();
    await page.waitForURL(/#\/pages\/location\/choice/);
    await page.getByRole('button', { name: '取消' }).click();
    await page.waitForURL(/#\/pages\/order\/confirm$/);
    await expect.poll(() => serviceRow.locator('.row__value').textContent()).toBe(address);
  });
});
