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

/** Orders asked for at a time; the list asks for the next page as the driver scrolls to its end. */
export const ORDER_PAGE_SIZE = 20;

/** Whether the list has more pages to ask for, is asking, or has them all. */
export type MoreStatus = 'more' | 'loading' | 'noMore';

/** The driver's orders under four tabs. */
export class OrderIndexPage extends Page {
  currentIndex = 3;
  tabs = ORDER_TABS.map((t) => ({ value: t.value, text: t.text }));
  orders: OrderEntry[] = [];
  /** The last page of orders read, and whether there are more. */
  page = 0;
  more: MoreStatus = 'noMore';
  imageBaseUrl = this.ctx.config.imageBaseUrl;
  /** Status texts by status key. */
  statusText = this.ctx.catalogue.orderStatus();
  /** The order list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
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

  /** The first page of orders, anew (on every show and after a change). */
  async getOrders(): Promise<void> {
    await this.load.run(
      () => this.orderPage(1),
      (orders) => {
        this.orders = orders;
        this.page = 1;
        this.more = orders.length < ORDER_PAGE_SIZE ? 'noMore' : 'more';
      },
      (e) => this.ctx.platform.log.error('order list', e),
    );
  }

  /** The end of the list came into sight: the next page, when there is one. */
  async onReachBottom(): Promise<void> {
    if (this.more !== 'more' || !this.load.loaded) return;
    this.more = 'loading';
    const first = this.orders;
    try {
      const orders = await this.orderPage(this.page + 1);
      // The list was read anew meanwhile: this page belongs to the old one.
      if (this.orders !== first) return;
      // Orders placed since the first page push older ones down: each is listed once.
      const listed = new Set(first.map((e) => e.order.orderNo));
      this.orders = first.concat(orders.filter((e) => !listed.has(e.order.orderNo)));
      this.page += 1;
      this.more = orders.length < ORDER_PAGE_SIZE ? 'noMore' : 'more';
    } catch (e) {
      if (this.orders === first) this.more = 'more';
      this.fail('more orders', e);
    }
  }

  /** The list's last line: what scrolling further does. */
  get moreText(): string {
    if (this.more === 'loading') return '正在加载...';
    if (this.more === 'more') return '加载更多';
    return '没有更多了';
  }

  private async orderPage(page: number): Promise<OrderEntry[]> {
    const res = await this.ctx.request.request({
      url: '/order/list',
      method: 'POST',
      data: { page, size: ORDER_PAGE_SIZE },
    });
    return list(rec(res.data).orders, parseOrderEntry);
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
