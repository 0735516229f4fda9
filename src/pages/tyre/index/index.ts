/*
 * Supplies the tyre-specific parts of a replacement page: brands of the current category become
 * the chips, and the selected chip's key goes back into the goods request as the brand number.
 */
import { int, list, rec, str } from '../../../common/parse';
import { apiPath } from '../../../common/utils';
import { ServiceType } from '../../../common/modes';
import { ReplacementPage, type Chip } from '../replacement';

/** Tyre replacement: tyres filtered by brand. */
export class TyrePage extends ReplacementPage {
  protected readonly serviceType = ServiceType.Tyre;
  protected readonly detailType = 'tyre';
  protected readonly serviceAlias = 'tyre';

  protected override allChip(): Chip {
    return { key: '0', name: '全部' };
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
