import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { appInit, loginTarget, platformTag, STORAGE_BLOCKED_TEXT } from './appInit';

describe('start-up', () => {
  // The payment page needs no login. For `pages/index` only the query is carried over, other pages
  // keep path and query, and a bare bootstrap launch has nothing to return to.
  it.each([
    [{ path: 'pages/pay/index', query: {} }, undefined],
    [{ path: 'pages/index', query: { a: '1' } }, '/pages/login?uri=?a=1'],
    [
      { path: 'pages/mall/detail', query: { id: '5', type: 'mall' } },
      '/pages/login?uri=pages/mall/detail?id=5&type=mall',
    ],
    [{ path: 'pages/bootstrap', query: {} }, '/pages/login'],
  ])('sends a launch at %j without token to %s', (options, expected) => {
    expect(loginTarget(options)).toBe(expected);
  });

  // Both `web` and `h5` count as H5 and are split by system. The mini program's tag ignores the
  // system, and an unknown kind falls back to `H5-PC`.
  it.each([
    ['web', 'windows', 'H5-PC'],
    ['web', 'android', 'H5-ANDROID'],
    ['h5', 'ios', 'H5-IOS'],
    ['app', 'android', 'APP-ANDROID'],
    ['mp-weixin', 'ios', 'MP-WEIXIN'],
    ['quickapp', 'android', 'H5-PC'],
  ])('tags kind %s on %s as %s', (kind, os, tag) => {
    expect(platformTag({ uniPlatform: kind, osName: os })).toBe(tag);
  });

  it('takes a stored token after the 1 ms deferral and opens no login', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:token', { accessToken: 'abc' });
    appInit(t.ctx, { path: 'pages/bootstrap', query: {} });
    // Directly after the call the token is still empty, which proves that the reading is deferred.
    expect(t.ctx.config.token).toEqual({});
    await t.platform.clock.advance(1);
    expect(t.ctx.config.token).toEqual({ accessToken: 'abc' });
    expect(t.ctx.config.platform).toBe('H5-ANDROID');
    expect(t.nav.calls).toEqual([]);
  });

  it.each([[{ accessToken: '' }], ['not a record'], [undefined]])(
    'treats the stored token %j as none',
    async (stored) => {
      const t = createTestContext();
      // The `undefined` case writes nothing and so stands for a first visit.
      if (stored !== undefined) t.platform.storage.setSync('key:token', stored);
      appInit(t.ctx, { path: 'pages/bootstrap', query: {} });
      await t.platform.clock.advance(1);
      expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/login' });
    },
  );

  it('keeps H5-PC when the system information fails, and reads a record that is not JSON as absent', async () => {
    const t = createTestContext();
    t.platform.script.systemInfo = new Error('no info');
    // Written straight into the stored data and not through `setSync`, so that text which is not
    // JSON reaches the reader.
    t.platform.storage.data.set('key:token', '{not json');
    appInit(t.ctx, { path: 'pages/bootstrap', query: {} });
    await t.platform.clock.advance(1);
    expect(t.ctx.config.platform).toBe('H5-PC');
    expect(t.nav.last()?.url).toBe('/pages/login');
  });

  it.each([
    ['wifi', '当前网络类型：wifi'],
    ['none', '网络类型：none'],
  ])('announces a change to %s', (type, text) => {
    const t = createTestContext();
    appInit(t.ctx, { path: 'pages/bootstrap', query: {} });
    // No clock is advanced here: the listener must be in place as soon as `appInit` returns.
    t.platform.emitNetwork({ isConnected: type !== 'none', networkType: type });
    expect(t.platform.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }]);
  });
});

describe('start-up at a visitor page', () => {
  // Without the exception for this page, a visitor without a token would be sent to login like the
  // bootstrap launch above.
  it('leaves the invitation landing page in front of a visitor without token', async () => {
    const t = createTestContext();
    appInit(t.ctx, { path: 'pages/invite', query: { code: 'A1B2' } });
    await t.platform.clock.advance(1);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('start-up at the login screen', () => {
  it('opens no second login screen over the one launched', async () => {
    const t = createTestContext();
    await t.nav.reLaunch('/pages/login');
    // The `reLaunch` that set up the screen was recorded too. Emptying the same array leaves only
    // what `appInit` does.
    t.nav.calls.length = 0;
    appInit(t.ctx, { path: 'pages/login', query: {} });
    await t.platform.clock.advance(1);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('start-up without storage', () => {
  it('starts, says that the browser blocks storage, and still sends the driver to login', async () => {
    const t = createTestContext();
    // Must be set before `appInit`, which is expected to notice it and still go on to the login.
    t.platform.storage.persistent = false;
    appInit(t.ctx, { path: 'pages/bootstrap', query: {} });
    await t.platform.clock.advance(1);
    expect(t.platform.toasts).toEqual([{ title: STORAGE_BLOCKED_TEXT, icon: 'none', duration: 3000 }]);
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/login' });
  });

  it('says nothing when storage works', async () => {
    const t = createTestContext();
    appInit(t.ctx, { path: 'pages/bootstrap', query: {} });
    await t.platform.clock.advance(1);
    // The login is still opened in this case, so the empty list shows that the message depends on
    // storage and not on the missing token.
    expect(t.platform.toasts).toEqual([]);
  });
});
