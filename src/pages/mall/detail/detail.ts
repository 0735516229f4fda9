import type { Query } from '../../../platform/types';
import { Once } from '../../../common/once';
import { Page } from '../../../common/page';
import { int, positiveId, rec } from '../../../common/parse';
import { queryText } from '../../../common/query';
import { parseSpu, type SpuRecord } from '../../../common/records';
import { apiPath } from '../../../common/utils';
import { ServiceMode, ServiceType } from '../../../shared/modes';
import { LoadState } from '../../../common/load';
import { RequestError } from '../../../common/request';
import { Purchase } from '../../../components/purchase-popup/purchase-state';
import {
  purchasePrice,
  purchaseThroughPrice,
  skuSpecification,
} from '../../../components/purchase-popup/purchase';

export const STEP_OPTIONS = [{ title: '选择商品' }, { title: '购买支付' }, { title: '上门安装/物流' }];
/**
 * These two values are positions in navigator.buttons; reordering the buttons means changing them
 * as well.
 */
export const ADD_TO_CART = 0;
export const BUY_NOW = 1;

export interface DetailNavigator {
  /**
   * The tuple type pins the cart entry to index 0, which is what lets cartCount read info there
   * without a check.
   */
  options: [{ icon: 'cart'; text: '购物车'; info: number }, { icon: 'chat'; text: '客服' }];
  buttons: [{ text: '加入购物车'; checked: boolean }, { text: '立即购买'; checked: boolean }];
}

/** The goods with the variant `skuId` first: its price is the one shown and it is chosen in the pop-up. */
function variantFirst(spu: SpuRecord, skuId: number): SpuRecord {
  if (!skuId || !spu.skus.some((k) => k.id === skuId)) return spu;
  return { ...spu, skus: [...spu.skus].sort((a, b) => Number(b.id === skuId) - Number(a.id === skuId)) };
}

/** The goods detail: pictures, price, introduction; in mall mode the cart bar and the purchase pop-up. */
export class DetailPage extends Page {
  type = '';
  id = 0;
  /** The variant to open on (the tyre of the driver's truck size); 0 for the first. */
  skuId = 0;
  current = 0;
  goods: SpuRecord | undefined = undefined;
  /** The goods is not there (no id, or the server has none): "商品不存在", nothing to retry. */
  missing = false;
  readonly stepOptions = STEP_OPTIONS;
  imageUrl = this.ctx.config.imageBaseUrl;
  navigator: DetailNavigator = {
    options: [
      { icon: 'cart', text: '购物车', info: 0 },
      { icon: 'chat', text: '客服' },
    ],
    buttons: [
      { text: '加入购物车', checked: false },
      { text: '立即购买', checked: false },
    ],
  };
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /**
   * The storage key is passed as a function, so it is looked up when called and not while the page
   * is being built.
   */
  readonly purchase = new Purchase(this.ctx, this.owner, () => this.ctx.catalogue.storage().storeDetail);
  private readonly adding = new Once();

  override onLoad(query: Query): Promise<void> {
    return this.onInitPage(query);
  }

  async onInitPage(query: Query): Promise<void> {
    this.type = queryText(query, 'type');
    this.id = positiveId(query.id);
    this.skuId = positiveId(query.sku);
    await Promise.all([this.getGoods(), this.refreshShopingcartCount(), this.purchase.requestDefaultStore()]);
  }

  /**
   * Drops the stored payment goods once the page is ready. A storage failure is just logged, so it
   * cannot stop the page from opening.
   */
  override async onReady(): Promise<void> {
    try {
      await this.ctx.platform.storage.remove(this.ctx.catalogue.storage().paymentGoods);
    } catch (e) {
      this.ctx.platform.log.warn('payment-goods not removed', e);
    }
  }

  // ---- derived values -------------------------------------------------

  get isMall(): boolean {
    // A link without a type counts as mall mode: the mall tab opens this page with an id alone,
    // while a group adds type=mall.
    return this.type === '' || this.type === 'mall';
  }

  get images(): string[] {
    // Gives an empty list until the goods arrives, and leaves out pictures whose url is empty.
    return (this.goods?.images ?? []).map((i) => i.url).filter(Boolean);
  }

  /** The main price: what the first variant is charged at the chosen store (the driver's city until one is known). */
  get price(): number {
    return this.goods ? purchasePrice(this.goods, this.goods.skus[0], this.purchase.city) : 0;
  }

  /** The crossed-out price beside it. */
  get throughPrice(): number {
    return this.goods ? purchaseThroughPrice(this.goods, this.goods.skus[0], this.purchase.city) : 0;
  }

  /** The variant the detail was opened on, by its attribute values; empty without one. */
  get chosenVariant(): string {
    const sku = this.skuId ? this.goods?.skus[0] : undefined;
    return sku?.id === this.skuId ? skuSpecification(sku) : '';
  }

  /** The bar shows in mall mode once the goods has arrived. */
  get showBar(): boolean {
    return this.isMall && this.goods !== undefined;
  }

  get show(): boolean {
    return this.purchase.show;
  }

  get closeImage(): string {
    return `${this.imageUrl}/static/close.png`;
  }

  get cartCount(): number {
    return this.navigator.options[0].info;
  }

  /** The cart badge: the count, "99+" above 99, empty for none. */
  get cartBadge(): string {
    const count = this.cartCount;
    if (count <= 0) return '';
    // The limit itself is still written out: 99 gives "99", 100 gives "99+".
    return count > 99 ? '99+' : String(count);
  }

  // ---- loading ----------------------------------------------------------

  async getGoods(): Promise<void> {
    if (!this.id) {
      this.missing = true;
      return;
    }
    const id = this.id;
    // The failure shows in the content area with "重新加载"; a goods that is not there
    // (404) says so, with nothing to retry.
    await this.load.run(
      () => this.ctx.request.request({ url: apiPath`/product/spu/${id}`, method: 'GET' }),
      ({ data }) => {
        const spu = variantFirst(parseSpu(rec(data).spu), this.skuId);
        this.goods = spu;
        this.missing = false;
        this.purchase.setGoods(spu, false);
      },
      (e) => {
        if (e instanceof RequestError && e.status === 404) this.missing = true;
        this.ctx.platform.log.error('goods detail', e);
      },
    );
  }

  /** The failure shown with "重新加载": none for a goods that is not there. */
  get failure(): string {
    return this.missing ? '' : this.load.failure;
  }

  async refreshShopingcartCount(): Promise<void> {
    try {
      const { data } = await this.ctx.request.request({ url: '/product/shoppingcart-count', method: 'GET' });
      // A negative count is stored as 0. When the request fails this line is not reached and the
      // earlier count stays on the badge.
      this.navigator.options[0].info = Math.max(0, int(rec(data).count));
    } catch (e) {
      this.fail('shoppingcart-count', e, false);
    }
  }

  // ---- handlers ---------------------------------------------------------

  onChangeImage(index: number): void {
    this.current = index;
  }

  onClickImage(url: string): Promise<void> {
    // Just the tapped picture is handed over, hence position 0 whatever its place among the
    // images.
    return this.ctx.platform.photos
      .previewImage({ urls: [url], current: 0 })
      .catch((e) => this.ctx.platform.log.warn('image preview', e));
  }

  onClickNavigatorOption(index: number): Promise<void> {
    // Index 0 is the cart entry; every other index rings the service phone.
    if (index === 0) return this.ctx.nav.navigateTo('/pages/mall/shoppingcart');
    return this.ctx.platform.device
      .makePhoneCall(this.ctx.config.about.servicePhone)
      .catch((e) => this.ctx.platform.log.warn('makePhoneCall', e));
  }

  onClickNavigatorButton(index: number): void {
    // Both flags are written on each tap. onClickConfirm takes the first checked button, so a tick
    // left on the cart button would win over a later "buy now".
    this.navigator.buttons[0].checked = index === ADD_TO_CART;
    this.navigator.buttons[1].checked = index === BUY_NOW;
    this.purchase.show = true;
  }

  onClickSkuSpecification(id: number): void {
    this.purchase.chooseSku(id);
  }

  onChangeCount(value: unknown): void {
    this.purchase.setCount(value);
  }

  onClickChoiceStore(): Promise<void> {
    return this.purchase.chooseStore(false);
  }

  async onClickConfirm(): Promise<void> {
    const goods = this.goods;
    if (!goods) return;
    // A turnLimit of 0 or less means no limit. With a limit of 2, a count of 2 passes and 3 gets
    // the toast, with the pop-up left open.
    if (goods.turnLimit > 0 && this.purchase.count > goods.turnLimit) {
      this.toast(`每次选择数量不能超过${goods.turnLimit}`);
      return;
    }
    // The position found is compared with BUY_NOW below. It is -1 when the pop-up was opened
    // without a bar button, for instance through onChangePopup(true).
    const index = this.navigator.buttons.findIndex((b) => b.checked);
    if (index < 0) {
      this.ctx.platform.log.warn('confirm without a button');
      return;
    }
    if (!this.purchase.requireStore()) return;
    if (index === BUY_NOW) {
      // Tested before the pop-up is closed, so a tap while busy is set changes nothing on the
      // screen.
      if (this.purchase.busy) return;
      this.purchase.show = false;
      await this.purchase.handOff(ServiceType.Mall, ServiceMode.PickUp, { fee: 0 });
      return;
    }
    await this.addToCart();
  }

  private async addToCart(): Promise<void> {
    const line = this.purchase.line();
    if (!line) return;
    await this.adding.run(async () => {
      // The pop-up closes before the request goes out and stays closed if it fails; the failure is
      // reported through fail.
      this.purchase.show = false;
      try {
        await this.ctx.request.request({
          url: '/product/shoppingcart',
          method: 'POST',
          data: {
            items: [{ storeId: line.storeId, skuId: line.skuId, spuId: line.spuId, count: line.count }],
          },
        });
      } catch (e) {
        this.fail('add to cart', e);
        return;
      }
      this.toast('加入购物车成功');
      // Asks the server for the new count instead of adding to the old one, and is awaited inside
      // the run, which therefore lasts until the badge is up to date.
      await this.refreshShopingcartCount();
    });
  }

  onChangePopup(open: boolean): void {
    this.purchase.show = open;
  }

  onClosePopup(): void {
    this.purchase.show = false;
  }
}
