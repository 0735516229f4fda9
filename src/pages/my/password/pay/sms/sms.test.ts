/*
 * Checks the SMS step of the payment password change through its view model, with scripted server
 * answers and a clock the test moves by hand. The open helper stores a profile, scripts the routes
 * and runs onLoad, so by default a code has already been requested when a test gets the view
 * model. Tests then fill the digit boxes or tap on, and read the outcome from toasts, dialogs,
 * sent requests and navigation calls. A last block runs the SMS, entry and confirm screens without
 * a profile.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../../../testing/context';
import { envelope } from '../../../../../platform/memory';
import { SmsPage } from './sms';
import { maskPhone } from '../profile';
import { PasswordEntryPage } from '../index/index';
import { PasswordConfirmPage } from '../confirm/confirm';

/**
 * Entries in routes replace the defaults with the same key because they are spread last. Pass
 * null, not undefined, to go without a stored profile: undefined would bring back the default one.
 * GET / is refused unless a test overrides it, so the phone then has no second source.
 */
async function open(
  routes: Record<string, (b: any) => unknown> = {},
  profile: unknown = { driver: { phone: '13900001234' } },
) {
  const t = createTestContext();
  if (profile) t.platform.storage.setSync('key:my-mine', profile);
  scriptApi(t.platform, {
    'POST /sms/captcha/13900001234': () => ({ token: 'sms-token' }),
    'POST /pre-payment-password': () => ({}),
    'GET /': () => envelope(null, 1, 'x'),
    ...routes,
  });
  const vm = new SmsPage(t.ctx);
  await vm.onLoad();
  return { ...t, vm };
}

describe('payment password: SMS step', () => {
  it.each([
    ['13900001234', '139****1234'],
    ['', '****'],
  ])('shows %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('sends a code on load and counts down from 99s to 01s, then frees the control', async () => {
    const { vm, platform } = await open();
    expect(sentRequests(platform).map((r) => r.key)).toEqual(['POST /sms/captcha/13900001234']);
    const texts: string[] = [];
    // After step s the label shows 99 - s seconds: index 0 gives 99, index 89 gives 10, index 90
    // gives 09 with its padding zero, and index 98 gives 01. The hundredth step, index 99, brings
    // the normal label back.
    for (let s = 0; s < 100; s++) {
      await platform.clock.advance(1000);
      texts.push(vm.captcha.text);
    }
    expect(texts.slice(0, 2)).toEqual(['99s后重发', '98s后重发']);
    expect(texts.slice(89, 91)).toEqual(['10s后重发', '09s后重发']);
    expect(texts[98]).toBe('01s后重发');
    expect(texts[99]).toBe('获取验证码');
    expect(vm.captcha.click).toBe(1);
  });

  it('a refused send shows the server message', async () => {
    const { platform } = await open({
      'POST /sms/captcha/13900001234': () => envelope(null, 1, '发送太频繁'),
    });
    // onLoad has already awaited the refused send inside open, so the toast is there without a
    // tap.
    expect(platform.toasts.at(-1)?.title).toBe('发送太频繁');
  });

  it('takes the phone from the profile itself when no copy is stored; without any it says so and leaves', async () => {
    const fromApi = await open({ 'GET /': () => ({ driver: { phone: '13900001234' } }) }, null);
    expect(fromApi.vm.user.phone).toBe('13900001234');
    const none = await open({}, null);
    expect(none.platform.modals.at(-1)).toMatchObject({
      content: '发生错误，将返回我的页面！',
      showCancel: false,
    });
    expect(none.nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it('a letter empties its box with the SMS toast; five digits are refused', async () => {
    const { vm, platform } = await open();
    vm.onInputSms(0, 'x');
    expect(platform.toasts.at(-1)?.title).toBe('短信验证码只能为数字');
    // Text longer than one digit spreads from box 0 onwards; five digits leave the sixth box
    // empty, so the code is not complete.
    vm.onInputSms(0, '12345');
    await vm.onClickNext();
    expect(platform.toasts.at(-1)?.title).toBe('请输入6位短信验证码');
  });

  it('a code filled in at once verifies with the SMS token and opens the entry screen', async () => {
    const { vm, platform, nav } = await open();
    vm.onInputSms(0, '654321');
    await vm.onClickNext();
    expect(sentRequests(platform).find((r) => r.key === 'POST /pre-payment-password')?.body).toEqual({
      phone: '13900001234',
      token: 'sms-token',
      captcha: '654321',
    });
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/my/password/pay/index' });
  });

  it('a refused code shows the server message and stays', async () => {
    const { vm, platform, nav } = await open({
      'POST /pre-payment-password': () => envelope(null, 1, '验证码错误'),
    });
    vm.onInputSms(0, '654321');
    await vm.onClickNext();
    expect(platform.toasts.at(-1)?.title).toBe('验证码错误');
    // The refusal returns before the redirect, so no navigation has been recorded since the page
    // was opened.
    expect(nav.calls).toEqual([]);
  });
});

describe('payment password screens without a profile', () => {
  const screens = [
    ['pages/my/password/pay/sms', (t: ReturnType<typeof createTestContext>) => new SmsPage(t.ctx)],
    [
      'pages/my/password/pay/index',
      (t: ReturnType<typeof createTestContext>) => new PasswordEntryPage(t.ctx),
    ],
    [
      'pages/my/password/pay/confirm',
      (t: ReturnType<typeof createTestContext>) => new PasswordConfirmPage(t.ctx),
    ],
  ] as const;
  // Three screens times two stack states make six cases; what differs is whether there is a page
  // to go back to.
  const cases = screens.flatMap(([path, make]) => [
    { path, make, below: true, expected: { kind: 'navigateBack', delta: 1 } },
    { path, make, below: false, expected: { kind: 'switchTab', url: '/pages/my/index' } },
  ]);

  it.each(cases)('$path, a page below: $below → $expected.kind', async ({ path, make, below, expected }) => {
    const t = createTestContext();
    scriptApi(t.platform, { 'GET /': () => envelope(null, 1, 'x') });
    // navigateTo leaves a page underneath, so leaving goes back by one; reLaunch drops the stack,
    // so the tab page has to be opened instead.
    if (below) await t.nav.navigateTo(`/${path}`);
    else await t.nav.reLaunch(`/${path}`);
    const vm = make(t);
    await vm.onLoad();
    expect(t.platform.modals.at(-1)?.content).toBe('发生错误，将返回我的页面！');
    expect(t.nav.last()).toEqual(expected);
  });
});
