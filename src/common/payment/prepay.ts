import type { AppContext } from '../context';
import type { PrepayResult } from '../checkout';
import { rec, str } from '../parse';
import { IDEMPOTENCY_HEADER, isAnswered, type IntentKey } from './intent';

/**
 * Asks the server to prepay under the intent's idempotency key and reads the
 * answer. Any answer (a refusal too) ends the intent, so the next tap is a new
 * one; an answer lost on the way keeps it, so a retry carries the same key.
 * `keyed` is what names the intent when it differs from the body (members that
 * change on every try, such as a one-time ticket, left out). Throws what the
 * request or the reading threw.
 */
export async function requestPrepay(
  ctx: AppContext,
  url: string,
  body: Record<string, unknown>,
  intent: IntentKey,
  keyed: unknown = body,
): Promise<PrepayResult> {
  let data: unknown;
  try {
    const res = await ctx.request.request({
      url,
      method: 'POST',
      data: body,
      headers: { [IDEMPOTENCY_HEADER]: intent.for(keyed) },
    });
    data = res.data;
  } catch (e) {
    if (isAnswered(e)) intent.settle();
    throw e;
  }
  intent.settle();
  return parsePrepayResult(data);
}

/** Reads a prepay answer; a missing member reads as empty, so no branch is taken on a guess. */
export function parsePrepayResult(value: unknown): PrepayResult {
  const r = rec(value);
  return {
    ...r,
    type: str(r.type),
    provider: str(r.provider),
    tradeNo: str(r.tradeNo),
    prepayId: str(r.prepayId),
    timestamp: str(r.timestamp),
    nonce: str(r.nonce),
    sign: str(r.sign),
    appId: str(r.appId),
    package: str(r.package),
    partnerId: str(r.partnerId),
  };
}

/** The members every prepayment carries besides the method and the orders. */
export function prepayContext(ctx: AppContext): { platform: string; openId: string; ua: string } {
  return {
    platform: str(ctx.config.platform),
    openId: str(ctx.config.mp?.weixin?.openId),
    ua: str(rec(ctx.config.deviceInfo).ua),
  };
}
