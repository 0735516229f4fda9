import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server/app';
import { latestCode } from '../server/data/sms';
import { findChromium } from '../scripts/chromium.mjs';

/** The phone every journey runs on. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
};

export interface Running {
  app: FastifyInstance;
  origin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * The simulator on a fresh database file, listening on a free loopback port
 * and serving the built app, with a phone-sized Chromium page in front of it.
 */
export async function startJourney(
  options: ServerOptions & {
    geolocation?: { latitude: number; longitude: number };
    /** Runs on the instance before it listens (to add a hook, such as a delay). */
    beforeListen?: (app: FastifyInstance) => void;
  } = {},
): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'journey-'));
  const app = await buildServer({
    database: join(dir, 'driver.db'),
    ...options,
    settings: { smsIntervalMs: 0, smsPerClientHour: 10_000, ...options.settings },
  });
  options.beforeListen?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    ...PHONE,
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  return {
    app,
    origin,
    browser,
    context,
    page,
    async close() {
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The latest SMS code the stand-in gateway sent to `phone`. */
export async function smsCode(run: Running, phone: string): Promise<string> {
  const res = await fetch(`${run.origin}/sim/sms?phone=${phone}`);
  if (!res.ok) throw new Error(`no SMS code for ${phone}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Signs in through the login screen, as a driver does. The address is typed only when another
 * screen is shown: typed again over the login screen, it would open a second one on top.
 */
export async function signInThroughUi(run: Running, phone = run.app.settings.demoPhone): Promise<void> {
  const { page } = run;
  if (!page.url().endsWith('#/pages/login')) await page.goto(`${run.origin}/#/pages/login`);
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByText('获取验证码').click();
  await page.getByText(/s后重发/).waitFor();
  await page.getByPlaceholder('请输入验证码').fill(latestCode(run.app.db, phone)!.code);
  await page.getByText('进入途骏通').click();
  await page.waitForURL(/#\/pages\/index/);
}

/** Stores a token for `phone` in the browser before the app loads (skips the login screen). */
export async function signInDirectly(
  run: Running,
  phone = run.app.settings.demoPhone,
  context: BrowserContext = run.context,
): Promise<string> {
  const sent = await run.app.inject({ method: 'POST', url: `/driver/v3/sms/captcha/${phone}` });
  const token = JSON.parse(sent.body).data.token;
  const code = latestCode(run.app.db, phone)!.code;
  const res = await run.app.inject({
    method: 'POST',
    url: '/driver/v3/login',
    payload: { phone, captcha: code, token },
  });
  const record = JSON.parse(res.body).data;
  await context.addInitScript((value) => {
    if (!localStorage.getItem('key:token')) localStorage.setItem('key:token', value);
  }, JSON.stringify(record));
  return record.accessToken as string;
}

/**
 * Writes records (as the app's storage writes them) into the origin's storage now, from an answer
 * of the origin that does not start the app: an app screen of a signed-in driver (the login
 * screen, say) relaunches and moves the history while the journey goes on.
 */
export async function storeInOrigin(
  page: Page,
  origin: string,
  records: Record<string, unknown>,
): Promise<void> {
  await page.goto(`${origin}/version.json`);
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  );
}

/** Stores records (as the app's storage writes them) in every page of `context` before the app loads. */
export async function seedStorage(context: BrowserContext, records: Record<string, unknown>): Promise<void> {
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of entries) if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  );
}

/** A WGS-84 position in 余杭区, Hangzhou, as a phone's GPS gives it. */
export const YUHANG = { latitude: 30.4215, longitude: 120.295 };

/** The position the home tab stores when it locates the driver in 杭州. */
export function hangzhou(extra: Record<string, unknown> = {}) {
  return {
    longitude: 120.1301,
    latitude: 30.2596,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    ...extra,
    address: '浙江省杭州市西湖区',
    timestamp: Date.now(),
  };
}

/** Calls the driver API as `token`: GET without a body, POST with one. */
export async function api(run: Running, token: string, url: string, body?: unknown) {
  const res = await fetch(`${run.origin}/driver/v3${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as { code: number; message: string; data: Record<string, any> };
}

/** Types `digits` into the password boxes shown. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  const boxes = page.locator('.boxes__cell');
  await boxes.first().waitFor();
  for (let i = 0; i < digits.length; i++) await boxes.nth(i).fill(digits[i]);
}

/**
 * From order confirmation to the order list, paid by balance with `password`. With
 * `setPassword`, the payment screen first asks for a payment password and it is set.
 */
export async function payByBalance(
  page: Page,
  {
    password,
    setPassword = false,
    balance = /余额支付/,
  }: { password: string; setPassword?: boolean; balance?: RegExp },
): Promise<void> {
  await page.getByText('王晓东').click();
  await page.getByText('立即支付').click();
  await page.waitForURL(/#\/pages\/order\/payment/);
  await page.getByText(balance).waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  if (setPassword) {
    await page.getByText('还未设置支付密码，去设置？').waitFor();
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.waitForURL(/#\/pages\/my\/password\/pay\/index/);
    await typeDigits(page, password);
    await page.getByText('下一步').click();
    await page.waitForURL(/#\/pages\/my\/password\/pay\/confirm/);
    await typeDigits(page, password);
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/payment/, { timeout: 10000 });
    await page.getByRole('button', { name: '确定' }).click();
  }
  await page.getByText('请输入支付密码').waitFor();
  await typeDigits(page, password);
  await page.locator('.dialog').getByRole('button', { name: '确定' }).click();
  await page.getByText('支付成功').waitFor();
  await page.getByRole('button', { name: '确定' }).last().click();
  await page.waitForURL(/#\/pages\/order\/index/);
}
