import { Page, Once } from '../../../common/page';
import { emptyLocation, type GeoLocation } from '../../../common/catalogue';
import { list, rec } from '../../../common/parse';
import { parseStore, type StoreRecord } from '../../../common/records';
import { locateForStoreTab, runStartMoment, storeDriverLocation } from './locate';

/** A stored location older than this is located again. */
export const LOCATION_MAX_AGE = 300000;

/** The store tab: the city, "刷新位置" and the stores near the driver. */
export class StoreIndexPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  location: GeoLocation = emptyLocation();
  stores: StoreRecord[] = [];
  startMoment = 0;
  /** The list was asked for without a position: a position found later asks again. */
  listWithoutLocation = false;
  /** Number of the latest list request; an earlier answer arriving late is dropped. */
  listRequest = 0;
  readonly opening = new Once();

  override onLoad(): Promise<void> {
    return this.onInitPage();
  }

  async onInitPage(): Promise<void> {
    this.startMoment = runStartMoment(this.ctx);
    const stored = this.ctx.utils.getLocation(this.ctx.catalogue.storage().location);
    let locating: Promise<void> | undefined;
    if (stored) {
      this.location = stored;
      if (this.startMoment - stored.timestamp >= LOCATION_MAX_AGE) locating = this.getGeoLocation();
    } else {
      locating = this.getGeoLocation();
    }
    await Promise.all([this.getStoreList(), locating]);
  }

  get city(): string {
    return this.ctx.utils.getCity(this.location);
  }

  get emptyImage(): string {
    return `${this.imageUrl}/static/service-none.png`;
  }

  onClickRefreshLocation(): Promise<void> {
    return this.getGeoLocation();
  }

  async getGeoLocation(): Promise<void> {
    const found = await locateForStoreTab(this.ctx, this.startMoment);
    if (found) this.storeLocation(found);
  }

  /** Keeps a new position; the list stays as it is unless it was loaded without one. */
  storeLocation(record: GeoLocation): void {
    this.location = record;
    storeDriverLocation(this.ctx, record);
    if (this.listWithoutLocation) void this.getStoreList();
  }

  async getStoreList(): Promise<void> {
    const location = this.location;
    const request = ++this.listRequest;
    this.listWithoutLocation = !location.latitude && !location.longitude;
    try {
      const { data } = await this.ctx.request.request({
        url: '/merchant/stores',
        method: 'POST',
        data: { latitude: location.latitude, longitude: location.longitude, district: this.ctx.utils.getCity(location) },
      });
      // A later request (for a position found meanwhile) has the last word.
      if (request !== this.listRequest) return;
      this.stores = list(rec(data).stores, parseStore);
    } catch (e) {
      this.fail('getStoreList', e, false);
    }
  }

  onClickStore(_event: unknown, id: number): Promise<void> {
    return this.opening.run(async () => {
      const store = this.stores.find((s) => s.id === id);
      if (!store) return;
      const key = this.ctx.catalogue.storage().storeDetail + this.city;
      try {
        await this.ctx.platform.storage.set(key, store);
      } catch (e) {
        this.ctx.platform.log.error('store-detail write failed', e);
        return;
      }
      await this.ctx.nav.navigateTo(`/pages/store/detail?id=${store.id}`);
    }) as Promise<void>;
  }

  onClickNavigate(store: StoreRecord): Promise<void> {
    return this.ctx.platform.location
      .openLocation({ latitude: store.latitude, longitude: store.longitude, name: store.name, address: store.address })
      .catch((e) => this.ctx.platform.log.warn('openLocation', e));
  }
}
