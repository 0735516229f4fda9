import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, smsCode, type Running } from './support';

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
    await page.getByPlaceholder('请输入手机号码').waitFor();
    expect(page.url()).toContain('#/pages/login');
    expect(pictures).toContain(`${origin}/img/static/splash.png`);
    await expect(page.locator('img[alt="重卡养车就上途骏通"]').count()).resolves.toBe(0);
    await page.screenshot({ path: 'test-results/login.png' });

    await page.getByPlaceholder('请输入手机号码').fill('13900000000');
    await page.getByText('获取验证码').click();
    await page.getByText(/\d\ds后重发/).waitFor();
    const code = await smsCode(run, '13900000000');
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByText('进入途骏通').click();

    await page.waitForURL(/#\/pages\/index$/);
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('key:token') ?? '{}').accessToken,
    );
    expect(token).toBeTruthy();
  });

  it('a wrong code shows the server message and keeps the form', async () => {
    const { page, origin } = run;
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${origin}/#/pages/login`);
    await page.reload();
    await page.getByPlaceholder('请输入手机号码').fill('13700000001');
    await page.getByText('获取验证码').click();
    await page.getByText(/\d\ds后重发/).waitFor();
    const code = await smsCode(run, '13700000001');
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await page.getByText('进入途骏通').click();
    await page.getByText('验证码错误').waitFor();
    expect(page.url()).toContain('#/pages/login');
  });
});
