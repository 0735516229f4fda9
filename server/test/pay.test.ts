/*
 * Follows an order from placement through payment, either from the driver's balance or through
 * simulated provider pages under /sim, and checks answers, order states and the money booked. Each
 * test gets its own server with a clock it can move, the test goods and a signed-in driver. The
 * usual path is to place an order, ask for a prepay, then let the trade be confirmed or failed and
 * read the result back. Balance payments also need a payment password and a ticket obtained with
 * it. Later groups cover the one-time sign-in link and the development console.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer, OWN_SITE } from './helpers';
import { GOODS, insertGoods, placement } from './goods-fixture';

let app: FastifyInstance;
let token: string;
/**
 * The server reads the time through a closure over this variable, so assigning to it moves the
 * server's clock without waiting.
 */
let now: number;
beforeEach(async () => {
  // Set before the server is built, and again for every test, so that a clock moved forward by one
  // test does not leak into the next.
  now = Date.UTC(2024, 4, 1, 2, 0, 0);
  app = await testServer({ now: () => now });
  insertGoods(app);
  token = await signIn(app);
});
afterEach(() => app?.close());

/**
 * Reads the row of driver 1, who is the one signed in by default. The assertions take 500000 as
 * the starting balance.
 */
const balance = () => app.db.prepare('SELECT balance FROM drivers WHERE id = 1').pluck().get() as number;

/** Places an on-site order (mode 2) or a logistics order (mode 1) of `n` oils: 26000 fen each. */
async function placed(n = 1, mode = 2, as = token) {
  // A logistics order is refused without a receiver, so the full address is sent for both modes
  // and callers only have to choose the mode.
  const body = placement([{ storeId: 1, skus: [{ ...GOODS.oil, count: n }] }], {
    amount: n * 26000,
    mode,
    address: { contact: '张师傅', address: '杭州市余杭区良睦路', mobile: '13900000000', area: '杭州市' },
  });
  const res = await call(app, 'POST', '/order/transaction', { token: as, body });
  // A failed placement stops the test here with the server's own message; otherwise it would show
  // up later as a puzzling payment error.
  if (res.status !== 200) throw new Error(res.message);
  return {
    serialNo: res.data.serialNo as string,
    orderNos: res.data.infos.map((i: { orderNo: string }) => i.orderNo) as string[],
    amount: res.data.amount as number,
  };
}

/**
 * Trades the payment password for a ticket that authorises a balance payment. The driver must have
 * set this same password beforehand, or the function throws.
 */
async function ticket(as = token): Promise<string> {
  const res = await call(app, 'POST', '/verify-payment-password', {
    token: as,
    body: { password: '246810' },
  });
  if (!res.data?.ok) throw new Error(`verification failed: ${res.message}`);
  return res.data.ticket;
}

/**
 * Builds a valid balance payment without a ticket. The extra fields are spread last, so they
 * replace the defaults; that is how tests switch the method or spoil a single value.
 */
const prepayBody = (o: Awaited<ReturnType<typeof placed>>, extra: Record<string, unknown> = {}) => ({
  payMethod: 'trukorapay',
  platform: 'H5-ANDROID',
  serialNo: o.serialNo,
  orderNos: o.orderNos,
  amount: o.amount,
  openId: '',
  ua: 'Mozilla/5.0',
  ...extra,
});
const prepay = (body: unknown, headers: Record<string, string> = {}, as = token) =>
  call(app, 'POST', '/order/prepay', { token: as, body, headers });

describe('paying from the balance', () => {
  // Runs after the outer setup, so the token already exists. Without the password set here,
  // ticket() would throw.
  beforeEach(async () => {
    await call(app, 'POST', '/setting-payment-password', {
      token,
      body: { phone: '13900000000', password: '246810' },
    });
  });

  it('debits the balance once and moves the order on, by its mode', async () => {
    const onSite = await placed(1, 2);
    const res = await prepay(prepayBody(onSite, { ticket: await ticket() }));
    expect(res.data).toMatchObject({ provider: 'trukorapay', tradeNo: expect.any(String) });
    // One oil costs 26000, which leaves 474000.
    expect(balance()).toBe(500000 - 26000);
    const detail = await call(app, 'GET', `/order/${onSite.orderNos[0]}`, { token });
    expect(detail.data.order.order).toMatchObject({
      status: 'WAIT_MAINTAIN',
      payStatus: 'SUCCESS',
      payMethod: 7,
    });
    // The payment check is given the trade number that the prepay returned, in the field named
    // serialNo.
    expect(
      (await call(app, 'POST', '/order/checkpay', { token, body: { serialNo: res.data.tradeNo } })).data.paid,
    ).toBe(true);

    const logistics = await placed(1, 1);
    await prepay(prepayBody(logistics, { ticket: await ticket() }));
    const second = await call(app, 'GET', `/order/${logistics.orderNos[0]}`, { token });
    expect(second.data.order.order.status).toBe('WAIT_DELIVER');

    // A fresh ticket is used so that the refusal can only be due to the order being paid already.
    // The balance stays at 500000 - 2 * 26000 = 448000, the two real payments.
    const again = await prepay(prepayBody(onSite, { ticket: await ticket() }));
    expect(again.message).toBe('订单已支付，请勿重复支付');
    expect(balance()).toBe(500000 - 2 * 26000);
  });

  it('debits once per serial number under concurrent requests, each with its own ticket', async () => {
    const o = await placed(2);
    const tickets: string[] = [];
    // Six separate tickets are collected first. With a shared one, the used-up ticket would stop
    // the extra payments and the test would say nothing about the protection per serial number.
    for (let i = 0; i < 6; i++) tickets.push(await ticket());
    const answers = await Promise.all(tickets.map((t) => prepay(prepayBody(o, { ticket: t }))));
    // Which request wins is left open; exactly one may succeed, and the balance drops by 52000
    // once.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(balance()).toBe(500000 - 52000);
    const spent = "SELECT COUNT(*) FROM balance_records WHERE type = 1 AND trade_no != ''";
    expect(app.db.prepare(spent).pluck().get()).toBe(1);
  });

  it('answers a repeated idempotency key with the first answer and debits once', async () => {
    const o = await placed(1);
    const t = await ticket();
    const headers = { 'idempotency-key': 'prepay-0001-abcdef' };
    // All three requests carry the same ticket and key. A ticket is good for one payment, so three
    // successes with one trade number mean that two of them repeat the first answer instead of
    // paying again.
    const answers = await Promise.all([1, 2, 3].map(() => prepay(prepayBody(o, { ticket: t }), headers)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.data.tradeNo)).size).toBe(1);
    expect(balance()).toBe(500000 - 26000);
  });

  // The tickets are made by functions because the table is built before any server or token
  // exists; each function runs inside its test, after the setup.
  it.each([
    ['no ticket', () => Promise.resolve(''), 403, '请先验证支付密码'],
    ['a made-up ticket', () => Promise.resolve('not-a-ticket-at-all'), 403, '请先验证支付密码'],
    [
      'an expired ticket',
      async () => {
        const t = await ticket();
        // Moves the clock 300001 ms ahead, one millisecond past five minutes, after the ticket was
        // issued.
        now += 5 * 60_000 + 1;
        return t;
      },
      403,
      '请先验证支付密码',
    ],
    [
      'another driver’s ticket',
      async () => {
        // This ticket is genuine and fresh, but belongs to the other driver, who needs a payment
        // password of their own to get it. It shows that a ticket is tied to the driver it was
        // issued to.
        const other = await signIn(app, '13712345678');
        await call(app, 'POST', '/setting-payment-password', { token: other, body: { password: '246810' } });
        return ticket(other);
      },
      403,
      '请先验证支付密码',
    ],
  ])('refuses a balance payment with %s', async (_name, make, status, message) => {
    // The order is placed before the ticket is made, so the row that moves the clock does so only
    // after placement.
    const o = await placed(1);
    const res = await prepay(prepayBody(o, { ticket: await make() }));
    expect([res.status, res.message]).toEqual([status, message]);
    expect(balance()).toBe(500000);
  });

  it('uses a ticket up with its payment, and keeps it when the payment is refused', async () => {
    // Ten oils cost 260000, far above the balance of 100 set next, and ten is also the most that
    // one purchase allows.
    const big = await placed(10);
    app.db.prepare('UPDATE drivers SET balance = 100 WHERE id = 1').run();
    const t = await ticket();
    const poor = await prepay(prepayBody(big, { ticket: t }));
    expect(poor.message).toBe('余额不够,请先充值');
    app.db.prepare('UPDATE drivers SET balance = 500000 WHERE id = 1').run();
    // The same ticket works once the balance is restored, so a refused payment must not use it up.
    expect((await prepay(prepayBody(big, { ticket: t }))).status).toBe(200);
    const next = await placed(1);
    // After paying 260000 there are still 240000 left, enough for one more oil, so the refusal
    // comes from the spent ticket and not from the balance.
    expect((await prepay(prepayBody(next, { ticket: t }))).message).toBe('请先验证支付密码');
  });

  it('refuses an amount other than the orders’ and orders of another serial number', async () => {
    const a = await placed(1);
    const b = await placed(1);
    const wrong = await prepay(prepayBody(a, { amount: 1, ticket: await ticket() }));
    expect([wrong.status, wrong.message]).toEqual([409, '支付金额与订单金额不符，请刷新后重试']);
    // 52000 is the correct sum for both orders, which leaves the foreign serial number as the
    // reason for the refusal.
    const mixed = await prepay(
      prepayBody(a, { orderNos: [...a.orderNos, ...b.orderNos], amount: 52000, ticket: await ticket() }),
    );
    expect(mixed.message).toBe('支付流水号与订单不符');
    expect(balance()).toBe(500000);
  });

  it('returns a refunded balance payment to the balance', async () => {
    const o = await placed(1);
    await prepay(prepayBody(o, { ticket: await ticket() }));
    const apply = await call(app, 'POST', '/order/refund/apply', { token, body: { orderNo: o.orderNos[0] } });
    expect(apply.status).toBe(200);
    const twice = await call(app, 'POST', '/order/refund/apply', { token, body: { orderNo: o.orderNos[0] } });
    expect(twice.message).toBe('退款申请已提交，请耐心等待');
    // For an order with a pending refund request, this console step carries the refund out and
    // then redirects. The 26000 flow back, so the balance is 500000 again.
    const done = await app.inject({
      method: 'POST',
      url: `/sim/orders/${o.orderNos[0]}/next`,
      headers: OWN_SITE,
    });
    expect(done.statusCode).toBe(303);
    expect(balance()).toBe(500000);
    const detail = await call(app, 'GET', `/order/${o.orderNos[0]}`, { token });
    expect(detail.data.order.order).toMatchObject({ status: 'REFUNDED', payStatus: 'REFUND' });
  });
});

describe('paying through the stand-in provider', () => {
  const origin = 'http://localhost';
  // Requests are injected into the server by path, so the origin is cut off the links it hands
  // out.
  const simPage = (url: string) => url.replace(origin, '');

  it('sends a phone browser to the payment page, and counts the payment only once confirmed', async () => {
    const o = await placed(1, 1);
    const res = await prepay(prepayBody(o, { payMethod: 'wxpay' }));
    expect(res.data).toMatchObject({ type: 'h5', provider: 'wxpay' });
    expect(res.data.prepayId).toBe(`${origin}/sim/pay/${res.data.tradeNo}?provider=wxpay`);
    // Asking for a prepay only opens a trade. Until it is confirmed, the payment check answers
    // with a conflict and not with paid set to false.
    const pending = await call(app, 'POST', '/order/checkpay', {
      token,
      body: { serialNo: res.data.tradeNo },
    });
    expect([pending.status, pending.message]).toEqual([409, '支付尚未完成，请完成支付后再试']);

    const back = `${origin}/#/pages/order/prompt?sn=${res.data.tradeNo}`;
    // The prepay link already has a query, hence the ampersand. The return address must be
    // encoded: its # would otherwise start the fragment of the page's own URL and cut the rest
    // off.
    const pageUrl = `${simPage(res.data.prepayId)}&redirect_url=${encodeURIComponent(back)}`;
    const shown = await app.inject({ method: 'GET', url: pageUrl });
    // Amounts are held in fen, so 26000 appears as 260.00 yuan.
    expect(shown.body).toContain('确认支付 ¥260.00');
    // The confirmation is posted as a browser form would be. The OWN_SITE headers go with it
    // because the console refuses forms posted from another site.
    const paid = await app.inject({
      method: 'POST',
      url: `/sim/pay/${res.data.tradeNo}/confirm`,
      payload: `redirect_url=${encodeURIComponent(back)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...OWN_SITE },
    });
    expect([paid.statusCode, paid.headers.location]).toEqual([303, back]);
    expect(
      (await call(app, 'POST', '/order/checkpay', { token, body: { serialNo: res.data.tradeNo } })).data.paid,
    ).toBe(true);
    const detail = await call(app, 'GET', `/order/${o.orderNos[0]}`, { token });
    expect(detail.data.order.order).toMatchObject({
      status: 'WAIT_DELIVER',
      payStatus: 'SUCCESS',
      payMethod: 1,
    });
    // A payment through the provider leaves the driver's balance untouched.
    expect(balance()).toBe(500000);
  });

  // Three kinds of target outside the site: an absolute address, one that inherits the page's
  // scheme, and a script URL.
  it.each(['https://evil.example/steal', '//evil.example/x', 'javascript:alert(1)'])(
    'never returns to a foreign address: %s',
    async (target) => {
      const o = await placed(1);
      const res = await prepay(prepayBody(o, { payMethod: 'alipay' }));
      const page = await app.inject({
        method: 'GET',
        url: `${simPage(res.data.prepayId)}&redirect_url=${encodeURIComponent(target)}`,
      });
      expect(page.body).toContain('返回地址不受信任');
      expect(page.body).not.toContain('evil.example');
      // The form is posted directly as well, because the confirm route has to check the address
      // itself and cannot count on the page having done so.
      const post = await app.inject({
        method: 'POST',
        url: `/sim/pay/${res.data.tradeNo}/confirm`,
        payload: `redirect_url=${encodeURIComponent(target)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...OWN_SITE },
      });
      expect(post.statusCode).toBe(400);
      expect(post.headers.location).toBeUndefined();
      // The trade is still pending, so a bad return address stops the confirmation before any
      // payment is booked.
      expect(
        app.db.prepare('SELECT status FROM pay_trades WHERE trade_no = ?').pluck().get(res.data.tradeNo),
      ).toBe('PENDING');
    },
  );

  it('uses the configured site for the payment page and may return there', async () => {
    // The server from the setup is closed by hand because app is about to be reassigned, and
    // afterEach closes only the server that app holds at the end.
    await app.close();
    // The configured address ends in a slash, while the link expected below has just one slash
    // before sim, so the parts must be joined without doubling it.
    app = await testServer({ now: () => now, settings: { siteUrl: 'https://app.example.com/' } });
    // A new server knows neither the goods nor the old token, so both steps of the setup are
    // repeated.
    insertGoods(app);
    token = await signIn(app);
    const o = await placed(1);
    const res = await prepay(prepayBody(o, { payMethod: 'wxpay' }));
    expect(res.data.prepayId).toBe(`https://app.example.com/sim/pay/${res.data.tradeNo}?provider=wxpay`);
    const back = `https://app.example.com/#/pages/order/prompt?sn=${res.data.tradeNo}`;
    const paid = await app.inject({
      method: 'POST',
      url: `/sim/pay/${res.data.tradeNo}/confirm`,
      payload: `redirect_url=${encodeURIComponent(back)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...OWN_SITE },
    });
    expect([paid.statusCode, paid.headers.location]).toEqual([303, back]);
  });

  it('answers a desktop browser with a payment code drawn as a PNG', async () => {
    const o = await placed(1);
    // The platform decides the kind of answer: H5-PC gets a code to scan, while H5-ANDROID gets a
    // page to open.
    const res = await prepay(prepayBody(o, { payMethod: 'wxpay', platform: 'H5-PC' }));
    expect(res.data.type).toBe('native');
    expect(res.data.prepayId).toBe(`${origin}/sim/pay/${res.data.tradeNo}/code.png`);
    const png = await app.inject({ method: 'GET', url: simPage(res.data.prepayId) });
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format whatever the picture shows.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('lets a failed payment be tried again, and closes the trade it replaces', async () => {
    const o = await placed(1);
    const first = await prepay(prepayBody(o, { payMethod: 'wxpay' }));
    await app.inject({ method: 'POST', url: `/sim/trades/${first.data.tradeNo}/fail`, headers: OWN_SITE });
    const failed = await call(app, 'POST', '/order/checkpay', {
      token,
      body: { serialNo: first.data.tradeNo },
    });
    expect(failed.message).toBe('本次支付未成功，请重新支付');
    // The trade number of the failed attempt is enough to find the orders that still have to be
    // paid.
    const repay = await call(app, 'POST', '/order/repay', { token, body: { serialNo: first.data.tradeNo } });
    expect(repay.data.orders.map((r: { orderNo: string; amount: number }) => [r.orderNo, r.amount])).toEqual([
      [o.orderNos[0], 26000],
    ]);

    // Each new attempt names the trade before it instead of the serial number from placement, and
    // the server accepts that as belonging to the same orders.
    const second = await prepay(prepayBody(o, { payMethod: 'wxpay', serialNo: first.data.tradeNo }));
    const third = await prepay(prepayBody(o, { payMethod: 'alipay', serialNo: second.data.tradeNo }));
    // The second trade never failed; it was replaced by the third. Paying it now must be refused,
    // or one order could be paid through two trades.
    const stale = await app.inject({
      method: 'POST',
      url: `/sim/trades/${second.data.tradeNo}/pay`,
      headers: OWN_SITE,
    });
    expect(stale.statusCode).toBe(409);
    await app.inject({ method: 'POST', url: `/sim/trades/${third.data.tradeNo}/pay`, headers: OWN_SITE });
    const detail = await call(app, 'GET', `/order/${o.orderNos[0]}`, { token });
    // The method stored is that of the trade that went through, 2 for alipay, not that of the
    // earlier wxpay attempts.
    expect(detail.data.order.order).toMatchObject({ payStatus: 'SUCCESS', payMethod: 2 });
    // Once everything is paid, the list of orders to pay is empty; this is not treated as an
    // error.
    expect(
      (await call(app, 'POST', '/order/repay', { token, body: { serialNo: third.data.tradeNo } })).data
        .orders,
    ).toEqual([]);
  });

  it('books nothing when the provider confirms after the order was closed', async () => {
    const o = await placed(1);
    const res = await prepay(prepayBody(o, { payMethod: 'wxpay' }));
    // Closes the order while its trade is still open, so the confirmation that follows arrives too
    // late.
    await call(app, 'POST', '/order/close', { token, body: { orderNo: o.orderNos[0], cause: '不想买了' } });
    const late = await app.inject({
      method: 'POST',
      url: `/sim/trades/${res.data.tradeNo}/pay`,
      headers: OWN_SITE,
    });
    expect(late.statusCode).toBe(409);
    // The payment status stays as the prepay left it and no settlement row exists, so the late
    // confirmation changed neither table.
    expect(app.db.prepare('SELECT pay_status FROM orders').pluck().get()).toBe('PREPAY');
    expect(app.db.prepare('SELECT COUNT(*) FROM order_settlements').pluck().get()).toBe(0);
  });

  // Each entry overrides one field of a prepay body that would otherwise be accepted, so the
  // message can be traced to that field.
  it.each([
    ['an unknown method', { payMethod: 'cash' }, '不支持的支付方式'],
    ['no order numbers', { orderNos: [] }, '订单编号不能为空'],
    ['order numbers that are not texts', { orderNos: [1] }, '订单编号格式不正确'],
    ['an amount in words', { amount: 'ten' }, '支付金额格式不正确'],
    ['no serial number', { serialNo: '' }, '支付流水号不能为空'],
  ])('answers a prepay with %s with 400 and a message', async (_name, extra, message) => {
    const o = await placed(1);
    const res = await prepay(prepayBody(o, { payMethod: 'wxpay', ...extra }));
    expect([res.status, res.message]).toEqual([400, message]);
  });

  it('refuses to prepay another driver’s order as if it did not exist', async () => {
    const o = await placed(1);
    const stranger = await signIn(app, '13712345678');
    const res = await prepay(prepayBody(o, { payMethod: 'wxpay' }), {}, stranger);
    expect([res.status, res.message]).toEqual([404, '订单不存在']);
    // The payment check hides foreign orders too: the stranger gets a 404 and not the conflict
    // that the owner of an unpaid order would see.
    const check = await call(app, 'POST', '/order/checkpay', {
      token: stranger,
      body: { serialNo: o.serialNo },
    });
    expect(check.status).toBe(404);
  });
});

describe('the external payment entry', () => {
  it('signs in once with a token handed out for a serial number', async () => {
    const o = await placed(1);
    const link = await app.inject({
      method: 'POST',
      url: `/sim/orders/${o.orderNos[0]}/sso`,
      headers: OWN_SITE,
    });
    const location = String(link.headers.location);
    expect(location).toContain(`/#/pages/pay/index?order=${o.serialNo}&token=`);
    // The token is the last parameter of the link, so everything after its name belongs to it; it
    // is decoded because it was escaped for the URL.
    const sso = decodeURIComponent(location.split('token=')[1]);
    // No session is passed here: the one-time token alone signs the driver in and brings back the
    // serial number to be paid.
    const first = await call(app, 'POST', '/sso', { body: { token: sso, device: 'H5-ANDROID' } });
    expect(first.data).toMatchObject({ accessToken: expect.any(String), driverId: 1, serialNo: o.serialNo });
    const repay = await call(app, 'POST', '/order/repay', {
      token: first.data.accessToken,
      body: { serialNo: o.serialNo },
    });
    expect(repay.data.orders).toHaveLength(1);
    // The first exchange used the token up, so a link that is opened again gets the same text as
    // an invalid or expired one. A missing token has a message of its own.
    const second = await call(app, 'POST', '/sso', { body: { token: sso, device: 'H5-ANDROID' } });
    expect([second.status, second.message]).toEqual([400, '登录凭证无效或已过期']);
    const missing = await call(app, 'POST', '/sso', { body: { device: 'H5-ANDROID' } });
    expect([missing.status, missing.message]).toEqual([400, '登录凭证不能为空']);
  });
});

describe('the development console', () => {
  it('lists the SMS outbox, the waiting trades and the orders', async () => {
    const o = await placed(1);
    const res = await prepay(prepayBody(o, { payMethod: 'wxpay' }));
    const page = await app.inject({ method: 'GET', url: '/sim/' });
    expect(page.headers['content-type']).toContain('text/html');
    // The console must show the newest code in the database, so at least one text message has to
    // have been recorded during the setup.
    expect(page.body).toContain(latestSmsCode());
    expect(page.body).toContain(`/sim/trades/${res.data.tradeNo}/pay`);
    expect(page.body).toContain(`/sim/trades/${res.data.tradeNo}/fail`);
    expect(page.body).toContain(`/sim/orders/${o.orderNos[0]}/next`);
  });

  it.each([
    ['an on-site order', 2, ['WAIT_MAINTAIN', 'MAINTAIN_FINISHED', 'FINISHED']],
    ['a logistics order', 1, ['WAIT_DELIVER', 'WAIT_CONFIRM_GOODS', 'FINISHED']],
  ])('walks %s through its states once paid', async (_name, mode, states) => {
    const o = await placed(1, mode);
    const res = await prepay(prepayBody(o, { payMethod: 'wxpay' }));
    await app.inject({ method: 'POST', url: `/sim/trades/${res.data.tradeNo}/pay`, headers: OWN_SITE });
    const seen = [];
    // The status is read before each step. For an on-site order the reads give WAIT_MAINTAIN,
    // MAINTAIN_FINISHED and FINISHED; the third step then starts from the final state, and its
    // answer is not looked at.
    for (let i = 0; i < 3; i++) {
      seen.push(app.db.prepare('SELECT status FROM orders').pluck().get());
      await app.inject({ method: 'POST', url: `/sim/orders/${o.orderNos[0]}/next`, headers: OWN_SITE });
    }
    expect(seen).toEqual(states);
    // One more step from the final state is sent to check its answer: a finished order cannot move
    // on.
    const end = await app.inject({
      method: 'POST',
      url: `/sim/orders/${o.orderNos[0]}/next`,
      headers: OWN_SITE,
    });
    expect(end.statusCode).toBe(400);
  });

  it('refuses a form posted from another site', async () => {
    const o = await placed(1);
    const res = await prepay(prepayBody(o, { payMethod: 'wxpay' }));
    // The request differs from an accepted one only in its origin. The trade has to remain pending
    // as well, since a 403 sent after booking the payment would be of no use.
    const forged = await app.inject({
      method: 'POST',
      url: `/sim/trades/${res.data.tradeNo}/pay`,
      headers: { origin: 'https://evil.example' },
    });
    expect(forged.statusCode).toBe(403);
    expect(app.db.prepare('SELECT status FROM pay_trades').pluck().get()).toBe('PENDING');
  });
});

/**
 * Reads the row with the highest id, so it returns the last code recorded. As a function
 * declaration it is hoisted and can be used by the tests above it.
 */
function latestSmsCode(): string {
  return app.db.prepare('SELECT code FROM sms_codes ORDER BY id DESC LIMIT 1').pluck().get() as string;
}
