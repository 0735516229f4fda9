/*
 * Loads one order by the number in the page's query and presents it as rows, amounts, labels and
 * up to two footer actions. The load replaces the order and the records around it, then derives
 * the rows, the options and the button texts from them; the getters compute the rest from that
 * state on each read. A footer press is matched by its text and runs one action at a time.
 * Cancelling and refunding end in a fresh load, so that the screen shows the server's state, while
 * paying and buying again lead to another screen.
 */
import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import { Once } from '../../../common/once';
import { isRecord, num, rec, str } from '../../../common/parse';
import {
  chooseCancelCause,
  detailFooter,
  openPayment,
  parseOrder,
  paymentInfoFor,
  repurchaseGoods,
  statusIcon,
  type OrderRecord,
} from '../../../common/orders';
import { hasId, parseStore, specificationTags, type StoreRecord } from '../../../common/records';
import { queryText } from '../../../common/query';
import { apiPath, formatPrice, getCity } from '../../../common/utils';
import { ServiceMode } from '../../../shared/modes';
import { storedLocation } from '../../../common/location';
import { ACCENT_COLOR } from '../../../common/theme';
import { LoadState } from '../../../common/load';

/** Shown for an order number the server has no order for, or none at all. */
export const ORDER_NOT_FOUND = '未找到订单';

/**
 * Used for both the sales person and the technician of an order.
 */
export interface Person {
  id: number;
  avatar: string;
  userName: string;
  roleName: string;
  phone: string;
}

/**
 * Given an empty record it yields the blank person the page starts with, so the getters need no
 * check for undefined.
 */
function parsePerson(value: unknown): Person {
  const r = rec(value);
  return {
    id: num(r.id),
    avatar: str(r.avatar),
    userName: str(r.userName),
    roleName: str(r.roleName),
    phone: str(r.phone),
  };
}

export interface Row {
  label: string;
  value: string;
}

function emptyOrder(): OrderRecord {
  return parseOrder({});
}

/** One order with the actions its state allows. */
export class OrderDetailPage extends Page {
  /**
   * The number asked for, taken from the query. The actions post the number of the loaded order
   * instead.
   */
  orderNo = '';
  order: OrderRecord = emptyOrder();
  store: StoreRecord = parseStore({});
  vehicle = { vehicleBrand: '', plateNo: '', model: '', engineModel: '' };
  sale: Person = parsePerson({});
  technician: Person = parsePerson({});
  /**
   * `fillRows` replaces these once the order is there. It must keep three rows in this order,
   * because `rowValue` treats the third one as the address.
   */
  rows: Row[] = [
    { label: '联系电话', value: '' },
    { label: '门店名称', value: '' },
    { label: '服务地址', value: '' },
  ];
  /**
   * `fillRows` reaches the store option by its index 1, and `onClickNavigatorOption` matches by
   * text, so both the order and the texts matter.
   */
  options = [
    { text: '客服', icon: 'chat', disabled: false, hidden: false },
    { text: '门店', icon: 'shop', disabled: false, hidden: false },
  ];
  /**
   * Start texts only: `showFooter` stays false until an order has loaded, and by then `fillRows`
   * has put in the texts of its state.
   */
  buttons = [
    { text: '取消订单', disabled: false },
    { text: '立即支付', disabled: false },
  ];
  /** The order: loading, loaded or failed; nothing of it is drawn before it has arrived. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /**
   * Shared by all footer actions, so that a second press does nothing while a dialog or request of
   * the first is still open.
   */
  private readonly acting = new Once();

  override async onLoad(query: Query): Promise<void> {
    this.orderNo = queryText(query, 'orderNo');
    await this.getOrderDetail();
  }

  /**
   * Serves the first load, a retry after a failure and the refresh after cancelling or refunding.
   * The first function fetches and checks, the second takes the result over, and the third logs
   * what was thrown.
   */
  async getOrderDetail(): Promise<void> {
    const orderNo = this.orderNo;
    await this.load.run(
      async () => {
        // Thrown inside the load, so that a missing number becomes the load's failure text and no
        // request goes out.
        if (!orderNo) throw new Error(ORDER_NOT_FOUND);
        const res = await this.ctx.request.request({ url: apiPath`/order/${orderNo}`, method: 'GET' });
        const data = rec(res.data);
        // The detail answer sits under `order`; an answer that is the detail itself is read the same way.
        const detail = isRecord(rec(data.order).order) ? rec(data.order) : data;
        // An answer without the order is no order: nothing is drawn from defaults.
        if (!isRecord(detail.order)) throw new Error(ORDER_NOT_FOUND);
        return detail;
      },
      (detail) => {
        // Each of these records is replaced only when the answer has it; otherwise the page keeps
        // the one it holds, which is the blank one on the first load.
        if (isRecord(detail.store)) this.store = parseStore(detail.store);
        if (isRecord(detail.vehicle)) {
          const v = detail.vehicle;
          this.vehicle = {
            vehicleBrand: str(v.vehicleBrand),
            plateNo: str(v.plateNo),
            model: str(v.model),
            engineModel: str(v.engineModel),
          };
        }
        if (isRecord(detail.sale)) this.sale = parsePerson(detail.sale);
        if (isRecord(detail.technician)) this.technician = parsePerson(detail.technician);
        this.order = parseOrder(detail.order);
        // Comes last, because the rows depend on the order's mode and on the store taken over
        // above.
        this.fillRows();
      },
      (e) => this.ctx.platform.log.error('order detail', e),
    );
  }

  /**
   * Chooses whose contact data the rows show: the receiver's for a logistics order, else the
   * store's, or the operator's from the configuration when the order has no store.
   */
  private fillRows(): void {
    const about = this.ctx.config.about;
    const logistics = this.order.mode === ServiceMode.Logistics;
    if (logistics) {
      this.rows = [
        { label: '联系电话', value: this.order.mobile },
        { label: '收件人', value: this.order.contact },
        { label: '收件地址', value: this.order.address },
      ];
    } else if (hasId(this.store)) {
      this.rows = [
        { label: '联系电话', value: this.store.cellphone },
        { label: '门店名称', value: this.store.name },
        { label: '服务地址', value: this.store.location },
      ];
    } else {
      this.rows = [
        { label: '联系电话', value: about.servicePhone },
        { label: '门店名称', value: about.appName },
        { label: '服务地址', value: about.address },
      ];
    }
    // Set on every load, in both directions, so a value from an earlier load never lingers.
    this.options[1].hidden = logistics;
    // A side without an action has an empty text; a paid order waiting for its installation gives
    // '申请退款' and ''. `onClickNavigatorButton` ignores the empty one.
    const footer = detailFooter(this.order);
    this.buttons = [
      { text: footer.left, disabled: false },
      { text: footer.right, disabled: false },
    ];
  }

  /** The footer is shown for an order loaded in a state that still has one. */
  /** "是否开具发票": "是" or "否". */
  get invoiceText(): string {
    return this.order.invoice ? '是' : '否';
  }

  /** The second footer button is the main one. */
  isMainButton(index: number): boolean {
    return index === 1;
  }

  /**
   * The content check is needed because `order` starts as a parsed empty record, whose footer
   * would stand for no real order.
   */
  get showFooter(): boolean {
    return this.load.hasContent && detailFooter(this.order).show;
  }

  /** The third row's value up to its first ":". */
  rowValue(index: number): string {
    const value = this.rows[index]?.value ?? '';
    // A value without ":" stays whole, as it is then the only piece of the split.
    return index === 2 ? value.split(':')[0] : value;
  }

  get statusText(): string {
    // A status the catalogue has no label for shows as empty text; the mode and payment getters
    // below do the same.
    return this.ctx.catalogue.orderStatus()[this.order.status] ?? '';
  }
  get statusIcon(): ReturnType<typeof statusIcon> {
    return statusIcon(this.order.status);
  }
  get modeText(): string {
    return this.ctx.catalogue.serviceMode()[this.order.mode] ?? '';
  }
  get payStatusText(): string {
    return this.ctx.catalogue.payStatus()[this.order.payStatus] ?? '';
  }
  get payMethodText(): string {
    return this.ctx.catalogue.payMethod()[this.order.payMethod] ?? '';
  }
  get vehicleText(): string {
    const { vehicleBrand, plateNo } = this.vehicle;
    // With both parts it reads brand/plate. Without a plate the result is empty, even when the
    // brand is known.
    if (vehicleBrand && plateNo) return `${vehicleBrand}/${plateNo}`;
    return plateNo;
  }
  get showLocation(): boolean {
    // A coordinate of 0 counts as missing here.
    return this.order.mode === ServiceMode.PickUp && !!this.store.longitude && !!this.store.latitude;
  }
  get showSale(): boolean {
    return hasId(this.sale);
  }
  get showTechnician(): boolean {
    // A technician is shown only beside a sales person, never alone.
    return hasId(this.sale) && hasId(this.technician);
  }
  /** "商品总额" and the amount rows that are shown. */
  get amounts(): Row[] {
    const o = this.order;
    const f = formatPrice;
    // `amount` is what is paid, so the discount and the reduction are added back: 9000 + 500 + 300
    // gives 9800. The fee is listed below but does not enter this sum.
    const rows: Row[] = [{ label: '商品总额', value: f(o.amount + o.discount + o.reduction) }];
    if (o.discount) rows.push({ label: '优惠金额', value: f(o.discount) });
    if (o.reduction) rows.push({ label: '减免金额', value: f(o.reduction) });
    if (o.fee) rows.push({ label: '服务费', value: f(o.fee) });
    rows.push({ label: '实付款', value: f(o.amount) });
    return rows;
  }
  tagsOf(specification: string): string[] {
    // An empty specification gives no tags and is not handed to the parser.
    return specification ? specificationTags(specification) : [];
  }

  onClickCopyOrderNO(): void {
    if (!this.order.orderNo) return;
    this.ctx.platform.device
      .setClipboard(this.order.orderNo)
      .catch((e) => this.ctx.platform.log.warn('clipboard', e));
  }

  onClickOpenLocation(): void {
    const m = this.order.merchant;
    // `Number.isFinite` converts nothing, so a coordinate that is undefined or still a string ends
    // the call here instead of reaching the map.
    if (!m || !Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) return;
    this.ctx.platform.location
      .openLocation({ latitude: m.latitude, longitude: m.longitude, name: m.name, address: m.address })
      .catch((e) => this.ctx.platform.log.warn('open location', e));
  }

  onClickContactSale(person: Person): void {
    if (person.phone) this.dial(person.phone);
  }

  onClickNavigatorOption(text: string): void {
    const service = this.ctx.config.about.servicePhone;
    // A store without a phone, or an order without a store, falls back to the operator's service
    // number.
    if (text === '客服') this.dial(service);
    else if (text === '门店') this.dial(this.store.cellphone || service);
  }

  private dial(phone: string): void {
    // A call that does not come about is only logged, so callers need not wait or catch.
    this.ctx.platform.device.makePhoneCall(phone).catch((e) => this.ctx.platform.log.info('call', e));
  }

  async onClickNavigatorButton(text: string): Promise<void> {
    // The text must be one the current state offers. An empty text is ruled out first, since an
    // unused button carries exactly that and would match.
    if (!text || !this.buttons.some((b) => b.text === text)) return;
    await this.acting.run(async () => {
      if (text === '立即支付') await openPayment(this.ctx, paymentInfoFor(this.order));
      else if (text === '取消订单') await this.cancel();
      else if (text === '申请退款') await this.refund();
      else if (text === '再次购买') await this.buyAgain();
    });
  }

  private async cancel(): Promise<void> {
    const cause = await chooseCancelCause(this.ctx);
    // No cause means that nothing was chosen, and the order is left as it is.
    if (!cause) return;
    try {
      await this.ctx.request.request({
        url: '/order/close',
        method: 'POST',
        data: { orderNo: this.order.orderNo, cause },
      });
    } catch (e) {
      this.ctx.platform.log.error('closing the order', e);
      // Leaves before the success message and the reload, which are only right for an order that
      // was closed.
      return;
    }
    this.ctx.platform.ui.showToast({ title: '取消成功', icon: 'success' });
    // Brings in the new status, and with it the button texts and whether there is a footer at all.
    await this.getOrderDetail();
  }

  private async refund(): Promise<void> {
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '确定要退款？',
      cancelText: '取消',
      confirmText: '确定',
      confirmColor: ACCENT_COLOR,
    });
    // Nothing is sent until the driver has confirmed.
    if (!answer.confirm) return;
    try {
      await this.ctx.request.request({
        url: '/order/refund/apply',
        method: 'POST',
        data: { orderNo: this.order.orderNo },
      });
    } catch (e) {
      // Shows the driver the server's reason, such as '已安装，不能退款', as well as ending the action.
      this.fail('refund application', e);
      return;
    }
    this.ctx.platform.ui.showToast({ title: '退款申请提交成功', icon: 'success' });
    await this.getOrderDetail();
  }

  /**
   * Builds a new checkout from the old order at current prices and opens the confirmation screen
   * on it; the old order itself is not changed.
   */
  private async buyAgain(): Promise<void> {
    let goods;
    try {
      const res = await this.ctx.request.request({
        url: '/order/repurchase',
        method: 'POST',
        data: { orderNo: this.order.orderNo },
      });
      // The stored city decides which area price applies to each sku.
      const city = getCity(storedLocation(this.ctx));
      // Stays inside the try, so that an answer it cannot work with is reported like a failed
      // request.
      goods = repurchaseGoods(res.data, this.order, city);
    } catch (e) {
      this.fail('repurchase', e);
      return;
    }
    // Reads the first group without a check, so `repurchaseGoods` has to give one even when
    // nothing can be bought, with an empty goods list. A store without an id is refused too, as
    // the order could not be placed there.
    if (!goods.items[0].goods.length || !hasId(goods.items[0].store)) {
      this.toast('商品已下架，暂时无法再次购买');
      return;
    }
    try {
      // Must finish before the navigation, because the confirmation screen reads this key as it
      // loads. When the write fails the page stays, since that screen would find no checkout or an
      // earlier one.
      await this.ctx.platform.storage.set(this.ctx.catalogue.storage().paymentGoods, goods);
    } catch (e) {
      this.ctx.platform.log.error('storing the checkout', e);
      return;
    }
    // Opened on top of the detail, so that going back returns to this order.
    await this.ctx.nav.navigateTo('/pages/order/confirm');
  }
}
