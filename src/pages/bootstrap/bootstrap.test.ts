import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/context';
import { BootstrapPage } from './bootstrap';

describe('splash screen', () => {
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
    expect(t.nav.calls).toEqual([]);
    await vm.onShow();
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login' }]);
    expect(t.platform.calls.filter((c) => c.name === 'upgrade.check')).toHaveLength(1);
  });
});
