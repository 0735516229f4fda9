import { withQuery } from '../utils';
import type { PaymentProvider } from '../../platform/types';
import type { AppContext } from '../context';
import type { PrepayResult } from '../checkout';
import { str } from '../parse';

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
