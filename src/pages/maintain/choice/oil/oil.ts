import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import type { GoodsLine } from '../../../../common/checkout';
import { apiPath, getCity } from '../../../../common/utils';
import { emptyLocation } from '../../../../common/records';
import {
  bookingBelow,
  bookingGone,
  categoryOf,
  choiceLines,
  gradesOf,
  parseBrands,
  plainLine,
  type BrandRecord,
} from '../goods';
import { storedLocation } from '../../../../common/location';
import { LoadState } from '../../../../common/load';

/** The oil choice: a brand and a quality grade; hands back the brand's goods of that grade. */
export class OilChoicePage extends Page {
  category = { id: '0', name: '' };
  brand: BrandRecord | undefined = undefined;
  brands: BrandRecord[] = [];
  specification = '';
  specifications: string[] = [];
  goods: GoodsLine[] = [];
  /** Set once the result has been handed back; "确定" acts once. */
  confirmed = false;
  /** The brand list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /** The chosen brand's goods: loading, loaded or failed. */
  goodsLoad = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));

  override onLoad(query: Query): Promise<void> {
    return this.onInitPage(query);
  }

  async onInitPage(query: Query): Promise<void> {
    this.category = categoryOf(query);
    await this.getBrands();
  }

  async getBrands(): Promise<void> {
    const ticket = this.load.begin();
    try {
      const { data } = await this.ctx.request.request({
        url: apiPath`/product/categories/${this.category.id}/brands`,
        method: 'GET',
      });
      if (!this.load.isCurrent(ticket)) return;
      this.brands = parseBrands(data);
      this.load.done(ticket);
    } catch (e) {
      this.fail('oil brands', e, false);
      this.load.fail(ticket, e);
    }
  }

  /** Said only after an answer without brands. */
  get noBrands(): boolean {
    return this.load.loaded && !this.brands.length;
  }

  get showConfirm(): boolean {
    return this.brands.length > 0 && this.specifications.length > 0;
  }

  /** Whether a brand chip is the chosen one. */
  isBrand(brand: BrandRecord): boolean {
    return brand.id === this.brand?.id;
  }

  /** Whether a grade chip is the chosen one. */
  isSpecification(specification: string): boolean {
    return specification === this.specification;
  }

  onClickBrand(brand: BrandRecord): Promise<void> | void {
    if (brand.id === this.brand?.id) return;
    this.brand = brand;
    return this.getBrandGoods();
  }

  /** Loads the chosen brand's goods; an answer for a brand chosen earlier is dropped. */
  async getBrandGoods(): Promise<void> {
    const brandId = this.brand?.id ?? 0;
    const location = storedLocation(this.ctx) ?? emptyLocation();
    // A fresh state per brand: the failure of one brand's goods is not hidden by another's.
    this.goodsLoad = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
    const load = this.goodsLoad;
    const ticket = load.begin();
    try {
      const { data } = await this.ctx.request.request({
        url: apiPath`/product/categories/${this.category.id}/brands/${brandId}/spu`,
        method: 'GET',
      });
      if ((this.brand?.id ?? 0) !== brandId) return;
      this.goods = choiceLines(data, getCity(location));
      this.specifications = gradesOf(data);
      load.done(ticket);
    } catch (e) {
      this.fail('oil goods', e, false);
      if ((this.brand?.id ?? 0) === brandId) {
        // The grades of another brand would offer goods this brand may not have.
        this.goods = [];
        this.specifications = [];
      }
      load.fail(ticket, e);
    }
  }

  onClickSpecification(specification: string): void {
    if (specification !== this.specification) this.specification = specification;
  }

  async onClickConfirm(): Promise<void> {
    if (this.confirmed) return;
    if (!this.brand) return this.toast('请选择机油品牌');
    if (!this.specification) return this.toast('请选择质量等级');
    if (!bookingBelow(this.ctx.nav.stack(), 1)) return bookingGone(this.ctx);
    this.confirmed = true;
    const grade = this.specification;
    const list = this.goods.filter((l) => l.tags.some((t) => t.includes(grade))).map(plainLine);
    await this.ctx.nav.navigateBack(1);
    this.ctx.events.emit(this.ctx.catalogue.event().maintain.choiceOil, {
      category: { ...this.category },
      list,
    });
  }
}
