import { withQuery } from './utils';
import type { Clock, PaymentProvider } from '../platform/types';
import type { AppContext } from './context';
import type { PaymentInfo, PrepayResult } from './checkout';
import type { ApiResponse } from './request';
import { bool, int, rec, str } from './parse';

/** One entry of the payment-method list. */
export interface PayMethod {
  id: number;
  name: string;
  /** Method key sent as `payMethod`: "wxpay", "alipay", "trukorapay" (the balance) … */
  alias: string;
  logo: string;
  checked: boolean;
  [member: string]: unknown;
}

/** Alias of the account balance. */
export const BALANCE_ALIAS = 'trukorapay';

export function parsePayMethod(value: unknown): PayMethod {
  const r = rec(value);
  return {
    ...r,
    id: int(r.id),
    name: str(r.name),
    alias: str(r.alias),
    logo: str(r.logo),
    checked: bool(r.checked),
  };
}

/** The balance entry that heads the method list, labelled with a balance in fen. */
export function balanceEntry(label = '余额支付(¥0.00)'): PayMethod {
  return { id: 1, name: label, alias: BALANCE_ALIAS, logo: '/static/trukorapay.png', checked: true };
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

/** A fresh idempotency key: the clock's time and a random part. */
export function newIntentKey(clock: Clock): string {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  const words = new Uint32Array(3);
  if (c?.getRandomValues) c.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 0x100000000);
  return `${clock.now().toString(36)}-${[...words].map((w) => w.toString(36)).join('')}`;
}

/**
 * The idempotency key of one intent (one placement, one prepayment). The same
 * request sent again, after an answer that never arrived, carries the same
 * key, so the server answers it as the first; a changed request is a new
 * intent, and an answer received (success or refusal) ends the intent.
 */
export class IntentKey {
  private key: string | undefined;
  private fingerprint: string | undefined;

  constructor(private readonly clock: Clock) {}

  /** The key for this request body. */
  for(body: unknown): string {
    const fingerprint = JSON.stringify(body);
    if (!this.key || fingerprint !== this.fingerprint) {
      this.key = newIntentKey(this.clock);
      this.fingerprint = fingerprint;
    }
    return this.key;
  }

  /** The intent has its answer: the next request is a new one. */
  settle(): void {
    this.key = undefined;
    this.fingerprint = undefined;
  }
}

/** Header by which placement and prepayment name their intent. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A refusal the server gave, as opposed to an answer lost on the way. */
export function isAnswered(e: unknown): boolean {
  const kind = (e as { kind?: unknown })?.kind;
  return kind !== 'network' && kind !== 'timeout';
}

/**
 * Whether a payment page address may receive the whole browser: https, or
 * http only on the loopback interface or the app's own origin (the simulator).
 */
export function isSafePaymentUrl(url: string, appOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  if (host === '127.0.0.1' || host === 'localhost' || host === '::1') return true;
  try {
    return parsed.origin === new URL(appOrigin).origin;
  } catch {
    return false;
  }
}

/** `prepayId` of a web payment followed by the encoded return address. */
export function paymentPageUrl(prepayId: string, returnAddress: string): string {
  const joiner = prepayId.includes('?') ? '&' : '?';
  return `${prepayId}${joiner}redirect_url=${encodeURIComponent(returnAddress)}`;
}

/** What the payment call did with a prepay answer. */
export type PaymentCallOutcome =
  /** The phone's payment service reported success. */
  | 'paid'
  /** The payment service failed or the driver cancelled; logged. */
  | 'failed'
  /** The browser was sent to the payment page, or the web-view screen opened on it. */
  | 'page'
  /** The scan-to-pay screen was opened. */
  | 'native'
  /** The answer could not be paid (unknown type, unsafe page address, failed store). */
  | 'refused';

/**
 * The payment call: pays a prepay answer by its `type`. `returnAddress` is
 * where a web payment page sends the driver back to.
 */
export async function callPayment(
  ctx: AppContext,
  result: PrepayResult,
  returnAddress: string,
): Promise<PaymentCallOutcome> {
  const { platform, config, nav } = ctx;
  const log = platform.log;
  switch (result.type) {
    case 'h5': {
      const page = paymentPageUrl(result.prepayId, returnAddress);
      if (!isSafePaymentUrl(result.prepayId, config.h5.url)) {
        log.error('payment page address refused', result.provider);
        platform.ui.showToast({ title: '支付页面地址无效，请稍后重试', icon: 'none', duration: 3000 });
        return 'refused';
      }
      if (inWebBrowser(config.platform)) platform.payment.redirect(page);
      else await nav.navigateTo(withQuery('/pages/webview', { url: page, title: 'H5支付' }));
      return 'page';
    }
    case 'native':
      try {
        await platform.storage.set(ctx.catalogue.storage().paymentNative, result);
      } catch (e) {
        log.error('storing the payment code', e);
        return 'refused';
      }
      await nav.navigateTo('/pages/order/native');
      return 'native';
    case 'jsapi':
      return servicePayment(ctx, result.provider, jsapiFields(result));
    case 'app':
      return servicePayment(ctx, result.provider, {
        orderInfo: {
          appid: result.appId,
          noncestr: result.nonce,
          package: result.package,
          partnerid: result.partnerId,
          prepayid: result.prepayId,
          timestamp: result.timestamp,
          sign: result.sign,
        },
      });
    default:
      log.warn('prepay answer of unknown type', result.type);
      return 'refused';
  }
}

/** The signed fields of an in-host ("jsapi") payment. */
export function jsapiFields(result: PrepayResult): Record<string, unknown> {
  return {
    timeStamp: str(result.timestamp),
    nonceStr: str(result.nonce),
    package: result.prepayId,
    signType: 'RSA',
    paySign: str(result.sign),
  };
}

async function servicePayment(
  ctx: AppContext,
  provider: string,
  fields: Record<string, unknown>,
): Promise<PaymentCallOutcome> {
  try {
    await ctx.platform.payment.requestPayment(provider as PaymentProvider, fields);
    return 'paid';
  } catch (e) {
    ctx.platform.log.error('payment service', e);
    return 'failed';
  }
}

/** Only the web build sends the whole browser to a payment page. */
export function inWebBrowser(platformTag: string): boolean {
  return /^H5/i.test(platformTag ?? '');
}

/** The members every prepayment carries besides the method and the orders. */
export function prepayContext(ctx: AppContext): { platform: string; openId: string; ua: string } {
  return {
    platform: str(ctx.config.platform),
    openId: str(ctx.config.mp?.weixin?.openId),
    ua: str(rec(ctx.config.deviceInfo).ua),
  };
}

/**
 * Six one-digit boxes of a password or SMS code. The digits stay in memory:
 * nothing here logs or stores them.
 */
export class DigitBoxes {
  cells: string[] = ['', '', '', '', '', ''];
  nextIndex = 0;

  /** Focus on box `i`. */
  focus(i: number): void {
    this.nextIndex = Math.min(5, Math.max(0, Math.trunc(i) || 0));
  }

  /**
   * Text typed into box `i`. Digits fill it (several digits, as from a pasted
   * or filled-in code, flow into the boxes that follow) and move the focus on;
   * anything else empties the box and answers false.
   */
  input(i: number, text: string): boolean {
    const at = Math.min(5, Math.max(0, Math.trunc(i) || 0));
    const typed = String(text ?? '');
    if (typed === '') {
      this.cells[at] = '';
      this.nextIndex = at;
      return true;
    }
    if (!/^\d+$/.test(typed)) {
      this.cells[at] = '';
      this.nextIndex = at;
      return false;
    }
    // A box already holding a digit keeps the one typed last.
    const digits = typed.length === 2 && this.cells[at] !== '' ? typed.slice(-1) : typed;
    let k = at;
    for (const d of digits.slice(0, 6 - at)) this.cells[k++] = d;
    this.nextIndex = Math.min(5, k);
    return true;
  }

  /** True when all six boxes hold one digit each ("0" included). */
  get complete(): boolean {
    return this.cells.every((c) => /^\d$/.test(c));
  }

  get joined(): string {
    return this.cells.join('');
  }

  clear(): void {
    this.cells = ['', '', '', '', '', ''];
    this.nextIndex = 0;
  }
}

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
