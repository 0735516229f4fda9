import { Page } from '../../../../common/page';
import { ACCENT_COLOR } from '../../../../common/theme';
import { storedLocation } from '../../../../common/location';
import { list, rec } from '../../../../common/parse';
import { parseSecondVehicle, secondListItem, type SecondListItem } from '../../../../common/vehicle-records';
import { LoadState } from '../../../../components/phase-state/phase-state';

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
  state = new LoadState(this.ctx.platform.clock);
  /** The query the list belongs to; pages of another query are never mixed in. */
  private querySeq = 0;
  private pending = false;
  private loadedOnce = false;

  get menuIcon(): string {
    return `${this.ctx.config.imageBaseUrl}/static/vehicle/menu-second.png`;
  }

  /** The first show loads page 1; coming back keeps the list as it was. */
  override async onShow(): Promise<void> {
    this.city = storedLocation(this.ctx)?.city ?? '';
    if (this.loadedOnce) return;
    this.loadedOnce = true;
    await this.load(this.querySeq);
  }

  async onSearch(text: string): Promise<void> {
    this.keyword = text;
    this.page = 1;
    const seq = ++this.querySeq;
    this.pending = false;
    await this.load(seq);
  }

  async onClickLoadMore(): Promise<void> {
    if (this.loadMoreStatus !== 'more' || this.pending) return;
    await this.load(this.querySeq);
  }

  async reload(): Promise<void> {
    this.page = 1;
    await this.load(++this.querySeq);
  }

  private async load(seq: number): Promise<void> {
    const page = this.page;
    const keyword = this.keyword;
    this.pending = true;
    this.loadMoreStatus = 'loading';
    if (page <= 1) this.state.start();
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
      this.state.done(this.vehicles.length === 0);
    } catch (e) {
      if (seq !== this.querySeq) return;
      this.ctx.platform.log.error('second-hand list', e);
      this.loadMoreStatus = 'more';
      if (page <= 1) {
        this.vehicles = [];
        this.state.fail(e);
      } else this.toast(e instanceof Error ? e.message : '网络连接失败');
    } finally {
      if (seq === this.querySeq) this.pending = false;
    }
  }

  onClickItem(id: number): void {
    void this.ctx.nav.navigateTo(`/pages/vehicle/second/detail?id=${encodeURIComponent(String(id))}`);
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
