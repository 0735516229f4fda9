import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import { int, list, positiveId, rec, str } from '../../../common/parse';
import { parseSpu, type SpuRecord } from '../../../common/records';
import { apiPath, withQuery } from '../../../common/utils';
import { LoadState } from '../../../common/load';
import { goodsRow, type GoodsRowData } from '../../../components/goods-row/rows';
import { mallCity } from '../mall';

export interface CategoryRecord {
  id: number;
  name: string;
}

export interface GroupRecord {
  id: number;
  name: string;
  icon: string;
}

const parseCategory = (v: unknown): CategoryRecord => ({ id: int(rec(v).id), name: str(rec(v).name) });
const parseGroup = (v: unknown): GroupRecord => ({
  id: int(rec(v).id),
  name: str(rec(v).name),
  icon: str(rec(v).icon),
});

/** The mall tab: the category menu at the left, the current category's groups or goods at the right. */
export class MallPage extends Page {
  categoryId = 0;
  categories: CategoryRecord[] = [];
  groups: GroupRecord[] = [];
  goods: SpuRecord[] = [];
  /** The category menu. */
  readonly menu = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /** The current category's content; each category starts afresh, so one category's failure never shows another's goods. */
  content = this.contentState();

  override onLoad(query: Query): Promise<void> {
    return this.onInitPage(query);
  }

  onInitPage(query: Query): Promise<void> {
    this.categoryId = positiveId(query.categoryId);
    return this.refreshCategories();
  }

  /** The goods rows, priced for the driver's city. */
  get rows(): GoodsRowData[] {
    const city = mallCity(this.ctx);
    return this.goods.map((s) => goodsRow(s, city));
  }

  get current(): CategoryRecord | undefined {
    return this.categories.find((c) => c.id === this.categoryId);
  }

  /** The right area has nothing to show after a successful answer. */
  get empty(): boolean {
    return this.menuEmpty || (this.content.loaded && !this.groups.length && !this.goods.length);
  }

  /** The right area says "加载中..." while the menu or the category is slow. */
  get loading(): boolean {
    return this.menu.loading || this.content.loading;
  }

  /** The failure of the menu, else of the category, shown in the right area. */
  get failure(): string {
    return this.menu.failure || this.content.failure;
  }

  isCurrent(category: CategoryRecord): boolean {
    return category.id === this.categoryId;
  }

  /** "重新加载": the menu when it failed, else the current category. */
  reload(): Promise<void> {
    return this.menu.failed ? this.refreshCategories() : this.getCategoryGoods();
  }

  /** The menu has nothing after a successful answer. */
  get menuEmpty(): boolean {
    return this.menu.loaded && !this.categories.length;
  }

  async refreshCategories(): Promise<void> {
    await this.menu.run(
      () => this.ctx.request.request({ url: '/product/categories', method: 'GET' }),
      ({ data }) => {
        this.categories = list(rec(data).categories, parseCategory).filter((c) => c.id > 0);
        // No category asked for, or one the menu does not have: the first one, never a blank column.
        if (this.categories.length && !this.current) this.categoryId = this.categories[0].id;
        this.ctx.platform.storage
          .set(this.ctx.catalogue.storage().mallCategories, this.categories)
          .then(() => this.ctx.platform.log.debug('mall categories stored'))
          .catch((e) => this.ctx.platform.log.warn('mall categories not stored', e));
      },
      (e) => this.ctx.platform.log.error('mall categories', e),
    );
    if (this.current) await this.getCategoryGoods();
  }

  /** Loads the current category's content; an answer for a category no longer current is dropped. */
  async getCategoryGoods(): Promise<void> {
    const id = this.categoryId;
    await this.content.run(
      () => this.ctx.request.request({ url: apiPath`/product/categories/${id}`, method: 'GET' }),
      ({ data }) => {
        if (id !== this.categoryId) return;
        const groups = list(rec(data).groups, parseGroup);
        this.groups = groups;
        this.goods = groups.length ? [] : list(rec(data).spus, parseSpu);
      },
      (e) => this.ctx.platform.log.error('mall category', e),
    );
  }

  private contentState(): LoadState {
    return new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  }

  onFocusSearch(): Promise<void> {
    return this.ctx.nav.navigateTo('/pages/search');
  }

  onClickCategoryItem(category: CategoryRecord): Promise<void> {
    this.categoryId = category.id;
    this.groups = [];
    this.goods = [];
    this.content.cancel();
    this.content = this.contentState();
    return this.getCategoryGoods();
  }

  onClickGroupItem(group: GroupRecord): Promise<void> {
    return this.ctx.nav.navigateTo(withQuery('/pages/mall/group/index', { id: group.id, name: group.name }));
  }

  onClickGoodsItem(id: number): Promise<void> {
    return this.ctx.nav.navigateTo(withQuery('/pages/mall/detail', { id }));
  }
}
