import { Page } from '../../common/page';
import { Once } from '../../common/once';
import { SEARCH_HISTORY_KEY } from '../../common/catalogue';
import {
  emptyLocation,
  type GeoLocation,
  parseSpu,
  parseStore,
  type SpuRecord,
  type StoreRecord,
} from '../../common/records';
import { goodsLine, type GoodsLine } from '../../common/checkout';
import { storedLocation } from '../../common/location';
import { rec, str } from '../../common/parse';
import { LoadState } from '../../common/load';
import { backOr } from '../../common/back';
import { getCity } from '../../common/utils';

/** Wait after the last keystroke before the suggestion search runs. */
export const SEARCH_DEBOUNCE_MS = 500;
export const HISTORY_SIZE = 10;

export type AssociativeList =
  | { value: 'goods'; text: '商品'; list: GoodsLine[] }
  | { value: 'stores'; text: '门店'; list: StoreRecord[] };

/** The goods line of a search answer. */
export function getGoodsItem(spu: SpuRecord, city: string): GoodsLine {
  return { ...goodsLine(spu, spu.skus[0], { city }), id: 0, fee: 0 };
}

function parseHistory(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The search screen: goods and stores while the driver types, and the history of the last ten searches. */
export class SearchPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  location: GeoLocation = emptyLocation();
  hotText = '搜索卡车配件、门店';
  searchText = '';
  focus = true;
  searchHistories: string[] = [];
  associativeIndex = 0;
  associativeList: AssociativeList[] = [];

  protected suggestLater: ((text: string) => void) & { cancel(): void } = Object.assign(() => {}, {
    cancel() {},
  });
  protected opening = new Once();
  /** The suggestions of the typed text: pending from the keystroke, loaded or failed. One per text. */
  load = new LoadState(this.ctx.platform.clock);
  private searchTicket = 0;

  override onLoad(): void {
    this.suggestLater = this.ctx.utils.debounce(
      (text: string) => void this.getAssociative(text),
      SEARCH_DEBOUNCE_MS,
    );
    this.searchHistories = parseHistory(this.ctx.platform.storage.getSync(SEARCH_HISTORY_KEY));
    this.location = storedLocation(this.ctx) ?? emptyLocation();
    this.onChangeSearchText(this.ctx.config.search.value ?? '');
  }

  override onUnload(): void {
    this.suggestLater.cancel();
    super.onUnload();
  }

  /** Suggestions are shown for a typed text when one of the lists has entries. */
  get showAssociative(): boolean {
    return this.searchText !== '' && this.associativeList.some((l) => l.list.length > 0);
  }

  get associativeTitles(): string[] {
    return this.associativeList.map((l) => l.text);
  }

  /** Whether the suggestion tab at `index` is the open one. */
  isAssociativeTab(index: number): boolean {
    return index === this.associativeIndex;
  }

  /** The goods tab (the first) is open; else the stores tab. */
  get showsGoodsSuggestions(): boolean {
    return this.associativeIndex === 0;
  }

  get associativeRows(): GoodsLine[] | StoreRecord[] {
    return this.associativeList[this.associativeIndex]?.list ?? [];
  }

  get goodsRows(): GoodsLine[] {
    const l = this.associativeList[this.associativeIndex];
    return l?.value === 'goods' ? l.list : [];
  }

  get storeRows(): StoreRecord[] {
    const l = this.associativeList[this.associativeIndex];
    return l?.value === 'stores' ? l.list : [];
  }

  get showHistory(): boolean {
    return this.searchHistories.length > 0 && !this.showAssociative;
  }

  /** The no-result picture: only once the typed text has had its answer, and it held nothing. */
  get showNone(): boolean {
    return this.searchText !== '' && !this.showAssociative && this.load.loaded;
  }

  /** "加载中..." while the typed text waits for its answer. */
  get searching(): boolean {
    return this.searchText !== '' && !this.showAssociative && this.load.loading;
  }

  /** The failure of the typed text's search, with "重新加载"; the suggestions shown before stay. */
  get searchFailure(): string {
    return this.searchText !== '' && !this.showAssociative ? this.load.failure : '';
  }

  /** "重新加载": searches the typed text again at once. */
  retrySearch(): Promise<void> {
    this.startLoad();
    return this.getAssociative(this.searchText);
  }

  private startLoad(): void {
    this.load.cancel();
    this.load = new LoadState(this.ctx.platform.clock);
    this.searchTicket = this.load.begin();
  }

  /** A change of the typed text; the suggestion search follows 500 ms after the last one. */
  onChangeSearchText(text: string): void {
    const changed = text !== this.searchText;
    this.searchText = text;
    if (text === '') {
      this.suggestLater.cancel();
      this.load.cancel();
      this.associativeList = [];
      this.associativeIndex = 0;
      this.ctx.config.search.value = '';
      return;
    }
    if (changed) {
      this.startLoad();
      this.suggestLater(text);
    }
  }

  /**
   * The suggestion search; an answer counts only while its keyword is still the
   * typed text (each change of the text starts a load of its own, see `startLoad`).
   */
  async getAssociative(keyword: string): Promise<void> {
    if (!keyword) return;
    const { latitude, longitude } = this.location;
    await this.load.carry(
      this.searchTicket,
      async () => {
        const res = await this.ctx.request.request({
          url: '/search',
          method: 'POST',
          data: { keyword, latitude, longitude },
        });
        const data = rec(res.data);
        if (!Array.isArray(data.spus) && !Array.isArray(data.stores))
          throw new Error('search: no lists in the answer');
        return data;
      },
      (data) => {
        const city = getCity(this.location);
        const goods = Array.isArray(data.spus) ? data.spus.map((s) => getGoodsItem(parseSpu(s), city)) : [];
        const stores = Array.isArray(data.stores) ? data.stores.map(parseStore) : [];
        this.associativeList = [
          { value: 'goods', text: '商品', list: goods },
          { value: 'stores', text: '门店', list: stores },
        ];
        this.associativeIndex = goods.length ? 0 : stores.length ? 1 : 0;
      },
      (e) => this.fail('search', e, false),
    );
  }

  /** The confirm key of the search bar. */
  onSearch(event?: unknown): void {
    const text = typeof event === 'string' ? event : str(rec(event).value);
    this.search(text);
  }

  search(text: string): void {
    if (!text && !this.hotText) return;
    if (text) {
      this.onChangeSearchText(text);
      this.saveSearchHistory(text);
    } else {
      this.onChangeSearchText(this.hotText);
    }
    this.ctx.platform.device.hideKeyboard();
    this.ctx.config.search.value = this.searchText;
  }

  /** Puts `text` in front of the history, without repeats, keeping the ten newest. */
  saveSearchHistory(text: string): void {
    const stored = parseHistory(this.ctx.platform.storage.getSync(SEARCH_HISTORY_KEY));
    if (stored.length) {
      const next = [text, ...this.searchHistories].filter((v, i, all) => all.indexOf(v) === i);
      this.searchHistories = next.slice(0, HISTORY_SIZE);
    } else {
      this.searchHistories = [text];
    }
    this.ctx.platform.storage.setSync(SEARCH_HISTORY_KEY, this.searchHistories);
  }

  /** "取消": back to the page below; home when the search was opened alone (a reload, a link). */
  onCancel(): Promise<boolean> {
    this.ctx.platform.device.hideKeyboard();
    this.onChangeSearchText('');
    this.ctx.config.search.value = '';
    return backOr(this.ctx, 'pages/search', '/pages/index');
  }

  async onClickTrash(): Promise<void> {
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '确认清空搜索历史吗',
      confirmText: '删除',
      confirmColor: '#FF0000',
      cancelColor: '#808080',
    });
    if (!answer.confirm) return;
    this.searchHistories = [];
    this.ctx.platform.storage.removeSync(SEARCH_HISTORY_KEY);
  }

  onClickSearchHistory(text: string): void {
    this.search(text);
  }

  onClickAssociativeItem(event: { currentIndex: number }): void {
    if (event.currentIndex !== this.associativeIndex) this.associativeIndex = event.currentIndex;
  }

  /** A row of either list: the goods detail, or the store detail once the store is written. One screen per tap. */
  async onClickassociativeData(item: { id?: number } = {}): Promise<void> {
    const id = item.id ?? 0;
    await this.opening.run(async () => {
      const shown = this.associativeList[this.associativeIndex];
      if (!shown) return;
      if (shown.value === 'goods') {
        await this.ctx.nav.navigateTo(`/pages/mall/detail?id=${id}`);
        return;
      }
      const store = shown.list.find((s) => s.id === id);
      if (!store) return;
      const key = this.ctx.catalogue.storage().storeDetail + getCity(this.location);
      try {
        await this.ctx.platform.storage.set(key, store);
      } catch (e) {
        this.fail('storing the store failed', e, false);
        return;
      }
      await this.ctx.nav.navigateTo(`/pages/store/detail?id=${id}`);
    });
  }

  onClickNavigate(store: StoreRecord): void {
    this.ctx.platform.location
      .openLocation({
        latitude: store.latitude,
        longitude: store.longitude,
        name: store.name,
        address: store.address,
      })
      .catch((e) => this.fail('openLocation', e, false));
  }
}
