/*
 * Checks two protections from the browser's side: the app signs in and shows home without breaking
 * its Content-Security-Policy, and leaving the app makes the old access token useless on the
 * server. Each test starts its own journey and signs in through the login form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signInThroughUi, startJourney, type Running } from './support';

let run: Running | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});

describe('security', () => {
  it('the app runs under its Content-Security-Policy: login, sign-in and home without a violation', async () => {
    run = await startJourney();
    const { page, context, origin } = run;
    // An init script runs before the page's own scripts, so violations during the first load are
    // recorded too. Each document gets a new array.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const page0 = await page.goto(`${origin}/`);
    expect(page0?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    // The app's own login screen, not the one the page draws from its markup while the app loads.
    await page.locator('#app').getByPlaceholder('请输入手机号码').waitFor();
    await signInThroughUi(run);
    await page.getByText('附近门店').waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { violations: string[] }).violations))
      .toEqual([]);
  });

  it('"退出" ends the session on the server', async () => {
    run = await startJourney();
    const { page, origin, app } = run;
    await page.goto(`${origin}/`);
    await page.locator('#app').getByPlaceholder('请输入手机号码').waitFor();
    await signInThroughUi(run);
    // Taken before the sign-out, so that the same token can be tried again afterwards.
    const stored = await page.evaluate(() => localStorage.getItem('key:token'));
    const token = (JSON.parse(stored!) as { accessToken: string }).accessToken;
    // `inject` calls the server without the browser, so the status depends on the token alone and
    // not on what the page still holds.
    const balance = async () =>
      (
        await app.inject({
          method: 'GET',
          url: '/driver/v3/my-balance',
          headers: { authorization: `Bearer ${token}` },
        })
      ).statusCode;
    // The token has to work first; otherwise the 401 at the end would prove nothing about the
    // sign-out.
    await expect.poll(() => balance()).toBe(200);
    await page.goto(`${origin}/#/pages/my/setting`);
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/login/);
    await expect.poll(balance).toBe(401);
  });
});
