/*
 * Asks the server whether a payment that left the app went through, and on request has it prepare
 * the same serial number for paying again. Repaying turns the returned orders into one payment and
 * opens it; a failed request is logged and ends there. Repaying has its own guard, which also
 * counts towards `busy`.
 */
import { Once } from '../../../common/once';
import { parseResultInfo } from '../../../common/checkout-read';
import { list, rec } from '../../../common/parse';
import { openPayment, parseOrder } from '../../../common/orders';
import { PayPromptPage } from '../../../components/pay-prompt/prompt';

/** The outcome of a payment that left the app: confirm it, or pay again. */
export class PromptPage extends PayPromptPage {
  protected readonly checking = 'checking the payment';
  protected readonly confirmed = '/pages/order/index?category=all';
  private readonly repaying = new Once();

  override get busy(): boolean {
    return super.busy || this.repaying.running;
  }

  protected check(): Promise<unknown> {
    return this.ctx.request.request({
      url: '/order/checkpay',
      method: 'POST',
      data: { serialNo: this.sn },
    });
  }

  async onClickRepay(): Promise<void> {
    if (!this.sn) return;
    await this.repaying.run(async () => {
      let orders;
      try {
        const res = await this.ctx.request.request({
          url: '/order/repay',
          method: 'POST',
          data: { serialNo: this.sn },
        });
        orders = list(rec(res.data).orders, parseOrder).filter((o) => o.orderNo !== '');
      } catch (e) {
        this.ctx.platform.log.error('paying again', e);
        return;
      }
      // Without a usable order there is no `orders[0]` to build the payment from, so nothing is
      // opened.
      if (!orders.length) return;
      const infos = orders.map((o) => parseResultInfo({ orderNo: o.orderNo, amount: o.amount }));
      // The first order stands for the group, with the amount of all of them.
      const total = infos.reduce((sum, i) => sum + i.amount, 0);
      // With amounts of 30 and 20 the first order is passed on with 50, while `infos` keeps the
      // two amounts apart.
      const info = { order: { ...orders[0], amount: total }, result: { serialNo: this.sn, infos } };
      await openPayment(this.ctx, info);
    });
  }
}
