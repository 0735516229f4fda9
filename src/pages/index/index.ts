import { getCity, withQuery } from '../../common/utils';
import { Page } from '../../common/page';
import type { AppContext } from '../../common/context';
import { Once } from '../../common/once';
import {
  emptyLocation,
  type GeoLocation,
  hasId,
  parseServiceEntry,
  parseStore,
  parseVehicle,
  type DriverVehicle,
  type ServiceEntry,
  type StoreRecord,
} from '../../common/records';
import { parseBanners, type BannerItem } from '../../common/banner';
import { refreshLocation, startMoment, type LocatingOptions } from '../../common/location';
import { driverSession } from '../../common/signout';
import { isRecord, list, rec, str } from '../../common/parse';
import {
  emptyRecommendations,
  firstLook,
  mergeRecommendations,
  secondLook,
  thirdLook,
  recommendationsSegment,
  type RecommendationGroup,
  type RecommendationTile,
  type Recommendations,
} from './recommendations';
import { ACCENT_COLOR } from '../../common/theme';

/** Drawn size of the store row's phone icon against its nominal size. */
const STORE_ICON_SCALE = 0.8;

/** Wait between showing the cached recommendations and asking for fresh ones. */
export const RECOMMENDATION_REFRESH_MS = 2000;
const SCREEN = 'pages/index';
/** The longest the sections below the notice wait for the notice, services and banners. */
export const SECTIONS_WAIT_MS = 1500;

const isPrimary = (s: ServiceEntry) => s.id >= 100 && s.id < 200;

/** The home tab: position, truck, notice, services, banners, nearby stores and recommendations. */
export class IndexPage extends Page {
  /**
   * @param firstView settles once the tab's first view has been painted; the sections below it
   *   and off the screen wait for it (already settled: they go at once).
   */
  constructor(
    ctx: AppContext,
    private readonly firstView: Promise<unknown> = Promise.resolve(),
  ) {
    super(ctx);
  }

  imageUrl = this.ctx.config.imageBaseUrl;
  notice = '';
  location: GeoLocation = emptyLocation();
  vehicle: DriverVehicle = parseVehicle({});
  /** Set once the truck has been answered or its request has failed. */
  vehicleAsked = false;
  primary: ServiceEntry[] = this.ctx.catalogue.maintains().filter(isPrimary);
  secondary: ServiceEntry[] = this.ctx.catalogue.maintains().filter((s) => s.id >= 200 && s.id < 300);
  ad = {
    banner: {
      current: 0,
      items: [] as BannerItem[],
      dotStyles: {
        backgroundColor: 'rgba(255, 219, 203, 1.0)',
        selectedBackgroundColor: 'rgba(248, 151, 108, 1.0)',
        color: '#FFFFFF',
      },
    },
  };
  stores: StoreRecord[] = [];
  /**
   * Set once the notice, the services and the banners have been answered (or have failed),
   * or after `SECTIONS_WAIT_MS` at most: the sections below them wait for it, so that none
   * of them is pushed down by one arriving above it.
   */
  sectionsSettled = false;
  /** Set once the nearby stores have been answered, have failed, or cannot be asked for (no location). */
  storesSettled = false;
  storeIcon = { type: 'phone', size: '30', color: ACCENT_COLOR };
  recommendations: Recommendations = emptyRecommendations();
  /** The location text of the last recognised licence. */
  address = '';
  /** This run's start moment: the timestamp of every location this screen stores. */
  readonly startMoment = startMoment(this.ctx, SCREEN);

  /** Numbers the nearby-store requests: only the answer for the newest location is shown. */
  protected nearbySeq = 0;
  protected locating = false;
  protected refreshTimer: number | undefined = undefined;
  protected calling = new Once();

  override onLoad(): void {
    this.onLoadPage();
  }

  /** Nothing happens on load: every section loads on show. */
  onLoadPage(): void {}

  override async onShow(): Promise<void> {
    await this.onShowPage();
  }

  /**
   * The sections of the first view (notice, services, banners) at once, and the recommendations
   * from the cache; once the first view has been painted, the location refresh rule (and the
   * stores near it), the truck and fresh recommendations, so that their requests do not hold
   * the first view back.
   */
  async onShowPage(): Promise<void> {
    const first: Promise<unknown>[] = [this.getNotice(), this.getServiceList(), this.getBanner()];
    if (!this.sectionsSettled) {
      const settle = () => (this.sectionsSettled = true);
      const timer = this.ctx.platform.clock.setTimeout(settle, SECTIONS_WAIT_MS);
      void Promise.all(first).then(() => {
        this.ctx.platform.clock.clearTimeout(timer);
        settle();
      });
    }
    this.getRecommendations();
    await this.firstView;
    await Promise.all([this.refreshGeoLocation(), this.getVehicle(), ...first]);
  }

  override onUnload(): void {
    this.ctx.platform.clock.clearTimeout(this.refreshTimer);
    super.onUnload();
  }

  // ---- location and nearby stores ----

  protected locatingOptions(): LocatingOptions {
    return {
      startMoment: this.startMoment,
      onLocation: (location) => {
        this.location = location;
        void this.getNearbyStores(location);
      },
    };
  }

  /** The refresh rule: the stored location at once, located again when stale or absent. */
  async refreshGeoLocation(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    try {
      await refreshLocation(this.ctx, this.locatingOptions());
    } finally {
      this.locating = false;
      // Without any location no store request went out: the section has nothing to wait for.
      if (this.nearbySeq === 0) this.storesSettled = true;
    }
  }

  /** The stores near `location`; an answer for an older location than the last asked is dropped. */
  async getNearbyStores(location: GeoLocation): Promise<void> {
    const seq = ++this.nearbySeq;
    try {
      const res = await this.ctx.request.request({
        url: '/merchant/nearby',
        method: 'POST',
        data: {
          latitude: location.latitude,
          longitude: location.longitude,
          district: getCity(location),
        },
      });
      if (seq !== this.nearbySeq) return;
      const stores = rec(res.data).stores;
      if (!Array.isArray(stores)) throw new Error('nearby stores: no list in the answer');
      this.stores = stores.map(parseStore);
    } catch (e) {
      this.fail('getNearbyStores', e, false);
    } finally {
      if (seq === this.nearbySeq) this.storesSettled = true;
    }
  }

  get city(): string {
    return getCity(this.location) || '杭州市';
  }

  // ---- truck ----

  /**
   * The truck's brand and plate, "添加车辆" without one; nothing until the truck has been asked
   * for (it is asked after the first view), so that a driver with a truck never sees "添加车辆"
   * turn into the plate, which also moves the right-aligned text.
   */
  get vehicleText(): string {
    if (this.vehicle.vehicleBrand) return `${this.vehicle.vehicleBrand}/${this.vehicle.plateNo}`;
    return this.vehicleAsked ? '添加车辆' : '';
  }

  async getVehicle(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/vehicle' });
      const data = rec(res.data);
      // No truck is answered as null; a missing member or another type keeps what is shown.
      if (data.vehicle === null) this.vehicle = parseVehicle({});
      else if (isRecord(data.vehicle))
        this.vehicle = hasId(data.vehicle) ? parseVehicle(data.vehicle) : parseVehicle({});
      else throw new Error('vehicle: no record in the answer');
    } catch (e) {
      this.fail('getVehicle', e, false);
    } finally {
      this.vehicleAsked = true;
    }
  }

  onClickVehicle(): void {
    if (this.vehicle.vin) {
      void this.ctx.nav.navigateTo(withQuery('/pages/my/vehicle', { id: this.vehicle.id }));
      return;
    }
    this.awaitEvent(this.ctx.catalogue.event().vehicle.ocr, (licence) => void this.bindVehicle(licence));
    void this.ctx.nav.navigateTo('/pages/vehicle/ocr');
  }

  /** Binds a recognised licence, with the driver's address as its `location`, then reloads the truck. */
  async bindVehicle(licence: unknown): Promise<void> {
    const record = rec(licence);
    this.address = str(record.location);
    try {
      await this.ctx.request.request({
        url: '/vehicle/bind',
        method: 'POST',
        data: { vehicle: { ...record, location: this.address || this.location.address } },
      });
      await this.getVehicle();
    } catch (e) {
      this.fail('bindVehicle', e);
    }
  }

  // ---- notice, services, banners ----

  async getNotice(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/meta/notice/newest' });
      const notice = rec(res.data).notice;
      if (notice === undefined || notice === null) this.notice = '';
      else if (isRecord(notice)) this.notice = str(notice.content);
      else throw new Error('notice: not a record');
    } catch (e) {
      this.fail('getNotice', e, false);
    }
  }

  async getServiceList(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/meta/service' });
      const services = rec(res.data).services;
      if (!Array.isArray(services)) throw new Error('services: no list in the answer');
      const entries = list(services, parseServiceEntry);
      this.primary = entries.filter(isPrimary);
      this.secondary = entries.filter((s) => s.id >= 200 && s.id < 999);
    } catch (e) {
      this.fail('getServiceList', e, false);
    }
  }

  onChangePrimary(index: number): void {
    const entry = this.primary[index];
    if (entry) this.openService(entry, entry.uri === 'pages/rescue/index');
  }

  onChangeSecondary(index: number): void {
    const entry = this.secondary[index];
    if (entry) this.openService(entry, entry.uri.includes('/pages/rescue/index'));
  }

  protected openService(entry: ServiceEntry, rescueTab: boolean): void {
    if (!entry.uri) {
      this.toast(`[${entry.name}]功能暂未实现,敬请期待`);
      return;
    }
    const url = `/${entry.uri.replace(/^\/+/, '')}?id=${entry.id}&categoryId=${entry.categoryId}`;
    if (rescueTab) void this.ctx.nav.switchTab(url);
    else void this.ctx.nav.navigateTo(url);
  }

  async getBanner(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/meta/banner/index' });
      const items = parseBanners(res.data);
      if (!items) throw new Error('banners: no list in the answer');
      this.ad.banner.items = items;
      if (this.ad.banner.current >= items.length) this.ad.banner.current = 0;
    } catch (e) {
      this.fail('getBanner', e, false);
    }
  }

  onChangeBanner(current: number): void {
    this.ad.banner.current = current;
  }

  onClickBanner(banner: BannerItem): void {
    const url = banner.url;
    if (!url) return;
    if (url.startsWith('https://') || url.startsWith('http://')) {
      // Encoded whole, so that "&" or "#" in the address reaches the web page screen intact.
      void this.ctx.nav.navigateTo(withQuery('/pages/webview', { url, title: banner.name }));
    } else {
      void this.ctx.nav.navigateTo(url);
    }
  }

  // ---- nearby stores ----

  /** The note of a store row: its services separated by spaces. */
  scopeText(store: StoreRecord): string {
    return store.serviceScope.replace(/,/g, ' ');
  }

  distanceText(store: StoreRecord): string {
    return `${(store.distance / 1000).toFixed(2)}km`;
  }

  /** Asks before dialling the store (or the service line when it has no number); one dialog per tap. */
  async onClickPhoneCall(store: StoreRecord): Promise<void> {
    await this.calling.run(async () => {
      const answer = await this.ctx.platform.ui.showModal({
        title: '提示',
        content: `确定要联系${store.name}`,
        confirmColor: ACCENT_COLOR,
      });
      if (!answer.confirm) return;
      try {
        await this.ctx.platform.device.makePhoneCall(store.cellphone || this.ctx.config.about.servicePhone);
      } catch (e) {
        this.fail('makePhoneCall', e, false);
      }
    });
  }

  // ---- recommendations ----

  /** Shows the cached copy at once and refreshes 2000 ms later; without one, refreshes at once. */
  getRecommendations(): void {
    const key = this.ctx.catalogue.storage().recommendations;
    const cached = mergeRecommendations(emptyRecommendations(), this.ctx.platform.storage.getSync(key));
    const clock = this.ctx.platform.clock;
    clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    if (cached) {
      this.recommendations = cached;
      this.refreshTimer = clock.setTimeout(() => {
        this.refreshTimer = undefined;
        void this.refreshRecommendations();
      }, RECOMMENDATION_REFRESH_MS);
    } else {
      this.ctx.platform.log.info('no cached recommendations');
      void this.firstView.then(() => this.refreshRecommendations());
    }
  }

  async refreshRecommendations(): Promise<void> {
    const since = driverSession();
    try {
      const res = await this.ctx.request.request({ url: '/product/recommendations' });
      // Asked for by a driver who has signed out since (a refused token does that): not kept.
      if (since !== driverSession()) return;
      const next = mergeRecommendations(this.recommendations, res.data);
      if (!next) {
        this.ctx.platform.log.warn('recommendations: no section in the answer', res.data);
        return;
      }
      this.recommendations = next;
      this.ctx.platform.storage
        .set(this.ctx.catalogue.storage().recommendations, next)
        .catch((e) => this.ctx.platform.log.error('caching the recommendations failed', e));
    } catch (e) {
      this.fail('refreshRecommendations', e);
    }
  }

  /** The tiles of a group, priced for the screen's city. */
  /** The phone icon of a store row is drawn a little smaller than its nominal size (px). */
  get storeIconPx(): number {
    return Number(this.storeIcon.size) * STORE_ICON_SCALE;
  }

  /** A banner dot's colour: the selected colour for the current banner. */
  dotBackground(index: number): string {
    const { current, dotStyles } = this.ad.banner;
    return index === current ? dotStyles.selectedBackgroundColor : dotStyles.backgroundColor;
  }

  /** The look of a recommendation block by its section and place in it. */
  recommendationLook(section: 'first' | 'second' | 'third', index: number): string {
    if (section === 'first') return `first-${firstLook(index, this.recommendations.first.length)}`;
    if (section === 'second') return `second-${secondLook(index)}`;
    return `third-${thirdLook(index)}`;
  }

  recommendationsSegment(group: RecommendationGroup): RecommendationTile[] {
    return recommendationsSegment(group, this.location.city);
  }

  onClickRecommendationTitle(categoryId: number): void {
    void this.ctx.nav.reLaunch(`/pages/mall/index?categoryId=${categoryId}`);
  }

  onClickRecommendation(tile: RecommendationTile): void {
    if (tile.type === 'spu') void this.ctx.nav.navigateTo(`/pages/mall/detail?id=${tile.id}&type=mall`);
    else if (tile.type === 'category')
      void this.ctx.nav.navigateTo(
        `/pages/mall/group/index?id=${tile.id}&name=${encodeURIComponent(tile.name)}`,
      );
    else this.ctx.platform.log.warn('unknown recommendation tile', tile);
  }

  onChangeReferer(): void {}
  onChangeRefererColor(): void {}
  onChangeRefererLoop(): void {}

  onFocusSearch(): void {
    void this.ctx.nav.navigateTo('/pages/search');
  }
}
