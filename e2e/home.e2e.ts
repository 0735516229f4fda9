import { afterEach, describe, expect, it } from 'vitest';
import { signInDirectly, startJourney, YUHANG, type Running } from './support';

let run: Running | undefined;
afterEach(async () => {
  await run?.close();
  // Cleared so that, if the next journey fails to start, the hook does not close this one a second
  // time.
  run = undefined;
});

describe('home tab', () => {
  it('after sign-in shows the city, the services, the stores near the position and the recommendations', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.getByText('杭州市', { exact: true }).waitFor();
    await page.getByText('换机油', { exact: true }).first().waitFor();
    await page.getByText('附近门店').waitFor();
    const first = page.locator('.home__store-name').first();
    await expect.poll(() => first.textContent()).toMatch(/余杭/);
    await expect
      .poll(() => page.locator('.home__store-distance').first().textContent())
      .toMatch(/^\d+\.\d{2}km$/);
    await page.getByText('热门分类').waitFor();
    await page.getByText('精选轮胎').waitFor();
    await page.getByText('浙A·D5821').first().waitFor();
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/home.png`, fullPage: true });

    // The position is stored for the other screens, and the recommendations are cached.
    // Written as the answers arrive, which may be after they are drawn.
    const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
    await expect
      .poll(() => stored('key:driver-geo-location'))
      .toMatchObject({ city: '杭州市', district: '余杭区' });
    await expect
      .poll(async () => (await stored('key:recommendation-goods'))?.first?.length)
      .toBeGreaterThan(0);

    // A store row asks before calling.
    await first.click();
    await page.getByText(/^确定要联系途骏通/).waitFor();
    await page.getByRole('button', { name: '取消' }).click();

    // A category tile opens its group in the mall; a title relaunches the mall at its category.
    await page.locator('.rec__tile', { hasText: '尿素' }).first().click();
    await page.waitForURL(/#\/pages\/mall\/group\/index\?id=9&name=%E5%B0%BF%E7%B4%A0$/);
    await page.goBack();
    await page.getByText('精选轮胎').click();
    await page.waitForURL(/#\/pages\/mall\/index\?categoryId=1$/);
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();

    // A service tile leads to its screen with the service's id and category.
    await page.getByText('换机油', { exact: true }).first().click();
    await page.waitForURL(/#\/pages\/maintain\/index\?id=101&categoryId=2$/);
  });

  it('a launch at the tab asks its first requests once, with the page, and draws their answers', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page } = run;
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/driver/v3/')) asked.push(path.slice('/driver/v3'.length));
    });
    await page.goto(`${run.origin}/#/pages/index`);
    await page.getByText('附近门店').waitFor();
    await expect.poll(() => page.locator('.home__banner img').first().getAttribute('src')).toMatch(/banners/);
    // The tab, its carousel and the tab bar bring their stylesheets in their code.
    const style = (selector: string, property: string) =>
      page.locator(selector).first().evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);
    await expect.poll(() => style('.home__top', 'display')).toBe('flex');
    await expect.poll(() => style('.banner-swipe__track', 'scroll-snap-type')).toBe('x mandatory');
    await expect.poll(() => style('.tab-bar', 'position')).toBe('fixed');
    await page.getByText('浙A·D5821').first().waitFor();
    for (const path of ['/vehicle', '/meta/notice/newest', '/meta/service', '/meta/banner/index'])
      expect(
        asked.filter((a) => a === path),
        path,
      ).toHaveLength(1);
  });

  it('falls back to the IP location when the position is refused', async () => {
    // No geolocation is given here. The default city differs from the 杭州市 of the other tests, so
    // seeing it shows that the fallback supplied the name.
    run = await startJourney({ settings: { defaultCity: '上海市' } });
    await signInDirectly(run);
    await run.page.goto(`${run.origin}/#/pages/index`);
    await run.page.getByText('上海市', { exact: true }).waitFor();
    await run.page.getByText('附近门店').waitFor();
  });
});

describe('search', () => {
  it('a search for a seeded keyword shows goods and stores and keeps the keyword in the history', async () => {
    run = await startJourney({ geolocation: YUHANG });
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.getByText('附近门店').waitFor();
    // The stores near the driver are listed once the position is known, and the search (which
    // keys the store it opens by the city) reads it when it opens.
    await page.locator('.home__store[role=button]').first().waitFor();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('key:driver-geo-location') ?? ''))
      .toContain('杭州市');
    await page.getByPlaceholder('搜索您需要的内容').click();
    await page.waitForURL(/#\/pages\/search$/);
    const bar = page.getByPlaceholder('搜索卡车配件、门店');
    await bar.fill('轮胎');
    await page.getByText('朝阳 CR926 全钢子午线轮胎').waitFor();
    await page.getByText('商品', { exact: true }).waitFor();
    await bar.press('Enter');
    await page.getByRole('tab', { name: '门店' }).click();
    await page
      .getByText(/距离当前位置\d+\.\d{2}km/)
      .first()
      .waitFor();
    if (process.env.JOURNEY_SHOTS)
      await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/search.png`, fullPage: true });

    // A store row opens the store detail once its record is written.
    await page.locator('.store-row__name').first().click();
    await page.waitForURL(/#\/pages\/store\/detail\?id=\d+$/);
    const written = await page.evaluate(() => localStorage.getItem('key:store-detail杭州市'));
    expect(JSON.parse(written!).name).toMatch(/途骏通/);
    await page.goBack();

    await bar.fill('');
    await page.getByText('搜索历史').waitFor();
    await page.locator('.search__tag', { hasText: '轮胎' }).waitFor();
    const history = await page.evaluate(() => localStorage.getItem('__local_search_history'));
    expect(JSON.parse(history!)).toEqual(['轮胎']);

    // A keyword that matches nothing shows the no-result picture.
    await bar.fill('不存在的配件');
    await page.getByText('没有找到相关内容').waitFor();
  });
});
