import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import { apiPath } from '../../../common/utils';
import { LoadState } from '../../../common/load';
import { categoryOf, parseBrands, type BrandRecord } from './goods';

/**
 * What the oil and the filter choice share: the category from the query, its
 * brands (loaded, failed or empty) and the chosen brand chip. Each screen says
 * what choosing a brand does.
 */
export abstract class BrandChoicePage extends Page {
  category = { id: '0', name: '' };
  brand: BrandRecord | undefined = undefined;
  brands: BrandRecord[] = [];
  /** The brand list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /** Names the brand list in the log. */
  protected abstract readonly brandsLog: string;

  abstract onClickBrand(brand: BrandRecord): Promise<void> | void;

  override onLoad(query: Query): Promise<void> {
    return this.onInitPage(query);
  }

  async onInitPage(query: Query): Promise<void> {
    this.category = categoryOf(query);
    await this.getBrands();
  }

  async getBrands(): Promise<void> {
    await this.load.run(
      () =>
        this.ctx.request.request({
          url: apiPath`/product/categories/${this.category.id}/brands`,
          method: 'GET',
        }),
      ({ data }) => {
        this.brands = parseBrands(data);
      },
      (e) => this.fail(this.brandsLog, e, false),
    );
  }

  /** Said only after an answer without brands. */
  get noBrands(): boolean {
    return this.load.loaded && !this.brands.length;
  }

  /** Whether a brand chip is the chosen one. */
  isBrand(brand: BrandRecord): boolean {
    return brand.id === this.brand?.id;
  }
}
