/*
 * Holds the state of the cart page and carries out its actions. A load parses the answer into
 * store groups and expired lines, lets the count tracker restore counts still being sent, and then
 * replaces both lists, which drops all ticks. Ticks live on the line objects themselves, and the
 * sums, icons, check-out and deletion are worked out from them on demand. Count changes go through
 * the tracker, while both kinds of deletion share one guard.
 */
import { Once } from '../../../common/once';
import { Page } from '../../../common/page';
import { CheckoutHandOff, checkoutTotals, paymentGoods, type CheckoutTotals } from '../../../common/checkout';
import { int, list, rec } from '../../../common/parse';
import { formatPrice } from '../../../common/utils';
import { ServiceMode, ServiceType } from '../../../shared/modes';
import { LoadState } from '../../../common/load';
import { purchaseCount } from '../../../components/purchase-popup/purchase';
import { mallCity } from '../mall';
import { parseCart, storeIcon, type CartGroup, type CartLine, type ExpiredLine } from './cart';
import { CartCounts } from './counts';

/**
 * One path serves all three uses: GET loads, POST stores a count and DELETE removes lines.
 */
const CART = '/product/shoppingcart';
export const NOTHING_TICKED = '您还未选择商品';

/** The shopping cart: lines by store, ticks, counts, deletion and check-out store by store. */
export class ShoppingCartPage extends Page {
  items: CartGroup[] = [];
  expires: ExpiredLine[] = [];
  /** Edit mode: the action deletes the ticked lines. */
  editing = false;
  /**
   * Initialised after the base constructor has returned, so it can rely on `this.ctx` being set.
   */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  readonly checkout: CheckoutHandOff;
  /**
   * Shared by clearing expired lines and deleting ticked ones, so both go through the same guard.
   */
  private readonly deleting = new Once();
  /**
   * Kept across reloads; a new tracker per load would forget which counts are still on their way.
   */
  private readonly counts = new CartCounts();

  constructor(ctx: ConstructorParameters<typeof Page>[0]) {
    super(ctx);
    this.checkout = new CheckoutHandOff(ctx);
  }

  override onShow(): Promise<void> {
    return this.onInitPage();
  }

  /**
   * A failed removal is only logged, so it does not stop the page from being used.
   */
  override async onReady(): Promise<void> {
    try {
      await this.ctx.platform.storage.remove(this.ctx.catalogue.storage().paymentGoods);
    } catch (e) {
      this.ctx.platform.log.warn('payment-goods not removed', e);
    }
  }

  // ---- derived values -------------------------------------------------

  private *lines(): Generator<CartLine> {
    // Expired lines are left out, which keeps them from being ticked, summed or checked out.
    for (const g of this.items) yield* g.goods;
  }

  private *ticked(): Generator<CartLine> {
    for (const g of this.items) for (const l of g.goods) if (l.checked) yield l;
  }

  /** Totals of the ticked lines. */
  get summary(): CheckoutTotals & { unit: '¥' } {
    return { unit: '¥', ...checkoutTotals(this.ticked()) };
  }

  /** "checkbox" when there is a ticked line and every line is ticked. */
  get allIcon(): 'checkbox' | 'circle' {
    // Tells a fully ticked cart from one without lines, which must show a circle.
    let any = false;
    for (const l of this.lines()) {
      if (!l.checked) return 'circle';
      any = true;
    }
    return any ? 'checkbox' : 'circle';
  }

  get sumText(): string {
    if (this.editing) return '';
    return `合计：${formatPrice(this.summary.amount)}`;
  }

  get rightText(): '编辑' | '完成' {
    return this.editing ? '完成' : '编辑';
  }

  get actionText(): '结算' | '删除所选' {
    return this.editing ? '删除所选' : '结算';
  }

  get empty(): boolean {
    // Requires a completed load, so a failed one is not taken for an empty cart; expired lines
    // alone also keep the cart from being empty.
    return this.load.loaded && !this.items.length && !this.expires.length;
  }

  storeIcon(group: CartGroup): 'checkbox' | 'circle' {
    return storeIcon(group);
  }

  /** Every line of the store is ticked. */
  storeTicked(group: CartGroup): boolean {
    return storeIcon(group) === 'checkbox';
  }

  /** Every line of the cart is ticked. */
  get allTicked(): boolean {
    return this.allIcon === 'checkbox';
  }

  // ---- loading ----------------------------------------------------------

  async onInitPage(): Promise<void> {
    // Only prices the lines of stores that name no city of their own.
    const city = mallCity(this.ctx);
    await this.load.run(
      () => this.ctx.request.request({ url: CART, method: 'GET' }),
      ({ data }) => {
        const cart = parseCart(data, city);
        // Must run before the lists are put on the page, because it writes into the new lines. If
        // the answer says 3 while a change to 6 is being sent, the line shows 6.
        this.counts.take([...cart.items.flatMap((g) => g.goods), ...cart.expires.map((e) => e.line)]);
        this.items = cart.items;
        this.expires = cart.expires;
      },
      (e) => this.ctx.platform.log.error('shoppingcart', e),
    );
  }

  // ---- handlers ---------------------------------------------------------

  onClickNavigatorLeft(): Promise<void> {
    return this.ctx.nav.navigateBack(1);
  }

  /** The empty cart's way to the mall. */
  onClickGoShopping(): Promise<void> {
    return this.ctx.nav.switchTab('/pages/mall/index');
  }

  onClickNavigatorRight(): void {
    this.editing = !this.editing;
  }

  onClickCartIcon(group: CartGroup): void {
    // A partly ticked store also has a circle, so the first click completes it and only a fully
    // ticked store is cleared.
    const tick = storeIcon(group) === 'circle';
    for (const l of group.goods) l.checked = tick;
  }

  onClickItemIcon(line: CartLine): void {
    line.checked = !line.checked;
  }

  onClickNavigatorOption(): void {
    // Decided once before the loop, since ticking lines changes what `allIcon` returns.
    const tick = this.allIcon === 'circle';
    for (const l of this.lines()) l.checked = tick;
  }

  private findLine(id: number): CartLine | undefined {
    for (const l of this.lines()) if (l.id === id) return l;
    return undefined;
  }

  /**
   * A line's number box changed. The line shows the new count at once; the
   * server gets one request per line at a time, always with the latest count,
   * and the line ends at the count the server stored (its old count, with a
   * toast, when the change failed).
   */
  async onChangeItemCount(line: CartLine, value: unknown): Promise<void> {
    const count = purchaseCount(value);
    line.count = count;
    const stored = await this.counts.change(
      line.id,
      count,
      (sent) => this.sendCount(line, sent),
      (e) => this.fail('shoppingcart count', e),
    );
    // An earlier call is still sending for this line; that call picks up this count and writes the
    // final one.
    if (stored === undefined) return;
    // A reload during the request may have replaced the line object, so the stored count goes to
    // the one now on the page. The old object serves only when the id is no longer among the live
    // lines.
    const shown = this.findLine(line.id) ?? line;
    shown.count = stored;
  }

  /** Sends a line's count; gives the count the server stored (the one sent when its answer names none). */
  private async sendCount(line: CartLine, sent: number): Promise<number> {
    // A rejection is left to pass through, because the tracker reports it and goes back to the
    // stored count.
    const { data } = await this.ctx.request.request({
      url: CART,
      method: 'POST',
      data: { items: [{ id: line.id, storeId: line.storeId, skuId: line.skuId, count: sent }] },
    });
    const echoed = list(rec(data).items, (i) => ({
      id: int(rec(i).id),
      count: int(rec(i).count),
    })).find((i) => i.id === line.id);
    // A count of zero or less in the answer is not accepted as the stored one.
    return echoed && echoed.count > 0 ? echoed.count : sent;
  }

  async onClearExpired(): Promise<void> {
    if (!this.expires.length) return;
    const lines = this.expires.map((e) => e.line);
    await this.deleting.run(async () => {
      try {
        await this.ctx.request.request({
          url: CART,
          method: 'DELETE',
          data: { items: lines.map(deleteEntry) },
        });
        // Emptied only after the server has answered. There is no reload, so ticks on the live
        // lines survive.
        this.expires = [];
      } catch (e) {
        this.fail('clear expired', e);
      }
    });
  }

  onClickNavigatorButton(index: number): Promise<void> | void {
    if (index !== 1) return;
    // Builds new groups but keeps the same line objects, and leaves out stores with nothing
    // ticked.
    const groups = this.items
      .map((g) => ({ store: g.store, goods: g.goods.filter((l) => l.checked) }))
      .filter((g) => g.goods.length > 0);
    if (!groups.length) {
      this.toast(NOTHING_TICKED);
      return;
    }
    if (!this.editing) return this.settle(groups);
    return this.deleteTicked(groups.flatMap((g) => g.goods));
  }

  private async settle(groups: CartGroup[]): Promise<void> {
    if (this.checkout.pending) return;
    const summary = this.summary;
    // Stores, lines and tag lists are copied, so later ticks or count changes on the page do not
    // alter the record. The totals match its items because both are read from the same ticks
    // without an await in between.
    const record = paymentGoods(
      {
        type: ServiceType.Mall,
        mode: ServiceMode.Logistics,
        shoppingcart: true,
        items: groups.map((g) => ({
          store: { ...g.store },
          goods: g.goods.map((l) => ({ ...l, tags: [...l.tags] })),
        })),
      },
      { amount: summary.amount, discount: summary.discount },
    );
    await this.checkout.open(record);
  }

  private async deleteTicked(lines: CartLine[]): Promise<void> {
    await this.deleting.run(async () => {
      try {
        await this.ctx.request.request({
          url: CART,
          method: 'DELETE',
          data: { items: lines.map(deleteEntry) },
        });
      } catch (e) {
        this.fail('delete cart lines', e);
        // Skips the reload, so the lines and their ticks stay for another try.
        return;
      }
      // Reloads inside the guarded run, so that run ends only once the page has fetched the cart
      // again. `editing` is left alone.
      await this.onInitPage();
    });
  }
}

/**
 * Maps live and expired lines alike, with the count the line shows at that moment.
 */
function deleteEntry(l: CartLine) {
  return { id: l.id, storeId: l.storeId, skuId: l.skuId, count: l.count, status: 1 };
}
