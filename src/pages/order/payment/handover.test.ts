/*
 * Takes an order from the confirmation screen to the payment screen on one test context, so that
 * what the first leaves behind can reach the second. Placing the order also asks for the payment
 * methods, and the tests count those requests: one means the payment screen used that answer, two
 * means it asked for itself. The cases change what decides this: a placement that fails, another
 * order's record, the age of the answer, or a failed answer. The balance is counted apart, as it
 * is read when the payment screen opens.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope } from '../../../platform/memory';
import { AHEAD_MAX_AGE_MS } from '../../../common/payment/ahead';
import { ServiceMode, ServiceType } from '../../../shared/modes';
import { ConfirmPage } from '../confirm/confirm';
import { PaymentPage } from './payment';

/**
 * Amounts are in fen: one item at 30000 makes the total of 30000, which is 300.00 yuan.
 */
const checkout = {
  amount: 30000,
  discount: 0,
  type: ServiceType.Maintenance,
  mode: ServiceMode.OnSite,
  items: [
    {
      store: { id: 7, name: '门店7', kind: '自营', location: '文一西路', cellphone: '0571-1' },
      goods: [
        {
          spuId: 11,
          skuId: 111,
          storeId: 0,
          name: '机油',
          image: '',
          tags: [],
          price: 30000,
          throughPrice: 0,
          discount: 0,
          checked: true,
          count: 1,
        },
      ],
    },
  ],
};

/**
 * The confirmation and the payment screen on one app: each balance answer is
 * 400 yuan more than the one before, so the test can tell which one is shown.
 */
async function confirmation(routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  t.platform.storage.setSync('key:driver-geo-location', {
    longitude: 120.1,
    latitude: 30.2,
    address: '杭州市余杭区',
    city: '杭州市',
    timestamp: 1,
  });
  t.platform.storage.setSync('key:payment-goods', checkout);
  // The first answer is 40000 and a second would be 80000, so a label of ¥400.00 shows that the
  // balance on screen comes from the first read.
  let balances = 0;
  scriptApi(t.platform, {
    'GET /': () => ({ driver: { phone: '13900000000', name: '张师傅' }, vehicle: { id: 9 } }),
    'POST /sales': () => ({ sales: [{ id: 1, avatar: '', userName: '王晓东', roleName: '顾问' }] }),
    'POST /order/transaction': () => ({ serialNo: 'S1', infos: [{ orderNo: 'O1', amount: 30000 }] }),
    'GET /pay/methods': () => ({ methods: [{ id: 2, name: '微信支付', alias: 'wxpay', logo: '/w.png' }] }),
    'GET /my-balance': () => ({ balance: (balances += 1) * 40000, isSettingPassword: true }),
    ...routes,
  });
  const confirm = new ConfirmPage(t.ctx);
  await confirm.onLoad();
  confirm.onClickChoiceSale(confirm.sales[0]);
  const count = (key: string) => sentRequests(t.platform).filter((r) => r.key === key).length;
  // Built on the same context as the confirmation, so both screens share one storage, one clock
  // and one record of requests; `count` therefore adds up what the two have sent.
  const openPayment = async () => {
    const payment = new PaymentPage(t.ctx);
    await payment.onShow();
    return payment;
  };
  return { ...t, confirm, count, openPayment };
}

describe('payment: the methods asked at the tap that places the order', () => {
  it('go out beside the placement and are shown by that order’s payment screen without asking again', async () => {
    const { confirm, count, openPayment, nav } = await confirmation();
    await confirm.onClickPayment();
    expect(nav.last()?.url).toBe('/pages/order/payment');
    // No payment screen exists yet, so this request was sent by the confirmation.
    expect(count('GET /pay/methods')).toBe(1);

    const payment = await openPayment();
    expect(payment.payments.map((p) => p.name)).toEqual(['余额支付(¥400.00)', '微信支付']);
    expect(count('GET /pay/methods')).toBe(1);
  });

  it('never include the balance: it is read when the payment screen opens, after the placement', async () => {
    // The balance changes while the placement is on its way (another order paid meanwhile).
    let balance = 200000;
    // The placement itself lowers the balance from 200000 to 73600. A balance asked beside it
    // could read ¥2000.00; ¥736.00 shows that it was read afterwards.
    const { confirm, count, openPayment } = await confirmation({
      'POST /order/transaction': () => {
        balance = 73600;
        return { serialNo: 'S1', infos: [{ orderNo: 'O1', amount: 30000 }] };
      },
      'GET /my-balance': () => ({ balance, isSettingPassword: true }),
    });
    await confirm.onClickPayment();
    expect(count('GET /my-balance')).toBe(0);
    const payment = await openPayment();
    expect(count('GET /my-balance')).toBe(1);
    expect(payment.payments[0].name).toBe('余额支付(¥736.00)');
    expect(payment.isSettingPassword).toBe(true);
  });

  it('are waited for when they have not arrived when the payment screen opens', async () => {
    let answer: (v: unknown) => void = () => {};
    const { confirm, count, openPayment, platform } = await confirmation();
    const scripted = platform.http.handler!;
    // Holds back the methods request alone and passes the others straight on. Once `answer` is
    // called, the held request gets its normal scripted answer.
    platform.http.handler = (request) =>
      request.url.endsWith('/pay/methods')
        ? new Promise((resolve) => (answer = resolve)).then(() => scripted(request))
        : scripted(request);
    // This await ends although the methods are still held back, so placing the order does not wait
    // for them.
    await confirm.onClickPayment();
    // Not awaited yet: the screen is waiting for the held answer, which the next line releases.
    // Awaiting here would hang the test.
    const opening = openPayment();
    answer(null);
    const payment = await opening;
    expect(payment.payments.map((p) => p.name)).toEqual(['余额支付(¥400.00)', '微信支付']);
    expect(count('GET /pay/methods')).toBe(1);
  });

  it.each([
    ['the placement fails', { 'POST /order/transaction': () => envelope(null, 1, '库存不足') }],
    ['the placement answers without orders', { 'POST /order/transaction': () => ({ infos: [] }) }],
  ])('are never shown when %s', async (_case, routes) => {
    const { confirm, count, openPayment, platform } = await confirmation(routes);
    await confirm.onClickPayment();
    // The methods went out beside the placement, before its failure could be known, so one request
    // is counted even here.
    expect(count('GET /pay/methods')).toBe(1);
    // The payment screen of some other order, opened from the order list.
    platform.storage.setSync('key:payment-info', {
      order: { amount: 30000 },
      result: { serialNo: 'S1', infos: [{ orderNo: 'O1', amount: 30000 }] },
    });
    await openPayment();
    expect(count('GET /pay/methods')).toBe(2);
  });

  it('are not taken by the payment of another order', async () => {
    const { confirm, count, openPayment, platform } = await confirmation();
    await confirm.onClickPayment();
    // The record now names S2 and O2 while the methods were asked for S1. The payment screen goes
    // by the stored record, so it leaves that answer alone and asks again.
    platform.storage.setSync('key:payment-info', {
      order: { amount: 30000 },
      result: { serialNo: 'S2', infos: [{ orderNo: 'O2', amount: 30000 }] },
    });
    await openPayment();
    expect(count('GET /pay/methods')).toBe(2);
  });

  it('are not shown once older than the time they stay current', async () => {
    const { confirm, count, openPayment, platform } = await confirmation();
    await confirm.onClickPayment();
    // One millisecond past the limit. The clock belongs to the test context, so no real time
    // passes.
    await platform.clock.advance(AHEAD_MAX_AGE_MS + 1);
    await openPayment();
    expect(count('GET /pay/methods')).toBe(2);
  });

  it('that failed are asked again by the payment screen', async () => {
    let fail = true;
    const { confirm, count, openPayment } = await confirmation({
      'GET /pay/methods': () =>
        fail
          ? envelope(null, 500, '服务器错误', 500)
          : { methods: [{ id: 2, name: '微信支付', alias: 'wxpay', logo: '/w.png' }] },
    });
    await confirm.onClickPayment();
    // Switched after the placement, so the early request has already failed and the payment
    // screen's own one succeeds.
    fail = false;
    const payment = await openPayment();
    expect(count('GET /pay/methods')).toBe(2);
    expect(payment.payments.map((p) => p.name)).toEqual(['余额支付(¥400.00)', '微信支付']);
  });

  it('are not asked for an order placed to be paid at the store', async () => {
    const { confirm, count } = await confirmation();
    await confirm.onClickService();
    expect([count('GET /pay/methods'), count('GET /my-balance')]).toEqual([0, 0]);
  });
});
