import type { IconName } from '../../../../common/icons';
import { withQuery } from '../../../../common/utils';
import { Page } from '../../../../common/page';
import { ACCENT_COLOR } from '../../../../common/theme';
import { storedLocation } from '../../../../common/location';
import { list, rec } from '../../../../common/parse';
import { parseSecondVehicle, secondListItem, type SecondListItem } from '../../../../common/vehicle-records';
import { LoadState, NETWORK_FAILED } from '../../../../common/load';
import { errorMessage } from '../../../../common/request';

export type LoadMoreState = 'more' | 'loading' | 'noMore';

/** The buying screen: a paged list of listings, or of a search. */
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

  /** The first show loads page 1; coming back keeps the list as it was. */
  override async onShow(): Promise<void> {
    this.city = storedLocation(this.ctx)?.city ?? '';
    if (this.loadedOnce) return;
    this.loadedOnce = true;
    await this.fetch(this.querySeq);
  }

  async onSearch(text: string): Promise<void> {
    this.keyword = text;
    this.page = 1;
    const seq = ++this.querySeq;
    this.pending = false;
    await this.fetch(seq);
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
    this.pending = true;
    this.loadMoreStatus = 'loading';
    const ticket = page <= 1 ? this.load.begin() : 0;
    try {
      const res = keyword
        ? await this.ctx.request.request({
            url: '/vehicle/second/search',
            method: 'POST',
            data: { keyword, status: this.status, page },
          })
        : await this.ctx.request.request({
            url: '/vehicle/second/list',
            data: { status: this.status, page },
          });
      if (seq !== this.querySeq) return;
      const rows = list(rec(res.data).seconds, parseSecondVehicle).map(secondListItem);
      this.vehicles = page <= 1 ? rows : [...this.vehicles, ...rows];
      if (rows.length) {
        this.page = page + 1;
        this.loadMoreStatus = 'more';
      } else this.loadMoreStatus = 'noMore';
      if (ticket) this.load.done(ticket);
    } catch (e) {
      if (seq !== this.querySeq) return;
      this.ctx.platform.log.error('second-hand list', e);
      this.loadMoreStatus = 'more';
      // A failed first page is the screen's failure (a toast once a list is shown); a later page's is a toast.
      if (ticket) this.load.fail(ticket, e);
      else this.toast(errorMessage(e) || NETWORK_FAILED);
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
