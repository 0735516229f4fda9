/*
 * Lists the driver's orders and lets them be opened, paid, cancelled or asked about by phone. The
 * whole list is fetched whenever the page is shown, and the tabs merely filter it through `shown`,
 * so `orders` and `currentIndex` together decide what appears. A cancellation goes from the reason
 * sheet to the close request and back into `getOrders`; payment leaves the page.
 */
import { withQuery } from '../../../common/utils';
import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import { Once } from '../../../common/once';
import { list, rec } from '../../../common/parse';
import {
  ORDER_TABS,
  chooseCancelCause,
  orderActions,
  ordersOfTab,
  parseOrderEntry,
  openPayment,
  paymentInfoFor,
  tabIndexOf,
  type OrderEntry,
  type OrderRecord,
} from '../../../common/orders';
import { queryText } from '../../../common/query';
import { LoadState } from '../../../common/load';

/** The driver's orders under four tabs. */
export class OrderIndexPage extends Page {
  currentIndex = 3;
  tabs = ORDER_TABS.map((t) => ({ value: t.value, text: t.text }));
  orders: OrderEntry[] = [];
  imageBaseUrl = this.ctx.config.imageBaseUrl;
  /** Status texts by status key. */
  statusText = this.ctx.catalogue.orderStatus();
  /** The order list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /**
   * Shared by payment and closing, so both run under the same guard.
   */
  private readonly acting = new Once();

  /**
   * An absent category is passed on as undefined, which keeps it distinct from an empty one and
   * leaves the default tab to `tabIndexOf`.
   */
  override onLoad(query: Query): void {
    this.currentIndex = tabIndexOf(query.category === undefined ? undefined : queryText(query, 'category'));
  }

  /**
   * Loading here and not in `onLoad` also refreshes the list when the driver returns from another
   * page.
   */
  override onShow(): Promise<void> {
    return this.getOrders();
  }

  async getOrders(): Promise<void> {
    const ticket = this.load.begin();
    try {
      const res = await this.ctx.request.request({ url: '/order/list', method: 'POST' });
      // An answer overtaken by a newer load is dropped before it replaces `orders`.
      if (!this.load.isCurrent(ticket)) return;
      this.orders = list(rec(res.data).orders, parseOrderEntry);
      this.load.done(ticket);
    } catch (e) {
      this.ctx.platform.log.error('order list', e);
      // `orders` is left untouched, so a failed reload keeps the entries shown before.
      this.load.fail(ticket, e);
    }
  }

  /** The empty picture, only after an answer without orders for the tab. */
  get empty(): boolean {
    // `loaded` is needed as well: during the first load or after its failure the list has no
    // entries either.
    return this.load.loaded && !this.shown.length;
  }

  /** The orders of the current tab. */
  get shown(): OrderEntry[] {
    return ordersOfTab(this.orders, this.currentIndex);
  }

  onClickItem(index: number): void {
    // An index without a tab is ignored and the current tab stays.
    if (index >= 0 && index < this.tabs.length) this.currentIndex = index;
  }

  onClickOrder(e: { orderNo: string }): void {
    if (e.orderNo) void this.ctx.nav.navigateTo(withQuery('/pages/order/detail', { orderNo: e.orderNo }));
  }

  async onPayOrder(e: { order: OrderRecord }): Promise<void> {
    // The state is checked again at the press; an order already paid, such as one in
    // WAIT_MAINTAIN, stops here.
    if (!orderActions(e.order).pay) return;
    await this.acting.run(() => openPayment(this.ctx, paymentInfoFor(e.order)));
  }

  /** "取消订单": the reason is chosen from the action sheet, then the order is closed. */
  async onClickCancel(e: { orderNo: string }): Promise<void> {
    // The sheet is answered before the guard is entered, so only the request and the reload run
    // inside it.
    const cause = await chooseCancelCause(this.ctx);
    if (cause) await this.onCancelOrder({ orderNo: e.orderNo, cause });
  }

  /**
   * Sends the close request for a reason already chosen. If it fails, the error is logged and the
   * list is not reloaded.
   */
  async onCancelOrder(e: { orderNo: string; cause: string }): Promise<void> {
    await this.acting.run(async () => {
      try {
        await this.ctx.request.request({
          url: '/order/close',
          method: 'POST',
          data: { orderNo: e.orderNo, cause: e.cause },
        });
      } catch (err) {
        this.ctx.platform.log.error('closing the order', err);
        return;
      }
      await this.getOrders();
    });
  }

  /** "联系门店": the store's number, else the service phone. */
  onClickContact(entry: OrderEntry): void {
    const phone = entry.store.cellphone || this.ctx.config.about.servicePhone;
    this.ctx.platform.device.makePhoneCall(phone).catch((err) => this.ctx.platform.log.info('call', err));
  }
}
