import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import { emptyLocation, type GeoLocation, parseStore, type StoreRecord } from '../../../common/records';
import { int, list, rec } from '../../../common/parse';
import { storedLocation } from '../../../common/location';

/** The store choice: the stores for a purchase; "确定" hands the chosen one back. */
export class StoreChoicePage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  location: GeoLocation = emptyLocation();
  current: StoreRecord = parseStore({});
  stores: StoreRecord[] = [];
  /** Set once "确定" has handed the store back. */
  confirmed = false;

  override onLoad(query: Query): Promise<void> | void {
    return this.onInitPage(query);
  }

  onInitPage(query: Query): Promise<void> | void {
    const stored = storedLocation(this.ctx);
    if (!stored) {
      this.toast('获取位置信息有误');
      return this.ctx.nav.navigateBack(1);
    }
    this.location = stored;
    return this.getStoreList(int(query.id ?? '1', 1), int(query.skuId));
  }

  get city(): string {
    return this.ctx.utils.getCity(this.location);
  }

  get emptyImage(): string {
    return `${this.imageUrl}/static/service-none.png`;
  }

  async getStoreList(id: number, skuId: number): Promise<void> {
    const location = this.location;
    try {
      const { data } = await this.ctx.request.request({
        url: '/merchant/stores',
        method: 'POST',
        data: {
          latitude: location.latitude,
          longitude: location.longitude,
          district: this.city,
          skuId: Number(skuId),
        },
      });
      this.stores = list(rec(data).stores, parseStore);
      const preset = this.stores.find((s) => s.id === id);
      if (preset) this.current = preset;
    } catch (e) {
      this.fail('getStoreList', e, false);
    }
  }

  /** Whether a store is the one chosen so far. */
  isChosen(store: StoreRecord): boolean {
    return store.id === this.current.id;
  }

  onClickChoice(store: StoreRecord): void {
    this.current = store;
  }

  /** Goes back once and, when that succeeded, hands the chosen store back; later taps do nothing. */
  async onClickConfirm(): Promise<void> {
    if (this.confirmed) return;
    this.confirmed = true;
    const chosen = { ...this.current };
    try {
      await this.ctx.nav.navigateBack(1);
    } catch (e) {
      this.confirmed = false;
      this.ctx.platform.log.error('navigateBack', e);
      return;
    }
    this.ctx.events.emit(this.ctx.catalogue.event().payment.choiceStore, chosen);
  }
}
