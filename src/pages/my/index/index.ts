import { Page } from '../../../common/page';
import { parseBanners } from '../../../common/banner';
import { int, isRecord, rec } from '../../../common/parse';
import { hasId, parseProfile, parseVehicle, type DriverVehicle } from '../../../common/records';
import { errorMessage } from '../../../common/request';
import { formatPrice, withQuery } from '../../../common/utils';
import { LoadState } from '../../../common/load';

/** Wait between showing the stored profile and asking the server for a fresh one. */
export const PROFILE_REFRESH_MS = 2000;

export interface ServiceShortcut {
  text: string;
  image: string;
  /**
   * Empty when the shortcut opens no page; `onChangeService` then decides by `text`.
   */
  uri: string;
}

export interface OrderShortcut {
  label: string;
  icon: 'bars' | 'wallet' | 'gear' | 'calendar';
  category: string;
}

/**
 * The icon name doubles as the key of the badge record, so a new icon needs an entry in `badge` as
 * well.
 */
type BadgeField = OrderShortcut['icon'];

/**
 * `onChangeService` receives a position in this list, so reordering it changes what an index
 * means.
 */
export const SERVICES: ServiceShortcut[] = [
  { text: '地址管理', image: '/static/my/address.png', uri: '/pages/my/address/index' },
  { text: '我的设置', image: '/static/my/my.png', uri: '/pages/my/setting' },
  { text: '联系客服', image: '/static/my/chat-service.png', uri: '' },
  { text: '关于我们', image: '/static/my/about-us.png', uri: '/pages/my/aboutus' },
];

export const ORDER_SHORTCUTS: OrderShortcut[] = [
  { label: '全部订单', icon: 'bars', category: 'all' },
  { label: '新订单', icon: 'wallet', category: 'newest' },
  { label: '待安装', icon: 'gear', category: 'maintain' },
  { label: '待收货', icon: 'calendar', category: 'express' },
];

/** Which order state fills which badge; "全部订单" never carries one. */
const BADGE_OF_STATE: Record<string, BadgeField> = {
  CREATED: 'wallet',
  WAIT_MAINTAIN: 'gear',
  WAIT_CONFIRM_GOODS: 'calendar',
};

/** The "my" tab: who is signed in, the current truck, cart and balance, order counts, banner, shortcuts. */
export class MyPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  statusBarHeight = int(rec(this.ctx.config.deviceInfo).statusBarHeight);
  driver: { phone: string; name: string; [member: string]: unknown } = { phone: '', name: '' };
  vehicle: DriverVehicle = parseVehicle({});
  balance = 0;
  shoppingcart = 0;
  /** Whether the balance and the cart count were read: a value not read shows "--", never 0. */
  known = { balance: false, cart: false };
  banner = '';
  badge: Record<BadgeField, string> = { wallet: '', gear: '', calendar: '', bars: '' };
  readonly services = SERVICES;
  readonly orderShortcuts = ORDER_SHORTCUTS;
  /** The profile, the page's main content; a failed refresh of a profile already shown only logs. */
  readonly load = new LoadState(this.ctx.platform.clock);
  private refreshTimer: number | undefined = undefined;
  /** Numbers the requests of each field: an answer older than the newest request is dropped. */
  private seq = { balance: 0, cart: 0, stat: 0, banner: 0 };
  private savingVehicle = false;

  override onShow(): Promise<void> {
    return this.onInitPage();
  }

  /**
   * This stops a refresh that is still waiting. Requests already sent carry on and may still set
   * their fields.
   */
  override onHide(): void {
    this.clearRefresh();
  }

  override onUnload(): void {
    this.clearRefresh();
    this.load.cancel();
    super.onUnload();
  }

  async onInitPage(): Promise<void> {
    // The five start together, so a slow one delays none of the others. Request failures are
    // caught inside `getProfile` and `loadSection`, so one failed request does not reject the
    // whole.
    await Promise.all([
      this.refreshStorageData(),
      this.getBalance(),
      this.getCartCount(),
      this.getOrderStat(),
      this.getBanner(),
    ]);
  }

  // ---- header ----

  get hasVehicle(): boolean {
    return hasId(this.vehicle);
  }

  /**
   * The plate decides: with brand and plate it reads "解放/浙A12345", with the plate alone just the
   * plate, and a brand without a plate counts as no truck.
   */
  get vehicleTitle(): string {
    const { vehicleBrand, plateNo } = this.vehicle;
    if (vehicleBrand && plateNo) return `${vehicleBrand}/${plateNo}`;
    return plateNo || '还未绑定车辆';
  }

  get vehicleSubtitle(): string {
    return this.vehicle.engineModel || this.vehicle.vehicleType || '暂无描述';
  }

  get vehicleAction(): { icon: 'compose' | 'scan'; text: string } {
    return this.hasVehicle ? { icon: 'compose', text: '更改' } : { icon: 'scan', text: '添加' };
  }

  get balanceText(): string {
    return this.known.balance ? formatPrice(this.balance) : '--';
  }

  get cartText(): string {
    return this.known.cart ? String(this.shoppingcart) : '--';
  }

  /**
   * Paths under `/static/` get the configured image base in front; anything else, such as a full
   * banner address, passes unchanged.
   */
  imageOf(path: string): string {
    return path.startsWith('/static/') ? `${this.imageUrl}${path}` : path;
  }

  // ---- the profile: the stored copy at once, the server's a little later ----

  /** Shows the stored profile, then refreshes it 2000 ms later; without one, refreshes at once. */
  async refreshStorageData(): Promise<void> {
    this.clearRefresh();
    let stored: unknown;
    try {
      stored = await this.ctx.platform.storage.get(this.ctx.catalogue.storage().my);
    } catch (e) {
      this.ctx.platform.log.warn('reading the stored profile', e);
    }
    if (isRecord(stored)) {
      const profile = parseProfile(stored);
      this.driver = profile.driver;
      this.vehicle = profile.vehicle ?? parseVehicle({});
      this.load.arrived();
      this.clearRefresh();
      this.refreshTimer = this.ctx.platform.clock.setTimeout(() => {
        this.refreshTimer = undefined;
        void this.getProfile();
      }, PROFILE_REFRESH_MS);
      return;
    }
    await this.getProfile();
  }

  /** GET "/": the driver and the truck, stored whole for the other screens. */
  async getProfile(): Promise<void> {
    await this.load.run(
      async () => {
        const { data } = await this.ctx.request.request({ url: '/', method: 'GET' });
        if (!isRecord(data) || !isRecord(data.driver)) throw new Error('profile: no driver in the answer');
        return data;
      },
      (data) => {
        const profile = parseProfile(data);
        this.driver = profile.driver;
        // A profile without a truck means none is bound (any more).
        this.vehicle = profile.vehicle ?? parseVehicle({});
        this.ctx.platform.storage
          .set(this.ctx.catalogue.storage().my, data)
          .then(() => this.ctx.platform.log.info('profile stored'))
          .catch((e) => this.ctx.platform.log.error('storing the profile', e));
      },
      (e) => this.ctx.platform.log.error('profile', e),
    );
  }

  onClickReload(): Promise<void> {
    return this.getProfile();
  }

  private clearRefresh(): void {
    this.ctx.platform.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  // ---- optional sections: each answer sets only its own field, failures only log ----

  private async loadSection(
    field: keyof MyPage['seq'],
    url: string,
    method: 'GET' | 'POST',
    apply: (data: unknown) => void,
  ) {
    // The number is taken before the request goes out. With two calls in flight holding 1 and 2,
    // the counter stands at 2, so the answer to call 1 is dropped whenever it arrives.
    const seq = ++this.seq[field];
    try {
      const res = await this.ctx.request.request({ url, method });
      if (seq !== this.seq[field]) return;
      // `apply` runs inside the try, so when it throws on a malformed answer the error is logged
      // and the field keeps its last value.
      apply(res.data);
    } catch (e) {
      if (seq === this.seq[field]) this.ctx.platform.log.error(url, e);
    }
  }

  getBalance(): Promise<void> {
    return this.loadSection('balance', '/my-balance', 'GET', (data) => {
      const balance = rec(data).balance;
      if (typeof balance !== 'number') throw new Error('balance: no number in the answer');
      this.balance = balance;
      this.known.balance = true;
    });
  }

  getCartCount(): Promise<void> {
    return this.loadSection('cart', '/product/shoppingcart-count', 'GET', (data) => {
      const count = rec(data).count;
      if (typeof count !== 'number') throw new Error('cart count: no number in the answer');
      this.shoppingcart = count;
      this.known.cart = true;
    });
  }

  getOrderStat(): Promise<void> {
    return this.loadSection('stat', '/order/stat', 'POST', (data) => {
      const stat = rec(data).stat;
      if (!isRecord(stat)) throw new Error('order counts: no record in the answer');
      // The three counted badges start blank, so a state missing from the new answer loses its old
      // count instead of keeping it.
      const badge = { ...this.badge, wallet: '', gear: '', calendar: '' };
      for (const [state, count] of Object.entries(stat)) {
        const field = BADGE_OF_STATE[state];
        // `{ CREATED: 2, WAIT_MAINTAIN: 0 }` gives the wallet "2" and the gear a blank. States
        // without a badge are skipped above.
        if (field) badge[field] = typeof count === 'number' && count > 0 ? String(count) : '';
      }
      this.badge = badge;
    });
  }

  getBanner(): Promise<void> {
    return this.loadSection('banner', '/meta/banner/my', 'GET', (data) => {
      const ads = parseBanners(data);
      // An empty or unreadable list leaves the banner already shown in place.
      if (ads?.length) this.banner = ads[0].image;
    });
  }

  // ---- actions ----

  onClickProfile(): void {
    void this.ctx.nav.navigateTo('/pages/my/setting');
  }

  onClickVehicle(): void {
    if (this.hasVehicle) {
      void this.ctx.nav.navigateTo(withQuery('/pages/my/vehicle', { id: this.vehicle.id }));
      return;
    }
    // The listener is registered before the recognition screen opens, so its event cannot come too
    // early.
    this.awaitEvent(this.ctx.catalogue.event().vehicle.ocr, (licence) => void this.saveVehicle(licence));
    void this.ctx.nav.navigateTo('/pages/vehicle/ocr');
  }

  /** Saves a recognised licence as the driver's truck, then shows the current truck. */
  async saveVehicle(licence: unknown): Promise<void> {
    if (this.savingVehicle || !isRecord(licence)) return;
    this.savingVehicle = true;
    try {
      await this.ctx.request.request({ url: '/vehicle', method: 'POST', data: { vehicle: licence } });
      // The truck is read back because the page needs the server's record with its id, not the raw
      // licence. An answer without an id leaves the shown truck as it was.
      const res = await this.ctx.request.request({ url: '/vehicle', method: 'GET' });
      const vehicle = rec(res.data).vehicle;
      if (hasId(vehicle)) this.vehicle = parseVehicle(vehicle);
    } catch (e) {
      this.ctx.platform.log.error('saving the truck', e);
      this.toast(errorMessage(e) || '车辆保存失败', 30000);
    } finally {
      // Released on failure too, otherwise a refused licence would block every later attempt.
      this.savingVehicle = false;
    }
  }

  onClickCart(): void {
    void this.ctx.nav.navigateTo('/pages/mall/shoppingcart');
  }

  onClickBalance(): void {
    void this.ctx.nav.navigateTo('/pages/my/balance/index');
  }

  onClickOrderCategory(category: string): void {
    void this.ctx.nav.navigateTo(withQuery('/pages/order/index', { category }));
  }

  onChangeService(index?: number): void {
    // A missing index counts as 0, and one outside the list does nothing.
    const item = this.services[index ?? 0];
    if (!item) return;
    if (item.uri) {
      void this.ctx.nav.navigateTo(item.uri);
      return;
    }
    // Matched by its label, so changing this text in `SERVICES` without changing it here would
    // stop the call.
    if (item.text === '联系客服') {
      this.ctx.platform.device
        .makePhoneCall(this.ctx.config.about.servicePhone)
        .catch((e) => this.ctx.platform.log.info('call', e));
      return;
    }
    this.ctx.platform.log.info('service shortcut without action', item.text);
  }
}
