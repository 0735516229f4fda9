import type { AppContext } from '../../common/context';
import { CheckoutHandOff, type GoodsLine } from '../../common/checkout';
import { storedLocation } from '../../common/location';
import { isRecord, rec } from '../../common/parse';
import {
  parseStore,
  specificationTags,
  storeCity,
  type SkuRecord,
  type SpuRecord,
  type StoreRecord,
} from '../../common/records';
import { getCity, withQuery } from '../../common/utils';
import { primaryImage } from '../goods-row/rows';
import {
  hasSpecification,
  purchaseCheckout,
  purchaseCount,
  purchaseLine,
  purchasePrice,
  purchaseThroughPrice,
  skuSpecification,
  type SkuChip,
} from './purchase';

export const NO_STORE_TEXT = '请先选择门店';

/** What the pop-up shows of a purchase (its props besides `closeImage` and `body`). */
export interface PurchaseView {
  show: boolean;
  image: string;
  name: string;
  tags: string[];
  price: number;
  throughPrice: number;
  skus: SkuChip[];
  skuId: number;
  count: number;
  storeKind: string;
  storeName: string;
  busy: boolean;
}

/**
 * The state of a purchase pop-up (goods detail, tyre, battery): the goods, the
 * chosen variant, the count and the store, the default-store request and the
 * one-line hand-off. A screen holds one and hands it its context.
 */
export class Purchase {
  show = false;
  goods: SpuRecord | undefined = undefined;
  sku: SkuRecord | undefined = undefined;
  count = 1;
  store: StoreRecord = parseStore({});
  /** Bumped by every default-store request and every store the driver chooses. */
  private storeSeq = 0;
  readonly checkout: CheckoutHandOff;

  constructor(
    private readonly ctx: AppContext,
    private readonly owner: symbol,
    /** Where a chosen store is kept: the detail's key, or the city store key of tyre and battery. */
    private readonly storeKey: () => string,
  ) {
    this.checkout = new CheckoutHandOff(ctx);
  }

  // ---- derived values -------------------------------------------------

  /**
   * The city the pop-up prices for: the chosen store's, which order placement
   * charges by; the `city` of the stored location until a store is known.
   */
  get city(): string {
    return storeCity(this.store, storedLocation(this.ctx)?.city ?? '');
  }

  /** The pop-up's props, bound in one go by every screen that shows it. */
  get view(): PurchaseView {
    return {
      show: this.show,
      image: this.skuImage,
      name: this.skuName,
      tags: this.skuTags,
      price: this.skuPrice,
      throughPrice: this.throughPrice,
      skus: this.chips,
      skuId: this.sku?.id ?? 0,
      count: this.count,
      storeKind: this.store.kind,
      storeName: this.store.name,
      busy: this.busy,
    };
  }

  get skuName(): string {
    return this.sku?.description || this.goods?.name || '';
  }

  get skuTags(): string[] {
    return this.sku ? specificationTags(this.sku.specification) : [];
  }

  get skuPrice(): number {
    return this.goods ? purchasePrice(this.goods, this.sku, this.city) : 0;
  }

  get skuImage(): string {
    return this.sku?.image || (this.goods ? primaryImage(this.goods) : '');
  }

  get throughPrice(): number {
    return this.goods ? purchaseThroughPrice(this.goods, this.sku, this.city) : 0;
  }

  /** Whether the chosen variant has attributes (the body of the detail and battery pop-ups). */
  get hasSpecification(): boolean {
    return hasSpecification(this.sku);
  }

  get chips(): SkuChip[] {
    return (this.goods?.skus ?? []).map((k) => ({ id: k.id, label: skuSpecification(k) }));
  }

  get busy(): boolean {
    return this.checkout.pending;
  }

  // ---- actions ----------------------------------------------------------

  /**
   * A new goods in the pop-up: its first variant; `reset` puts the count back to 1
   * and forgets the store, which the default-store answer for the variant replaces
   * (a store of an earlier purchase may not fit this variant).
   */
  setGoods(goods: SpuRecord, reset: boolean): void {
    this.goods = goods;
    this.sku = goods.skus[0];
    if (!reset) return;
    this.count = 1;
    this.store = parseStore({});
  }

  chooseSku(id: number): void {
    const sku = this.goods?.skus.find((k) => k.id === id);
    if (sku) this.sku = sku;
  }

  setCount(value: unknown): void {
    this.count = purchaseCount(value);
  }

  /**
   * Asks for the default store near the stored position (for a variant when
   * `skuId` is given). The answer is dropped when another request or a store
   * choice came after it, or, with `forGoods`, when the pop-up shows another
   * goods by then.
   */
  async requestDefaultStore(skuId?: number, forGoods = false): Promise<void> {
    const seq = ++this.storeSeq;
    const goodsId = this.goods?.id;
    const location = storedLocation(this.ctx);
    const body: Record<string, unknown> = {
      latitude: location?.latitude ?? 0,
      longitude: location?.longitude ?? 0,
      district: getCity(location),
    };
    if (skuId !== undefined) body.skuId = skuId;
    try {
      const { data } = await this.ctx.request.request({
        url: '/merchant/store-default',
        method: 'POST',
        data: body,
      });
      if (seq !== this.storeSeq || (forGoods && goodsId !== this.goods?.id)) {
        this.ctx.platform.log.info('default store dropped: a newer request or choice came first');
        return;
      }
      const store = rec(data).store;
      if (isRecord(store)) this.store = parseStore(store);
    } catch (e) {
      this.ctx.platform.log.error('getDefaultStore', e);
    }
  }

  /** Opens the store choice; the store chosen there becomes the store and is kept. */
  chooseStore(withSku: boolean): Promise<void> {
    this.ctx.events.once(
      this.ctx.catalogue.event().payment.choiceStore,
      (payload) => {
        this.storeSeq += 1;
        this.store = parseStore(payload);
        this.ctx.platform.storage
          .set(this.storeKey(), this.store)
          .catch((e) => this.ctx.platform.log.warn('store not kept', e));
      },
      this.owner,
    );
    const query: Record<string, number> = { id: this.store.id };
    if (withSku) query.skuId = this.sku?.id ?? 0;
    return this.ctx.nav.navigateTo(withQuery('/pages/store/choice', query));
  }

  /** The line the pop-up would hand on now. */
  line(): GoodsLine | undefined {
    return this.goods ? purchaseLine(this.goods, this.sku, this.store, this.count, this.city) : undefined;
  }

  /** Refuses with a toast when there is no store; true when a store is set. */
  requireStore(): boolean {
    if (this.store.id) return true;
    this.ctx.platform.ui.showToast({ title: NO_STORE_TEXT, icon: 'none', duration: 2000 });
    return false;
  }

  /**
   * Writes the one-line checkout and opens order confirmation, once per tap.
   * Resolves true when confirmation was opened.
   */
  async handOff(type: number, mode: number, extra: Partial<GoodsLine> = {}): Promise<boolean> {
    if (this.checkout.pending) return false;
    const line = this.line();
    if (!line || !this.requireStore()) return false;
    return this.checkout.open(purchaseCheckout({ type, mode, store: this.store }, { ...line, ...extra }));
  }
}
