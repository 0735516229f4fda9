import type { SystemInfo } from '../../../platform/types';
import type { AppContext } from '../../../common/context';
import {
  checkoutTotals,
  isServiceFeeLine,
  type GoodsLine,
  type PaymentInfo,
  type StoreGroup,
} from '../../../common/checkout';
import { parseResultInfo } from '../../../common/checkout-read';
import { list, rec, str } from '../../../common/parse';
import { errorMessage, RequestError } from '../../../common/request';
import { Once } from '../../../common/once';
import { SLOW_MS } from '../../../common/load';
import { IDEMPOTENCY_HEADER, IntentKey, isAnswered } from '../../../common/payment/intent';
import { askPaymentAhead, dropPaymentAnswers, handPaymentAnswers } from '../../../common/payment/ahead';

/** Where a placed order goes: its payment, or the new orders ("先装后付"). */
export const PAYMENT_TARGET = '/pages/order/payment';
export const SERVICE_TARGET = '/pages/order/index?category=newest';

/** The order origin code from the system information; 6 while it is unknown. */
export function originCode(info: Partial<SystemInfo> | undefined): number {
  const kind = str(info?.uniPlatform);
  const os = str(info?.osName).toLowerCase();
  if (kind === 'app') return os === 'ios' ? 2 : os === 'android' ? 4 : 6;
  if (kind.startsWith('mp')) return 0;
  return 6;
}

export interface StoreEntry {
  storeId: number;
  amount: number;
  discount: number;
  fee: number;
  skus: { spuId: number; skuId: number; price: number; count: number; discount: number }[];
}

/** The store entries of the placement body, one per store group in order. */
export function storeEntries(items: StoreGroup[]): StoreEntry[] {
  return items.map((group) => {
    const { amount, discount } = checkoutTotals(group.goods);
    const fee = checkoutTotals(group.goods.filter(isServiceFeeLine)).amount;
    const skus = group.goods
      .filter((line) => !isServiceFeeLine(line))
      .map((line) => ({
        spuId: line.spuId,
        skuId: line.skuId,
        price: line.price,
        count: line.count,
        discount: line.discount,
      }));
    return { storeId: group.store.id, amount, discount, fee, skus };
  });
}

/** Why a checkout cannot be placed as it stands, or nothing. */
export function checkoutProblem(items: StoreGroup[]): string | undefined {
  const lineOk = (l: GoodsLine) =>
    l.count >= 1 && l.price >= 0 && l.discount >= 0 && (isServiceFeeLine(l) || l.spuId > 0);
  const ok =
    items.length > 0 &&
    items.every((g) => g.store.id > 0 && g.goods.some((l) => !isServiceFeeLine(l)) && g.goods.every(lineOk));
  return ok ? undefined : '订单信息有误，请返回重新选择商品';
}

/**
 * What a refused placement tells the driver: a refusal the server answered with a 4xx status (a
 * purchase limit, a changed price, a store or goods gone) names what to change, so its message
 * is shown; anything else (a server failure, no answer) asks the driver to contact the store.
 */
export function placementFailure(e: unknown): string {
  const message = errorMessage(e);
  if (message === '还未绑定车辆') return '请先绑定车辆';
  const actionable = e instanceof RequestError && e.kind === 'api' && e.status >= 400 && e.status < 500;
  return actionable && message ? message : '下单失败,请联系门店';
}

/**
 * Placing an order and handing it over: one placement at a time, under an
 * idempotency key that a resend after a lost answer keeps; for an order to be
 * paid, the payment screen's answers asked beside it; then the records the next
 * screen reads, and that screen in place of this one.
 */
export class OrderPlacement {
  private readonly once = new Once();
  private readonly intent: IntentKey;

  constructor(private readonly ctx: AppContext) {
    this.intent = new IntentKey(ctx.platform.clock);
  }

  /**
   * Whether an order is being placed: the buttons look busy and the screen takes
   * no other tap until the placement has its outcome.
   */
  get running(): boolean {
    return this.once.running;
  }

  /**
   * Places the body `prepare` gives, once, and hands the order to `target`;
   * nothing while a placement is under way, or when `prepare` gives no body
   * (it says why). `placed` is told as soon as the server has created orders.
   */
  async place(
    target: string,
    prepare: () => PaymentInfo['order'] | undefined,
    placed: () => void,
  ): Promise<void> {
    await this.once.run(async () => {
      const body = prepare();
      if (!body) return;
      const hideLoading = this.slowLoading('正在下单...');
      const toPayment = target === PAYMENT_TARGET;
      try {
        // The payment screen's list of methods does not depend on the order: asked beside it,
        // just before it, so that its answer is there when the placement's answer opens the screen.
        if (toPayment) askPaymentAhead(this.ctx);
        const placing = this.ctx.request.request({
          url: '/order/transaction',
          method: 'POST',
          data: { order: body },
          headers: { [IDEMPOTENCY_HEADER]: this.intent.for(body) },
        });
        const res = await placing;
        this.intent.settle();
        const answer = rec(res.data);
        const infos = list(answer.infos, parseResultInfo).filter((i) => i.orderNo !== '');
        if (!infos.length) {
          this.ctx.platform.log.warn('placement answer without orders', answer);
          dropPaymentAnswers(this.ctx);
          return;
        }
        placed();
        const result = { ...answer, serialNo: str(answer.serialNo), infos };
        if (toPayment) handPaymentAnswers(this.ctx, result);
        await this.handOver(target, { order: body, result }, hideLoading);
      } catch (e) {
        if (toPayment) dropPaymentAnswers(this.ctx);
        if (isAnswered(e)) this.intent.settle();
        this.ctx.platform.log.error('placing the order', e);
        this.toast(placementFailure(e));
      } finally {
        hideLoading();
      }
    });
  }

  /**
   * Shows the masked loading `title` only once the work has taken `SLOW_MS`
   * (a quick answer draws nothing in between); gives the function that ends it,
   * which may be called more than once.
   */
  private slowLoading(title: string): () => void {
    const { ui, clock } = this.ctx.platform;
    const timer = clock.setTimeout(() => ui.showLoading({ title, mask: true }), SLOW_MS);
    let pending = true;
    return () => {
      if (!pending) return;
      pending = false;
      clock.clearTimeout(timer);
      ui.hideLoading();
    };
  }

  /**
   * Removes the checkout, stores what is to be paid, then replaces this screen;
   * `hideLoading` goes with the replacement, so that both show in one update.
   */
  private async handOver(target: string, info: PaymentInfo, hideLoading: () => void): Promise<void> {
    const keys = this.ctx.catalogue.storage();
    const storage = this.ctx.platform.storage;
    try {
      await storage.remove(keys.paymentGoods);
      await storage.set(keys.paymentInfo, info);
    } catch (e) {
      // The order exists on the server: the order list can pay it.
      this.ctx.platform.log.error('storing the placed order', e);
      dropPaymentAnswers(this.ctx);
      this.ctx.platform.ui.showToast({
        title: '订单已提交，请在订单列表中完成支付',
        icon: 'none',
        duration: 3000,
      });
      hideLoading();
      await this.ctx.nav.redirectTo(SERVICE_TARGET);
      return;
    }
    hideLoading();
    await this.ctx.nav.redirectTo(target);
  }

  private toast(title: string): void {
    if (title) this.ctx.platform.ui.showToast({ title, icon: 'none', duration: 2000 });
  }
}
