import type { Query } from '../../../platform/types';
import { int, isRecord, list, rec, str } from '../../../common/parse';
import { specificationTags, type SpuRecord } from '../../../common/records';
import type { GoodsRowData } from '../../../components/goods-row/rows';
import { apiPath } from '../../../common/utils';
import { ServiceType } from '../../../shared/modes';
import { ReplacementPage, type Chip, type ScopeChip } from '../../../components/replacement/replacement';
import { arrangeTyres, fittingSku, FITS_TEXT, tyreSize } from '../fitment';

/**
 * Tyre replacement: tyres filtered by brand. With a current truck whose record
 * names its tyre size, the tyres of that size are marked and offered first: the
 * chip "适配我的车" (chosen at first) lists only them, "全部" lists all with them first.
 */
export class TyrePage extends ReplacementPage {
  protected readonly serviceType = ServiceType.Tyre;
  protected readonly detailType = 'tyre';
  protected readonly serviceAlias = 'tyre';
  /** The tyre size of the driver's current truck; empty while unknown. */
  fitment = '';
  /** "适配我的车" is chosen (only tyres of the truck's size are listed). */
  fitOnly = true;

  protected override allChip(): Chip {
    return { key: '0', name: '全部' };
  }

  override async onInitPage(query: Query): Promise<void> {
    await Promise.all([super.onInitPage(query), this.getFitment()]);
  }

  /** The current truck's tyre size; without one (or on a failure) the screen lists as it always has. */
  async getFitment(): Promise<void> {
    try {
      const { data } = await this.ctx.request.request({ url: '/my-vehicles' });
      const r = rec(data);
      const current = int(r.current);
      const entry = list(r.vehicles, rec).find((v) => int(rec(v.vehicle).id) === current);
      const tyre = entry && isRecord(entry.maintain) ? rec(entry.maintain.tyre) : {};
      this.fitment = tyreSize(str(tyre.specification));
    } catch (e) {
      this.fail('tyre fitment', e, false);
    }
  }

  override get shownGoods(): SpuRecord[] {
    return arrangeTyres(this.goods, this.fitment, this.fitOnly);
  }

  /** A fitting tyre is marked and shows the attributes of its fitting variant. */
  protected override rowExtra(spu: SpuRecord): Partial<GoodsRowData> {
    const sku = this.fitment ? fittingSku(spu, this.fitment) : undefined;
    return sku ? { mark: FITS_TEXT, tags: specificationTags(sku.specification) } : {};
  }

  override get scopeChips(): ScopeChip[] {
    if (!this.fitment) return [];
    return [
      { key: 'fit', name: FITS_TEXT, on: this.fitOnly },
      { key: 'all', name: '全部', on: !this.fitOnly },
    ];
  }

  override onClickScope(key: string): void {
    this.fitOnly = key === 'fit';
  }

  override get emptyText(): string {
    return this.fitment && this.fitOnly && this.goods.length
      ? `暂无${this.fitment}规格的轮胎，可点“全部”查看`
      : '暂无商品';
  }

  /** The detail of a tyre opens on its variant of the truck's size. */
  protected override detailQuery(id: number): Record<string, number> {
    const spu = this.goods.find((g) => g.id === id);
    const sku = spu && this.fitment ? fittingSku(spu, this.fitment) : undefined;
    return sku ? { sku: sku.id } : {};
  }

  protected async fetchChips(): Promise<Chip[]> {
    const { data } = await this.ctx.request.request({
      url: apiPath`/product/categories/${this.currentCategoryId}/brands`,
      method: 'GET',
    });
    // Key '0' belongs to the "全部" chip, so a brand whose id is 0 or missing is dropped to keep the
    // two apart.
    return list(rec(data).brands, (b) => ({ key: String(int(rec(b).id)), name: str(rec(b).name) })).filter(
      (c) => c.key !== '0',
    );
  }

  protected goodsRequest(chip: Chip) {
    return { url: '/maintain/tyre', data: { category: this.currentCategoryId, brand: int(chip.key) } };
  }
}
