import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedStorage, startJourney, smsCode, type Running } from './support';

let run: Running;
beforeAll(async () => {
  run = await startJourney();
});
afterAll(() => run?.close());

describe('signing in', () => {
  it('a first visit shows the splash, lands on login, and an SMS code signs the driver in', async () => {
    const { page, origin } = run;
    const pictures: string[] = [];
    page.on('request', (r) => pictures.push(r.url()));
    await page.goto(`${origin}/`);
    // The app's own screen, not the one the page draws from its markup while the app loads.
    // Everything below is read in the app's root: until the app has drawn its own screen, the
    // page's drawn copy stands beside it with the same boxes and texts.
    const app = page.locator('#app');
    await app.getByPlaceholder('请输入手机号码').waitFor();
    expect(page.url()).toContain('#/pages/login');
    await expect.poll(() => pictures).toContain(`${origin}/img/static/splash.png`);
    // The splash screen under the login screen goes once start-up has decided.
    await expect.poll(() => page.locator('img[alt="重卡养车就上途骏通"]').count()).toBe(0);
    await page.screenshot({ path: 'test-results/login.png' });

    await app.getByPlaceholder('请输入手机号码').fill('13900000000');
    await app.getByText('获取验证码').click();
    await app.getByText(/\d\ds后重发/).waitFor();
    const code = await smsCode(run, '13900000000');
    await app.getByPlaceholder('请输入验证码').fill(code);
    await app.getByText('进入途骏通').click();

    await page.waitForURL(/#\/pages\/index$/);
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('key:token') ?? '{}').accessToken,
    );
    expect(token).toBeTruthy();
  });

  it('a first visit draws the login screen before the app has loaded, and what is typed and tapped there carries over', async () => {
    const context = await run.browser.newContext({ viewport: { width: 375, height: 700 } });
    const page = await context.newPage();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The app's entry module is held until the driver has typed on the screen drawn from markup.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The held module holds the page's load event: the journey goes on once the page is there.
    await page.goto(`${run.origin}/`, { waitUntil: 'commit' });
    const drawn = page.locator('.first-screen');
    await drawn.getByText('欢迎加入途骏通').waitFor();
    const look = (root: string) =>
      page.evaluate(
        (sel) =>
          [...document.querySelectorAll(`${sel} .login *`)].map((e) => {
            const r = e.getBoundingClientRect();
            return `${e.tagName}.${[...e.classList].sort().join('.')} ${r.x},${r.y},${r.width},${r.height}`;
          }),
        root,
      );
    // The drawn screen's pictures take their place once they are in: it is measured after them.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('.first-screen img')].every(
            (i) => i.complete && i.naturalHeight > 0,
          ),
        ),
      )
      .toBe(true);
    const before = await look('.first-screen');

    // Typed before the app is there: letters are dropped as the app's box drops them.
    await drawn.getByPlaceholder('请输入手机号码').click();
    await page.keyboard.type('139a00000000');
    await expect.poll(() => drawn.getByPlaceholder('请输入手机号码').inputValue()).toBe('13900000000');
    await drawn.getByText('获取验证码').click();
    await drawn.getByText('加载中...').waitFor();
    await drawn.getByPlaceholder('请输入验证码').click();

    release();
    // The app's own screen has the digits and the focus, and the tap on "获取验证码" is made.
    const phone = page.locator('#app').getByPlaceholder('请输入手机号码');
    const captcha = page.locator('#app').getByPlaceholder('请输入验证码');
    await expect.poll(() => phone.inputValue()).toBe('13900000000');
    await expect.poll(() => drawn.count()).toBe(0);
    await expect.poll(() => captcha.evaluate((e) => e === document.activeElement)).toBe(true);
    await page
      .locator('#app')
      .getByText(/\d+s后重发/)
      .waitFor();
    await page.keyboard.type('12');
    await expect.poll(() => captcha.inputValue()).toBe('12');
    // The app's screen stands exactly where the drawn one stood: each element's place and height
    // (the code button now counts down, so widths in its row differ, and the submit button is on).
    const steady = (rows: string[]) =>
      rows
        .filter((r) => !r.includes('login__code'))
        .map((r) => r.replace(/\.[\w-]+--[\w-]+/g, '').replace(/^(\S+ [\d.]+,[\d.]+),[\d.]+,/, '$1,'));
    await expect.poll(() => look('#app').then(steady)).toEqual(steady(before));
    // The manifest for adding the app to the home screen follows the app.
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
    await context.close();
  });

  it.each([
    ['the entry module fails to load', /\/assets\/index-[^/]+\.js$/],
    ['a module the entry imports fails to load', /\/assets\/(?!index-)[^/]+\.js$/],
  ])('when %s, the page says "加载失败" and "重新加载" loads the app', async (_case, broken) => {
    const context = await run.browser.newContext({ viewport: { width: 375, height: 700 } });
    const page = await context.newPage();
    await page.route(broken, (route) => route.abort());
    await page.goto(`${run.origin}/`);
    await page.getByText('加载失败').waitFor();
    await page.unroute(broken);
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.locator('#app').getByPlaceholder('请输入手机号码').waitFor();
    await expect.poll(() => page.getByText('加载失败').count()).toBe(0);
    await context.close();
  });

  it('a wrong code shows the server message and keeps the form', async () => {
    const { page, origin } = run;
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${origin}/#/pages/login`);
    // Going to a URL that differs only after the `#` does not load a new document, so the reload
    // is what makes the app start again with the cleared storage.
    await page.reload();
    await page.getByPlaceholder('请输入手机号码').fill('13700000001');
    await page.getByText('获取验证码').click();
    await page.getByText(/\d\ds后重发/).waitFor();
    const code = await smsCode(run, '13700000001');
    // Picks a code that is certain to be wrong: `000000`, unless that happens to be the real one,
    // in which case `111111`.
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await page.getByText('进入途骏通').click();
    await page.getByText('验证码错误').waitFor();
    expect(page.url()).toContain('#/pages/login');
  });

  it('a stored refusal of the privacy notice opens "途骏通用户须知" as soon as the login screen is ready', async () => {
    const context = await run.browser.newContext({ viewport: { width: 375, height: 700 } });
    await seedStorage(context, { 'key:privacy-policy': { agreement: false } });
    const page = await context.newPage();
    await page.goto(`${run.origin}/#/pages/login`);
    await page.locator('#app').getByPlaceholder('请输入手机号码').waitFor();
    // Nothing tapped: the notice opens by itself.
    await page.getByText('途骏通用户须知').waitFor();
    await context.close();
  });
});
