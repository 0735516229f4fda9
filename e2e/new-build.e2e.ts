import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { PHONE, signInDirectly, startJourney, type Running } from './support';

let run: Running;
beforeAll(async () => {
  run = await startJourney();
});
afterAll(() => run?.close());

/** The app's chunks: after a deploy, the ones of the build before are gone. */
const CHUNKS = /\/assets\/[^/]+\.(js|css)$/;

/** A tab opened before a deploy, without a service worker in control, at `hash`. */
async function tabBeforeDeploy(hash: string) {
  const context = await run.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await signInDirectly(run, run.app.settings.demoPhone, context);
  const page = await context.newPage();
  const loaded = new Set<string>();
  page.on('requestfinished', (r) => {
    if (CHUNKS.test(r.url())) loaded.add(r.url());
  });
  await page.goto(`${run.origin}/${hash}`, { waitUntil: 'networkidle' });
  await page.locator('.tab-bar__item', { hasText: '我的' }).waitFor();
  return { context, page, loaded: new Set(loaded) };
}

/**
 * Answers the requests for chunks the tab has not loaded yet with the 404 of a deployed server,
 * while `gone()` holds.
 */
async function deploy(page: Page, loaded: Set<string>, gone: () => boolean) {
  await page.route(CHUNKS, (route: Route) =>
    gone() && !loaded.has(route.request().url())
      ? route.fulfill({ status: 404, contentType: 'text/plain', body: '页面不存在' })
      : route.continue(),
  );
}

describe('a tab opened before a deploy', () => {
  it('reloads once to the new build when the code of a screen is gone, and opens that screen', async () => {
    const { context, page, loaded } = await tabBeforeDeploy('#/pages/index');
    let pages = 0;
    page.on('request', (r) => {
      if (r.isNavigationRequest()) pages++;
    });
    // The reload asks for the page again: from then on the new build's chunks are there.
    await deploy(page, loaded, () => pages === 0);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await page.waitForURL(/#\/pages\/my\/index/);
    await page.getByText('设置').first().waitFor();
    expect(pages).toBe(1);
    await context.close();
  });

  it('says so with "重新加载" when the reload did not help, and "重新加载" opens the screen', async () => {
    const { context, page, loaded } = await tabBeforeDeploy('#/pages/index');
    let broken = true;
    await deploy(page, loaded, () => broken);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await page.getByText('加载失败').waitFor();
    await page.getByText('网络不稳定或应用已更新，请重新加载').waitFor();
    broken = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByText('设置').first().waitFor();
    await context.close();
  });
});

describe('a new service worker', () => {
  it('never reloads the page in the middle of a form; it is offered on a tab page and takes over on "立即更新"', async () => {
    const context = await run.browser.newContext(PHONE);
    await signInDirectly(run, run.app.settings.demoPhone, context);
    const page = await context.newPage();
    await page.goto(`${run.origin}/#/pages/my/address/detail`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    // Opened again under the worker, as a driver's later visit is.
    await page.reload();
    const box = page.locator('input').first();
    await box.waitFor();
    await box.fill('张师傅');
    await page.evaluate(() => ((window as unknown as { kept: number }).kept = 1));

    // A new build: its worker, at an address of its own, differs from the one in control.
    await page.evaluate(() => navigator.serviceWorker.register('/sw.js?build=next'));
    // Installed, it waits; the page and what was typed stay as they are.
    await expect
      .poll(() =>
        page.evaluate(() =>
          navigator.serviceWorker
            .getRegistration()
            .then((r) => (r?.installing ? 'installing' : r?.waiting ? 'waiting' : 'none')),
        ),
      )
      .toBe('waiting');
    await expect.poll(() => page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(1);
    await expect.poll(() => box.inputValue()).toBe('张师傅');
    await expect.poll(() => page.getByText('新版本已就绪').count()).toBe(0);

    // On a tab page the driver is asked, and the yes takes the new build.
    await page.goto(`${run.origin}/#/pages/my/index`);
    await page.getByText('新版本已就绪').waitFor();
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { kept?: number }).kept ?? 0)).toBe(0);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)))
      .toBe(false);
    await page.getByText('设置').first().waitFor();
    await context.close();
  });
});

/** Records every frame, from the first one with something on it, on which nothing of the app shows. */
const BLANK_FRAMES = `(() => {
  const blank = (window.__blankFrames = []);
  let started = false;
  const tick = () => {
    const shown = document.querySelector('.boot-splash, .first-screen, #app .page > :not(.boot-splash)');
    if (shown) started = true;
    else if (started) blank.push(Math.round(performance.now()));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

describe('between the splash and the first screen', () => {
  it.each([
    ['a return visit with a token, launched at the start address', true],
    ['a first visit that signs in', false],
  ])('nothing is blank: %s', async (_case, signedIn) => {
    const context = await run.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    if (signedIn) await signInDirectly(run, run.app.settings.demoPhone, context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Round trips of a phone network: a chunk asked late shows as a blank.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.addInitScript(BLANK_FRAMES);
    await page.goto(`${run.origin}/`, { waitUntil: 'commit' });
    if (!signedIn) {
      await page.locator('#app').getByPlaceholder('请输入手机号码').fill('13700000002');
      await page.locator('#app').getByText('获取验证码').click();
      await page.getByText(/\d+s后重发/).waitFor();
      const { latestCode } = await import('../server/data/sms');
      await page
        .locator('#app')
        .getByPlaceholder('请输入验证码')
        .fill(latestCode(run.app.db, '13700000002')!.code);
      await page.locator('#app').getByText('进入途骏通').click();
    }
    await page.waitForURL(/#\/pages\/index$/);
    await page.locator('.home__services').first().waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __blankFrames: number[] }).__blankFrames))
      .toEqual([]);
    await context.close();
  });
});
