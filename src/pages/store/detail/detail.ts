import { Page } from '../../../common/page';
import {
  emptyLocation,
  type GeoLocation,
  parseServiceEntry,
  parseStore,
  type ServiceEntry,
  type StoreRecord,
} from '../../../common/records';
import { isRecord, list, rec } from '../../../common/parse';
import { getCity, withQuery } from '../../../common/utils';
import { storedLocation } from '../../../common/location';
import { LoadState } from '../../../common/load';

/** The pages of the tab bar: a service served by one of them switches to that tab. */
export const TAB_PAGES = [
  'pages/index',
  'pages/mall/index',
  'pages/store/index',
  'pages/rescue/index',
  'pages/my/index',
];

export const OWN_STORE = '自营';

const pathOf = (uri: string) => uri.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '');

/** The services a store offers: all with a product category for its own stores, the maintenance ones for the others. */
export function storeServices(store: Pick<StoreRecord, 'kind'>, services: ServiceEntry[]): ServiceEntry[] {
  if (store.kind === OWN_STORE) return services.filter((s) => s.categoryId > 0 && s.categoryId < 999900);
  return services.filter((s) => s.uri.includes('maintain'));
}

/** " | 距离当前位置1.23km" after the address; nothing without a distance. */
export function detailDistance(metres: number): string {
  return metres ? ` | 距离当前位置${(metres / 1000).toFixed(2)}km` : '';
}

/** The store detail: picture, address, map link, services and the call buttons. */
export class StoreDetailPage extends Page {
  store: StoreRecord = parseStore({});
  services: ServiceEntry[] = [];
  location: GeoLocation = emptyLocation();
  /** No store was stored for this screen (an address opened from outside, or another city). */
  missing = false;
  /** The service list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));

  override onLoad(): Promise<void> {
    return this.onInitPage();
  }

  async onInitPage(): Promise<void> {
    this.location = storedLocation(this.ctx) ?? emptyLocation();
    const key = this.ctx.catalogue.storage().storeDetail + getCity(this.location);
    let stored: unknown;
    try {
      stored = await this.ctx.platform.storage.get(key);
    } catch (e) {
      this.ctx.platform.log.warn('store-detail read', e);
    }
    if (!isRecord(stored)) {
      this.missing = true;
      return;
    }
    this.store = parseStore(stored);
    await this.getServiceList();
  }

  get distanceText(): string {
    return detailDistance(this.store.distance);
  }

  async getServiceList(): Promise<void> {
    await this.load.run(
      () => this.ctx.request.request({ url: '/meta/service', method: 'GET' }),
      ({ data }) => {
        this.services = storeServices(this.store, list(rec(data).services, parseServiceEntry));
      },
      (e) => this.fail('getServiceList', e, false),
    );
  }

  /** Whether a service is offered as a link: only one that names a page. */
  isLink(service: ServiceEntry): boolean {
    return pathOf(service.uri) !== '';
  }

  onClickService(service: ServiceEntry): Promise<void> | void {
    const path = pathOf(service.uri);
    if (!path) return;
    if (TAB_PAGES.includes(path)) return this.ctx.nav.switchTab(`/${path}`);
    return this.ctx.nav.navigateTo(withQuery(`/${path}`, { id: service.id, categoryId: service.categoryId }));
  }

  onClickNavigate(): Promise<void> {
    const s = this.store;
    return this.ctx.platform.location
      .openLocation({ latitude: s.latitude, longitude: s.longitude, name: s.name, address: s.address })
      .catch((e) => this.ctx.platform.log.warn('openLocation', e));
  }

  onClickNavigatorOption(): Promise<void> {
    return this.dial(this.ctx.config.about.servicePhone);
  }

  onClickNavigatorButton(): Promise<void> {
    return this.dial(this.store.phone || this.store.cellphone);
  }

  private async dial(phone: string): Promise<void> {
    if (!phone) return this.toast('暂无联系电话');
    await this.ctx.platform.device
      .makePhoneCall(phone)
      .catch((e) => this.ctx.platform.log.warn('makePhoneCall', e));
  }
}
