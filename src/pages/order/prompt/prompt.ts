/*
 * Settles a payment that was made outside the app, working from the one serial number in the
 * query. One handler asks the server whether the payment arrived and, if so, moves on to the order
 * list. The other fetches the orders to be paid again and hands them to the payment page as one
 * group.
 */
import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import { Once } from '../../../common/once';
import { parseResultInfo } from '../../../common/checkout-read';
import { list, rec } from '../../../common/parse';
import { openPayment, parseOrder } from '../../../common/orders';
import { queryText } from '../../../common/query';

/** The outcome of a payment that left the app: confirm it, or pay again. */
export class PromptPage extends Page {
  sn = '';
  imageBaseUrl = this.ctx.config.imageBaseUrl;
  /**
   * Two separate guards: a repeated click cannot start the same action twice while it runs, yet
   * checking and repaying do not block each other.
   */
  private readonly finishing = new Once();
  private readonly repaying = new Once();

  override onLoad(query: Query): void {
    this.sn = queryText(query, 'sn');
  }

  async onClickFinish(): Promise<void> {
    if (!this.sn) return;
    await this.finishing.run(async () => {
      try {
        await this.ctx.request.request({
          url: '/order/checkpay',
          method: 'POST',
          data: { serialNo: this.sn },
        });
      } catch (e) {
        // Not confirmed yet: the driver stays and learns why.
        this.fail('checking the payment', e);
        return;
      }
      await this.ctx.nav.redirectTo('/pages/order/index?category=all');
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
        // Orders without a number are dropped before the sum, so their amounts never enter the
        // total.
        orders = list(rec(res.data).orders, parseOrder).filter((o) => o.orderNo !== '');
      } catch (e) {
        this.ctx.platform.log.error('paying again', e);
        return;
      }
      if (!orders.length) return;
      const infos = orders.map((o) => parseResultInfo({ orderNo: o.orderNo, amount: o.amount }));
      // The first order stands for the group, with the amount of all of them.
      const total = infos.reduce((sum, i) => sum + i.amount, 0);
      // The spread copies the first order, so its entry in the list keeps its own amount. Orders
      // of 1200 and 800 give an order amount of 2000 and infos of 1200 and 800.
      const info = { order: { ...orders[0], amount: total }, result: { serialNo: this.sn, infos } };
      await openPayment(this.ctx, info);
    });
  }
}
