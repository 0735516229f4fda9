/*
 * Takes the entry and confirmation screens through setting a payment password, both on one context
 * so that the hand-off between them is real. `flow` loads both pages at once, and the tests type
 * digits and press the buttons in the order a driver would. The hand-off lives in module memory
 * outside that context, so a test that leaves one behind has to unload the confirmation screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../../../testing/context';
import { envelope } from '../../../../../platform/memory';
import { PasswordEntryPage } from '../index/index';
import { PasswordConfirmPage } from './confirm';
import { handedOver } from '../handoff';

async function flow(routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  // With a phone number in the stored profile neither screen has to request it, which lets later
  // tests expect no requests at all.
  t.platform.storage.setSync('key:my-mine', { driver: { phone: '13900001234' } });
  scriptApi(t.platform, { 'POST /setting-payment-password': () => ({}), ...routes });
  const entry = new PasswordEntryPage(t.ctx);
  await entry.onLoad();
  const confirm = new PasswordConfirmPage(t.ctx);
  await confirm.onLoad();
  return { ...t, entry, confirm };
}

/**
 * Puts one character into each box, starting at box 0.
 */
const typeIn = (vm: { onInputPassword(i: number, t: string): void }, digits: string) =>
  [...digits].forEach((d, i) => vm.onInputPassword(i, d));

describe('payment password: entry and confirmation', () => {
  it('five digits are refused on either screen', async () => {
    const { entry, confirm, platform } = await flow();
    typeIn(entry, '12345');
    await entry.onClickNext();
    typeIn(confirm, '12345');
    await confirm.onClickConfirm();
    expect(platform.toasts.map((t) => t.title)).toEqual(['请输入6位数字密码', '请输入6位数字密码']);
  });

  it('hands the first entry over in memory only, then saves matching digits and goes back', async () => {
    const { entry, confirm, platform, nav } = await flow();
    typeIn(entry, '102030');
    await entry.onClickNext();
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/my/password/pay/confirm' });
    expect(platform.storage.keys()).not.toContain('key:pay-password');
    expect(JSON.stringify([...platform.storage.data.values()])).not.toContain('102030');
    typeIn(confirm, '102030');
    await confirm.onClickConfirm();
    expect(sentRequests(platform).find((r) => r.key === 'POST /setting-payment-password')?.body).toEqual({
      phone: '13900001234',
      password: '102030',
    });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '支付密码设置成功', duration: 3000 });
    // The page goes back 2500 ms after the save: nothing at 2499, and the step of 1 more triggers
    // it.
    await platform.clock.advance(2499);
    expect(nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(0);
    await platform.clock.advance(1);
    expect(nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
    expect(handedOver('key:pay-password')).toBeUndefined();
  });

  it('different entries say so, keep the digits and send nothing', async () => {
    const { entry, confirm, platform } = await flow();
    typeIn(entry, '111111');
    await entry.onClickNext();
    typeIn(confirm, '111112');
    await confirm.onClickConfirm();
    expect(platform.toasts.at(-1)?.title).toBe('两次输入的密码不一致');
    expect(confirm.passwords.join('')).toBe('111112');
    expect(platform.http.requests).toHaveLength(0);
    // Discards the first entry, which would otherwise still be held when the next test starts.
    confirm.onUnload();
  });

  it('a refused save shows the server message; closing discards the hand-off', async () => {
    const { entry, confirm, platform } = await flow({
      'POST /setting-payment-password': () => envelope(null, 1, '请先完成短信验证'),
    });
    typeIn(entry, '222222');
    await entry.onClickNext();
    typeIn(confirm, '222222');
    await confirm.onClickConfirm();
    expect(platform.toasts.at(-1)?.title).toBe('请先完成短信验证');
    // A refused save keeps both the digits and the hand-off for another try, so it is this call
    // that empties them.
    confirm.onUnload();
    expect(handedOver('key:pay-password')).toBeUndefined();
    expect(confirm.passwords.join('')).toBe('');
  });

  it('without a hand-off the confirmation does nothing', async () => {
    const { confirm, platform } = await flow();
    // All six digits are typed, so the length check passes and the missing hand-off is what stops
    // the save.
    typeIn(confirm, '333333');
    await confirm.onClickConfirm();
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.toasts).toEqual([]);
  });
});
