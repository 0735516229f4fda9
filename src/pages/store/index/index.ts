import { Page } from '../../../common/page';
import { Once } from '../../../common/once';
import { emptyLocation, type GeoLocation, parseStore, type StoreRecord } from '../../../common/records';
import { list, rec } from '../../../common/parse';
import {
  getGeoLocation,
  nearbyLocating,
  refreshLocation,
  startMoment,
  type LocatingOptions,
} from '../../../common/location';
import { LoadState } from '../../../common/load';
import { KeptList } from '../../../common/kept';
import type { RequestOptions } from '../../../common/request';
import { getCity } from '../../../common/utils';

const SCREEN = 'pages/store/index';

/** The store tab: the city, "刷新位置" and the stores near the driver. */
export class StoreIndexPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  location: GeoLocation = emptyLocation();
  stores: StoreRecord[] = [];
  startMoment = 0;
  /** The list was asked for without a position: a position found later asks again. */
  listWithoutLocation = false;
  readonly opening = new Once();
  /** Locating for "刷新位置": a second tap while it runs is ignored. */
  readonly locating = new Once();
  /** The store list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /** Whether the list shown came from the offline cache, when it was fetched and why. */
  readonly kept = new KeptList('门店');
  private unfollow: (() => void) | undefined;

  override onLoad(): Promise<void> {
    // A list kept for want of a network is refreshed as soon as the network is back.
    this.unfollow = this.kept.follow(this.ctx, () => this.getStoreList());
    return this.onInitPage();
  }

  /** Back on the tab with a kept list: the network is asked again. */
  override onShow(): void {
    if (this.kept.keptAt && this.load.phase !== 'pending') void this.getStoreList();
  }

  override onUnload(): void {
    this.load.cancel();
    this.unfollow?.();
    super.onUnload();
  }

  async onInitPage(): Promise<void> {
    this.startMoment = startMoment(this.ctx, SCREEN);
    // Takes the stored location at once (before the list is asked for), locating after it when stale.
    const locating = refreshLocation(this.ctx, this.locatingOptions());
    await Promise.all([this.getStoreList(), locating]);
  }

  get city(): string {
    return getCity(this.location);
  }

  get emptyImage(): string {
    return `${this.imageUrl}/static/service-none.png`;
  }

  onClickRefreshLocation(): Promise<void> {
    return this.locating.run(() => this.getGeoLocation()) as Promise<void>;
  }

  /** The empty picture, only after an answer without stores. */
  get empty(): boolean {
    return this.load.loaded && !this.stores.length;
  }

  async getGeoLocation(): Promise<void> {
    await getGeoLocation(this.ctx, this.locatingOptions());
  }

  /** Locating under "定位获取中..."; a new position keeps the list unless it was loaded without one. */
  protected locatingOptions(): LocatingOptions {
    return nearbyLocating(this, () => void this.getStoreList());
  }

  async getStoreList(): Promise<void> {
    const location = this.location;
    this.listWithoutLocation = !location.latitude && !location.longitude;
    const options: RequestOptions = {
      url: '/merchant/stores',
      method: 'POST',
      data: {
        latitude: location.latitude,
        longitude: location.longitude,
        district: getCity(location),
      },
    };
    // A later request (for a position found meanwhile) has the last word.
    await this.load.run(
      () => this.ctx.request.request(options),
      (answer, ticket) => {
        this.stores = list(rec(answer.data).stores, parseStore);
        this.kept.take(answer);
        if (answer.keptAt)
          void this.kept.awaitFresh(
            this.ctx,
            options,
            () => this.load.isCurrent(ticket),
            (fresh) => (this.stores = list(rec(fresh.data).stores, parseStore)),
          );
      },
      (e) => this.fail('getStoreList', e, false),
    );
  }

  /** Pulled down: the stores again, for the position the screen has. */
  onPullDownRefresh(): Promise<void> {
    return this.getStoreList();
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
      .openLocation({
        latitude: store.latitude,
        longitude: store.longitude,
        name: store.name,
        address: store.address,
      })
      .catch((e) => this.ctx.platform.log.warn('openLocation', e));
  }
}
