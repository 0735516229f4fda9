/*
 * Drives the splash page against a scripted upgrade check, a fake clock and a recording navigator,
 * and compares the navigations it makes. A stored token decides between home and login; the
 * upgrade answer, the 3 s limit and a covering page decide whether the relaunch happens at all.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/context';
import type { UpgradeResult } from '../../platform/types';
import { BootstrapPage } from './bootstrap';

describe('splash screen', () => {
  // The three rows reach the decision by different paths: code 0, a silent upgrade with another
  // code, and a failed check. An empty accessToken counts as logged out, just like a missing
  // token.
  it.each([
    [{ result: { code: 0, is_silently: false } }, { accessToken: 'a' }, '/pages/index'],
    [{ result: { code: 2, is_silently: true } }, undefined, '/pages/login'],
    [new Error('offline'), { accessToken: '' }, '/pages/login'],
  ])('after the upgrade check %j with token %j relaunches %s', async (upgrade, token, url) => {
    const t = createTestContext();
    t.platform.script.upgrade = upgrade as never;
    if (token) t.platform.storage.setSync('key:token', token);
    await new BootstrapPage(t.ctx).onShow();
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url }]);
  });

  it('waits behind a pending upgrade and decides on the next show without a second check', async () => {
    const t = createTestContext();
    t.platform.script.upgrade = { result: { code: 1, is_silently: false } };
    const vm = new BootstrapPage(t.ctx);
    await vm.onShow();
    // Code 1 without the silent flag meets neither condition in onShow, so the page stays put. The
    // second show finds `loaded` set and goes straight to the login check.
    expect(t.nav.calls).toEqual([]);
    await vm.onShow();
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login' }]);
    expect(t.platform.calls.filter((c) => c.name === 'upgrade.check')).toHaveLength(1);
  });

  it('gives up on an upgrade check that does not answer within 3 s', async () => {
    const t = createTestContext();
    t.platform.script.upgrade = new Promise(() => {});
    t.platform.storage.setSync('key:token', { accessToken: 'a' });
    // Not awaited: the promise settles only once the fake clock moves, so awaiting it here would
    // hang the test.
    void new BootstrapPage(t.ctx).onShow();
    await t.platform.clock.advance(2999);
    expect(t.nav.calls).toEqual([]);
    await t.platform.clock.advance(1);
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/index' }]);
  });

  it.each([
    ['answers late', 8000],
    ['times out', 3000],
  ])(
    'never relaunches once the driver has moved on to another page, when the check %s',
    async (_name, at) => {
      const t = createTestContext();
      let answer!: (r: UpgradeResult) => void;
      t.platform.script.upgrade = new Promise((resolve) => (answer = resolve));
      await t.nav.reLaunch('/pages/bootstrap');
      const vm = new BootstrapPage(t.ctx);
      void vm.onShow();
      // Start-up pushes the login screen over the splash; the driver opens the agreement from it.
      await t.platform.clock.advance(1);
      await t.nav.navigateTo('/pages/login');
      vm.onHide();
      await t.nav.navigateTo('/pages/webview?url=x');
      // Forgets the navigations made by the test itself, so whatever is recorded afterwards comes
      // from the page.
      t.nav.calls.length = 0;
      // One millisecond has already passed, so this lands exactly on `at`: at 3000 the limit has
      // just expired, at 8000 it is long gone.
      await t.platform.clock.advance(at - 1);
      answer({ result: { code: 0, is_silently: false } });
      await t.platform.clock.advance(1000);
      expect(t.nav.calls).toEqual([]);
    },
  );

  it('under the login screen of start-up, decides for that very page (which the shell keeps as it is)', async () => {
    const t = createTestContext();
    t.platform.script.upgrade = new Promise(() => {});
    await t.nav.reLaunch('/pages/bootstrap');
    const vm = new BootstrapPage(t.ctx);
    void vm.onShow();
    await t.nav.navigateTo('/pages/login');
    vm.onHide();
    t.nav.calls.length = 0;
    await t.platform.clock.advance(3000);
    // The page is covered here too, but the top of the stack equals its target, login for want of
    // a token, so the decision still goes through.
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login' }]);
  });
});
