import type { SystemInfo } from '../../../platform/types';
import { Once, Page } from '../../../common/page';
import { emptyLocation, type GeoLocation } from '../../../common/catalogue';
import {
  isServiceFeeLine,
  type GoodsLine,
  type PaymentInfo,
  type StoreGroup,
} from '../../../common/checkout';
import { readPaymentGoods, readResultInfo } from '../../../common/checkout-read';
import { int, list, rec, str } from '../../../common/parse';
import {
  hasId,
  parseAddress,
  parseProfile,
  type AddressRecord,
  type StoreRecord,
} from '../../../common/records';
import { errorMessage } from '../../../common/request';
import { IDEMPOTENCY_HEADER, IntentKey, isAnswered } from '../../../common/payment';
import { getCity, MOBILE_PATTERN } from '../../../common/utils';

/** A sales person of the driver's city. */
export interface SalesPerson {
  id: number;
  avatar: string;
  userName: string;
  roleName: string;
  [member: string]: unknown;
}

export interface Fold {
  text: string;
  icon: 'bottom' | 'top';
}

export function parseSalesPerson(value: unknown): SalesPerson {
  const r = rec(value);
  return { ...r, id: int(r.id), avatar: str(r.avatar), userName: str(r.userName), roleName: str(r.roleName) };
}

/** The fold control of `count` entries counted in `unit` ("人" or "件"). */
export function foldText(count: number, unit: string, open: boolean): Fold {
  return open
    ? { icon: 'top', text: `共${count}${unit} 点击收起` }
    : { icon: 'bottom', text: `共${count}${unit} 点击展开` };
}

/** The order origin code from the system information; 6 while it is unknown. */
export function originCode(info: Partial<SystemInfo> | undefined): number {
  const kind = str(info?.uniPlatform);
  const os = str(info?.osName).toLowerCase();
  if (kind === 'app') return os === 'ios' ? 2 : os === 'android' ? 4 : 6;
  if (kind.startsWith('mp')) return 0;
  return 6;
}

export interface StoreEntry {
  storeId: number;
  amount: number;
  discount: number;
  fee: number;
  skus: { spuId: number; skuId: number; price: number; count: number; discount: number }[];
}

/** The store entries of the placement body, one per store group in order. */
export function storeEntries(items: StoreGroup[]): StoreEntry[] {
  return items.map((group) => {
    const entry: StoreEntry = { storeId: group.store.id, amount: 0, discount: 0, fee: 0, skus: [] };
    for (const line of group.goods) {
      if (isServiceFeeLine(line)) {
        entry.amount += line.price * line.count;
        entry.fee += line.price * line.count;
      } else {
        entry.amount += (line.price - line.discount) * line.count;
        entry.discount += line.discount * line.count;
        entry.skus.push({
          spuId: line.spuId,
          skuId: line.skuId,
          price: line.price,
          count: line.count,
          discount: line.discount,
        });
      }
    }
    return entry;
  });
}

/** Why a checkout cannot be placed as it stands, or nothing. */
export function checkoutProblem(items: StoreGroup[]): string | undefined {
  const lineOk = (l: GoodsLine) =>
    l.count >= 1 && l.price >= 0 && l.discount >= 0 && (isServiceFeeLine(l) || l.spuId > 0);
  const ok =
    items.length > 0 &&
    items.every((g) => g.store.id > 0 && g.goods.some((l) => !isServiceFeeLine(l)) && g.goods.every(lineOk));
  return ok ? undefined : '订单信息有误，请返回重新选择商品';
}

const PAYMENT_TARGET = '/pages/order/payment';
const SERVICE_TARGET = '/pages/order/index?category=newest';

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
    type: 1,
    mode: 1,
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
  private readonly placing = new Once();
  private readonly intent = new IntentKey(this.ctx.platform.clock);

  override onLoad(): Promise<void> {
    return this.onInitPage();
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
    this.location = this.ctx.utils.getLocation(keys.location) ?? emptyLocation();
    const reading = this.ctx.platform.storage.get(keys.paymentGoods).then(
      (value) => this.takeCheckout(value),
      (e) => this.ctx.platform.log.error('reading the checkout', e),
    );
    await Promise.all([reading, this.getProfile(), this.getSales()]);
  }

  private takeCheckout(value: unknown): void {
    const goods = readPaymentGoods(value);
    if (!goods) return;
    this.order.type = goods.type;
    this.order.mode = goods.mode;
    this.order.shoppingcart = goods.shoppingcart === true;
    this.order.data = { amount: goods.amount, discount: goods.discount, items: goods.items };
    this.more.goods = goods.items.map((g) =>
      g.goods.length > 2 ? foldText(g.goods.length, '件', false) : { text: '点击展开', icon: 'bottom' },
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

  async getSales(): Promise<void> {
    try {
      const res = await this.ctx.request.request({
        url: '/sales',
        method: 'POST',
        data: { city: getCity(this.location) },
      });
      this.sales = list(rec(res.data).sales, parseSalesPerson);
      if (this.sales.length > 6) this.more.sales = foldText(this.sales.length, '人', false);
    } catch (e) {
      this.ctx.platform.log.error('sales people', e);
    }
  }

  get serviceAddress(): string {
    return this.order.address || this.location.address || '';
  }

  get receiverAddress(): string {
    if (!this.address) return '';
    return `${this.address.address.replace(/\//g, '')}${this.address.detail}`;
  }

  get visibleSales(): SalesPerson[] {
    return this.more.sales.icon === 'bottom' && this.sales.length > 6 ? this.sales.slice(0, 6) : this.sales;
  }

  visibleGoods(index: number): GoodsLine[] {
    const goods = this.order.data.items[index]?.goods ?? [];
    return this.more.goods[index]?.icon !== 'top' && goods.length > 2 ? goods.slice(0, 2) : goods;
  }

  get invoiceOn(): boolean {
    return this.order.invoice === 1;
  }

  get showModeSwitch(): boolean {
    return this.order.mode === 1 || this.order.mode === 3;
  }

  get showFooter(): boolean {
    return this.order.data.items.length > 0;
  }

  /** "商品总额": what is paid plus the discount. */
  get goodsTotal(): number {
    return this.order.data.amount + this.order.data.discount;
  }

  onClickServiceMode(): void {
    this.order.mode = this.order.mode === 3 ? 1 : 3;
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
    void this.ctx.nav.navigateTo(`/pages/my/address/index?id=${encodeURIComponent(id)}`);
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
    if (this.order.mode === 1 && !this.address?.id) {
      this.toast('收货地址不能为空');
      return Promise.resolve();
    }
    return this.placeOrder(PAYMENT_TARGET);
  }

  /** The contact part of the placement body. */
  contactPart() {
    const area = getCity(this.location);
    const { longitude, latitude } = this.location;
    if (this.order.mode === 1) {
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

  /** Places the order once and hands it to `target`. */
  async placeOrder(target: string): Promise<void> {
    if (this.placed) return;
    await this.placing.run(async () => {
      if (this.placed) return;
      if (this.order.mode !== 1 && !MOBILE_PATTERN.test(this.order.mobile)) {
        this.mobile.modify = true;
        this.toast('提货手机号不正确');
        return;
      }
      const problem = checkoutProblem(this.order.data.items);
      if (problem) {
        this.toast(problem);
        return;
      }
      const body = this.placementBody();
      const ui = this.ctx.platform.ui;
      ui.showLoading({ title: '正在下单...', mask: true });
      try {
        const res = await this.ctx.request.request({
          url: '/order/transaction',
          method: 'POST',
          data: { order: body },
          headers: { [IDEMPOTENCY_HEADER]: this.intent.for(body) },
        });
        this.intent.settle();
        const answer = rec(res.data);
        const infos = list(answer.infos, readResultInfo).filter((i) => i.orderNo !== '');
        if (!infos.length) {
          this.ctx.platform.log.warn('placement answer without orders', answer);
          return;
        }
        this.placed = true;
        await this.handOver(target, {
          order: body,
          result: { ...answer, serialNo: str(answer.serialNo), infos },
        });
      } catch (e) {
        if (isAnswered(e)) this.intent.settle();
        this.ctx.platform.log.error('placing the order', e);
        this.toast(errorMessage(e) === '还未绑定车辆' ? '请先绑定车辆' : '下单失败,请联系门店');
      } finally {
        ui.hideLoading();
      }
    });
  }

  /** Removes the checkout, stores what is to be paid, then replaces this screen. */
  private async handOver(target: string, info: PaymentInfo): Promise<void> {
    const keys = this.ctx.catalogue.storage();
    const storage = this.ctx.platform.storage;
    try {
      await storage.remove(keys.paymentGoods);
      await storage.set(keys.paymentInfo, info);
    } catch (e) {
      // The order exists on the server: the order list can pay it.
      this.ctx.platform.log.error('storing the placed order', e);
      this.ctx.platform.ui.showToast({
        title: '订单已提交，请在订单列表中完成支付',
        icon: 'none',
        duration: 3000,
      });
      await this.ctx.nav.redirectTo(SERVICE_TARGET);
      return;
    }
    await this.ctx.nav.redirectTo(target);
  }
}
