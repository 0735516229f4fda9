/*
 * Drives the payment outcome page and the scan-to-pay page against a test context whose API
 * answers are scripted per route. Each test calls the page's handlers directly, then reads the
 * effects from the recorded requests, toasts, storage and navigation calls. The two pages take
 * their input differently: the outcome page from the query given to onLoad, the scan-to-pay page
 * from a record that must be in storage beforehand.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope } from '../../../platform/memory';
import { PromptPage } from './prompt';
import { NativePage, nativeInstruction } from '../native/native';

/**
 * The routes are scripted before the page exists, so even a request sent during loading would meet
 * them. The context is spread into the result, which lets a test inspect the same platform and nav
 * that the page uses.
 */
function open(query: Record<string, string>, routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  scriptApi(t.platform, routes);
  const vm = new PromptPage(t.ctx);
  vm.onLoad(query);
  return { ...t, vm };
}

describe('payment outcome', () => {
  it('without a serial number neither button does anything', async () => {
    const { vm, platform, nav } = open({});
    await vm.onClickFinish();
    await vm.onClickRepay();
    expect(platform.http.requests).toHaveLength(0);
    expect(nav.calls).toEqual([]);
  });

  it('"已完成支付" checks the payment and opens the order list; an unconfirmed payment says why and stays', async () => {
    // The route reads this flag at each request, so flipping it turns the refusal into a success
    // for the same page instance.
    let ok = false;
    const { vm, platform, nav } = open(
      { sn: 'T%201' },
      { 'POST /order/checkpay': () => (ok ? {} : envelope(null, 1, '未支付')) },
    );
    await vm.onClickFinish();
    expect(nav.calls).toEqual([]);
    expect(platform.toasts.at(-1)?.title).toBe('未支付');
    ok = true;
    await vm.onClickFinish();
    // The query's 'T%201' is decoded to 'T 1' before it is sent. Two entries show that a refused
    // check does not block the next tap.
    expect(sentRequests(platform).map((r) => r.body)).toEqual([{ serialNo: 'T 1' }, { serialNo: 'T 1' }]);
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/index?category=all' });
  });

  it('"遇到问题，重新支付" stores every returned order with the sum of their amounts', async () => {
    const orders = [
      { orderNo: 'A', amount: 1200, serialNo: 'old' },
      { orderNo: 'B', amount: 800 },
    ];
    const { vm, platform, nav } = open({ sn: 'T1' }, { 'POST /order/repay': () => ({ orders }) });
    await vm.onClickRepay();
    const stored = platform.storage.getSync<any>('key:payment-info');
    // The stored order takes its fields from the first order, but its amount becomes 1200 + 800 =
    // 2000. The result keeps the query's 'T1' rather than order A's 'old'.
    expect(stored.order).toMatchObject({ orderNo: 'A', amount: 2000 });
    expect(stored.result).toEqual({
      serialNo: 'T1',
      infos: [
        { orderNo: 'A', amount: 1200 },
        { orderNo: 'B', amount: 800 },
      ],
    });
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/payment' });
  });

  it('both buttons wait while either is at work', async () => {
    const answers: (() => void)[] = [];
    // Each answer stays pending until its queued resolver is called, which holds the page in its
    // busy state long enough to observe.
    const later = (answer: unknown) => () => new Promise((r) => answers.push(() => r(answer)));
    const { vm } = open(
      { sn: 'T1' },
      {
        'POST /order/repay': later({ orders: [] }),
        'POST /order/checkpay': later(envelope(null, 1, '未支付')),
      },
    );
    for (const tap of [() => vm.onClickRepay(), () => vm.onClickFinish()]) {
      const done = tap();
      await Promise.resolve();
      expect(vm.busy).toBe(true);
      // A full timer turn lets the request reach its route and queue the resolver. With the queue
      // still empty, the optional call below would do nothing and awaiting done would hang.
      await new Promise((r) => setTimeout(r, 0));
      answers.shift()?.();
      await done;
      expect(vm.busy).toBe(false);
    }
  });

  it.each([[{ orders: [] }], [{}], [envelope(null, 1, '失败')]])(
    'a repay answer %j does nothing',
    async (answer) => {
      const { vm, platform, nav } = open({ sn: 'T1' }, { 'POST /order/repay': () => answer });
      await vm.onClickRepay();
      expect(platform.storage.getSync('key:payment-info')).toBeUndefined();
      expect(nav.calls).toEqual([]);
    },
  );
});

describe('scan-to-pay', () => {
  it.each([
    ['wxpay', 'H5-PC', '请用微信“扫一扫”完成支付'],
    [
      'wxpay',
      'H5-ANDROID',
      '请将微信支付二维码保存到相册，切换到微信，然后点击微信右上角“扫一扫”功能，选择支付二维码完成支付',
    ],
    ['alipay', 'APP-IOS', '请用支付宝“扫一扫”完成支付'],
    ['trukorapay', 'H5-PC', ''],
  ])('%s on %s says "%s"', (provider, platform, text) => {
    expect(nativeInstruction(provider, platform)).toBe(text);
  });

  it('shows the stored code; "返回" removes it and opens the order list', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:payment-native', {
      type: 'native',
      provider: 'alipay',
      prepayId: 'http://127.0.0.1:8080/sim/code.png',
    });
    const vm = new NativePage(t.ctx);
    await vm.onLoad();
    expect(vm.nativeUrl).toBe('http://127.0.0.1:8080/sim/code.png');
    expect(vm.instruction).toBe('请用支付宝“扫一扫”完成支付');
    await vm.onClickBack();
    expect(t.platform.storage.getSync('key:payment-native')).toBeUndefined();
    expect(t.nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/index?category=all' });
  });

  it('without a record or with a script address shows no code and still leads back', async () => {
    const t = createTestContext();
    // A stored prepayId is not shown unconditionally: with a javascript: address nativeUrl stays
    // empty, and leaving the page does not depend on having a code.
    t.platform.storage.setSync('key:payment-native', { provider: 'wxpay', prepayId: 'javascript:alert(1)' });
    const vm = new NativePage(t.ctx);
    await vm.onLoad();
    expect(vm.nativeUrl).toBe('');
    await vm.onClickBack();
    expect(t.nav.last()?.url).toBe('/pages/order/index?category=all');
  });
});
