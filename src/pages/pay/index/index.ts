import type { Query } from '../../../platform/types';
import type { PaymentProvider } from '../../../platform/types';
import { Page } from '../../../common/page';
import { Once } from '../../../common/once';
import { isLoggedIn } from '../../../common/catalogue';
import { list, rec, str } from '../../../common/parse';
import { orderActions, parseOrderEntry } from '../../../common/orders';
import { IntentKey } from '../../../common/payment/intent';
import { jsapiFields } from '../../../common/payment/call';
import { requestPrepay } from '../../../common/payment/prepay';
import { queryText } from '../../../common/query';
import { LoadState } from '../../../common/load';

/** Shown when the serial number names no order that can still be paid. */
export const NOTHING_TO_PAY = '未找到待支付的订单';

/**
 * Serves both as toast and as load failure, so a refused sign-in, prepay or payment reads the same
 * to the user.
 */
const FAILED = '支付失败';

/** The sign-in by the one-time token failed (it is logged where it happens). */
class SignInFailed extends Error {
  constructor() {
    super(FAILED);
  }
}

/** Paying a serial number opened from outside the app, signed in by a one-time token. */
export class PayIndexPage extends Page {
  serialNo = '';
  orderNos: string[] = [];
  token = '';
  payMethod = '';
  totalAmount = 0;
  goodsDescription = '';
  storeDescription = '';
  openId = '';
  platform = '';
  ua = '';
  /** The query as it came, until the deferred start reads it. */
  private query = { order: '', token: '' };
  private readonly paying = new Once();
  /**
   * One instance for the whole page, handed to requestPrepay with each attempt.
   */
  private readonly intent = new IntentKey(this.ctx.platform.clock);
  private startTimer: number | undefined;
  /** The orders of the serial number (sign-in included): loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));

  override onLoad(query: Query): void {
    this.query = { order: queryText(query, 'order'), token: queryText(query, 'token') };
    // The timer id is kept so that leaving within the 200 ms cancels the start and no sign-in is
    // sent.
    this.startTimer = this.ctx.platform.clock.setTimeout(() => void this.start(), 200);
  }

  override onUnload(): void {
    this.ctx.platform.clock.clearTimeout(this.startTimer);
    super.onUnload();
  }

  async start(): Promise<void> {
    this.startTimer = undefined;
    const config = this.ctx.config;
    this.serialNo = this.query.order;
    this.token = this.query.token;
    this.platform = str(config.platform);
    this.ua = str(rec(config.deviceInfo).ua);
    this.openId = str(config.mp?.weixin?.openId);
    const keys = this.ctx.catalogue.storage();
    await this.loadOrders(!isLoggedIn(this.ctx.utils.getToken(keys.token)));
  }

  /** Signs in by the one-time token; any failure of it is "支付失败". */
  private async signIn(): Promise<void> {
    try {
      const res = await this.ctx.request.request({
        url: '/sso',
        method: 'POST',
        data: { token: this.token, device: this.platform },
      });
      const record = rec(res.data);
      if (!isLoggedIn(record)) throw new Error('sign-in answer without a token');
      this.ctx.config.token = record;
      await this.ctx.platform.storage.set(this.ctx.catalogue.storage().token, record);
    } catch (e) {
      this.ctx.platform.log.error('signing in for the payment', e);
      throw new SignInFailed();
    }
  }

  /** "重新加载": signs in again when no token is held, else loads the orders again. */
  reload(): Promise<void> {
    return this.start();
  }

  /** The payment can be started: the orders are known and something is due. */
  get payable(): boolean {
    return this.load.loaded && this.orderNos.length > 0 && this.totalAmount > 0;
  }

  /** The answer came and holds nothing to pay. */
  get nothingToPay(): string {
    return this.load.loaded && !this.payable ? NOTHING_TO_PAY : '';
  }

  /** Loads the unpaid orders of the serial number: their numbers, amount, goods and payee. */
  onConfirm(): Promise<void> {
    return this.loadOrders(false);
  }

  /** The orders, after signing in when `signIn`: one load, so the screen shows one indicator and one failure. */
  private async loadOrders(signIn: boolean): Promise<void> {
    await this.load.run(
      async () => {
        if (signIn) await this.signIn();
        if (!this.serialNo) return undefined;
        const res = await this.ctx.request.request({ url: '/order/list', method: 'POST' });
        return list(rec(res.data).orders, parseOrderEntry);
      },
      (orders) => {
        if (!orders) return;
        const entries = orders.filter((e) => e.order.serialNo === this.serialNo && orderActions(e.order).pay);
        this.orderNos = entries.map((e) => e.order.orderNo);
        this.totalAmount = entries.reduce((sum, e) => sum + e.order.amount, 0);
        this.goodsDescription = entries
          .flatMap((e) => e.order.items.map((i) => i.spuName))
          .filter(Boolean)
          .join('、');
        this.storeDescription =
          [...new Set(entries.map((e) => e.store.name).filter(Boolean))].join('、') ||
          this.ctx.config.about.appName;
        this.payMethod = 'wxpay';
      },
      (e) => {
        if (e instanceof SignInFailed) this.toast(FAILED, 3000);
        else this.ctx.platform.log.error('orders of the serial number', e);
      },
    );
  }

  async onOrderPayment(): Promise<void> {
    await this.paying.run(async () => {
      // Checked here as well as in payable, because a call to this method does not depend on what
      // the screen shows.
      if (!this.orderNos.length || this.totalAmount <= 0) {
        this.toast(FAILED, 3000);
        return;
      }
      // The order numbers are copied, so a reload during the prepay cannot change the list being
      // sent.
      const body = {
        payMethod: this.payMethod,
        platform: this.platform,
        serialNo: this.serialNo,
        orderNos: [...this.orderNos],
        amount: this.totalAmount,
        openId: this.openId,
        ua: this.ua,
      };
      let result;
      try {
        result = await requestPrepay(this.ctx, '/order/prepay', body, this.intent);
      } catch (e) {
        this.ctx.platform.log.error('prepay', e);
        this.toast(FAILED, 3000);
        return;
      }
      // A trade number in the answer takes the place of the serial number, and the check below
      // then asks for it; without one the serial number stays.
      if (result.tradeNo) this.serialNo = result.tradeNo;
      try {
        await this.ctx.platform.payment.requestPayment(
          result.provider as PaymentProvider,
          jsapiFields(result),
        );
      } catch (e) {
        this.ctx.platform.log.error('payment service', e);
        this.toast(FAILED, 3000);
        return;
      }
      this.toast('支付成功', 3000);
      // Read now and not in the timer, so a reload within the 3 seconds cannot change which
      // payment is checked.
      const serialNo = this.serialNo;
      this.ctx.platform.clock.setTimeout(() => {
        // Both outcomes are only logged: the success toast has already been shown, and a failed
        // check does not take it back.
        this.ctx.request.request({ url: '/order/checkpay', method: 'POST', data: { serialNo } }).then(
          (res) => this.ctx.platform.log.info('payment check', res.data),
          (e) => this.ctx.platform.log.error('payment check', e),
        );
      }, 3000);
    });
  }

  /** "返回商户": the host may open the phone app; a browser cannot. */
  onLaunchApp(): void {
    this.ctx.platform.log.info('launch app requested', 'wechat');
    // Hands the failure straight to onLaunchError, which logs a warning and shows nothing on the
    // screen.
    this.onLaunchError(new Error('launchApplication:fail not available in a browser'));
  }

  onLaunchError(e: unknown): void {
    this.ctx.platform.log.warn('launch app', e);
  }
}
