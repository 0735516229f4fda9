import type { GoodsLine } from '../../../../common/checkout';
import { apiPath, getCity } from '../../../../common/utils';
import { emptyLocation } from '../../../../common/records';
import { bookingBelow, bookingGone, choiceLines, gradesOf, plainLine, type BrandRecord } from '../goods';
import { BrandChoicePage } from '../brands';
import { storedLocation } from '../../../../common/location';
import { LoadState } from '../../../../common/load';

/** The oil choice: a brand and a quality grade; hands back the brand's goods of that grade. */
export class OilChoicePage extends BrandChoicePage {
  specification = '';
  specifications: string[] = [];
  goods: GoodsLine[] = [];
  /** Set once the result has been handed back; "确定" acts once. */
  confirmed = false;
  /** The chosen brand's goods: loading, loaded or failed. */
  goodsLoad = this.goodsState();
  protected readonly brandsLog = 'oil brands';

  get showConfirm(): boolean {
    return this.brands.length > 0 && this.specifications.length > 0;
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
    this.goodsLoad.cancel();
    this.goodsLoad = this.goodsState();
    await this.goodsLoad.run(
      () =>
        this.ctx.request.request({
          url: apiPath`/product/categories/${this.category.id}/brands/${brandId}/spu`,
          method: 'GET',
        }),
      ({ data }) => {
        this.goods = choiceLines(data, getCity(location));
        this.specifications = gradesOf(data);
      },
      (e) => {
        this.fail('oil goods', e, false);
        // The grades of another brand would offer goods this brand may not have.
        this.goods = [];
        this.specifications = [];
      },
    );
  }

  private goodsState(): LoadState {
    return new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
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
