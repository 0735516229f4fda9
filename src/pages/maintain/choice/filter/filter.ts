/*
 * Loads the brands of one category and carries the chosen one to the goods screen. The category is
 * taken from the query before the request, because the request path is built from its id. Category
 * and brand then travel on in the next screen's query, and no event is emitted here.
 */
import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import { apiPath, withQuery } from '../../../../common/utils';
import { categoryOf, parseBrands, type BrandRecord } from '../goods';
import { LoadState } from '../../../../common/load';

/** The filter brand choice: pick a brand, then its goods on the next screen. */
export class FilterChoicePage extends Page {
  category = { id: '0', name: '' };
  brand: BrandRecord | undefined = undefined;
  brands: BrandRecord[] = [];
  /** The brand list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));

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
      // An answer whose ticket is no longer current is dropped here, before it can replace the
      // brands of a newer load.
      if (!this.load.isCurrent(ticket)) return;
      this.brands = parseBrands(data);
      this.load.done(ticket);
    } catch (e) {
      this.fail('filter brands', e, false);
      this.load.fail(ticket, e);
    }
  }

  /** Said only after an answer without brands. */
  get noBrands(): boolean {
    return this.load.loaded && !this.brands.length;
  }

  /** Whether a brand chip is the chosen one. */
  isBrand(brand: BrandRecord): boolean {
    // Compared by id, since each load builds new records and comparing objects would lose the
    // choice after a reload.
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
