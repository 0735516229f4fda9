import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import { apiPath, withQuery } from '../../../../common/utils';
import { categoryOf, parseBrands, type BrandRecord } from '../goods';

/** The filter brand choice: pick a brand, then its goods on the next screen. */
export class FilterChoicePage extends Page {
  category = { id: '0', name: '' };
  brand: BrandRecord | undefined = undefined;
  brands: BrandRecord[] = [];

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
      this.fail('filter brands', e, false);
    }
  }

  /** Whether a brand chip is the chosen one. */
  isBrand(brand: BrandRecord): boolean {
    return brand.id === this.brand?.id;
  }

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
