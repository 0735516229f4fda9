/*
 * Checks what signing out removes, what it keeps and where it stops when the token cannot be
 * removed. `signedIn` fills storage, config and a hand-off with one driver's data; the cases then
 * call `signOut` directly or reach it through a refused request.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi } from '../testing/context';
import { envelope } from '../platform/memory';
import { handOver, handedOver } from '../pages/my/password/pay/handoff';
import { DEVICE_RECORDS, DRIVER_RECORDS, signOut } from './signout';

function signedIn() {
  const t = createTestContext();
  const keys = t.ctx.catalogue.storage();
  // Filling every catalogue key makes a record that sign-out misses show up in the exact key list
  // checked later.
  for (const key of Object.values(keys)) t.platform.storage.setSync(key, { of: 'driver 1' });
  t.platform.storage.setSync('__local_search_history', ['机油']);
  t.ctx.config.token = { accessToken: 'token-1' };
  handOver(keys.passwordPay, ['1', '2', '3', '4', '5', '6']);
  return { ...t, keys };
}

describe('signing out', () => {
  it('classifies every stored record of the catalogue as the device’s or the driver’s, once', () => {
    const names = Object.keys(createTestContext().ctx.catalogue.storage()).sort();
    // Sorting makes order irrelevant, while a name missing from both lists or present in both
    // breaks the equality: 2 device and 12 driver records must match 14 catalogue names.
    expect([...DEVICE_RECORDS, ...DRIVER_RECORDS].sort()).toEqual(names);
  });

  it('removes the token and every driver record, empties the hand-offs, keeps the device’s records', async () => {
    const { ctx, platform, nav, keys } = signedIn();
    expect(await signOut(ctx)).toBe(true);
    expect(platform.storage.keys().sort()).toEqual([keys.districts, keys.privacy].sort());
    expect(ctx.config.token).toEqual({});
    expect(handedOver(keys.passwordPay)).toBeUndefined();
    expect(platform.calls.map((c) => c.name)).toContain('offline.clear');
    expect(nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/login' });
  });

  it('changes nothing when the token cannot be removed', async () => {
    const { ctx, platform, nav, keys } = signedIn();
    // Every removal now fails, but `signOut` tries the token first and returns before touching
    // anything else.
    platform.storage.removeSync = () => false;
    expect(await signOut(ctx)).toBe(false);
    expect(ctx.config.token).toEqual({ accessToken: 'token-1' });
    expect(platform.storage.getSync(keys.my)).toBeDefined();
    expect(platform.calls.map((c) => c.name)).not.toContain('offline.clear');
    expect(nav.calls).toEqual([]);
  });

  it('is what a refused token leads to', async () => {
    const { ctx, platform, keys } = signedIn();
    scriptApi(platform, { 'GET /': () => envelope(null, 401, '登录已过期，请重新登录', 401) });
    // The rejection is swallowed because only its side effects matter here; the request carried
    // the token still held, so the refusal signs the driver out.
    await ctx.request.request({ url: '/' }).catch(() => undefined);
    expect(platform.storage.getSync(keys.my)).toBeUndefined();
    expect(platform.storage.getSync(keys.paymentInfo)).toBeUndefined();
    expect(platform.storage.getSync(keys.privacy)).toBeDefined();
  });
});
