import type { IconName } from '../../../../common/icons';
import { withQuery } from '../../../../common/utils';
import { Page } from '../../../../common/page';
import { ACCENT_COLOR } from '../../../../common/theme';
import { storedLocation } from '../../../../common/location';
import { list, rec, str } from '../../../../common/parse';
import { parseSecondVehicle, secondListItem, type SecondListItem } from '../../../../common/vehicle-records';
import { LoadState, NETWORK_FAILED } from '../../../../common/load';
import { errorMessage, type ApiResponse } from '../../../../common/request';
import {
  chinaYear,
  emissionChoices,
  FILTER_TITLES,
  namedChoices,
  PRICE_CHOICES,
  SORTS,
  yearChoices,
  type FilterChoice,
  type FilterKind,
  type MarketSort,
} from './filters';

export type LoadMoreState = 'more' | 'loading' | 'noMore';

/** A chosen filter as a removable chip. */
export interface FilterChip {
  kind: FilterKind;
  text: string;
}

/**
 * The buying screen: a paged list of listings, or of a search narrowed by the
 * buyer's filters (brand, price, registration year, emission, city) in the
 * order chosen. The choices hold while the driver pages, and show as chips.
 */
export class SecondPurchasePage extends Page {
  city = '';
  keyword = '';
  page = 1;
  status = 1;
  vehicles: SecondListItem[] = [];
  loadMoreStatus: LoadMoreState = 'loading';
  readonly loadMoreText = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多' };
  readonly menu = { text: '二手车', path: '/pages/vehicle/second/index', color: '#F77F4B' };
  menuOpen = false;
  /** The chosen value of each filter; empty for none. */
  chosen: Record<FilterKind, string> = { brand: '', price: '', year: '', emission: '', city: '' };
  sort: MarketSort = 'newest';
  readonly sorts = SORTS;
  readonly filterKinds = Object.keys(FILTER_TITLES) as FilterKind[];
  readonly filterTitles = FILTER_TITLES;
  /** The filter whose choices are open; empty for none. */
  panel: FilterKind | '' = '';
  /** The brands and cities that have listings. */
  brands: string[] = [];
  cities: string[] = [];
  private facetsLoaded = false;
  /** The first page of the list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /** The query the list belongs to; pages of another query are never mixed in. */
  private querySeq = 0;
  private pending = false;
  private loadedOnce = false;

  /** "暂无车源", only after an answer without listings. */
  get empty(): boolean {
    return this.load.loaded && !this.vehicles.length;
  }

  /** The icon of the floating menu's toggle. */
  get menuToggleIcon(): IconName {
    return this.menuOpen ? 'cross' : 'apps-o';
  }

  get menuIcon(): string {
    return `${this.ctx.config.imageBaseUrl}/static/vehicle/menu-second.png`;
  }

  /** The choices of a filter. */
  choices(kind: FilterKind): FilterChoice[] {
    switch (kind) {
      case 'brand':
        return namedChoices('brand', this.brands);
      case 'city':
        return namedChoices('city', this.cities);
      case 'price':
        return PRICE_CHOICES;
      case 'year':
        return yearChoices(chinaYear(this.ctx.platform.clock.now()));
      case 'emission':
        return emissionChoices();
    }
  }

  /** The choices of the open panel. */
  get panelChoices(): (FilterChoice & { on: boolean })[] {
    const kind = this.panel;
    if (!kind) return [];
    return this.choices(kind).map((c) => ({ ...c, on: c.value === this.chosen[kind] }));
  }

  /** The chosen filters, in the bar's order. */
  get chips(): FilterChip[] {
    return this.filterKinds.flatMap((kind) => {
      const choice = this.choices(kind).find((c) => c.value === this.chosen[kind]);
      return choice ? [{ kind, text: choice.text }] : [];
    });
  }

  /** What the search is sent besides keyword, status and page. */
  get filterBody(): Record<string, string | number> {
    const body: Record<string, string | number> = {};
    for (const kind of this.filterKinds) {
      const choice = this.choices(kind).find((c) => c.value === this.chosen[kind]);
      if (choice) Object.assign(body, choice.body);
    }
    if (this.sort !== 'newest') body.sort = this.sort;
    return body;
  }

  /** Whether the list is a search: a keyword, a filter or another order. */
  get searching(): boolean {
    return !!this.keyword || Object.keys(this.filterBody).length > 0;
  }

  /** The first show loads page 1 and the filter choices; coming back keeps the list as it was. */
  override async onShow(): Promise<void> {
    this.city = storedLocation(this.ctx)?.city ?? '';
    if (this.loadedOnce) return;
    this.loadedOnce = true;
    await Promise.all([this.fetch(this.querySeq), this.getFacets()]);
  }

  /** The brands and cities with listings; without them those panels offer nothing. */
  async getFacets(): Promise<void> {
    try {
      const { data } = await this.ctx.request.request({
        url: '/vehicle/second/filters',
        data: { status: this.status },
      });
      const names = (v: unknown) => list(v, (f) => str(rec(f).name)).filter(Boolean);
      this.brands = names(rec(data).brands);
      this.cities = names(rec(data).cities);
      this.facetsLoaded = true;
    } catch (e) {
      this.fail('second-hand filters', e, false);
    }
  }

  onTogglePanel(kind: FilterKind): void {
    this.panel = this.panel === kind ? '' : kind;
    if (this.panel && !this.facetsLoaded && (kind === 'brand' || kind === 'city')) void this.getFacets();
  }

  /** A choice of the open panel: chosen (or, tapped again, dropped), and the list starts again. */
  onChoose(value: string): Promise<void> {
    const kind = this.panel;
    if (!kind) return Promise.resolve();
    this.panel = '';
    this.chosen[kind] = this.chosen[kind] === value ? '' : value;
    return this.restart();
  }

  onRemoveChip(kind: FilterKind): Promise<void> {
    this.chosen[kind] = '';
    return this.restart();
  }

  onClearFilters(): Promise<void> {
    for (const kind of this.filterKinds) this.chosen[kind] = '';
    this.sort = 'newest';
    this.panel = '';
    return this.restart();
  }

  onChangeSort(sort: MarketSort): Promise<void> {
    if (sort === this.sort) return Promise.resolve();
    this.sort = sort;
    return this.restart();
  }

  /** Page 1 of the list as now chosen; pages of the earlier choice are never mixed in. */
  private async restart(): Promise<void> {
    this.page = 1;
    const seq = ++this.querySeq;
    this.pending = false;
    await this.fetch(seq);
  }

  async onSearch(text: string): Promise<void> {
    this.keyword = text;
    await this.restart();
  }

  async onClickLoadMore(): Promise<void> {
    if (this.loadMoreStatus !== 'more' || this.pending) return;
    await this.fetch(this.querySeq);
  }

  async reload(): Promise<void> {
    this.page = 1;
    await this.fetch(++this.querySeq);
  }

  private async fetch(seq: number): Promise<void> {
    const page = this.page;
    const keyword = this.keyword;
    const searching = this.searching;
    const filter = this.filterBody;
    this.pending = true;
    this.loadMoreStatus = 'loading';
    const ask = () =>
      searching
        ? this.ctx.request.request({
            url: '/vehicle/second/search',
            method: 'POST',
            data: { keyword, status: this.status, page, ...filter },
          })
        : this.ctx.request.request({
            url: '/vehicle/second/list',
            data: { status: this.status, page },
          });
    const take = ({ data }: ApiResponse) => {
      const rows = list(rec(data).seconds, parseSecondVehicle).map(secondListItem);
      this.vehicles = page <= 1 ? rows : [...this.vehicles, ...rows];
      if (rows.length) {
        this.page = page + 1;
        this.loadMoreStatus = 'more';
      } else this.loadMoreStatus = 'noMore';
    };
    const failed = (e: unknown) => {
      this.ctx.platform.log.error('second-hand list', e);
      this.loadMoreStatus = 'more';
    };
    // A failed first page is the screen's failure (a toast once a list is shown); a later page's is a toast.
    try {
      if (page <= 1) await this.load.run(ask, take, failed);
      else {
        const res = await ask();
        if (seq === this.querySeq) take(res);
      }
    } catch (e) {
      if (seq !== this.querySeq) return;
      failed(e);
      this.toast(errorMessage(e) || NETWORK_FAILED);
    } finally {
      if (seq === this.querySeq) this.pending = false;
    }
  }

  onClickItem(id: number): void {
    void this.ctx.nav.navigateTo(withQuery('/pages/vehicle/second/detail', { id }));
  }

  onToggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }

  async onClickMenu(): Promise<void> {
    this.menuOpen = false;
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: `确定回[${this.menu.text}]`,
      confirmColor: ACCENT_COLOR,
    });
    if (answer.confirm) await this.ctx.nav.navigateTo(this.menu.path);
  }
}
