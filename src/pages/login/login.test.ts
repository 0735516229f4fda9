/*
 * Drives LoginPage through its public handlers against an in-memory platform, covering the consent
 * pop-up, the phone-and-code form, the SMS countdown and the mini-program path. A test opens the
 * screen, scripts the answers of the API, calls handlers as taps would, then reads toasts,
 * requests, storage and navigation. Answers can be scripted after opening because the opening
 * itself only reads storage. Time moves only through the platform's clock, and pending promises
 * are settled with flushMicrotasks.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../testing/context';
import { flushMicrotasks } from '../../platform/memory';
import { LoginPage } from './login';

/**
 * Passing nothing leaves the consent record absent, which differs from storing a refusal. The
 * record has to be written before onLoad, since that is where the page starts reading it.
 */
async function open(stored?: unknown) {
  const t = createTestContext();
  if (stored !== undefined) t.platform.storage.setSync('key:privacy-policy', stored);
  const vm = new LoginPage(t.ctx);
  // As the page host runs a screen: load, show and (once mounted) ready in one go, nothing awaited.
  vm.onLoad();
  vm.onShow();
  // onReady waits for the consent read, so it is left running and the flush below lets the read
  // and a possible pop-up settle before the test looks.
  void vm.onReady();
  await flushMicrotasks();
  return { ...t, vm };
}

describe('login: privacy consent', () => {
  it('without a consent record the pop-up stays closed and login goes on', async () => {
    const { vm, platform } = await open();
    scriptApi(platform, { 'POST /login': () => ({ accessToken: 't' }) });
    expect(vm.popup.show).toBe(false);
    Object.assign(vm.formData, { phone: '13912345678', captcha: '123456' });
    await vm.onValidateForm();
    expect(sentRequests(platform).map((r) => r.key)).toEqual(['POST /login']);
  });

  // Closing the pop-up only hides it; the refusal stays in force, so the next tap opens it again.
  // The captcha is still empty at that tap, yet the consent check comes before the form rules and
  // ends the attempt.
  it('with a refusal stored the pop-up opens when ready and on every login tap; 同意 stores consent', async () => {
    const { vm, platform } = await open({ agreement: false });
    expect(vm.popup.show).toBe(true);
    vm.onClosePopup();
    vm.formData.phone = '13912345678';
    await vm.onValidateForm();
    expect(vm.popup.show).toBe(true);
    expect(platform.http.requests).toHaveLength(0);
    vm.onClickAgreement();
    await flushMicrotasks();
    expect(platform.storage.getSync('key:privacy-policy')).toEqual({ agreement: true });
    expect(vm.popup.show).toBe(false);
  });
});

describe('login: form', () => {
  // Each row fails at a different point: a prefix the mobile pattern refuses, ten digits instead
  // of eleven, an empty code, and a code of five characters. The empty code also has the wrong
  // length, so its row fixes the order of the two captcha rules.
  it.each([
    ['12912345678', '123456', '手机号格式不正确'],
    ['1391234567', '123456', '手机号格式不正确'],
    ['13912345678', '', '验证码不能为空'],
    ['13912345678', '12345', '验证码长度为6位'],
  ])('refuses %s / "%s" with %s', async (phone, captcha, message) => {
    const { vm, platform } = await open();
    Object.assign(vm.formData, { phone, captcha });
    await vm.onValidateForm();
    expect(platform.toasts.at(-1)?.title).toBe(message);
    expect(platform.http.requests).toHaveLength(0);
  });

  // The rules do hold a message for an empty number, but onValidateForm returns before it reaches
  // them, so no toast appears.
  it('does nothing with an empty number', async () => {
    const { vm, platform } = await open();
    await vm.onValidateForm();
    expect(platform.toasts).toHaveLength(0);
  });

  it('stores the token record and relaunches home', async () => {
    const { vm, platform, nav, ctx } = await open();
    scriptApi(platform, { 'POST /login': () => ({ accessToken: 'tok', expiresAt: 1 }) });
    // Set after opening, because onLoad fills the device from the configuration and would
    // overwrite an earlier value.
    vm.formData.device = 'H5-ANDROID';
    Object.assign(vm.formData, { phone: '13912345678', captcha: '123456', token: 'ct' });
    await vm.onValidateForm();
    expect(sentRequests(platform)[0].body).toEqual({
      phone: '13912345678',
      captcha: '123456',
      token: 'ct',
      device: 'H5-ANDROID',
    });
    // The whole answer is kept, expiresAt included, and the copy in the configuration must match
    // the stored one.
    expect(platform.storage.getSync('key:token')).toEqual({ accessToken: 'tok', expiresAt: 1 });
    expect(ctx.config.token.accessToken).toBe('tok');
    expect(nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/index' });
  });

  // The request itself succeeds in these rows; it is the missing or empty access token that makes
  // storeToken refuse the record before anything is written.
  it.each([[{}], [{ accessToken: '' }], [null]])('treats the answer %j as a failed login', async (answer) => {
    const { vm, platform, nav } = await open();
    scriptApi(platform, { 'POST /login': () => answer });
    Object.assign(vm.formData, { phone: '13912345678', captcha: '123456' });
    await vm.onValidateForm();
    expect(platform.storage.getSync('key:token')).toBeUndefined();
    expect(nav.calls).toHaveLength(0);
    expect(platform.toasts.at(-1)?.title).toBe('登录失败，请重试');
  });

  it('a token that cannot be stored leaves the driver signed out, in memory too', async () => {
    const { vm, platform, nav, ctx } = await open();
    scriptApi(platform, { 'POST /login': () => ({ accessToken: 'tok' }) });
    // Makes the write of this one key fail, so the login answer is good but cannot be kept. The
    // page sets the token in memory only after the write, which is what the checks below rely on.
    platform.storage.failingWrites.add('key:token');
    Object.assign(vm.formData, { phone: '13912345678', captcha: '123456' });
    await vm.onValidateForm();
    expect(platform.toasts.at(-1)?.title).toBe('登录失败，请重试');
    expect(ctx.config.token.accessToken).toBeUndefined();
    expect(nav.calls).toHaveLength(0);
    // Sent only to see which headers a later request carries; its own outcome does not matter, so
    // a rejection is swallowed.
    await ctx.request.request({ url: '/login' }).catch(() => {});
    expect(sentRequests(platform).at(-1)?.headers.Authorization).toBeUndefined();
  });

  it('shows the server message of a refused login and keeps the form', async () => {
    const { vm, platform } = await open();
    // Replaces the whole HTTP handler to control the status as well as the body, since the message
    // has to travel through the request layer's error.
    platform.http.handler = async () => ({
      status: 400,
      headers: {},
      text: JSON.stringify({ code: 400, message: '验证码错误', data: null }),
    });
    Object.assign(vm.formData, { phone: '13912345678', captcha: '123456' });
    await vm.onValidateForm();
    expect(platform.toasts.at(-1)?.title).toBe('验证码错误');
    expect(vm.formData.captcha).toBe('123456');
  });

  it('a second tap while the sign-in is on its way sends nothing; after a refusal a tap signs in again', async () => {
    const { vm, platform, nav } = await open();
    // Holds the resolver of the latest login request, so the test decides when the server answers.
    // It is assigned when a request reaches the script, hence the flush before each use.
    let answer!: (out: unknown) => void;
    scriptApi(platform, { 'POST /login': () => new Promise((resolve) => (answer = resolve)) });
    Object.assign(vm.formData, { phone: '13912345678', captcha: '123456' });
    const first = vm.onValidateForm();
    await flushMicrotasks();
    // Returns at the loggingIn guard while the first call is still waiting, so the request list
    // below keeps one entry.
    void vm.onValidateForm();
    await flushMicrotasks();
    expect(sentRequests(platform).map((r) => r.key)).toEqual(['POST /login']);
    answer({ status: 400, headers: {}, text: JSON.stringify({ code: 400, message: '验证码错误', data: null }) });
    await first;
    expect(platform.toasts.at(-1)?.title).toBe('验证码错误');

    // Goes through because the first call released the guard in its finally block, even though it
    // ended in a refusal.
    const second = vm.onValidateForm();
    await flushMicrotasks();
    expect(sentRequests(platform)).toHaveLength(2);
    answer({ accessToken: 'tok' });
    await second;
    expect(nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/index' });
  });

  it('relaunches home when shown with a token stored', async () => {
    const { vm, platform, nav } = await open();
    // Written after opening, so the first onShow found no token and only the second one
    // relaunches.
    platform.storage.setSync('key:token', { accessToken: 'x' });
    vm.onShow();
    expect(nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/index' });
  });
});

describe('login: SMS code', () => {
  // The SMS button has its own wording for a malformed number, with one character more than the
  // login rule's message.
  it('refuses a malformed number without a request', async () => {
    const { vm, platform } = await open();
    vm.formData.phone = '12912345678';
    await vm.onSendCaptcha();
    expect(platform.toasts.at(-1)?.title).toBe('手机号码格式不正确');
    expect(platform.http.requests).toHaveLength(0);
  });

  // Tick n shows 61 - n seconds: the first shows 60, the 52nd (1 + 51) shows 09, the 60th shows
  // 01, and the 61st restores the label. No timer may be left running after that.
  it('counts down from 60 with a leading zero below 10 and becomes tappable again', async () => {
    const { vm, platform } = await open();
    scriptApi(platform, { 'POST /sms/captcha/13912345678': () => ({ token: 'a' }) });
    vm.formData.phone = '13912345678';
    await vm.onSendCaptcha();
    // The answer has started the countdown, but the label changes only at the first tick, a second
    // later.
    expect(vm.captcha.text).toBe('获取验证码');
    await platform.clock.advance(1000);
    expect([vm.captcha.click, vm.captcha.text]).toEqual([0, '60s后重发']);
    await platform.clock.advance(51000);
    expect(vm.captcha.text).toBe('09s后重发');
    await platform.clock.advance(8000);
    expect(vm.captcha.text).toBe('01s后重发');
    await platform.clock.advance(1000);
    expect([vm.captcha.click, vm.captcha.text]).toEqual([1, '获取验证码']);
    expect(platform.clock.pending()).toBe(0);
  });

  // The button stays tappable until the first tick, so both taps send a request. The answers
  // arrive in reverse: t2 is stored under sequence 2, then t1 comes with sequence 1 and is
  // ignored. Both answers start a countdown, and one pending timer shows that they do not add up.
  it('two taps in the first second send two requests, run one countdown, and keep the later token', async () => {
    const { vm, platform } = await open();
    let n = 0;
    // One release function per request, in sending order; the argument is ignored. They are used
    // without a flush, so both requests must reach the handler synchronously.
    const gates: ((v: unknown) => void)[] = [];
    platform.http.handler = () =>
      new Promise((resolve) => {
        const token = `t${++n}`;
        gates.push(() =>
          resolve({
            status: 200,
            headers: {},
            text: JSON.stringify({ code: 0, message: '', data: { token } }),
          }),
        );
      });
    vm.formData.phone = '13912345678';
    const first = vm.onSendCaptcha();
    const second = vm.onSendCaptcha();
    gates[1](0);
    await second;
    gates[0](0);
    await first;
    expect(platform.http.requests).toHaveLength(2);
    expect(vm.formData.token).toBe('t2');
    expect(platform.clock.pending()).toBe(1);
  });

  // The countdown starts only after a successful answer, so a refused request leaves no timer.
  it('shows the message of a failed request', async () => {
    const { vm, platform } = await open();
    platform.http.handler = async () => ({
      status: 429,
      headers: {},
      text: JSON.stringify({ code: 429, message: '验证码发送过于频繁，请30秒后重试' }),
    });
    vm.formData.phone = '13912345678';
    await vm.onSendCaptcha();
    expect(platform.toasts.at(-1)?.title).toBe('验证码发送过于频繁，请30秒后重试');
    expect(platform.clock.pending()).toBe(0);
  });
});

describe('login: mini-program', () => {
  // All three fields are present, so a test using this passes the version check; the code matters
  // only when decryption fails.
  const detail = { iv: 'aXY=', encryptedData: 'ZGF0YQ==', code: 'grant-1' };

  it('asks an old WeChat to upgrade', async () => {
    const { vm, platform } = await open();
    // Without encryptedData the handler stops before asking WeChat for a login code.
    await vm.onGetPhoneNumber({ detail: { iv: 'x' } });
    expect(platform.toasts.at(-1)?.title).toBe('您的微信版本太老，请先升级');
  });

  it('signs in with the decrypted number and keeps the WeChat ids', async () => {
    const { vm, platform, nav, ctx } = await open();
    platform.script.wechatLogin = 'js-code';
    // Supplies the decrypted number, so the phone-grant requests are not needed.
    platform.script.decrypt = { phoneNumber: '13800001111' };
    scriptApi(platform, {
      'POST /wx/openid': () => ({ appId: 'wx1', openId: 'o1', unionId: 'u1', sessionKey: 'k1' }),
      'POST /wx/login': () => ({ accessToken: 'mp-token' }),
    });
    await vm.onGetPhoneNumber({ detail });
    const login = sentRequests(platform).find((r) => r.key === 'POST /wx/login');
    expect(login?.body).toEqual({
      phone: '13800001111',
      appId: 'wx1',
      openId: 'o1',
      unionId: 'u1',
      sessionKey: 'k1',
    });
    expect(ctx.config.mp.weixin.openId).toBe('o1');
    expect(nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/index' });
    expect(platform.calls.map((c) => c.name)).toContain('hideLoading');
  });

  // No decrypt result is scripted here, which makes decryption fail. The exact key list shows that
  // the requests run one after another, with the token fetched before the phone number it is
  // needed for.
  it('falls back to the phone grant when decryption fails', async () => {
    const { vm, platform } = await open();
    platform.script.wechatLogin = 'js-code';
    scriptApi(platform, {
      'POST /wx/openid': () => ({ appId: 'wx1', openId: 'o1', unionId: 'u1', sessionKey: 'k1' }),
      'POST /wx/token': () => ({ accessToken: 'wx-access' }),
      'POST /wx/phone': () => ({ phoneNumber: '13800002222' }),
      'POST /wx/login': () => ({ accessToken: 'mp-token' }),
    });
    await vm.onGetPhoneNumber({ detail });
    const keys = sentRequests(platform).map((r) => r.key);
    expect(keys).toEqual(['POST /wx/openid', 'POST /wx/token', 'POST /wx/phone', 'POST /wx/login']);
    // Index 2 is the phone request: it joins the access token just fetched with the code from the
    // button's event.
    expect(sentRequests(platform)[2].body).toEqual({ accessToken: 'wx-access', code: 'grant-1' });
  });

  it('any failure shows 进入途骏通失败，请重试 and hides the loading indicator', async () => {
    const { vm, platform } = await open();
    platform.script.wechatLogin = 'js-code';
    scriptApi(platform, {
      'POST /wx/openid': () => {
        throw new Error('down');
      },
    });
    await vm.onGetPhoneNumber({ detail });
    expect(platform.toasts.at(-1)).toEqual({ title: '进入途骏通失败，请重试', icon: 'none', duration: 3000 });
    // The second-to-last call, because onShowToast hides the indicator first and shows the toast
    // last.
    expect(platform.calls.at(-2)?.name).toBe('hideLoading');
  });
});
