/*
 * Runs `SettingPage` against an in-memory platform whose HTTP answers are scripted by route, then
 * checks row texts, toasts, navigation, storage and sent requests. `setup` builds a new context
 * and page per test, so recorded calls and scripted values do not carry over. Between actions the
 * tests change closure variables or platform methods to move the server or the device into its
 * next state.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope, flushMicrotasks } from '../../../platform/memory';
import { HttpFailure } from '../../../platform/types';
import { SettingPage, PUSH_READ_MS } from './setting';

function setup(routes: Record<string, (body: any) => unknown> = {}) {
  const t = createTestContext();
  // Routes passed by a test are spread last, so they replace this default answer, in which no
  // password is set.
  scriptApi(t.platform, { 'GET /my-setting': () => ({ isSettingPassword: false }), ...routes });
  const vm = new SettingPage(t.ctx);
  return { ...t, vm };
}

describe('settings', () => {
  it('reads the password state on every show: "去设置" opens the entry, "去修改" the SMS step', async () => {
    let set = false;
    const { vm, nav } = setup({ 'GET /my-setting': () => ({ isSettingPassword: set }) });
    await vm.onLoad();
    await vm.onShow();
    expect(vm.primary[0].note).toBe('去设置');
    vm.onClickPrimaryItem();
    set = true;
    // Hiding drops the pending push timer. The second show asks the server again, now with `set`
    // true, so the row's target moves from the entry page to the SMS page.
    vm.onHide();
    await vm.onShow();
    expect(vm.primary[0].note).toBe('去修改');
    vm.onClickPrimaryItem();
    expect(nav.calls.map((c) => c.url)).toEqual([
      '/pages/my/password/pay/index',
      '/pages/my/password/pay/sms',
    ]);
  });

  it('a password state that could not be read claims nothing, and a tap on the row asks again', async () => {
    let fail = true;
    const { vm, nav } = setup({
      'GET /my-setting': () => (fail ? envelope(null, 500, '', 500) : { isSettingPassword: true }),
    });
    // Nothing has been requested before the first show, so the row still carries its initial note.
    expect(vm.primary[0].note).toBe('--');
    await vm.onShow();
    expect(vm.primary[0].note).toBe('读取失败，点击重试');
    fail = false;
    // The row has an empty `target` after the failure, so the tap calls `getSetting` instead of
    // navigating. The handler does not wait for that call, hence the flush before the note is
    // checked.
    vm.onClickPrimaryItem();
    await flushMicrotasks();
    expect(vm.primary[0].note).toBe('去修改');
    expect(nav.calls).toEqual([]);
    // A state read before stands through a failed re-read.
    fail = true;
    // The row has a target by now, so the failed read leaves it alone instead of putting up the
    // retry note.
    await vm.onShow();
    expect(vm.primary[0].note).toBe('去修改');
  });

  it('shows the push switch 300 ms after a show, and after a tap the state it really has', async () => {
    const { vm, platform } = setup();
    platform.script.push = true;
    await vm.onShow();
    expect(vm.pushIsOn).toBe('wait');
    // The test clock moves only by hand here: advancing it by `PUSH_READ_MS` fires the timer that
    // `onShow` set.
    await platform.clock.advance(PUSH_READ_MS);
    expect(vm.pushIsOn).toBe(true);
    // Only switching fails, reading still works. The tap asks for false, the error gives the
    // toast, and the read that follows finds push still on, so the switch stays true.
    platform.push.setEnabled = async () => {
      throw new Error('push:fail');
    };
    await vm.onClickPush();
    expect([vm.pushIsOn, platform.toasts.at(-1)?.title]).toEqual([true, '推送设置失败，请稍后重试']);
  });

  it('opens the agreements in the web page screen with their address encoded', async () => {
    const { vm, nav } = setup();
    await vm.onClickSecondaryItem('protocol');
    expect(nav.last()?.url).toBe(
      `/pages/webview?url=${encodeURIComponent('http://127.0.0.1:8080/h5/agreement/index.html')}&title=${encodeURIComponent('用户协议')}`,
    );
  });

  it('clears the cached records, never the token or the consent, and says so only when all went well', async () => {
    const { vm, platform } = setup();
    const s = platform.storage;
    // The first two keys must survive the clearing and the last two must go.
    for (const k of ['key:token', 'key:privacy-policy', 'key:recommendation-goods', 'key:mall-categories'])
      s.setSync(k, {});
    await vm.onClickSecondaryItem('clear');
    expect(s.keys().sort()).toEqual(['key:privacy-policy', 'key:token']);
    expect(platform.toasts.at(-1)?.title).toBe('缓存清理成功');
    // One rejected step is enough to turn the toast into the failure text.
    platform.device.getSavedFiles = async () => {
      throw new Error('getSavedFileList:fail');
    };
    await vm.onClickSecondaryItem('clear');
    expect(platform.toasts.at(-1)?.title).toBe('缓存清理失败，请稍后重试');
    const names = platform.calls.map((c) => c.name).filter((n) => n.endsWith('Loading'));
    // Two clearings, the second with a failure, each give one show and one hide, so the indicator
    // is hidden on both paths.
    expect(names).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
  });

  // Code 0 toasts its message and applies nothing. Code 1 applies the update only when
  // `is_silently` is true; otherwise there is no toast at all, hence `undefined`. A thrown plain
  // error carries no `result.message`, so the fallback text appears.
  it.each([
    [{ result: { code: 0, is_silently: true, message: '当前已是最新版本' } }, '当前已是最新版本', false],
    [
      { result: { code: 1, is_silently: true, message: '发现新版本，正在更新' } },
      '发现新版本，正在更新',
      true,
    ],
    [{ result: { code: 1, is_silently: false } }, undefined, false],
    [new Error('upgrade check: HTTP 500'), '版本更新失败', false],
  ])('an upgrade check ending with %j shows %j', async (answer, toast, applied) => {
    const { vm, platform } = setup();
    platform.script.upgrade = answer;
    await vm.onClickUpgrade();
    expect(platform.toasts.at(-1)?.title).toBe(toast);
    expect(platform.calls.some((c) => c.name === 'upgrade.apply')).toBe(applied);
  });

  it('"退出" asks, then signs out to the login screen; a declined dialog changes nothing', async () => {
    const { vm, platform, nav } = setup();
    platform.storage.setSync('key:token', { accessToken: 'a' });
    // A declined dialog returns before anything is sent or removed, so the token must still be
    // there.
    platform.script.modal = { confirm: false, cancel: true };
    await vm.onClickLogout();
    expect(platform.storage.getSync('key:token')).toBeDefined();
    platform.script.modal = { confirm: true, cancel: false };
    await vm.onClickLogout();
    expect(platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要退出？' });
    expect(platform.storage.getSync('key:token')).toBeUndefined();
    expect(nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/login' });
  });

  it.each([
    ['answers', () => ({})],
    [
      'fails',
      () => {
        throw new HttpFailure('network', 'offline');
      },
    ],
  ])(
    '"退出" asks the server to end the session with the token, and signs out when it %s',
    async (_name, answer) => {
      const { vm, platform, nav, ctx } = setup({ 'POST /logout': answer });
      platform.storage.setSync('key:token', { accessToken: 'a' });
      ctx.config.token = { accessToken: 'a' };
      platform.script.modal = { confirm: true, cancel: false };
      await vm.onClickLogout();
      await flushMicrotasks();
      const sent = sentRequests(platform).filter((r) => r.key === 'POST /logout');
      // The request goes out before `signOut` removes the token, so the header still carries it,
      // whether the server answers or fails.
      expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer a']);
      expect(platform.storage.getSync('key:token')).toBeUndefined();
      expect(nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/login' });
    },
  );

  it('"注销账号" signs out only after the server cancelled the account; a refusal shows its message', async () => {
    let refuse = true;
    const { vm, platform, nav } = setup({
      'POST /account/cancellation': () => (refuse ? envelope(null, 1, '注销失败，账户有未完成订单') : {}),
    });
    platform.storage.setSync('key:token', { accessToken: 'a' });
    await vm.onClickCancel();
    // The refusal's own message wins over the page's fallback text, and the handler returns before
    // `signOut`, so there is no navigation.
    expect([platform.toasts.at(-1)?.title, nav.calls]).toEqual(['注销失败，账户有未完成订单', []]);
    expect(platform.storage.getSync('key:token')).toBeDefined();
    refuse = false;
    await vm.onClickCancel();
    await flushMicrotasks();
    // Two requests show that the refusal released the `leaving` guard; otherwise the second tap
    // would have sent nothing.
    expect(sentRequests(platform).filter((r) => r.key === 'POST /account/cancellation')).toHaveLength(2);
    expect(platform.storage.getSync('key:token')).toBeUndefined();
    expect(nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/login' });
  });
});
