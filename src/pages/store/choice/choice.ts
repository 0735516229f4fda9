import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import { emptyLocation, type GeoLocation, parseStore, type StoreRecord } from '../../../common/records';
import { int, list, rec } from '../../../common/parse';
import { storedLocation } from '../../../common/location';
import { LoadState } from '../../../common/load';
import { backOr } from '../../../common/back';
import { getCity } from '../../../common/utils';

const SCREEN = 'pages/store/choice';
const STORE_TAB = '/pages/store/index';

/** The store choice: the stores for a purchase; "确定" hands the chosen one back. */
export class StoreChoicePage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  location: GeoLocation = emptyLocation();
  current: StoreRecord = parseStore({});
  stores: StoreRecord[] = [];
  /** Set once "确定" has handed the store back. */
  confirmed = false;
  /** The store list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  private query = { id: 1, skuId: 0 };

  override onLoad(query: Query): Promise<void> | void {
    return this.onInitPage(query);
  }

  onInitPage(query: Query): Promise<void> | void {
    const stored = storedLocation(this.ctx);
    if (!stored) {
      this.toast('获取位置信息有误');
      return backOr(this.ctx, SCREEN, STORE_TAB).then(() => undefined);
    }
    this.location = stored;
    this.query = { id: int(query.id ?? '1', 1), skuId: int(query.skuId) };
    return this.getStoreList(this.query.id, this.query.skuId);
  }

  /** "重新加载" after a failed list. */
  reload(): Promise<void> {
    return this.getStoreList(this.query.id, this.query.skuId);
  }

  /** The empty picture, only after an answer without stores. */
  get empty(): boolean {
    return this.load.loaded && !this.stores.length;
  }

  get city(): string {
    return getCity(this.location);
  }

  get emptyImage(): string {
    return `${this.imageUrl}/static/service-none.png`;
  }

  async getStoreList(id: number, skuId: number): Promise<void> {
    const location = this.location;
    await this.load.run(
      () =>
        this.ctx.request.request({
          url: '/merchant/stores',
          method: 'POST',
          data: {
            latitude: location.latitude,
            longitude: location.longitude,
            district: this.city,
            skuId: Number(skuId),
          },
        }),
      ({ data }) => {
        this.stores = list(rec(data).stores, parseStore);
        const preset = this.stores.find((s) => s.id === id);
        if (preset) this.current = preset;
      },
      (e) => this.fail('getStoreList', e, false),
    );
  }

  /** Whether a store is the one chosen so far. */
  isChosen(store: StoreRecord): boolean {
    return store.id === this.current.id;
  }

  onClickChoice(store: StoreRecord): void {
    this.current = store;
  }

  /**
   * Goes back once and, when that succeeded, hands the chosen store back; later
   * taps do nothing. Alone on the stack there is no one to hand it to: the store tab opens.
   */
  async onClickConfirm(): Promise<void> {
    if (this.confirmed) return;
    this.confirmed = true;
    const chosen = { ...this.current };
    let wentBack: boolean;
    try {
      wentBack = await backOr(this.ctx, SCREEN, STORE_TAB);
    } catch (e) {
      this.confirmed = false;
      this.ctx.platform.log.error('navigateBack', e);
      return;
    }
    if (wentBack) this.ctx.events.emit(this.ctx.catalogue.event().payment.choiceStore, chosen);
  }
}
