import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import type { GoodsLine } from '../../../../common/checkout';
import { apiPath } from '../../../../common/utils';
import { emptyLocation } from '../../../../common/records';
import { categoryOf, choiceLines, gradesOf, parseBrands, plainLine, type BrandRecord } from '../goods';
import { storedLocation } from '../../../../common/location';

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

  override onLoad(query: Query): Promise<void> {
    return this.onInitPage(query);
  }

  async onInitPage(query: Query): Promise<void> {
    this.category = categoryOf(query);
    try {
      const { data } = await this.ctx.request.request({
        url: apiPath`/product/categories/${this.category.id}/brands`,
        method: 'GET',
      });
      this.brands = parseBrands(data);
    } catch (e) {
      this.fail('oil brands', e, false);
    }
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
    try {
      const { data } = await this.ctx.request.request({
        url: apiPath`/product/categories/${this.category.id}/brands/${brandId}/spu`,
        method: 'GET',
      });
      if ((this.brand?.id ?? 0) !== brandId) return;
      this.goods = choiceLines(data, this.ctx.utils.getCity(location));
      this.specifications = gradesOf(data);
    } catch (e) {
      this.fail('oil goods', e, false);
    }
  }

  onClickSpecification(specification: string): void {
    if (specification !== this.specification) this.specification = specification;
  }

  async onClickConfirm(): Promise<void> {
    if (this.confirmed) return;
    if (!this.brand) return this.toast('请选择机油品牌');
    if (!this.specification) return this.toast('请选择质量等级');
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
