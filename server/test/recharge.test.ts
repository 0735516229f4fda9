/*
 * Drives the recharge, balance, settings and coupon endpoints on a server made anew for each test,
 * with a clock the test can move. A recharge goes through three steps: pre opens a trade and
 * returns its number, settleTrade plays the provider's result straight on the server, and the
 * check endpoint tells the driver the outcome. The balance read before and after shows what was
 * credited. Amounts in requests and records are in fen, so 50000 is 500 yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';
import { settleTrade } from '../data/trades';
import { issueSsoToken, useSsoToken } from '../data/sessions';

let app: FastifyInstance;
let token: string;
let now: number;
beforeEach(async () => {
  now = Date.UTC(2026, 11, 1, 2, 0, 0);
  // The server gets a function, not a number, so a later change of now reaches it at once.
  app = await testServer({ now: () => now });
  token = await signIn(app);
});
afterEach(() => app?.close());

/**
 * The default is evaluated at each call, so it picks up the token the current test signed in with.
 */
const balance = async (as = token) =>
  (await call(app, 'GET', '/my-balance', { token: as })).data.balance as number;
const pre = (body: Record<string, unknown>, headers: Record<string, string> = {}, as = token) =>
  call(app, 'POST', '/recharge/pre', {
    token: as,
    headers,
    body: { payMethod: 'wxpay', platform: 'H5-ANDROID', ...body },
  });

describe('recharge presets', () => {
  it('answers the presets with their gifts in fen, and the custom range', async () => {
    const res = await call(app, 'GET', '/meta/recharges');
    expect(res.data.recharges).toContainEqual({ amount: 50000, discount: 5000 });
    // The range is in yuan while the presets are in fen: 100 here is the 10000 fen accepted
    // further down.
    expect([res.data.min, res.data.max]).toEqual([100, 10000]);
  });
});

describe('a recharge through a provider', () => {
  it('credits amount plus the preset gift and writes one income record, once however often it is settled', async () => {
    const before = await balance();
    const res = await pre({ amount: 50000, zeng: 5000 });
    expect(res.data).toMatchObject({ type: 'h5', provider: 'wxpay', amount: 50000 });
    const tradeNo = res.data.tradeNo as string;
    expect((await call(app, 'POST', '/recharge/check', { token, body: { serialNo: tradeNo } })).message).toBe(
      '支付尚未完成，请完成支付后再试',
    );
    settleTrade(app, tradeNo, 'SUCCESS');
    // The second settlement must throw and must not book again: the balance below rises by 50000 +
    // 5000 once, and one record carries the trade number.
    expect(() => settleTrade(app, tradeNo, 'SUCCESS')).toThrow();
    expect(await balance()).toBe(before + 55000);
    const income = await call(app, 'GET', '/balance-records?kind=income', { token });
    expect(income.data.records.filter((r: { orderNo: string }) => r.orderNo === tradeNo)).toEqual([
      expect.objectContaining({ type: 0, amount: 55000 }),
    ]);
    const check = await call(app, 'POST', '/recharge/check', { token, body: { serialNo: tradeNo } });
    expect(check.data).toEqual({ paid: true, tradeNo });
  });

  it('takes the gift from the presets, never from the request', async () => {
    const before = await balance();
    // 30000 earns no preset gift, so the 99999 in the request adds nothing to the credit.
    const custom = await pre({ amount: 30000, zeng: 99999 });
    settleTrade(app, custom.data.tradeNo, 'SUCCESS');
    expect(await balance()).toBe(before + 30000);
  });

  // The credited gift is the smaller of the one shown and the preset's 5000, with a missing one
  // counting as 0: 9000 gives 5000, 3000 gives 3000.
  it.each([
    ['a custom ¥500 shown without a gift', 0, 50000],
    ['a request that names no gift', undefined, 50000],
    ['the ¥500 preset with its 50 元 shown', 5000, 55000],
    ['a gift shown beyond the preset’s', 9000, 55000],
    ['a smaller gift shown (an older list of presets)', 3000, 53000],
  ])('credits the gift the screen showed: %s', async (_name, zeng, credited) => {
    const before = await balance();
    const res = await pre({ amount: 50000, ...(zeng === undefined ? {} : { zeng }) });
    settleTrade(app, res.data.tradeNo, 'SUCCESS');
    expect(await balance()).toBe(before + credited);
  });

  it('settles the trade and its credit together: a credit that cannot be booked leaves the trade waiting', async () => {
    const before = await balance();
    const res = await pre({ amount: 50000 });
    const tradeNo = res.data.tradeNo as string;
    // Marking the recharge as credited beforehand makes the settlement throw. PENDING and the
    // unchanged balance then show that no part of it was kept.
    app.db.prepare('UPDATE recharge_trades SET credited_at = 1 WHERE trade_no = ?').run(tradeNo);
    expect(() => settleTrade(app, tradeNo, 'SUCCESS')).toThrow();
    const status = app.db.prepare('SELECT status FROM pay_trades WHERE trade_no = ?').pluck().get(tradeNo);
    expect([status, await balance()]).toEqual(['PENDING', before]);
  });

  it('credits nothing for a failed payment', async () => {
    const before = await balance();
    const res = await pre({ amount: 10000 });
    settleTrade(app, res.data.tradeNo, 'FAIL');
    expect(await balance()).toBe(before);
    const check = await call(app, 'POST', '/recharge/check', { token, body: { serialNo: res.data.tradeNo } });
    expect([check.status, check.message]).toEqual([409, '本次充值未成功，请重新充值']);
  });

  // The numbers each break one rule: the first is 10050.5, a fraction of a fen, 10050 is 100.5
  // yuan, 9900 is 99 yuan and 1_000_100 is 10001 yuan.
  it.each([
    [100.5 * 100 + 0.5, '充值金额格式不正确'],
    [10050, '充值金额必须为整数元'],
    [9900, '充值金额不能小于100'],
    [1_000_100, '充值金额不能大于10000'],
    ['abc', '充值金额格式不正确'],
  ])('refuses the amount %j: %s', async (amount, message) => {
    const res = await pre({ amount });
    expect([res.status, res.message]).toEqual([400, message]);
  });

  // Both ends belong to the range: 100 yuan and 10000 yuan.
  it.each([
    [10000, true],
    [1_000_000, true],
  ])('accepts the custom bound %j', async (amount) => {
    expect((await pre({ amount })).status).toBe(200);
  });

  it('answers a repeated request with the same key once, with one trade', async () => {
    const headers = { 'idempotency-key': 'recharge-key-0001' };
    const a = await pre({ amount: 50000 }, headers);
    const b = await pre({ amount: 50000 }, headers);
    expect(b.data.tradeNo).toBe(a.data.tradeNo);
    // The count takes in the whole table, which works because the database started without
    // recharge trades.
    const trades = app.db.prepare("SELECT COUNT(*) FROM pay_trades WHERE kind = 'recharge'").pluck().get();
    expect(trades).toBe(1);
  });

  it('checks only the driver’s own recharge', async () => {
    const res = await pre({ amount: 50000 });
    const other = await signIn(app, '13712345678');
    const check = await call(app, 'POST', '/recharge/check', {
      token: other,
      body: { serialNo: res.data.tradeNo },
    });
    // Another driver's trade is answered as not found, not as forbidden.
    expect(check.status).toBe(404);
  });
});

describe('balance records', () => {
  it('pages the demo driver’s records newest first, filtered by type, and by income and expense', async () => {
    const all = await call(app, 'GET', '/balance-records?size=3', { token });
    expect(all.data.records).toHaveLength(3);
    expect(all.data.more).toBe(true);
    // next is the cursor for the following page: the records before it are fetched, so the two
    // answers join into one falling run of ids.
    const next = await call(app, 'GET', `/balance-records?size=50&before=${all.data.next}`, { token });
    const ids = [...all.data.records, ...next.data.records].map((r: { id: number }) => r.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const expense = await call(app, 'GET', '/balance-records?kind=expense', { token });
    expect(new Set(expense.data.records.map((r: { type: number }) => r.type))).toEqual(new Set([1]));
    const income = await call(app, 'GET', '/balance-records?kind=income', { token });
    // Refunds, type 2, count as income beside recharges, type 0.
    expect(new Set(income.data.records.map((r: { type: number }) => r.type))).toEqual(new Set([0, 2]));
    for (const [kind, type] of [
      ['recharge', 0],
      ['spending', 1],
      ['refund', 2],
    ] as const) {
      const one = await call(app, 'GET', `/balance-records?kind=${kind}`, { token });
      // Spreading the set into the array demands exactly one type, and the kind in front names the
      // case when the comparison fails.
      expect([kind, ...new Set(one.data.records.map((r: { type: number }) => r.type))]).toEqual([kind, type]);
    }
  });

  it('shows a new driver none of them', async () => {
    const other = await signIn(app, '13712345678');
    expect((await call(app, 'GET', '/balance-records', { token: other })).data.records).toEqual([]);
  });
});

describe('settings and cancellation', () => {
  it('answers whether a payment password is set', async () => {
    expect((await call(app, 'GET', '/my-setting', { token })).data).toEqual({ isSettingPassword: false });
    await call(app, 'POST', '/setting-payment-password', { token, body: { password: '135790' } });
    expect((await call(app, 'GET', '/my-setting', { token })).data).toEqual({ isSettingPassword: true });
  });

  it('refuses the tokens of a cancelled account, and the number signs in to a new empty account', async () => {
    const second = await signIn(app);
    // The token runs for ten more minutes, so the undefined below comes from the cancellation and
    // not from its age.
    const sso = issueSsoToken(app.db, 1, 'S1', now + 600_000);
    expect((await call(app, 'POST', '/account/cancellation', { token })).status).toBe(200);
    for (const t of [token, second]) expect((await call(app, 'GET', '/', { token: t })).status).toBe(401);
    expect(useSsoToken(app.db, sso, now)).toBeUndefined();
    // The same number again yields a different account: no vehicle, a balance of 0 and no records.
    const again = await signIn(app);
    const profile = await call(app, 'GET', '/', { token: again });
    expect(profile.data.driver.phone).toBe('13900000000');
    expect(profile.data.vehicle).toBeUndefined();
    expect(await balance(again)).toBe(0);
    expect((await call(app, 'GET', '/balance-records', { token: again })).data.records).toEqual([]);
  });
});

describe('coupons', () => {
  it('answers the demo driver’s coupons; an unused one past its last day as expired', async () => {
    const list = (await call(app, 'GET', '/coupons', { token })).data.coupons as { status: string }[];
    expect(list.map((c) => c.status)).toEqual(['unuse', 'used', 'unuse', 'unuse', 'expired']);
    // Two days on, the third coupon has passed its last day and turns expired, while the others
    // keep their status and the order stays.
    now += 2 * 86_400_000;
    const later = (await call(app, 'GET', '/coupons', { token })).data.coupons as { status: string }[];
    expect(later.map((c) => c.status)).toEqual(['unuse', 'used', 'expired', 'unuse', 'expired']);
  });
});
