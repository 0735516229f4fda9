import type { SystemInfo } from '../../../platform/types';
import { Page } from '../../../common/page';
import {
  emptyLocation,
  type GeoLocation,
  hasId,
  parseAddress,
  parseProfile,
  type AddressRecord,
  storeCity,
  type StoreRecord,
} from '../../../common/records';
import type { GoodsLine, StoreGroup } from '../../../common/checkout';
import { ServiceMode, ServiceType } from '../../../shared/modes';
import { parsePaymentGoods } from '../../../common/checkout-read';
import { list, rec } from '../../../common/parse';
import { getCity, imageAddress, MOBILE_PATTERN, withQuery } from '../../../common/utils';
import { storedLocation } from '../../../common/location';
import { LoadState } from '../../../common/load';

import {
  checkoutProblem,
  OrderPlacement,
  originCode,
  PAYMENT_TARGET,
  SERVICE_TARGET,
  storeEntries,
} from './placement';
import { foldText, FOLDED_GOODS, FOLDED_SALES, foldLink, type Fold, type FoldLink } from './folds';
import { parseSalesPerson, type SalesPerson } from './sales';

/** Order confirmation: contact, sales person, goods and invoice, then the placement. */
export class ConfirmPage extends Page {
  systemInfo: Partial<SystemInfo> = {};
  location: GeoLocation = emptyLocation();
  more: { sales: Fold; goods: Fold[] } = { sales: { text: '点击展开', icon: 'bottom' }, goods: [] };
  mobile = { modify: false, focus: false };
  sales: SalesPerson[] = [];
  driver = { name: '', phone: '' };
  address: AddressRecord | undefined = undefined;
  sale: SalesPerson | undefined = undefined;
  order = {
    type: ServiceType.Mall as number,
    mode: ServiceMode.Logistics as number,
    shoppingcart: false,
    invoice: 0,
    mobile: '',
    address: '',
    data: { amount: 0, discount: 0, items: [] as StoreGroup[] },
  };
  /** Set once an order has been placed: this screen never places a second one. */
  placed = false;
  /** The driver chose an address or edited the phone: a late profile answer leaves them alone. */
  private addressChosen = false;
  private mobileEdited = false;
  /** The placement, once at a time; the foot bar reads it (see `placingOrder`). */
  readonly placing = new OrderPlacement(this.ctx);
  /** The sales people: loading, loaded or failed. */
  readonly salesLoad = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));

  override onLoad(): Promise<void> {
    return this.onInitPage();
  }

  private shown = false;

  /** The picture of a line, an image-server path under the image base. */
  lineImage(line: GoodsLine): string {
    return imageAddress(this.ctx.config.imageBaseUrl, line.image);
  }

  /**
   * Shown again (back from the address list without a choice): a default address
   * set or added there becomes the delivery address.
   */
  override async onShow(): Promise<void> {
    if (!this.shown) {
      this.shown = true;
      return;
    }
    if (this.addressChosen || !this.isLogistics || this.placed) return;
    try {
      const res = await this.ctx.request.request({ url: '/', method: 'GET' });
      const profile = parseProfile(res.data);
      if (profile.address && !this.addressChosen) this.address = profile.address;
    } catch (e) {
      this.ctx.platform.log.warn('default address', e);
    }
  }

  override async onReady(): Promise<void> {
    try {
      this.systemInfo = await this.ctx.platform.system.getSystemInfo();
    } catch (e) {
      this.ctx.platform.log.warn('system information', e);
    }
  }

  async onInitPage(): Promise<void> {
    const keys = this.ctx.catalogue.storage();
    this.location = storedLocation(this.ctx) ?? emptyLocation();
    const reading = this.ctx.platform.storage.get(keys.paymentGoods).then(
      (value) => this.takeCheckout(value),
      (e) => this.ctx.platform.log.error('reading the checkout', e),
    );
    // The sales people serve the city of the store the order is placed at: asked once it is read.
    await Promise.all([reading.then(() => this.getSales()), this.getProfile()]);
  }

  private takeCheckout(value: unknown): void {
    const goods = parsePaymentGoods(value);
    if (!goods) return;
    this.order.type = goods.type;
    this.order.mode = goods.mode;
    this.order.shoppingcart = goods.shoppingcart === true;
    this.order.data = { amount: goods.amount, discount: goods.discount, items: goods.items };
    this.more.goods = goods.items.map((g) =>
      g.goods.length > FOLDED_GOODS
        ? foldText(g.goods.length, '件', false)
        : { text: '点击展开', icon: 'bottom' },
    );
  }

  async getProfile(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/', method: 'GET' });
      const profile = parseProfile(res.data);
      this.driver = { name: profile.driver.name, phone: profile.driver.phone };
      if (profile.driver.phone && !this.mobileEdited) this.order.mobile = profile.driver.phone;
      if (profile.address && !this.addressChosen) this.address = profile.address;
      if (!profile.vehicle)
        this.ctx.platform.ui.showToast({ title: '请先绑定车辆', icon: 'none', duration: 3000 });
    } catch (e) {
      this.ctx.platform.log.error('driver profile', e);
    }
  }

  /** The city whose sales people serve the order: its first store's, the driver's while none is known. */
  get salesCity(): string {
    const fallback = getCity(this.location);
    const store = this.order.data.items[0]?.store;
    return store ? storeCity(store, fallback) : fallback;
  }

  async getSales(): Promise<void> {
    await this.salesLoad.run(
      () => this.ctx.request.request({ url: '/sales', method: 'POST', data: { city: this.salesCity } }),
      (res) => {
        this.sales = list(rec(res.data).sales, parseSalesPerson);
        if (this.sales.length > FOLDED_SALES) this.more.sales = foldText(this.sales.length, '人', false);
      },
      (e) => this.ctx.platform.log.error('sales people', e),
    );
  }

  /** "暂无相关服务人员", only after an answer without sales people. */
  get noSales(): boolean {
    return this.salesLoad.loaded && !this.sales.length;
  }

  get serviceAddress(): string {
    return this.order.address || this.location.address || '';
  }

  get receiverAddress(): string {
    if (!this.address) return '';
    return `${this.address.address.replace(/\//g, '')}${this.address.detail}`;
  }

  get visibleSales(): SalesPerson[] {
    return this.more.sales.icon === 'bottom' && this.sales.length > FOLDED_SALES
      ? this.sales.slice(0, FOLDED_SALES)
      : this.sales;
  }

  visibleGoods(index: number): GoodsLine[] {
    const goods = this.order.data.items[index]?.goods ?? [];
    return this.more.goods[index]?.icon !== 'top' && goods.length > FOLDED_GOODS
      ? goods.slice(0, FOLDED_GOODS)
      : goods;
  }

  /** The sales fold link, when there are more than fit folded. */
  get salesFold(): FoldLink | undefined {
    return this.sales.length > FOLDED_SALES ? foldLink(this.more.sales) : undefined;
  }

  /** A store group's fold link, when it has more lines than fit folded. */
  goodsFold(index: number): FoldLink | undefined {
    const goods = this.order.data.items[index]?.goods ?? [];
    return goods.length > FOLDED_GOODS ? foldLink(this.more.goods[index]) : undefined;
  }

  /** Pick-up at the store: the mobile is the pick-up number. */
  get isPickUp(): boolean {
    return this.order.mode === ServiceMode.PickUp;
  }

  get isLogistics(): boolean {
    return this.order.mode === ServiceMode.Logistics;
  }

  /** On-site service: a service address, and "先装后付" is offered. */
  get isOnSite(): boolean {
    return this.order.mode === ServiceMode.OnSite;
  }

  /** Store pick-up and on-site service ask for a contact number; logistics for an address. */
  get needsContact(): boolean {
    return this.isPickUp || this.isOnSite;
  }

  get contactLabel(): string {
    return this.isPickUp ? '提货手机号' : '联系方式';
  }

  /** Whether a sales person is the chosen one. */
  isSaleChosen(person: SalesPerson): boolean {
    return this.sale?.id === person.id;
  }

  get invoiceOn(): boolean {
    return this.order.invoice === 1;
  }

  get showModeSwitch(): boolean {
    return this.isLogistics || this.isPickUp;
  }

  get showFooter(): boolean {
    return this.order.data.items.length > 0;
  }

  /** "商品总额": what is paid plus the discount. */
  get goodsTotal(): number {
    return this.order.data.amount + this.order.data.discount;
  }

  onClickServiceMode(): void {
    this.order.mode = this.isPickUp ? ServiceMode.Logistics : ServiceMode.PickUp;
  }

  onClickModifyMobile(): void {
    this.mobile.modify = true;
    this.mobile.focus = true;
  }

  /** Typing in the phone field: digits only, at most 11. */
  onInputMobile(text: string): void {
    this.mobileEdited = true;
    this.order.mobile = String(text ?? '')
      .replace(/\D/g, '')
      .slice(0, 11);
  }

  onBlurMobile(): void {
    if (MOBILE_PATTERN.test(this.order.mobile)) {
      this.mobile.modify = false;
      this.mobile.focus = false;
    } else {
      this.mobile.focus = false;
      this.toast('提货手机号不正确');
    }
  }

  async onClickChooseLocation(): Promise<void> {
    try {
      const { latitude, longitude, address } = this.location;
      const place = await this.ctx.platform.location.chooseLocation({
        latitude,
        longitude,
        keyword: address,
      });
      if (place?.address) this.order.address = place.address;
    } catch (e) {
      this.ctx.platform.log.info('location choice', e);
    }
  }

  onClickChoiceAddress(): void {
    this.awaitEvent(this.ctx.catalogue.event().payment.choiceAddress, (payload) => {
      if (!hasId(payload)) return;
      this.address = parseAddress(payload);
      this.addressChosen = true;
    });
    const id = this.address?.id ? String(this.address.id) : '';
    // Asked to choose even without an address yet: the list offers "使用" on one the driver adds there.
    void this.ctx.nav.navigateTo(withQuery('/pages/my/address/index', { choice: 1, id }));
  }

  onClickChoiceSale(sale: SalesPerson): void {
    this.sale = sale;
  }

  onClickMoreSale(): void {
    this.more.sales = foldText(this.sales.length, '人', this.more.sales.icon === 'bottom');
  }

  onClickMoreGoods(index: number): void {
    const fold = this.more.goods[index];
    const count = this.order.data.items[index]?.goods.length ?? 0;
    if (fold) this.more.goods[index] = foldText(count, '件', fold.icon === 'bottom');
  }

  onClickContact(store: StoreRecord): void {
    if (store.cellphone)
      this.ctx.platform.device
        .makePhoneCall(store.cellphone)
        .catch((e) => this.ctx.platform.log.info('call', e));
  }

  onChangeInvoice(on: boolean): void {
    this.order.invoice = on ? 1 : 0;
  }

  onClickService(): Promise<void> {
    if (!this.sale) {
      this.toast('请先选择服务人员');
      return Promise.resolve();
    }
    return this.placeOrder(SERVICE_TARGET);
  }

  onClickPayment(): Promise<void> {
    if (!this.sale) {
      this.toast('请先选择服务人员');
      return Promise.resolve();
    }
    if (this.isLogistics && !this.address?.id) {
      this.toast('收货地址不能为空');
      return Promise.resolve();
    }
    return this.placeOrder(PAYMENT_TARGET);
  }

  /** The contact part of the placement body. */
  contactPart() {
    const area = getCity(this.location);
    const { longitude, latitude } = this.location;
    if (this.isLogistics) {
      return {
        contact: this.address?.name ?? '',
        address: this.receiverAddress,
        mobile: this.address?.mobile ?? '',
        area,
        longitude,
        latitude,
      };
    }
    return {
      contact: this.driver.name,
      address: this.order.address || this.location.address || '',
      mobile: this.order.mobile,
      area,
      longitude,
      latitude,
    };
  }

  /** The `order` member of the placement request. */
  placementBody() {
    return {
      type: this.order.type,
      mode: this.order.mode,
      shoppingcart: this.order.shoppingcart,
      origin: originCode(this.systemInfo),
      amount: this.order.data.amount,
      discount: this.order.data.discount,
      invoice: this.order.invoice,
      saleId: this.sale?.id ?? 0,
      address: this.contactPart(),
      stores: storeEntries(this.order.data.items),
    };
  }

  /**
   * Whether an order is being placed: the buttons look busy and the screen takes
   * no other tap until the placement has its outcome.
   */
  get placingOrder(): boolean {
    return this.placing.running;
  }

  /** Places the order once and hands it to `target`. */
  async placeOrder(target: string): Promise<void> {
    if (this.placed) return;
    await this.placing.place(
      target,
      () => this.checkedBody(),
      () => (this.placed = true),
    );
  }

  /** The placement body once the order may be placed; otherwise nothing, and the driver is told why. */
  private checkedBody(): ReturnType<ConfirmPage['placementBody']> | undefined {
    if (this.placed) return undefined;
    if (!this.isLogistics && !MOBILE_PATTERN.test(this.order.mobile)) {
      this.mobile.modify = true;
      this.toast('提货手机号不正确');
      return undefined;
    }
    const problem = checkoutProblem(this.order.data.items);
    if (problem) {
      this.toast(problem);
      return undefined;
    }
    return this.placementBody();
  }
}
