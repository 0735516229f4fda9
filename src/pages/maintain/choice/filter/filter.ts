import { withQuery } from '../../../../common/utils';
import type { BrandRecord } from '../goods';
import { BrandChoicePage } from '../brands';

/** The filter brand choice: pick a brand, then its goods on the next screen. */
export class FilterChoicePage extends BrandChoicePage {
  protected readonly brandsLog = 'filter brands';

  onClickBrand(brand: BrandRecord): void {
    if (brand.id !== this.brand?.id) this.brand = brand;
  }

  onClickNext(): Promise<void> | void {
    if (!this.brand) return this.toast('请选择滤芯品牌');
    return this.ctx.nav.navigateTo(
      withQuery('/pages/maintain/choice/choice', {
        id: this.category.id,
        category: this.category.name,
        brand: this.brand.id,
      }),
    );
  }
}
