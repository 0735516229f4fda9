/*
 * Checks the wallet screens: the balance with its recharge tiles, the record list with its filter,
 * and the page that follows a payment. Tests call the handlers directly on a test context, then
 * read page state, toasts, navigation, storage and sent requests. Amounts travel in hundredths of
 * a yuan while tile texts and typed amounts are whole yuan, so expected values often differ by a
 * factor of 100. A recharge reaches the server only after a tile with an amount and a payment
 * method are checked, which is why many tests tap in that order.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope } from '../../../platform/memory';
import { BalancePage, CUSTOM_KEY, checkCustomAmount } from './index/index';
import { BalanceDetailPage, recordRow } from './detail/detail';
import { RechargePromptPage } from './prompt/prompt';

/**
 * The space and the ampersand in the trade number are deliberate: unencoded, the ampersand would
 * split the return address's query and cut the number short.
 */
const H5_ANSWER = {
  type: 'h5',
  provider: 'wxpay',
  tradeNo: 'R 1&x',
  prepayId: 'http://127.0.0.1:8080/sim/pay/R1?provider=wxpay',
};

/**
 * Returns the page before `onLoad`, so a test can still change the configuration or tap at its own
 * pace. Routes passed in replace the defaults of the same key.
 */
function balanceScreen(routes: Record<string, (body: any) => unknown> = {}) {
  const t = createTestContext();
  t.ctx.config.platform = 'H5-ANDROID';
  scriptApi(t.platform, {
    'GET /my-balance': () => ({ balance: 12345 }),
    'GET /meta/recharges': () => ({
      recharges: [
        { amount: 10000, discount: 0 },
        { amount: 50000, discount: 5000 },
      ],
    }),
    'GET /pay/methods': () => ({
      methods: [
        { id: 2, name: '微信支付', alias: 'wxpay', logo: '/img/static/pay/wxpay.png' },
        { id: 3, name: '支付宝', alias: 'alipay', logo: '' },
      ],
    }),
    'POST /recharge/pre': () => H5_ANSWER,
    ...routes,
  });
  const vm = new BalancePage(t.ctx);
  return { ...t, vm };
}

const preKey = 'POST /recharge/pre';

describe('the balance screen', () => {
  it('builds a tile per preset and the custom tile, none checked, the first method checked', async () => {
    const { vm } = balanceScreen();
    await vm.onLoad();
    expect(vm.balanceText).toBe('123.45');
    expect(vm.recharges.map((r) => [r.text, r.value, r.zeng, r.checked])).toEqual([
      ['¥100', 10000, 0, false],
      ['¥500', 50000, 5000, false],
      ['自定义', 0, 0, false],
    ]);
    // The gift is held as 5000 and shown in whole yuan: 5000 / 100 gives 50.
    expect(vm.giftText(vm.recharges[1])).toBe('50元');
    expect(vm.methodRows.map((p) => [p.key, p.logo, p.checked])).toEqual([
      ['wxpay', '/img/static/pay/wxpay.png', true],
      ['alipay', '', false],
    ]);
  });

  // Typing 500 stores 500 * 100 = 50000, the same value as the second preset. Tiles are therefore
  // ticked by key; matching by value would tick both, and could send the preset's gift of 5000
  // instead of 0.
  it('a custom ¥500 is its own tile: the ¥500 preset stays unticked, and the gift sent is the custom one', async () => {
    const { vm, platform } = balanceScreen();
    await vm.onLoad();
    vm.onClickRechargeAmount(CUSTOM_KEY);
    vm.onInputAmount('500');
    vm.onClickConfirm();
    expect(vm.recharges.filter((r) => r.checked).map((r) => r.key)).toEqual([CUSTOM_KEY]);
    await vm.onClickRecharge();
    expect(sentRequests(platform).find((r) => r.key === preKey)?.body).toMatchObject({
      amount: 50000,
      zeng: 0,
    });
  });

  // '1e3' and '100.5' are numbers within the range, so only the digits pattern stops them. '99'
  // and '10001' pass that pattern and fall to the range check.
  it.each([
    ['', '请输入充值金额'],
    ['abc', '充值金额只能为整数'],
    ['1e3', '充值金额只能为整数'],
    ['100.5', '充值金额只能为整数'],
    ['99', '充值金额不能小于100'],
    ['10001', '充值金额不能大于10000'],
  ])('refuses the custom amount %j with %j', (typed, message) => {
    expect(checkCustomAmount(typed)).toEqual({ message });
  });

  it.each([
    ['100', 100],
    ['10000', 10000],
  ])('accepts the custom bound %j', (typed, yuan) => {
    expect(checkCustomAmount(typed)).toEqual({ yuan });
  });

  // The tap already ticks the custom tile, but a refused amount leaves its value at 0. Recharging
  // then stops at the check for a positive value, which is why the second toast asks for an
  // amount.
  it('refuses a bad custom amount before any request, and keeps the tile without an amount', async () => {
    const { vm, platform } = balanceScreen();
    await vm.onLoad();
    vm.onClickRechargeAmount(CUSTOM_KEY);
    vm.onInputAmount('1e3');
    vm.onClickConfirm();
    expect([vm.popup.show, platform.toasts.at(-1)?.title]).toEqual([true, '充值金额只能为整数']);
    vm.onClosePopup();
    await vm.onClickRecharge();
    expect(platform.toasts.at(-1)?.title).toBe('请选择充值金额');
    expect(sentRequests(platform).some((r) => r.key === preKey)).toBe(false);
  });

  it('reopening the custom tile shows its amount in yuan', async () => {
    const { vm } = balanceScreen();
    await vm.onLoad();
    vm.onClickRechargeAmount(CUSTOM_KEY);
    vm.onInputAmount('300');
    vm.onClickConfirm();
    vm.onClickRechargeAmount(CUSTOM_KEY);
    expect([vm.popup.amount, vm.recharges.at(-1)?.text]).toEqual(['300', '¥300']);
  });

  it('recharges a preset once per tap, with an idempotency key, and returns to an encoded outcome address', async () => {
    let answer: (v: unknown) => void = () => {};
    const { vm, platform } = balanceScreen({
      [preKey]: () => new Promise((resolve) => (answer = () => resolve(H5_ANSWER))),
    });
    await vm.onLoad();
    vm.onClickRechargeAmount('preset-1');
    vm.onClickRechargePayment('alipay');
    const first = vm.onClickRecharge();
    const second = vm.onClickRecharge();
    // `answer` stays a no-op until the route handler has run and replaced it. Calling it sooner
    // would leave the request pending and the test hanging.
    await Promise.resolve();
    answer(undefined);
    await Promise.all([first, second]);
    const sent = sentRequests(platform).filter((r) => r.key === preKey);
    // The second tap came while the first prepay was still open, so it must not start a second
    // charge.
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({
      payMethod: 'alipay',
      platform: 'H5-ANDROID',
      amount: 50000,
      zeng: 5000,
    });
    expect(sent[0].headers['Idempotency-Key']).toMatch(/.{8,}/);
    const redirect = platform.calls.find((c) => c.name === 'redirect')?.args[0] as string;
    const back = new URL(redirect).searchParams.get('redirect_url');
    // `searchParams.get` has already decoded one layer, so the escapes left here are those the
    // page put on the trade number itself. The method is wxpay although alipay was tapped, because
    // the return address uses the provider named in the answer.
    expect(back).toBe('http://127.0.0.1:8080/#/pages/my/balance/prompt?sn=R%201%26x&method=wxpay');
  });

  it('asks for an amount, then for a method, and shows a refusal as the server gave it', async () => {
    const { vm, platform } = balanceScreen({
      'GET /pay/methods': () => ({ methods: [] }),
      [preKey]: () => envelope(null, 1, '充值金额不能大于10000'),
    });
    await vm.onLoad();
    await vm.onClickRecharge();
    vm.onClickRechargeAmount('preset-0');
    await vm.onClickRecharge();
    // An empty method list leaves `payments` empty, so a checked method is put in by hand to get
    // past the second check and reach the server's refusal.
    vm.payments = [{ id: 2, name: '微信支付', alias: 'wxpay', logo: '', checked: true }];
    await vm.onClickRecharge();
    expect(platform.toasts.map((t) => t.title)).toEqual([
      '请选择充值金额',
      '请选择支付方式',
      '充值金额不能大于10000',
    ]);
  });

  it('hands a payment code to the scan-to-pay screen in a desktop browser', async () => {
    const { vm, platform, nav, ctx } = balanceScreen({
      [preKey]: () => ({
        type: 'native',
        provider: 'wxpay',
        tradeNo: 'R2',
        prepayId: 'http://127.0.0.1/c.png',
      }),
    });
    ctx.config.platform = 'H5-PC';
    await vm.onLoad();
    vm.onClickRechargeAmount('preset-0');
    await vm.onClickRecharge();
    expect(platform.storage.getSync('key:payment-native')).toMatchObject({ tradeNo: 'R2' });
    expect(nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/order/native' });
  });

  it('shows the failure of the presets with "重新加载", and reads the balance again when shown again', async () => {
    let balance = 100;
    const { vm } = balanceScreen({
      'GET /meta/recharges': () => envelope(null, 500, '', 500),
      'GET /my-balance': () => ({ balance }),
    });
    await vm.onLoad();
    // The first show only marks the page as shown, since `onLoad` has just read the balance. The
    // second one below sends the request that picks up 55100.
    await vm.onShow();
    expect(vm.load.failure).toBe('服务器繁忙，请稍后重试');
    // The custom tile is added together with the presets on success, so a failed load leaves no
    // tile at all, not a lone custom one.
    expect(vm.recharges).toEqual([]);
    balance = 55100;
    await vm.onShow();
    expect(vm.balance).toBe(55100);
  });
});

// Both pages start with a balance of 0, which would format like a real one. The separate
// `balanceKnown` flag keeps the two apart.
it.each([
  ['balance screen', (t: ReturnType<typeof createTestContext>) => new BalancePage(t.ctx)],
  ['records screen', (t: ReturnType<typeof createTestContext>) => new BalanceDetailPage(t.ctx)],
])('the %s shows "--" for a balance it could not read, never 0.00', async (_name, make) => {
  const t = createTestContext();
  scriptApi(t.platform, {
    'GET /my-balance': () => envelope(null, 500, '', 500),
    'GET /balance-records': () => ({ records: [], more: false, next: 0 }),
  });
  const vm = make(t);
  await vm.onLoad();
  expect(vm.balanceText).toBe('--');
});

describe('the balance records', () => {
  // Only spending takes the minus sign; refunds and recharges both add. The amount itself is
  // unsigned: 46800 of type 1 becomes -468.00.
  it.each([
    [{ type: 1, amount: 46800, orderNo: 'O1', createTime: 't' }, 'minus', '消费支出', '-468.00元'],
    [{ type: 2, amount: 100, orderNo: 'O2', createTime: 't' }, 'plus', '订单退款', '+1.00元'],
    [{ type: 0, amount: 55000, orderNo: 'R1', createTime: 't' }, 'plus', '余额充值', '+550.00元'],
  ])('a record %j reads with %s, %s, %s', (record, icon, title, amount) => {
    expect(recordRow(record)).toMatchObject({ icon, title, amount, number: `单号：${record.orderNo}` });
  });

  it('asks the server for the chosen kind; a dismissed sheet changes nothing; an empty answer is empty', async () => {
    const t = createTestContext();
    scriptApi(t.platform, {
      'GET /my-balance': () => ({ balance: 1 }),
      'GET /balance-records': (q) => ({
        records: q.kind === 'spending' ? [] : [{ id: 1, type: 0, amount: 1, orderNo: 'R', createTime: '' }],
        more: false,
        next: 0,
      }),
    });
    const vm = new BalanceDetailPage(t.ctx);
    await vm.onLoad();
    expect([vm.filterText, vm.load.phase, vm.rows.length]).toEqual(['全部', 'loaded', 1]);
    // The scripted answer is the tapped position, and position 2 in `FILTERS` is spending, so
    // reordering that list changes what this test asks for.
    t.platform.script.actionSheet = 2;
    await vm.onClickFilter();
    expect([vm.filterText, vm.empty]).toEqual(['支出', true]);
    expect(t.platform.calls.find((c) => c.name === 'showActionSheet')?.args[0]).toEqual({
      title: '明细类型',
      itemList: ['全部', '充值', '支出', '退款'],
    });
    t.platform.script.actionSheet = new Error('cancel');
    await vm.onClickFilter();
    expect(vm.filterText).toBe('支出');
    // Two requests for three steps: the rejected sheet returned before the filter was touched or
    // the list reloaded.
    expect(
      sentRequests(t.platform)
        .filter((r) => r.key === 'GET /balance-records')
        .map((r) => r.body.kind),
    ).toEqual(['all', 'spending']);
  });

  // The tap sets the filter to recharge before the request goes out. When that fails with rows
  // still on screen, the filter is set back to the one those rows were loaded under, and the
  // reason goes to a toast while `failure` stays empty.
  it('a filter whose list fails keeps the list shown under its own filter and says why', async () => {
    const t = createTestContext();
    scriptApi(t.platform, {
      'GET /my-balance': () => ({ balance: 1 }),
      'GET /balance-records': (q) =>
        q.kind === 'recharge'
          ? envelope(null, 500, '', 500)
          : { records: [{ id: 1, type: 0, amount: 1, orderNo: 'R', createTime: '' }], more: false, next: 0 },
    });
    const vm = new BalanceDetailPage(t.ctx);
    await vm.onLoad();
    t.platform.script.actionSheet = 1;
    await vm.onClickFilter();
    expect([vm.filterText, vm.rows.length, vm.load.failure, vm.empty]).toEqual(['全部', 1, '', false]);
    expect(t.platform.toasts.at(-1)?.title).toBe('服务器繁忙，请稍后重试');
  });

  it('a failed list shows the failure, never the empty state', async () => {
    const t = createTestContext();
    // An answer without a `records` list is treated as an error, not as zero records; otherwise a
    // malformed answer would read as an empty history.
    scriptApi(t.platform, { 'GET /my-balance': () => ({ balance: 1 }), 'GET /balance-records': () => ({}) });
    const vm = new BalanceDetailPage(t.ctx);
    await vm.onLoad();
    expect([vm.load.failed, vm.empty]).toEqual([true, false]);
  });
});

describe('the recharge outcome', () => {
  it('"已完成支付" checks the recharge and returns to the balance; a refusal shows its message', async () => {
    let paid = false;
    const t = createTestContext();
    scriptApi(t.platform, {
      'POST /recharge/check': () =>
        paid ? { paid: true } : envelope(null, 409, '支付尚未完成，请完成支付后再试', 409),
    });
    const vm = new RechargePromptPage(t.ctx);
    // The trade number arrives percent-encoded, and the check must send it decoded: 'R%201' goes
    // out as 'R 1'.
    vm.onLoad({ sn: 'R%201', method: 'wxpay' });
    await vm.onClickFinish();
    // After a refusal the page stays where it is, so the same button can be tapped again once the
    // payment is through.
    expect([t.platform.toasts.at(-1)?.title, t.nav.calls]).toEqual(['支付尚未完成，请完成支付后再试', []]);
    paid = true;
    await vm.onClickFinish();
    expect(sentRequests(t.platform).at(-1)?.body).toEqual({ payMethod: 'wxpay', serialNo: 'R 1' });
    expect(t.nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/my/balance/index' });
  });

  // With no trade number there is nothing to ask the server about, so no request may go out, yet
  // the way back to the balance must still work.
  it('without a trade number "已完成支付" does nothing and "遇到问题，重新支付" still leads back', async () => {
    const t = createTestContext();
    const vm = new RechargePromptPage(t.ctx);
    vm.onLoad({});
    await vm.onClickFinish();
    vm.onClickRepay();
    expect(t.platform.http.requests).toHaveLength(0);
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/my/balance/index' }]);
  });
});
