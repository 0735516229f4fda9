/*
 * Drives the rescue tab, and once the store tab, through good, slow and absent networks in a real
 * browser. Each test starts its own journey, signs in and opens the app; `afterEach` closes that
 * journey whatever the outcome. The offline and slow cases follow one order: let the service
 * worker take control, load the list once so that there is something to keep, then cut or delay
 * the network and reload. What the page shows is compared with names read earlier, or with names
 * changed straight in the server's database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signInDirectly, startJourney, YUHANG, type Running } from './support';

let run: Running | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});

describe('rescue tab', () => {
  it('lists the points near the driver, filters by a tag and opens a point', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    await page.getByText('刷新位置').waitFor();
    await page.getByText('附近救援服务点').waitFor();
    await page.locator('.rescue-tag', { hasText: '全部' }).waitFor();
    await page.locator('.rescue-tag', { hasText: '搭电' }).first().waitFor();
    await expect.poll(() => page.locator('.rescue-head__city').textContent()).toBe('杭州市');
    const names = page.locator('.rescue-list__name');
    await names.first().waitFor();
    // The first row has to be a point of 余杭, the district the journey's position is meant to fall
    // in, so this also checks that near points come first.
    await expect.poll(() => names.first().textContent()).toMatch(/余杭/);
    await expect
      .poll(() => page.locator('.rescue-list__facts').first().textContent())
      .toMatch(/距离：\d+\.\d{2}km/);
    await page.getByText('车牌：').first().waitFor();
    // Counted before the tag is chosen, as the upper bound for the filtered list below.
    const all = await names.count();

    // A tag filters the list: every row then shows that type, highlighted.
    // The tag is highlighted at once, the list changes when its answer arrives: wait for a list
    // whose every row shows 吊车 highlighted, read in one go.
    await page.locator('.rescue-tag', { hasText: '吊车' }).click();
    // The callback runs inside the page and answers one boolean per row: true when one of the
    // row's highlighted types contains 吊车. Asking row by row through locators could mix rows of
    // the old list with rows of the new one.
    const filtered = () =>
      page
        .locator('.rescue-list__row')
        .evaluateAll((rows) =>
          rows.map((r) =>
            [...r.querySelectorAll('.rescue-list__type--chosen')].some((t) =>
              t.textContent?.includes('吊车'),
            ),
          ),
        );
    await expect
      .poll(async () => {
        // `every` is true for an empty array, so without the length check a list that is blank
        // between two answers would pass as filtered.
        const rows = await filtered();
        return rows.length > 0 && rows.every(Boolean);
      })
      .toBe(true);
    expect((await filtered()).length).toBeLessThanOrEqual(all);
    // Pictures are taken only when JOURNEY_SHOTS names a folder; the checks do not depend on them.
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/rescue.png`, fullPage: true });

    // The list is still filtered here, so the point opened offers 吊车, which the last check of this
    // test looks for among its services.
    await names.first().click();
    await page.waitForURL(/#\/pages\/rescue\/detail\?id=\d+$/);
    await page.getByText('救援点详情').waitFor();
    await page.getByText('服务类型').waitFor();
    await page.getByText('联系门店').waitFor();
    await page.locator('.rescue-detail__services', { hasText: '吊车' }).waitFor();
  });

  it('opens without a network after one visit: the last list with the notice, and calls still dial', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page, context } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    // The service worker takes control of the page (it claims its clients when it activates).
    await page.evaluate(async () => {
      // `ready` settles once a worker is active, which does not yet mean that it controls this
      // page. Without control the later offline reload would have nothing to answer it.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    await page.locator('.rescue-list__name').first().waitFor();
    // The names as the server gave them, in order; the offline list must equal this array, not
    // merely contain some of it.
    const online = await page.locator('.rescue-list__name').allTextContents();
    await expect.poll(() => page.getByText('当前无网络').count()).toBe(0);

    // This cuts off the browser context only. The server goes on running in the test, and the
    // reload has to be answered from what the browser kept.
    await context.setOffline(true);
    await page.reload();
    await page.getByText('首页').first().waitFor();
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    await page.getByText('当前无网络，显示的是上次获取的救援点').waitFor();
    // Matches a month, day and time such as "获取时间：03-07 09:41"; the value itself changes from run
    // to run.
    await page.getByText(/^获取时间：\d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    await expect.poll(() => page.locator('.rescue-list__name').allTextContents()).toEqual(online);
    const href = await page.locator('.rescue-list__call').first().getAttribute('href');
    // Digits only after `tel:`, so a missing number, or one with spaces or dashes, fails here.
    expect(href).toMatch(/^tel:\d+$/);
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/rescue-offline.png`, fullPage: true });

    // Back online, a fresh answer wins again.
    await context.setOffline(false);
    await page.reload();
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    await page.locator('.rescue-list__name').first().waitFor();
    // The notice may be drawn for a moment while the page loads, so its absence is polled and not
    // read once.
    await expect.poll(() => page.getByText('当前无网络').count()).toBe(0);
  });
});

/** Waits until the service worker controls the page (it claims its clients when it activates). */
async function underServiceWorker(page: Running['page']) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The check and the listener run in the same task, so `controllerchange` cannot fire between
    // them. When the page is already controlled the event may never come, hence the test before
    // waiting.
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

describe('rescue tab on a slow network', () => {
  it('shows the kept list under "网络较慢", then the late answer in its place', async () => {
    // The hook reads this variable at each request. At 0 the sign-in and the first visit are
    // answered at once; setting it later slows the running server without a restart.
    let delay = 0;
    run = await startJourney({
      geolocation: YUHANG,
      // The hook is added before the server listens because Fastify accepts no new hooks once it
      // has started.
      beforeListen: (app) =>
        app.addHook('onRequest', async (request) => {
          // Only the list request is held back. The comparison is with the end of the whole URL,
          // so a request with a query string after this path would not be delayed.
          if (delay && request.url.endsWith('/merchant/rescues'))
            await new Promise((resolve) => setTimeout(resolve, delay));
        }),
    });
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await underServiceWorker(page);
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    const first = page.locator('.rescue-list__name').first();
    await first.waitFor();
    const before = (await first.textContent()) ?? '';

    // The nearest point is renamed, and the list now answers after 6 s.
    run.app.db.prepare('UPDATE stores SET name = ? WHERE name = ?').run(`${before}（新）`, before);
    delay = 6000;
    // The reload drops the list held in memory, so what shows during the 6 s can only come from
    // what the browser stored.
    await page.reload();
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    await page.getByText('网络较慢，显示的是上次获取的救援点').waitFor();
    // Slow and offline have separate notices; a late answer must not be reported as a missing
    // network.
    await expect.poll(() => page.getByText('当前无网络').count()).toBe(0);
    // The store already has its new name in the database, so the old name here proves that the row
    // is the kept one.
    await expect.poll(() => first.textContent()).toBe(before);
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/rescue-slow.png`, fullPage: true });
    // The late answer replaces the kept list and takes the notice away.
    await page.getByText(`${before}（新）`).waitFor({ timeout: 15000 });
    // `detached` asks for the notice to leave the DOM, not just to be hidden.
    await page.getByText('网络较慢，显示的是上次获取的救援点').waitFor({ state: 'detached' });
  });

  it('offline, the kept list says "当前无网络"; the network coming back refreshes it', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page, context } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await underServiceWorker(page);
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    const first = page.locator('.rescue-list__name').first();
    await first.waitFor();
    const before = (await first.textContent()) ?? '';
    await context.setOffline(true);
    await page.reload();
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    await page.getByText('当前无网络，显示的是上次获取的救援点').waitFor();
    // The test writes to the database directly, so this works while the browser is offline. The
    // page cannot learn of the new name until it asks again.
    run.app.db.prepare('UPDATE stores SET name = ? WHERE name = ?').run(`${before}（新）`, before);
    // No reload and no tap follow: the return of the network alone has to make the tab fetch the
    // list.
    await context.setOffline(false);
    await page.getByText(`${before}（新）`).waitFor();
    await page.getByText('当前无网络，显示的是上次获取的救援点').waitFor({ state: 'detached' });
  });
});

describe('store tab without a network', () => {
  it('shows the kept stores with the notice and when they were fetched', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page, context } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await underServiceWorker(page);
    await page.locator('.tab-bar__item', { hasText: '门店' }).click();
    const names = page.locator('.store-tab .store-row__name');
    await names.first().waitFor();
    // Kept for the offline comparison; `names` is a locator and will be looked up again after the
    // reload, so it holds no old text itself.
    const online = await names.allTextContents();
    await context.setOffline(true);
    await page.reload();
    await page.locator('.tab-bar__item', { hasText: '门店' }).click();
    await page.getByText('当前无网络，显示的是上次获取的门店').waitFor();
    await page.getByText(/^获取时间：\d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    await expect.poll(() => names.allTextContents()).toEqual(online);
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/store-offline.png`, fullPage: true });
  });
});

describe('一键求救', () => {
  it('online and then offline: the nearest point to call, the position as text, a call and a message', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page, context } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await underServiceWorker(page);
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    const nearest = (await page.locator('.rescue-list__name').first().textContent()) ?? '';
    // An empty name would make the later comparisons with the sheet pass on two blanks.
    expect(nearest).not.toBe('');

    await page.getByRole('button', { name: '一键求救' }).click();
    // A locator is resolved at each use, so this one also serves for the sheet opened again after
    // the reload.
    const sheet = page.getByRole('dialog', { name: '一键求救' });
    await sheet.getByText('救援点来自最新列表').waitFor();
    await expect.poll(() => sheet.locator('.rescue-sos__name').textContent()).toBe(nearest);
    // Both coordinates must be written with exactly five decimals, as in "纬度 30.42000，经度
    // 120.30000", with some address text before them.
    await sheet.getByText(/^我的位置：.+（纬度 \d+\.\d{5}，经度 \d+\.\d{5}）$/).waitFor();
    await expect.poll(() => sheet.getByText('拨打电话').getAttribute('href')).toMatch(/^tel:\d+$/);
    // The message body is percent-encoded in the link and is decoded to compare it as readable
    // text. A missing `href` becomes an empty string, which the next check rejects.
    const sms = decodeURIComponent((await sheet.getByText('发送位置').getAttribute('href')) ?? '');
    expect(sms).toMatch(/^sms:\d+\?&body=需要道路救援。位置：.+。车牌：浙A·D5821$/);
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/rescue-sos.png` });

    await context.setOffline(true);
    await page.reload();
    await page.locator('.tab-bar__item', { hasText: '救援' }).click();
    await page.getByText('当前无网络，显示的是上次获取的救援点').waitFor();
    await page.getByRole('button', { name: '一键求救' }).click();
    // Offline the sheet must say that both the list and the position are old. The pattern has no
    // end anchor, so more text may follow.
    await sheet
      .getByText(/^救援点来自上次获取的列表（\d{2}-\d{2} \d{2}:\d{2}），位置为最近一次定位/)
      .waitFor();
    await expect.poll(() => sheet.locator('.rescue-sos__name').textContent()).toBe(nearest);
    await expect.poll(() => sheet.getByText('拨打电话').getAttribute('href')).toMatch(/^tel:\d+$/);
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/rescue-sos-offline.png` });
  });
});

describe('navigation from a rescue point', () => {
  it('"导航" opens the map web address with the point, in a page of its own', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page, context } = run;
    // Set on the context and not on the page, because the map opens in a new page that a route of
    // `page` would not cover. The stub also keeps the test off the real map service.
    await context.route('https://uri.amap.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    );
    await page.goto(`${run.origin}/#/pages/rescue/index`);
    await page.locator('.rescue-list__name').first().click();
    await page.getByText('服务类型').waitFor();
    // The wait for the new page is started together with the click; begun after it, it could miss
    // the event.
    const [map] = await Promise.all([context.waitForEvent('page'), page.getByText('导航').click()]);
    await map.waitForURL(/^https:\/\/uri\.amap\.com\/marker\?/);
    const url = new URL(map.url());
    // Two decimal numbers joined by a comma, such as "120.3,30.42". The pattern checks the form,
    // not which of the two comes first.
    expect(url.searchParams.get('position')).toMatch(/^\d+\.\d+,\d+\.\d+$/);
    expect(url.searchParams.get('name')).toBeTruthy();
    expect(url.searchParams.get('coordinate')).toBe('gaode');
    // The app stays where it was.
    expect(page.url()).toMatch(/#\/pages\/rescue\/detail\?id=\d+$/);
    await expect
      .poll(() => page.locator('.contact-bar__call').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(249, 135, 85)');
  });
});

describe('empty lists and missing pictures', () => {
  it('an empty rescue list says so in words; a point whose picture fails shows the stand-in', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page } = run;
    // The route handler reads this flag at each request, so one route serves first the empty list
    // and later the real one.
    let empty = true;
    await page.route('**/driver/v3/merchant/rescues', async (route) => {
      if (empty) return route.fulfill({ json: { code: 0, message: '', data: { rescues: [] } } });
      // Fetches the real answer and changes only the pictures of its first two points, so the list
      // needs at least two. One gets an address meant to fail on loading, the other no address.
      const res = await route.fetch();
      const body = await res.json();
      body.data.rescues[0].store = `${run!.origin}/img/none/missing.png`;
      body.data.rescues[1].store = '';
      return route.fulfill({ response: res, json: body });
    });
    await page.goto(`${run.origin}/#/pages/rescue/index`);
    await page.getByText('附近暂无救援点').waitFor();
    // Switched before the tap, since the tap on the tag is what sends the next list request.
    empty = false;
    await page.locator('.rescue-tag', { hasText: '全部' }).click();
    const pics = page.locator('.rescue-list__pic');
    await expect.poll(() => pics.nth(0).getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    await expect.poll(() => pics.nth(1).getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    await expect
      .poll(() => pics.nth(0).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });
});
