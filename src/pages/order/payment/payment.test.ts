/*
 * Opens PaymentPage over scripted answers for the methods, the balance, the password check and the
 * prepay, and judges it by its fields, the requests sent and the recorded toasts, modals, storage
 * and navigation. open() stores a payment record, scripts the routes and awaits onShow, so a test
 * starts with methods and balance loaded unless it scripts otherwise. The groups then follow the
 * course of a payment: choosing a method, confirming, entering the password for the balance, and
 * acting on the type of the prepay answer. The last ones cover leaving, and repeating a payment
 * whose answer was lost.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope } from '../../../platform/memory';
import { HttpFailure } from '../../../platform/types';
import { FAILURES, deferred } from '../../../testing/load';
import { PaymentPage } from './payment';
import { ServiceType } from '../../../shared/modes';

/**
 * The amount stands in two places, on the record and in the list of orders. By default one order
 * O1 carries all of it; pass `infos` to make the two differ or to leave the list empty.
 */
const info = (amount: number, infos = [{ orderNo: 'O1', amount }]) => ({
  order: { amount, type: ServiceType.Maintenance },
  result: { serialNo: 'S1', infos },
});
const methods = [
  { id: 2, name: '微信支付', alias: 'wxpay', logo: '/w.png' },
  { id: 3, name: '支付宝', alias: 'alipay', logo: '/a.png' },
];

interface Options {
  /**
   * Left out, a record over 10000 fen is stored. Null stores nothing, which is how a payment
   * screen without a record is set up.
   */
  info?: unknown;
  balance?: number;
  password?: boolean;
  prepay?: (body: any) => unknown;
  verify?: (body: any) => unknown;
  methods?: unknown;
}

/**
 * The defaults describe a payment that goes through: 50000 fen of balance against 10000 to pay, a
 * password that is set, ticket T1 from its check, and a trade number made from the serial number,
 * S1-P.
 */
async function open(o: Options = {}) {
  const t = createTestContext();
  if (o.info !== null) t.platform.storage.setSync('key:payment-info', o.info ?? info(10000));
  scriptApi(t.platform, {
    'GET /pay/methods': () => o.methods ?? { methods },
    'GET /my-balance': () => ({ balance: o.balance ?? 50000, isSettingPassword: o.password ?? true }),
    'POST /verify-payment-password': o.verify ?? ((b) => ({ ok: b.password === '123456', ticket: 'T1' })),
    'POST /order/prepay':
      o.prepay ?? ((b) => ({ type: '', provider: 'trukorapay', tradeNo: `${b.serialNo}-P` })),
  });
  const vm = new PaymentPage(t.ctx);
  await vm.onShow();
  return { ...t, vm };
}

/**
 * Types one digit per box starting at box 0, as the index doubles as the box number; three digits
 * leave the last three boxes as they were.
 */
const typeIn = (vm: PaymentPage, digits: string) => [...digits].forEach((d, i) => vm.onInputPassword(i, d));
const prepays = (platform: ReturnType<typeof createTestContext>['platform']) =>
  sentRequests(platform).filter((r) => r.key === 'POST /order/prepay');

describe('payment: methods and balance', () => {
  it('heads the server methods with the labelled balance entry, checked while it covers the amount', async () => {
    const { vm } = await open();
    expect(vm.payments.map((p) => [p.name, p.checked])).toEqual([
      ['余额支付(¥500.00)', true],
      ['微信支付', false],
      ['支付宝', false],
    ]);
    expect(vm.amountText).toBe('100.00');
    expect(vm.data.serialNo).toBe('S1');
  });

  // Two edges. A balance of 0 is not chosen even though it covers an amount of 0, and 9999 is a
  // single fen short of 10000.
  it.each([
    [0, 0],
    [9999, 10000],
  ])('a balance of %i against %i fen gives way to the first server method', async (balance, amount) => {
    const { vm } = await open({ balance, info: info(amount) });
    expect(vm.payments.map((p) => p.checked)).toEqual([false, true, false]);
  });

  it('keeps the balance entry and its check across reloads, and a chosen method too', async () => {
    const { vm } = await open();
    vm.onClickPayment('支付宝');
    // The balance of 50000 still covers the amount on this reload, yet it does not take the check
    // back from the method the user chose.
    await vm.onShow();
    expect(vm.payments.map((p) => p.checked)).toEqual([false, false, true]);
    expect(vm.payments[0].alias).toBe('trukorapay');
  });

  it('without methods or balance the entry stays with the last known balance', async () => {
    const { vm, platform } = await open();
    // Fails both routes at once, after a first load that succeeded. The entries and the label of
    // ¥500.00 must then come from what the page already holds.
    platform.http.handler = () => {
      throw new HttpFailure('network', 'offline');
    };
    await vm.onShow();
    expect(vm.payments).toHaveLength(3);
    expect(vm.payments[0].name).toBe('余额支付(¥500.00)');
  });
});

describe('payment: a balance or a method list that fails', () => {
  it.each(FAILURES)(
    '$name on /my-balance: the balance is not offered, says why, and no password state is guessed',
    async (f) => {
      const t = createTestContext();
      t.platform.storage.setSync('key:payment-info', info(10000));
      let fail = true;
      scriptApi(t.platform, {
        'GET /pay/methods': () => ({ methods }),
        'GET /my-balance': () => (fail ? f.answer() : { balance: 50000, isSettingPassword: true }),
      });
      const vm = new PaymentPage(t.ctx);
      await vm.onShow();
      // The label has no amount, since none is known, and the check goes to the first server
      // method, so the payment can go on without the balance.
      expect(vm.payments.map((p) => [p.name, p.checked])).toEqual([
        ['余额支付', false],
        ['微信支付', true],
        ['支付宝', false],
      ]);
      expect([vm.isDisabled(vm.payments[0]), vm.balanceNote]).toEqual([true, f.shown]);
      // A tap on the disabled entry changes nothing: the check stays where it was. No modal opens
      // either, because whether a password is set came with the balance and is still unknown.
      vm.onClickPayment('余额支付');
      expect(vm.checked?.alias).toBe('wxpay');
      expect(t.platform.modals).toHaveLength(0);
      fail = false;
      await vm.getBalance();
      expect([vm.payments[0].name, vm.isDisabled(vm.payments[0]), vm.balanceNote]).toEqual([
        '余额支付(¥500.00)',
        false,
        '',
      ]);
    },
  );

  it('while the balance is pending nothing reads ¥0.00, and "确定" on it neither asks for a password nor guesses', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:payment-info', info(10000));
    const gate = deferred();
    scriptApi(t.platform, {
      'GET /pay/methods': () => ({ methods }),
      'GET /my-balance': async () => (await gate.promise, { balance: 0, isSettingPassword: false }),
    });
    const vm = new PaymentPage(t.ctx);
    const shown = vm.onShow();
    // 300 ms is when the pending load begins to show. The answer held back would say balance 0 and
    // no password, so a label of ¥0.00 or a question about setting one would mean the page had
    // guessed.
    await t.platform.clock.advance(300);
    expect([vm.payments[0].name, vm.balanceNote]).toEqual(['余额支付', '加载中...']);
    await vm.onClickConfirm();
    expect(t.platform.modals).toHaveLength(0);
    expect(t.platform.toasts.at(-1)?.title).toBe('加载中...');
    // Opened and awaited so that the load started above is finished before the test ends.
    gate.resolve();
    await shown;
  });

  it.each(FAILURES)('$name on /pay/methods: the list says so with "重新加载"', async (f) => {
    const t = createTestContext();
    scriptApi(t.platform, {
      'GET /pay/methods': () => f.answer(),
      'GET /my-balance': () => ({ balance: 1 }),
    });
    const vm = new PaymentPage(t.ctx);
    await vm.onShow();
    expect(vm.methodsFailure).toBe(f.shown);
  });
});

describe('payment: confirming', () => {
  it.each([
    ['no record', null, '订单金额不能为0'],
    ['an amount of 0', info(0), '订单金额不能为0'],
    ['no orders', { order: { amount: 100 }, result: { serialNo: 'S', infos: [] } }, '未找到要支付的订单'],
  ])('with %s says "%s" and prepays nothing', async (_n, record, toast) => {
    // The order of the checks shows in the messages. Without a record both amount and orders are
    // missing, and the amount is named, so it is checked first. The case with 100 fen and no
    // orders passes that check on the record's own amount and stops at the missing orders.
    const { vm, platform } = await open({ info: record });
    await vm.onClickConfirm();
    expect(platform.toasts.at(-1)?.title).toBe(toast);
    expect(prepays(platform)).toHaveLength(0);
  });

  it('asks to set a password first and opens the entry screen on confirm', async () => {
    const { vm, platform, nav } = await open({ password: false });
    // The scripted modal confirms unless a test sets it otherwise, so the question is answered
    // with yes. The page leaves for the password screen and the pop-up stays closed.
    await vm.onClickConfirm();
    expect(platform.modals.at(-1)?.content).toBe('还未设置支付密码，去设置？');
    expect(nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/password/pay/index' });
    expect(vm.popup.show).toBe(false);
  });

  it.each([
    [10000, true],
    [9999, false],
  ])('a balance of %i for 10000 fen opens the pop-up: %s', async (balance, opens) => {
    const { vm, platform } = await open({ balance });
    // At 9999 the page does not check the balance by itself, so it has to be tapped. A known
    // balance that is too small can still be chosen and is refused at confirm, unlike one that
    // failed to load. The name is read from the entry because it contains the amount.
    vm.onClickPayment(vm.payments[0].name);
    await vm.onClickConfirm();
    expect(vm.popup.show).toBe(opens);
    if (!opens) expect(platform.toasts.at(-1)?.title).toBe('余额不够,请先充值');
  });

  it('uses the sum of the orders as the amount to pay', async () => {
    const { vm, platform } = await open({
      info: {
        order: { amount: 100 },
        result: {
          serialNo: 'S',
          infos: [
            { orderNo: 'A', amount: 100 },
            { orderNo: 'B', amount: 250 },
          ],
        },
      },
    });
    // 100 + 250 from the orders wins over the 100 on the record.
    expect(vm.amount).toBe(350);
    // Choosing a server method lets confirm go straight to the prepay, without the password
    // pop-up.
    vm.onClickPayment('微信支付');
    await vm.onClickConfirm();
    expect(prepays(platform)[0].body).toMatchObject({ amount: 350, orderNos: ['A', 'B'] });
  });
});

describe('payment: password pop-up', () => {
  it('a letter empties its box, says so and keeps the focus', async () => {
    const { vm, platform } = await open();
    vm.onInputPassword(0, '1');
    vm.onInputPassword(1, 'a');
    expect(vm.passwords.slice(0, 2)).toEqual(['1', '']);
    // The focus index stays on the box that was emptied, so the digit typed next lands there and
    // moves it on to 2.
    expect(vm.nextIndex).toBe(1);
    expect(platform.toasts.at(-1)?.title).toBe('支付密码只能为数字');
    vm.onInputPassword(1, '0');
    expect(vm.nextIndex).toBe(2);
  });

  it('five digits are refused without a request', async () => {
    const { vm, platform } = await open();
    typeIn(vm, '12345');
    await vm.onClickConfirmPassword();
    expect(platform.toasts.at(-1)?.title).toBe('请输入6位数字支付密码');
    expect(sentRequests(platform).some((r) => r.key === 'POST /verify-payment-password')).toBe(false);
  });

  // Here the check is answered normally with `ok` false, and the text is the page's own. In the
  // refused verification below the server returns an error envelope, and its message is shown
  // instead.
  it('a wrong password says so, empties the boxes and keeps the pop-up', async () => {
    const { vm, platform } = await open();
    await vm.onClickConfirm();
    typeIn(vm, '654321');
    await vm.onClickConfirmPassword();
    expect(platform.toasts.at(-1)?.title).toBe('支付密码不正确');
    expect(vm.passwords).toEqual(['', '', '', '', '', '']);
    expect(vm.nextIndex).toBe(0);
    expect(vm.popup.show).toBe(true);
  });

  it('a refused verification shows the server message and empties the boxes', async () => {
    const { vm, platform } = await open({
      verify: () => envelope(null, 1, '支付密码已锁定，请15分钟后再试'),
    });
    await vm.onClickConfirm();
    typeIn(vm, '123456');
    await vm.onClickConfirmPassword();
    expect(platform.toasts.at(-1)?.title).toBe('支付密码已锁定，请15分钟后再试');
    expect(vm.passwords.join('')).toBe('');
  });

  it('closing the pop-up empties the boxes', async () => {
    const { vm } = await open();
    await vm.onClickConfirm();
    typeIn(vm, '123');
    vm.onClosePopup();
    expect(vm.popup.show).toBe(false);
    expect(vm.passwords.join('')).toBe('');
  });

  it('"忘记密码" opens the SMS screen', async () => {
    const { vm, nav } = await open();
    vm.onClickForgetPassword();
    expect(nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/password/pay/sms' });
  });

  it('the right password pays by balance with the ticket, once, and ends at the order list', async () => {
    const { vm, platform, nav, ctx } = await open();
    ctx.config.platform = 'H5-ANDROID';
    ctx.config.deviceInfo = { ua: 'UA' };
    await vm.onClickConfirm();
    typeIn(vm, '123456');
    // The three calls start in the same turn, before the first check has been answered, so the
    // later two must be held back while the first is still under way. Without that there could be
    // two prepays for one order.
    await Promise.all([vm.onClickConfirmPassword(), vm.onClickConfirmPassword(), vm.onClickConfirm()]);
    const sent = prepays(platform);
    expect(sent).toHaveLength(1);
    // toEqual demands exactly these fields: the ticket from the password check is sent and the
    // password is not. The platform and `ua` are the values put into the config above.
    expect(sent[0].body).toEqual({
      payMethod: 'trukorapay',
      platform: 'H5-ANDROID',
      openId: '',
      ua: 'UA',
      serialNo: 'S1',
      orderNos: ['O1'],
      amount: 10000,
      ticket: 'T1',
    });
    expect(sent[0].headers['Idempotency-Key']).toBeTruthy();
    expect(vm.passwords.join('')).toBe('');
    expect(vm.popup.show).toBe(false);
    expect(platform.modals.at(-1)).toMatchObject({ content: '支付成功', showCancel: false });
    expect(platform.calls.some((c) => c.name === 'requestPayment')).toBe(false);
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/index?category=all' });
    // The stored record has taken over the trade number of the answer, S1-P, as its serial number,
    // so a later reader of the record finds the trade that was prepaid.
    expect(platform.storage.getSync('key:payment-info')).toMatchObject({ result: { serialNo: 'S1-P' } });
  });

  it('the digits reach neither the log nor the storage', async () => {
    const { vm, platform } = await open({ verify: () => envelope(null, 1, '锁定') });
    await vm.onClickConfirm();
    typeIn(vm, '987654');
    await vm.onClickConfirmPassword();
    // Puts the logs, the stored values and the recorded platform calls into one text, so a single
    // search covers all three. The check is refused here, which makes the failure path the one
    // examined.
    const everything = JSON.stringify([platform.logs, [...platform.storage.data.values()], platform.calls]);
    expect(everything).not.toContain('987654');
  });
});

describe('payment: the payment call', () => {
  // Builds a route handler, not an answer: `extra` is spread last, so a test can replace a default
  // field such as `prepayId`.
  const answer =
    (type: string, extra: Record<string, unknown> = {}) =>
    () => ({
      type,
      provider: 'wxpay',
      tradeNo: 'T9',
      prepayId: 'PID',
      timestamp: 1700,
      nonce: 'N',
      sign: 'SG',
      appId: 'APP',
      package: 'PKG',
      partnerId: 'PART',
      ...extra,
    });

  async function payWith(
    type: string,
    extra?: Record<string, unknown>,
    setup?: (t: Awaited<ReturnType<typeof open>>) => void,
  ) {
    // With a balance of 0 the first server method is checked, so one confirm leads to the prepay
    // with no password. `setup` runs after the page has loaded and before that confirm, in time
    // for changes to the config or the scripts.
    const t = await open({ balance: 0, prepay: answer(type, extra) });
    setup?.(t);
    await t.vm.onClickConfirm();
    return t;
  }

  it('"h5" in the browser sends it to the page with the encoded return address', async () => {
    const { platform, nav } = await payWith(
      'h5',
      { prepayId: 'https://pay.example.com/h5?trade=T9' },
      (t) => (t.ctx.config.platform = 'H5-ANDROID'),
    );
    // The return address holds its own `#`, `?` and `=`, so it must be encoded to arrive as one
    // parameter. It is joined with `&` because the payment page already has a query.
    const ret = 'http://127.0.0.1:8080/#/pages/order/prompt?sn=T9';
    expect(platform.calls.filter((c) => c.name === 'redirect').map((c) => c.args[0])).toEqual([
      `https://pay.example.com/h5?trade=T9&redirect_url=${encodeURIComponent(ret)}`,
    ]);
    expect(nav.calls).toEqual([]);
    expect(platform.storage.getSync('key:payment-info')).toMatchObject({ result: { serialNo: 'T9' } });
  });

  it('"h5" elsewhere opens the web-view screen on the same address', async () => {
    const { nav } = await payWith(
      'h5',
      { prepayId: 'https://pay.example.com/h5?t=1' },
      (t) => (t.ctx.config.platform = 'APP-ANDROID'),
    );
    // The return address is encoded twice on this path: once as a parameter of the payment page,
    // and again when that whole page address becomes the `url` parameter of the web-view screen.
    const page = `https://pay.example.com/h5?t=1&redirect_url=${encodeURIComponent('http://127.0.0.1:8080/#/pages/order/prompt?sn=T9')}`;
    expect(nav.last()).toEqual({
      kind: 'navigateTo',
      url: `/pages/webview?url=${encodeURIComponent(page)}&title=${encodeURIComponent('H5支付')}`,
    });
  });

  it.each([
    ['http://pay.example.com/h5?t=1', false],
    ['javascript:alert(1)//?', false],
    ['https://user:pw@pay.example.com/?', false],
    ['http://127.0.0.1:9999/sim/pay?trade=1', true],
    ['http://localhost/sim/pay?t=1', true],
  ])('"h5" page %s is followed: %s', async (prepayId, followed) => {
    const { platform } = await payWith('h5', { prepayId }, (t) => (t.ctx.config.platform = 'H5-PC'));
    expect(platform.calls.some((c) => c.name === 'redirect')).toBe(followed);
    if (!followed) expect(platform.toasts.at(-1)?.title).toBe('支付页面地址无效，请稍后重试');
  });

  it('"native" stores the answer and pushes the scan-to-pay screen', async () => {
    const { platform, nav } = await payWith('native', { prepayId: 'http://127.0.0.1:8080/sim/code.png' });
    expect(platform.storage.getSync('key:payment-native')).toMatchObject({
      type: 'native',
      prepayId: 'http://127.0.0.1:8080/sim/code.png',
      provider: 'wxpay',
    });
    expect(nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/order/native' });
  });

  it('"jsapi" calls the payment service and on success shows the outcome screen', async () => {
    const { platform, nav } = await payWith('jsapi');
    // The prepay id PID travels in the field called `package`, while the answer's own `package`,
    // PKG, is not used for this type. The number 1700 is turned into a string.
    expect(platform.calls.find((c) => c.name === 'requestPayment')?.args).toEqual([
      'wxpay',
      { timeStamp: '1700', nonceStr: 'N', package: 'PID', signType: 'RSA', paySign: 'SG' },
    ]);
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/prompt?sn=T9' });
  });

  it('"app" passes the order information to the payment service', async () => {
    const { platform } = await payWith('app');
    // Unlike "jsapi", this type sends PKG as the package and gives the prepay id a field of its
    // own. The names are in lower case and the whole is wrapped in `orderInfo`.
    expect(platform.calls.find((c) => c.name === 'requestPayment')?.args[1]).toEqual({
      orderInfo: {
        appid: 'APP',
        noncestr: 'N',
        package: 'PKG',
        partnerid: 'PART',
        prepayid: 'PID',
        timestamp: '1700',
        sign: 'SG',
      },
    });
  });

  it('a failed payment service is logged, the screen stays, and the next try prepays under the new trade number', async () => {
    const { vm, platform, nav } = await payWith(
      'jsapi',
      {},
      (t) => (t.platform.script.payment = new Error('requestPayment:fail cancel')),
    );
    expect(nav.calls).toEqual([]);
    expect(platform.logs.some((l) => l.level === 'error')).toBe(true);
    // The prepay had been answered before the payment service failed, so the record already holds
    // T9. This reload picks it up, which is why the second prepay is sent for T9 and not S1.
    await vm.onShow();
    await vm.onClickConfirm();
    expect(prepays(platform).map((r) => r.body.serialNo)).toEqual(['S1', 'T9']);
  });

  it('an unknown type does nothing but log', async () => {
    const { platform, nav } = await payWith('qr');
    expect(nav.calls).toEqual([]);
    expect(platform.calls.some((c) => c.name === 'requestPayment' || c.name === 'redirect')).toBe(false);
    expect(platform.logs.some((l) => l.level === 'warn')).toBe(true);
  });

  it('a refused prepay shows the message and stores nothing', async () => {
    // The setup scripts the prepay route anew before confirm, so the answer of type "x" is not
    // given and the refusal takes its place.
    const { platform } = await payWith('x', {}, (t) =>
      scriptApi(t.platform, {
        'GET /pay/methods': () => ({ methods }),
        'GET /my-balance': () => ({ balance: 0, isSettingPassword: true }),
        'POST /order/prepay': () => envelope(null, 1, '订单已支付'),
      }),
    );
    expect(platform.toasts.at(-1)?.title).toBe('订单已支付');
    // The record is unchanged, serial number S1 included, so the same order can be tried again.
    expect(platform.storage.getSync('key:payment-info')).toEqual(info(10000));
  });
});

describe('payment: leaving', () => {
  it('"继续支付" stays; "确定离开" removes the record and opens the order list', async () => {
    const { vm, platform, nav } = await open();
    // The modal confirms by default, and here that means staying. Leaving is on its cancel button,
    // hence the script below with `cancel` set.
    await vm.onClickNavigatorLeft();
    expect(nav.calls).toEqual([]);
    platform.script.modal = { confirm: false, cancel: true };
    await vm.onClickNavigatorLeft();
    expect(platform.storage.getSync('key:payment-info')).toBeUndefined();
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/index?category=all' });
  });
});

describe('payment: idempotency', () => {
  it('a lost prepay answer is retried under the same key, a new ticket notwithstanding; an answer ends it', async () => {
    let lose = true;
    let tickets = 0;
    const { vm, platform } = await open({
      verify: () => ({ ok: true, ticket: `T${++tickets}` }),
      prepay: (b) => {
        // The request went out but its answer is lost, so the page cannot tell whether the server
        // took it. Repeating it under the same key lets the server recognise the second as the
        // same payment.
        if (lose) throw new HttpFailure('network', 'offline');
        return { type: '', provider: 'trukorapay', tradeNo: `${b.serialNo}-P` };
      },
    });
    const payOnce = async () => {
      await vm.onClickConfirm();
      typeIn(vm, '123456');
      await vm.onClickConfirmPassword();
    };
    await payOnce();
    lose = false;
    await payOnce();
    const sent = prepays(platform);
    expect(sent.map((r) => r.body.ticket)).toEqual(['T1', 'T2']);
    expect(sent[0].headers['Idempotency-Key']).toBe(sent[1].headers['Idempotency-Key']);
    vm.onClickPayment('微信支付');
    await vm.onClickConfirm();
    // The second attempt was answered, which ended the use of the first key. This third payment is
    // a new one and needs its own, or it could be taken for a repeat of the last.
    expect(prepays(platform)[2].headers['Idempotency-Key']).not.toBe(sent[0].headers['Idempotency-Key']);
  });
});
