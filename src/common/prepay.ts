import type { AppContext } from './context';
import type { PrepayResult } from './checkout';
import { IDEMPOTENCY_HEADER, isAnswered, parsePrepayResult, type IntentKey } from './payment';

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
