import type { AppContext } from '../context';
import type { PaymentInfo } from '../checkout';
import type { ApiResponse } from '../request';

/**
 * How long answers asked for at the tap that places an order stay fit to be
 * shown as current by the payment screen of that order (ms from sending).
 */
export const AHEAD_MAX_AGE_MS = 30_000;

/** An answer asked for ahead: its promise, and the answer itself once it has arrived. */
export interface AheadAnswer {
  promise: Promise<ApiResponse>;
  arrived?: ApiResponse;
}

/**
 * The payment screen's answers that depend neither on the order nor on what the driver does
 * meanwhile. The balance is not among them: it may change while the placement is on its way
 * (another order paid, a recharge), so the payment screen reads it when it opens.
 */
export interface PaymentAnswers {
  methods: AheadAnswer;
}

interface AskedAhead extends PaymentAnswers {
  sentAt: number;
  /** The order they were handed to, once its placement succeeded. */
  order?: string;
}

/** Per request service (one per signed-in app), at most one set on its way. */
const askedAhead = new WeakMap<object, AskedAhead>();

const orderKey = (result: PaymentInfo['result']) =>
  JSON.stringify([result.serialNo, result.infos.map((i) => i.orderNo)]);

/**
 * Sends the payment screen's list of methods at the tap that places an order to be paid, so that they
 * travel beside the placement instead of after it. Only the payment screen of
 * the order placed by this tap takes them (see `handPaymentAnswers`).
 */
export function askPaymentAhead(ctx: AppContext): void {
  const ask = (url: string): AheadAnswer => {
    const answer: AheadAnswer = { promise: ctx.request.request({ url, method: 'GET' }) };
    // Whoever takes the answer handles its failure; nobody may take it at all.
    answer.promise.then(
      (res) => (answer.arrived = res),
      () => undefined,
    );
    return answer;
  };
  askedAhead.set(ctx.request, {
    methods: ask('/pay/methods'),
    sentAt: ctx.platform.clock.now(),
  });
}

/** The placement succeeded: the answers asked ahead belong to this order's payment. */
export function handPaymentAnswers(ctx: AppContext, result: PaymentInfo['result']): void {
  const entry = askedAhead.get(ctx.request);
  if (entry && !entry.order) entry.order = orderKey(result);
}

/** The placement failed or its order is not paid here: nobody takes the answers. */
export function dropPaymentAnswers(ctx: AppContext): void {
  askedAhead.delete(ctx.request);
}

/**
 * The answers asked ahead for the payment of this order, once: only when they
 * were handed to this very order and sent no longer than `AHEAD_MAX_AGE_MS`
 * ago; otherwise nothing, and the payment screen asks itself.
 */
export function takePaymentAnswers(
  ctx: AppContext,
  result: PaymentInfo['result'],
): PaymentAnswers | undefined {
  const entry = askedAhead.get(ctx.request);
  askedAhead.delete(ctx.request);
  if (!entry?.order || entry.order !== orderKey(result)) return undefined;
  const age = ctx.platform.clock.now() - entry.sentAt;
  if (age < 0 || age > AHEAD_MAX_AGE_MS) return undefined;
  return { methods: entry.methods };
}
