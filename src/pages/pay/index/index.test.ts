/*
 * Tests the page that pays a serial number opened from outside the app, from sign-in through the
 * order list and prepay to the delayed payment check. Time is driven by the test clock: 200 ms
 * start the page and 3000 ms after a payment the check goes out. The first group covers the flow
 * and its requests, the second what the screen offers while nothing can be paid.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope } from '../../../platform/memory';
import { FAILURES } from '../../../testing/load';
import { PayIndexPage } from './index';

/**
 * One entry of the order list. The defaults make it payable, and the goods name is built from the
 * order number so that joined descriptions can be told apart.
 */
const entry = (orderNo: string, serialNo: string, amount: number, status = 'CREATED') => ({
  order: { orderNo, serialNo, amount, status, payStatus: 'PREPAY', items: [{ spuName: `机油${orderNo}` }] },
  store: { id: 1, name: '途骏通杭州店' },
});

/**
 * Opens the page for serial number S1 and runs it past its delayed start. Without options there is
 * no stored token, sign-in succeeds and three orders come back, of which two belong to S1.
 */
async function open(
  options: { token?: unknown; sso?: () => unknown; orders?: unknown[]; prepay?: () => unknown } = {},
) {
  const t = createTestContext();
  if (options.token) t.platform.storage.setSync('key:token', options.token);
  t.ctx.config.platform = 'H5-ANDROID';
  scriptApi(t.platform, {
    'POST /sso': options.sso ?? (() => ({ accessToken: 'fresh' })),
    'POST /order/list': () => ({
      orders: options.orders ?? [entry('A', 'S1', 1000), entry('B', 'S1', 500), entry('C', 'S2', 700)],
    }),
    'POST /order/prepay':
      options.prepay ??
      (() => ({
        type: 'jsapi',
        provider: 'wxpay',
        tradeNo: 'T1',
        prepayId: 'P',
        timestamp: 1,
        nonce: 'n',
        sign: 's',
      })),
    'POST /order/checkpay': () => ({}),
  });
  const vm = new PayIndexPage(t.ctx);
  vm.onLoad({ order: 'S1', token: 'one%2Btime' });
  // The page does nothing before its 200 ms timer fires; advancing the clock runs the sign-in and
  // the order request.
  await t.platform.clock.advance(200);
  return { ...t, vm };
}

describe('external payment', () => {
  it('signs in with the token after 200 ms, stores it and loads the orders of the serial number', async () => {
    const { vm, platform, ctx } = await open();
    // The token was given as one%2Btime and must be sent decoded, with its plus sign kept.
    expect(sentRequests(platform)[0]).toMatchObject({
      key: 'POST /sso',
      body: { token: 'one+time', device: 'H5-ANDROID' },
    });
    expect(platform.storage.getSync('key:token')).toEqual({ accessToken: 'fresh' });
    expect(ctx.config.token.accessToken).toBe('fresh');
    // Order C belongs to S2 and is left out, so the total is 1000 + 500 = 1500 and not 2200.
    expect(vm.orderNos).toEqual(['A', 'B']);
    expect(vm.totalAmount).toBe(1500);
    expect(vm.goodsDescription).toBe('机油A、机油B');
    // Both orders name the same store, which appears once.
    expect(vm.storeDescription).toBe('途骏通杭州店');
  });

  it('with a stored token does not sign in again', async () => {
    const { platform } = await open({ token: { accessToken: 'held' } });
    // A held token makes the order list the first and only request; the one-time token is not
    // used.
    expect(sentRequests(platform).map((r) => r.key)).toEqual(['POST /order/list']);
  });

  it('a refused sign-in says "支付失败"', async () => {
    const { platform, vm } = await open({ sso: () => envelope(null, 1, 'token无效') });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '支付失败', duration: 3000 });
    expect(vm.orderNos).toEqual([]);
  });

  // Both rows leave a total of 0, which stops the payment before a prepay request is made.
  it.each([
    ['no orders', []],
    ['an amount of 0', [entry('A', 'S1', 0)]],
  ])('refuses to prepay with %s', async (_n, orders) => {
    const { vm, platform } = await open({ orders });
    await vm.onOrderPayment();
    expect(platform.toasts.at(-1)?.title).toBe('支付失败');
    expect(sentRequests(platform).some((r) => r.key === 'POST /order/prepay')).toBe(false);
  });

  it('pays through the payment service, says "支付成功" and checks 3000 ms later', async () => {
    const { vm, platform } = await open();
    // Two clicks at once: the second arrives while the first is still running and must not create
    // a second prepay.
    await Promise.all([vm.onOrderPayment(), vm.onOrderPayment()]);
    const prepay = sentRequests(platform).filter((r) => r.key === 'POST /order/prepay');
    expect(prepay).toHaveLength(1);
    expect(prepay[0].body).toMatchObject({
      payMethod: 'wxpay',
      serialNo: 'S1',
      orderNos: ['A', 'B'],
      amount: 1500,
    });
    // The key is generated, so only its presence can be checked.
    expect(prepay[0].headers['Idempotency-Key']).toBeTruthy();
    expect(platform.calls.find((c) => c.name === 'requestPayment')?.args[1]).toMatchObject({
      package: 'P',
      signType: 'RSA',
    });
    expect(platform.toasts.at(-1)?.title).toBe('支付成功');
    // Stopping at 2999 ms and then adding 1 pins the check to exactly 3000 ms.
    await platform.clock.advance(2999);
    expect(sentRequests(platform).some((r) => r.key === 'POST /order/checkpay')).toBe(false);
    await platform.clock.advance(1);
    // The check names T1, the trade number from the prepay answer, not the S1 the page was opened
    // with.
    expect(sentRequests(platform).find((r) => r.key === 'POST /order/checkpay')?.body).toEqual({
      serialNo: 'T1',
    });
  });

  // Each row breaks one step: undefined for prepay keeps the default answer, and undefined for the
  // failure lets the payment service succeed.
  it.each([
    ['a refused prepay', () => envelope(null, 1, '失败'), undefined],
    ['a failed payment service', undefined, new Error('requestPayment:fail')],
  ])('%s says "支付失败"', async (_n, prepay, failure) => {
    const { vm, platform } = await open({ prepay });
    platform.script.payment = failure;
    await vm.onOrderPayment();
    expect(platform.toasts.at(-1)?.title).toBe('支付失败');
  });
});

describe('external payment states', () => {
  it.each(FAILURES)('$name on the orders: the failure, no ¥0.00 and no "立即支付"', async (f) => {
    const t = createTestContext();
    // With a token held the sign-in is skipped, so the failure shown can only come from the order
    // list.
    t.platform.storage.setSync('key:token', { accessToken: 'held' });
    scriptApi(t.platform, { 'POST /order/list': () => f.answer() });
    const vm = new PayIndexPage(t.ctx);
    vm.onLoad({ order: 'S1' });
    await t.platform.clock.advance(200);
    expect([vm.load.failure, vm.payable]).toEqual([f.shown, false]);
  });

  it('a refused sign-in shows "支付失败" in place of the payment, and "重新加载" signs in again', async () => {
    // Read on every sign-in, so the same page is first refused and then accepted.
    let refuse = true;
    const t = await open({
      sso: () => (refuse ? envelope(null, 400, '令牌无效') : { accessToken: 'fresh' }),
    });
    expect([t.vm.load.failure, t.vm.payable]).toEqual(['支付失败', false]);
    refuse = false;
    // Reloading calls start directly, so no clock advance is needed this time.
    await t.vm.reload();
    expect([t.vm.load.failure, t.vm.payable, t.vm.totalAmount]).toEqual(['', true, 1500]);
  });

  it('an answer without payable orders says so instead of offering ¥0.00', async () => {
    const t = await open({ token: { accessToken: 'held' }, orders: [] });
    // An empty answer is a successful load, so the page shows its own message here and not a
    // failure.
    expect([t.vm.payable, t.vm.nothingToPay]).toEqual([false, '未找到待支付的订单']);
  });
});
