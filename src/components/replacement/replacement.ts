import type { Query } from '../../platform/types';
import { Page } from '../../common/page';
import { list, positiveId, rec } from '../../common/parse';
import { parseSpu, type SpuRecord } from '../../common/records';
import { getCity, withQuery } from '../../common/utils';
import { ServiceMode } from '../../shared/modes';
import { LoadState } from '../../common/load';
import { goodsRow, type GoodsRowData } from '../../components/goods-row/rows';
import { Purchase } from '../../components/purchase-popup/purchase-state';
import { storedLocation } from '../../common/location';

/** A filter chip: `key` identifies it (brand id or specification value), `name` is shown. */
export interface Chip {
  key: string;
  name: string;
}

/** A chip of the fitment row (tyres of the driver's truck, or all). */
export interface ScopeChip {
  key: string;
  name: string;
  on: boolean;
}

export interface MoreToggle {
  text: '查看全部' | '收起';
  icon: 'bottom' | 'top';
}

/** Chips shown while folded. */
export const FOLDED_CHIPS = 8;

/**
 * Tyre and battery replacement: a chip filter over the category's goods and a
 * purchase pop-up whose "确定" hands one line on for fitting at a store.
 */
export abstract class ReplacementPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  currentCategoryId = 0;
  chips: Chip[] = [this.allChip()];
  current: Chip = this.allChip();
  more: MoreToggle = { text: '查看全部', icon: 'bottom' };
  goods: SpuRecord[] = [];
  /** The current chip's goods; each chip starts afresh, so one chip's failure never shows another's goods. */
  load = this.goodsState();
  readonly purchase = new Purchase(
    this.ctx,
    this.owner,
    () => `${this.ctx.catalogue.storage().storeDetail}${getCity(storedLocation(this.ctx))}`,
  );

  /** Service type of the hand-off. */
  protected abstract readonly serviceType: number;
  /** `type` of the goods detail opened for information. */
  protected abstract readonly detailType: string;
  /** Alias of the service in the built-in service list, whose category is used when the query names none. */
  protected abstract readonly serviceAlias: string;
  protected abstract fetchChips(): Promise<Chip[]>;
  protected abstract goodsRequest(chip: Chip): { url: string; data: Record<string, unknown> };

  protected allChip(): Chip {
    return { key: '', name: '全部' };
  }

  override onLoad(query: Query): Promise<void> {
    return this.onInitPage(query);
  }

  async onInitPage(query: Query): Promise<void> {
    this.current = this.allChip();
    this.currentCategoryId = positiveId(query.categoryId) || this.serviceCategoryId();
    if (!this.currentCategoryId) return;
    await Promise.all([this.loadChips(), this.getCategoryGoods()]);
  }

  /**
   * The category of this screen's own service: banners and links that open the
   * screen without a category (or with one that is not a positive integer) still list its goods.
   */
  private serviceCategoryId(): number {
    const entry = this.ctx.catalogue.maintains().find((s) => s.alias === this.serviceAlias);
    return positiveId(entry?.categoryId);
  }

  private async loadChips(): Promise<void> {
    try {
      const chips = await this.fetchChips();
      this.chips = [this.allChip(), ...chips];
    } catch (e) {
      this.fail('replacement chips', e, false);
    }
  }

  // ---- derived values -------------------------------------------------

  get navigatorItems(): Chip[] {
    return this.more.icon === 'bottom' && this.chips.length > FOLDED_CHIPS
      ? this.chips.slice(0, FOLDED_CHIPS)
      : this.chips;
  }

  get foldable(): boolean {
    return this.chips.length > FOLDED_CHIPS;
  }

  isCurrent(chip: Chip): boolean {
    return chip.key === this.current.key;
  }

  /** The goods as listed; a screen may narrow or order them. */
  get shownGoods(): SpuRecord[] {
    return this.goods;
  }

  /** The rows, priced at the chosen store's city (the driver's until a store is known). */
  get rows(): GoodsRowData[] {
    const city = this.purchase.city;
    return this.shownGoods.map((s) => ({ ...goodsRow(s, city), ...this.rowExtra(s) }));
  }

  /** What a screen changes of a goods row (a mark, other tags); nothing here. */
  protected rowExtra(_spu: SpuRecord): Partial<GoodsRowData> {
    return {};
  }

  /** The chips of the fitment row; none here. */
  get scopeChips(): ScopeChip[] {
    return [];
  }

  onClickScope(_key: string): void {}

  get empty(): boolean {
    return this.load.loaded && !this.shownGoods.length;
  }

  /** The text of an answer without goods to show. */
  get emptyText(): string {
    return '暂无商品';
  }

  get show(): boolean {
    return this.purchase.show;
  }

  /** The arrow of the fold toggle. */
  get moreArrow(): string {
    return this.more.icon === 'bottom' ? '▾' : '▴';
  }

  /** The chips in view, each marked when it is the current one. */
  get chipViews(): (Chip & { on: boolean })[] {
    return this.navigatorItems.map((c) => ({ ...c, on: this.isCurrent(c) }));
  }

  get closeImage(): string {
    return `${this.imageUrl}/static/close.png`;
  }

  // ---- loading ----------------------------------------------------------

  /** Loads the goods of the current chip; only the latest chip's answer is shown. */
  async getCategoryGoods(): Promise<void> {
    if (!this.currentCategoryId) return;
    const { url, data } = this.goodsRequest(this.current);
    await this.load.run(
      () => this.ctx.request.request({ url, method: 'POST', data }),
      ({ data: answer }) => {
        this.goods = list(rec(answer).spus, parseSpu);
      },
      (e) => this.ctx.platform.log.error('replacement goods', e),
    );
  }

  // ---- handlers ---------------------------------------------------------

  onClickNavigator(chip: Chip): Promise<void> {
    this.current = this.chips.find((c) => c.key === chip.key) ?? chip;
    this.load.cancel();
    this.load = this.goodsState();
    this.goods = [];
    return this.getCategoryGoods();
  }

  private goodsState(): LoadState {
    return new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  }

  onClickLoadMore(): void {
    this.more =
      this.more.icon === 'bottom' ? { text: '收起', icon: 'top' } : { text: '查看全部', icon: 'bottom' };
  }

  onClickGoods(id: number): Promise<void> {
    return this.ctx.nav.navigateTo(
      withQuery('/pages/mall/detail', { id, type: this.detailType, ...this.detailQuery(id) }),
    );
  }

  /** More members of the detail's query for the goods `id`; none here. */
  protected detailQuery(_id: number): Record<string, number> {
    return {};
  }

  onClickPurchase(id: number): Promise<void> | void {
    const goods = this.shownGoods.find((g) => g.id === id);
    if (!goods) return;
    this.purchase.setGoods(goods, true);
    this.purchase.show = true;
    return this.purchase.requestDefaultStore(this.purchase.sku?.id ?? 0, true);
  }

  onClickSkuSpecification(id: number): void {
    this.purchase.chooseSku(id);
  }

  onChangeCount(value: unknown): void {
    this.purchase.setCount(value);
  }

  onClickChoiceStore(): Promise<void> {
    return this.purchase.chooseStore(true);
  }

  async onClickConfirm(): Promise<void> {
    if (await this.purchase.handOff(this.serviceType, ServiceMode.OnSite)) this.purchase.show = false;
  }

  onChangePopup(open: boolean): void {
    this.purchase.show = open;
  }

  onClosePopup(): void {
    this.purchase.show = false;
  }
}
