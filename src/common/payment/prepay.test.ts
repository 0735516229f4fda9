/*
 * Sends one prepayment twice against a scripted API whose first reply fails, then compares the
 * idempotency keys of both requests.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../testing/context';
import { envelope } from '../../platform/memory';
import { HttpFailure } from '../../platform/types';
import { IntentKey } from './intent';
import { requestPrepay } from './prepay';

const ANSWER = { type: 'h5', provider: 'wxpay', tradeNo: 'T1', prepayId: 'http://127.0.0.1/p' };

describe('prepayment under an idempotency key', () => {
  it.each([
    [
      'a lost answer keeps the key for the retry',
      () => {
        throw new HttpFailure('network', 'offline');
      },
      true,
    ],
    ['a refusal ends the intent: the next tap is a new one', () => envelope(null, 1, '余额不足'), false],
  ])('%s', async (_name, first, same) => {
    const t = createTestContext();
    let calls = 0;
    // `calls++` is compared before it increments, so request 0 runs the row's `first` and later
    // ones get `ANSWER`.
    scriptApi(t.platform, { 'POST /order/prepay': () => (calls++ === 0 ? first() : ANSWER) });
    const intent = new IntentKey(t.platform.clock);
    // Both attempts share this body, since a changed body would bring a new key by itself and hide
    // the effect of the failure.
    const body = { serialNo: 'S1', amount: 100 };
    await expect(requestPrepay(t.ctx, '/order/prepay', body, intent)).rejects.toBeTruthy();
    expect(await requestPrepay(t.ctx, '/order/prepay', body, intent)).toMatchObject({ tradeNo: 'T1' });
    const keys = sentRequests(t.platform).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0] === keys[1]).toBe(same);
  });
});
