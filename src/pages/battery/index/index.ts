/*
 * Supplies the battery variant of the shared replacement screen: the specifications of the current
 * category become the filter chips, and the key of a chip goes back as the specification of the
 * goods request.
 */
import { list, rec, str } from '../../../common/parse';
import { apiPath } from '../../../common/utils';
import { ServiceType } from '../../../shared/modes';
import { ReplacementPage, type Chip } from '../../../components/replacement/replacement';

/** Battery replacement: batteries filtered by model. */
export class BatteryPage extends ReplacementPage {
  protected readonly serviceType = ServiceType.Battery;
  protected readonly detailType = 'battery';
  protected readonly serviceAlias = 'battery';

  protected async fetchChips(): Promise<Chip[]> {
    const { data } = await this.ctx.request.request({
      url: apiPath`/product/categories/${this.currentCategoryId}/specifications`,
      method: 'GET',
    });
    // Empty texts are dropped because the text is both key and label; such a chip would have no
    // name and ask for an empty specification.
    return list(rec(data).specifications, (t) => str(t))
      .filter(Boolean)
      .map((t) => ({ key: t, name: t }));
  }

  protected goodsRequest(chip: Chip) {
    return { url: '/maintain/battery', data: { category: this.currentCategoryId, specification: chip.key } };
  }
}
