import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import type { GoodsLine } from '../../../../common/checkout';
import { int } from '../../../../common/parse';
import { apiPath, getCity } from '../../../../common/utils';
import { emptyLocation } from '../../../../common/records';
import { bookingBelow, bookingGone, categoryOf, choiceLines, plainLine } from '../goods';
import { paneBelow } from '../../pane';
import { storedLocation } from '../../../../common/location';
import { LoadState } from '../../../../common/load';

/** The filter goods choice: tick filters of one brand and hand them back. */
export class FilterGoodsChoicePage extends Page {
  category = { id: '0', name: '' };
  brandId = 0;
  searchText = '';
  scroll = { top: 0, height: 0 };
  goods: GoodsLine[] = [];
  confirmed = false;
  /** The brand's goods: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));

  override onLoad(query: Query): Promise<void> {
    return this.onInitPage(query);
  }

  async onInitPage(query: Query): Promise<void> {
    this.category = categoryOf(query);
    this.brandId = int(query.brand);
    await this.getGoods();
  }

  async getGoods(): Promise<void> {
    const location = storedLocation(this.ctx) ?? emptyLocation();
    await this.load.run(
      () =>
        this.ctx.request.request({
          url: apiPath`/product/categories/${this.category.id}/brands/${this.brandId}/spu`,
          method: 'GET',
        }),
      ({ data }) => {
        this.goods = choiceLines(data, getCity(location));
      },
      (e) => this.fail('filter goods', e, false),
    );
  }

  /** Said only after an answer without goods. */
  get noGoods(): boolean {
    return this.load.loaded && !this.goods.length;
  }

  async onMeasure(top: number): Promise<void> {
    const scroll = await paneBelow(this.ctx, top);
    if (scroll) this.scroll = scroll;
  }

  /** Height of the goods list below its top, once measured. */
  get listHeight(): string | undefined {
    return this.scroll.height ? `${this.scroll.height}px` : undefined;
  }

  /** Whether a line is chosen (has a count). */
  isChosen(line: GoodsLine): boolean {
    return line.count > 0;
  }

  /** The lines shown: those whose name holds the search text (letter case counts), or all. */
  get filterItems(): GoodsLine[] {
    const text = this.searchText;
    return text ? this.goods.filter((l) => l.name.includes(text)) : this.goods;
  }

  onSearch(): void {
    this.ctx.platform.device.hideKeyboard();
  }

  onClickIcon(line: GoodsLine): void {
    line.count = line.count > 0 ? 0 : line.defaultCount || 1;
  }

  /** Back past the brand choice to the booking, then hands back every ticked line, shown or not. */
  async onClickConfirm(): Promise<void> {
    if (this.confirmed) return;
    if (!bookingBelow(this.ctx.nav.stack(), 2)) return bookingGone(this.ctx);
    this.confirmed = true;
    const list = this.goods.filter((l) => l.count > 0).map(plainLine);
    await this.ctx.nav.navigateBack(2);
    this.ctx.events.emit(this.ctx.catalogue.event().maintain.choiceFilter, {
      category: { ...this.category },
      list,
    });
  }
}
