/*
 * Loads the goods of one category id and offers them as rows priced for the driver's city. onLoad
 * sets the title and id before getGoods sends the request, and getGoods can be called again alone
 * to retry. The load state separates a failure from an empty group.
 */
import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import { list, positiveId, rec } from '../../../../common/parse';
import { queryText } from '../../../../common/query';
import { parseSpu, type SpuRecord } from '../../../../common/records';
import { apiPath, withQuery } from '../../../../common/utils';
import { LoadState } from '../../../../common/load';
import { goodsRow, type GoodsRowData } from '../../../../components/goods-row/rows';
import { mallCity } from '../../mall';

/** The goods of one group of the mall. */
export class MallGroupPage extends Page {
  id = 0;
  goods: SpuRecord[] = [];
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));

  override onLoad(query: Query): Promise<void> {
    return this.onInitPage(query);
  }

  async onInitPage(query: Query): Promise<void> {
    // The name arrives URI-encoded once; text that is not valid encoding is shown as written.
    const name = queryText(query, 'name');
    if (name) this.ctx.platform.ui.setTitle(name);
    this.id = positiveId(query.id);
    await this.getGoods();
  }

  /**
   * Prices are worked out on each read, so a changed city shows without loading again.
   */
  get rows(): GoodsRowData[] {
    const city = mallCity(this.ctx);
    return this.goods.map((s) => goodsRow(s, city));
  }

  get empty(): boolean {
    return this.load.loaded && !this.goods.length;
  }

  async getGoods(): Promise<void> {
    // positiveId leaves 0 for an unusable id, such as '2/../../order'; stopping here keeps it out
    // of the request path.
    if (!this.id) return;
    const id = this.id;
    await this.load.run(
      () => this.ctx.request.request({ url: apiPath`/product/categories/${id}`, method: 'GET' }),
      ({ data }) => {
        this.goods = list(rec(data).spus, parseSpu);
      },
      (e) => this.ctx.platform.log.error('mall group', e),
    );
  }

  onClickGoods(id: number): Promise<void> {
    return this.ctx.nav.navigateTo(withQuery('/pages/mall/detail', { id, type: 'mall' }));
  }
}
