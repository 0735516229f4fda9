import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import {
  emptyLocation,
  type GeoLocation,
  parseServiceEntry,
  parseStore,
  storeCity,
  type ServiceEntry,
  type StoreRecord,
} from '../../../common/records';
import {
  CheckoutHandOff,
  lineTotal,
  paymentGoods,
  repriceLine,
  type GoodsLine,
} from '../../../common/checkout';
import { int, isRecord, list, num, rec, str } from '../../../common/parse';
import { apiPath, getCity, withQuery } from '../../../common/utils';
import { paneBelow } from '../pane';
import {
  AIR_FILTER,
  FOLDED_CHIPS,
  FUEL_FILTER,
  GREASE,
  OIL,
  OIL_FILTER,
  addFilters,
  airFilterChips,
  airFilterGoods,
  clampCount,
  createItems,
  displayedFilters,
  greaseBrands,
  greaseFeeLine,
  greaseLine,
  linesOf,
  maintainLines,
  mutexSet,
  paymentList,
  selectedAirChip,
  selectedGreaseBrand,
  setLines,
  settleMutex,
  summarize,
  type MaintainItems,
  type PaymentGroup,
  type Summary,
  type Totals,
} from './items';
import { ServiceMode, ServiceType } from '../../../shared/modes';
import { storedLocation } from '../../../common/location';
import { ACCENT_COLOR } from '../../../common/theme';
import { LoadState } from '../../../common/load';

import {
  copyLine,
  emptyStore,
  FILTER_POPUP_CHROME,
  PAYMENT_POPUP_CHROME,
  badgeText,
  payText,
  popupListHeight,
  type LineRef,
  type MenuEntry,
  type NavigatorBar,
} from './view';

/** Maintenance booking: the service menu, the goods of each service, the list and the hand-off. */
export class MaintainPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  /** Which pop-up is open. */
  popupFilter = false;
  popupPayment = false;
  currentId = 0;
  category = { id: 0, name: '' };
  maintains: ServiceEntry[] = [];
  scroll = { top: 0, height: 0 };
  store: StoreRecord = emptyStore();
  items: MaintainItems = createItems();

  /** Counts store choices, so that a late default-store answer cannot undo one. */
  storeChoices = 0;
  /** Aliases whose goods request is on its way. */
  loading: string[] = [];
  /** The latest goods request of each service's pane, by alias. */
  panes: Record<string, LoadState> = {};
  /** The oil filters under the oil pane: loading, loaded or failed. */
  readonly oilFilterLoad = new LoadState(this.ctx.platform.clock);
  readonly checkout: CheckoutHandOff;

  constructor(ctx: ConstructorParameters<typeof Page>[0]) {
    super(ctx);
    this.checkout = new CheckoutHandOff(ctx);
    this.maintains = ctx.catalogue.maintains().filter((s) => s.uri.includes('maintain'));
  }

  override onLoad(query: Query): Promise<void> {
    return this.onInitPage(query);
  }

  async onInitPage(query: Query): Promise<void> {
    this.currentId = int(query.id);
    await Promise.all([this.getMaintainCategories(), this.getDefaultStore()]);
  }

  /** The right pane fills the window below its top, above the 52 px action bar. */
  async onMeasure(top: number): Promise<void> {
    const scroll = await paneBelow(this.ctx, top);
    if (scroll) this.scroll = scroll;
  }

  // ---- derived values -------------------------------------------------

  /** A pop-up is open: the page behind does not scroll. */
  get show(): boolean {
    return this.popupFilter || this.popupPayment;
  }

  get maintainServices(): ServiceEntry[] {
    return this.maintains.filter((s) => s.id > 0 && s.id < 1000);
  }

  get oilFilter(): GoodsLine[] {
    return displayedFilters(this.items[OIL_FILTER]);
  }

  get fuelFilter(): GoodsLine[] {
    return displayedFilters(this.items[FUEL_FILTER]);
  }

  /** The replacement set of the filter pop-up, for the current service. */
  get mutexFilter(): GoodsLine[] {
    return this.getMutexFilter();
  }

  get airFilterSpecification(): string[] {
    return airFilterChips(this.items[AIR_FILTER]);
  }

  get airFilterSelected(): string {
    return selectedAirChip(this.items[AIR_FILTER]);
  }

  get airFilter(): GoodsLine[] {
    return airFilterGoods(this.items[AIR_FILTER]);
  }

  get greaseBrand(): string[] {
    return greaseBrands(this.items[GREASE]);
  }

  get greaseSelected(): string {
    return selectedGreaseBrand(this.items[GREASE]);
  }

  get grease(): GoodsLine | undefined {
    return greaseLine(this.items[GREASE]);
  }

  /** Totals and badges from one walk over the lines (the view keeps it computed). */
  get summary(): Summary {
    return summarize(this.items);
  }

  /**
   * The summary for a view that keeps this page in a reactive store: `raw` is the
   * store's untracked `items`, read for the members a line never changes.
   */
  summaryOver(raw: MaintainItems): Summary {
    return summarize(this.items, raw);
  }

  get totals(): Totals {
    return this.summary;
  }

  get totalMoney(): number {
    return this.totals.money;
  }

  get totalDiscount(): number {
    return this.totals.discount;
  }

  get payText(): string {
    return payText(this.totalMoney);
  }

  /** The action bar. */
  get navigator(): NavigatorBar {
    return this.navigatorOf(this.summary);
  }

  /** The action bar of given totals. */
  navigatorOf(totals: Totals): NavigatorBar {
    return {
      options: [{ icon: 'cart', text: '保养清单', info: totals.lines }],
      buttons: [{ text: payText(totals.money) }],
    };
  }

  /** The service menu with the badge of each entry. */
  get menuEntries(): MenuEntry[] {
    return this.menuEntriesOf(this.summary);
  }

  /** The service menu with the badges of given totals. */
  menuEntriesOf(summary: Summary): MenuEntry[] {
    return this.maintainServices.map((service) => ({
      service,
      badge: badgeText(summary.badges[service.alias] ?? 0),
      current: service.id === this.currentId,
    }));
  }

  /** Height of the menu and the right pane, once measured. */
  get paneHeight(): string | undefined {
    return this.scroll.height ? `${this.scroll.height}px` : undefined;
  }

  get filterListHeight(): string {
    return popupListHeight(this.scroll.height, FILTER_POPUP_CHROME);
  }

  get paymentListHeight(): string {
    return popupListHeight(this.scroll.height, PAYMENT_POPUP_CHROME);
  }

  /** The oil head's button: "更换" once oil is listed, else "选择". */
  get oilChoiceText(): string {
    return this.items[OIL].goods.length ? '更换' : '选择';
  }

  /** The oil filters show under the oil as well as on their own. */
  get showsOilFilters(): boolean {
    return this.category.name === OIL || this.category.name === OIL_FILTER;
  }

  /** The air-filter chips fold to the first few; the fold link shows only when there are more. */
  get airFilterFoldable(): boolean {
    return this.items[AIR_FILTER].specifications.length > FOLDED_CHIPS;
  }

  get airFilterFoldText(): string {
    return this.items[AIR_FILTER].loadMore.text;
  }

  get airFilterFoldArrow(): string {
    return this.items[AIR_FILTER].loadMore.icon === 'bottom' ? '▾' : '▴';
  }

  /** The hub fee row shows once wheel positions are entered. */
  get showsGreaseFee(): boolean {
    return this.items[GREASE].bearingCount > 0;
  }

  /** The hub fee: fee per wheel position × positions. */
  get greaseFeeAmount(): number {
    const { bearingCount, bearingFee } = this.items[GREASE];
    return lineTotal(greaseFeeLine(bearingFee, bearingCount));
  }

  /** The groups of the list pop-up that hold lines. */
  get paymentGroups(): PaymentGroup[] {
    return this.getPaymentList().filter((g) => g.list.length > 0);
  }

  /** A line's picture, or the logo when it has none. */
  imageOf(line: GoodsLine): string {
    return line.image || `${this.imageUrl}/static/logo.png`;
  }

  badgeText(alias: string): string {
    return badgeText(this.summary.badges[alias] ?? 0);
  }

  /** Whether a displayed line offers "查看同型替换产品". */
  alternate(line: GoodsLine): boolean {
    return !!line.mutex && this.getMutexFilter().length > 1;
  }

  getMutexFilter(): GoodsLine[] {
    const set = mutexSet(this.items, this.category.name);
    if (!set) {
      if (this.category.name) this.ctx.platform.log.warn('no replacement set for', this.category.name);
      return [];
    }
    return set;
  }

  getPaymentList(): PaymentGroup[] {
    return paymentList(this.items, this.maintains);
  }

  // ---- loading ----------------------------------------------------------

  private location(): GeoLocation {
    return storedLocation(this.ctx) ?? emptyLocation();
  }

  /** The city lines are priced for: the store's, which placement charges by; the driver's until a store is known. */
  private city(): string {
    return storeCity(this.store, getCity(this.location()));
  }

  /** Sets the booking's store and prices every held line for its city. */
  private setStore(store: StoreRecord): void {
    this.store = store;
    const city = this.city();
    for (const alias of Object.keys(this.items)) {
      const lines = linesOf(this.items, alias);
      for (let i = 0; i < lines.length; i++) {
        const again = repriceLine(lines[i], city);
        if (again !== lines[i]) lines[i] = again;
      }
    }
  }

  async getMaintainCategories(): Promise<void> {
    try {
      const { data } = await this.ctx.request.request({ url: '/meta/service', method: 'GET' });
      const kept = list(rec(data).services, parseServiceEntry).filter((s) => s.uri.includes('maintain'));
      // An empty answer is no reason to drop the built-in services.
      if (kept.length) this.maintains = kept;
      else this.ctx.platform.log.warn('service list without maintenance services: built-in list kept');
      if (kept.length && this.currentId === 0) this.currentId = kept[0].id;
      for (const s of kept) if (s.alias && !(s.alias in this.items)) this.items[s.alias] = [];
    } catch (e) {
      this.fail('getMaintainCategories', e, false);
    }
    await this.setMaintainCategory();
  }

  async getDefaultStore(): Promise<void> {
    const choices = this.storeChoices;
    const location = this.location();
    try {
      const { data } = await this.ctx.request.request({
        url: '/merchant/store-default',
        method: 'POST',
        data: {
          latitude: location.latitude,
          longitude: location.longitude,
          district: getCity(location),
        },
      });
      const store = rec(data).store;
      if (choices !== this.storeChoices) {
        this.ctx.platform.log.info('default store ignored: a store was chosen meanwhile');
        return;
      }
      if (isRecord(store)) this.setStore(parseStore(store));
    } catch (e) {
      this.fail('getDefaultStore', e, false);
    }
  }

  /** Shows the current service, loading its goods the first time. */
  async setMaintainCategory(): Promise<void> {
    const entry = this.maintains.find((s) => s.id === this.currentId) ?? this.maintains[0];
    if (!entry) return;
    this.category = { id: entry.categoryId, name: entry.alias };
    if (this.currentId === 0) this.currentId = entry.id;
    const alias = entry.alias;
    if (linesOf(this.items, alias).length > 0 || this.loading.includes(alias)) return;
    this.loading.push(alias);
    // A fresh state per request: an earlier empty answer must not hide this one's failure.
    this.panes[alias] = new LoadState(this.ctx.platform.clock);
    const load = this.panes[alias];
    const ticket = load.begin();
    try {
      const { data } = await this.ctx.request.request({
        url: apiPath`/maintain/${alias}`,
        method: 'POST',
        data: { category: entry.categoryId },
      });
      if (this.category.name !== alias) {
        this.ctx.platform.log.info('goods answer dropped: service changed', alias);
        load.cancel();
        return;
      }
      this.applyGoods(alias, rec(data)[alias]);
      load.done(ticket);
    } catch (e) {
      this.fail(`maintain ${alias}`, e, false);
      load.fail(ticket, e);
      return;
    } finally {
      this.loading = this.loading.filter((a) => a !== alias);
    }
    if (alias === OIL) await this.getOilFilter(entry.categoryId);
  }

  private applyGoods(alias: string, answer: unknown): void {
    const city = this.city();
    const r = rec(answer);
    if (alias === OIL) {
      this.items[OIL].goods = maintainLines(r.goods, city);
      this.items[OIL].quantity = num(r.quantity);
    } else if (alias === AIR_FILTER) {
      const group = this.items[AIR_FILTER];
      group.specifications = [
        group.specifications[0] ?? '全部',
        ...list(r.specification, (t) => str(t)).filter(Boolean),
      ];
      group.goods = maintainLines(r.goods, city);
    } else if (alias === GREASE) {
      const group = this.items[GREASE];
      group.bearingFee = Math.max(0, int(r.servcieFee, group.bearingFee));
      group.goods = maintainLines(r.goods, city);
    } else {
      const lines = maintainLines(answer, city);
      setLines(this.items, alias, alias === OIL_FILTER || alias === FUEL_FILTER ? settleMutex(lines) : lines);
    }
  }

  async getOilFilter(category: number): Promise<void> {
    const ticket = this.oilFilterLoad.begin();
    try {
      const { data } = await this.ctx.request.request({
        url: '/maintain/oil-filter',
        method: 'POST',
        data: { category },
      });
      if (!this.oilFilterLoad.isCurrent(ticket)) return;
      this.items[OIL_FILTER] = settleMutex(maintainLines(rec(data)[OIL_FILTER], this.city()));
      this.oilFilterLoad.done(ticket);
    } catch (e) {
      this.fail('maintain oil-filter', e, false);
      this.oilFilterLoad.fail(ticket, e);
    }
  }

  /** The state of the current pane's goods: "加载中..." while slow, the failure with "重新加载". */
  get pane(): { loading: boolean; failure: string } {
    const load = this.panes[this.category.name];
    return load ? { loading: load.loading, failure: load.failure } : { loading: false, failure: '' };
  }

  /** "重新加载" of the oil filters, with the oil service's category. */
  reloadOilFilter(): Promise<void> {
    const oil = this.maintains.find((s) => s.alias === OIL);
    return this.getOilFilter(oil?.categoryId ?? this.category.id);
  }

  // ---- handlers ---------------------------------------------------------

  onClickMaintainItem(service: ServiceEntry): Promise<void> | void {
    if (service.id === this.currentId) return;
    this.currentId = service.id;
    return this.setMaintainCategory();
  }

  private findLine(ref: LineRef): GoodsLine | undefined {
    return linesOf(this.items, ref.category).find((l) => l.id === ref.id);
  }

  onClickChoiceOil(): Promise<void> {
    this.awaitEvent(this.ctx.catalogue.event().maintain.choiceOil, (payload) => {
      const result = rec(payload).list;
      if (Array.isArray(result)) this.items[OIL].goods = this.priced(result);
    });
    return this.ctx.nav.navigateTo(
      withQuery('/pages/maintain/choice/oil', { id: this.category.id, category: OIL }),
    );
  }

  /** Lines handed back by a choice screen, priced for the booking's store. */
  private priced(list: unknown[]): GoodsLine[] {
    const city = this.city();
    return list.map((l) => repriceLine(copyLine(l), city));
  }

  private armFilterChoice(alias: typeof OIL_FILTER | typeof FUEL_FILTER): void {
    this.awaitEvent(this.ctx.catalogue.event().maintain.choiceFilter, (payload) => {
      const r = rec(payload);
      if (rec(r.category).name !== alias || !Array.isArray(r.list)) return;
      addFilters(this.items[alias], this.priced(r.list));
    });
  }

  onClickChoiceOilFilter(): Promise<void> | void {
    const service = this.maintains.find((s) => s.alias === OIL_FILTER);
    if (!service) {
      this.ctx.platform.log.error('no oil-filter service in the list');
      return;
    }
    this.armFilterChoice(OIL_FILTER);
    return this.ctx.nav.navigateTo(
      withQuery('/pages/maintain/choice/filter', { id: service.categoryId, category: OIL_FILTER }),
    );
  }

  onClickChoiceFuelFilter(): Promise<void> {
    this.armFilterChoice(FUEL_FILTER);
    return this.ctx.nav.navigateTo(
      withQuery('/pages/maintain/choice/filter', { id: this.category.id, category: FUEL_FILTER }),
    );
  }

  onClickGoodsItem(ref: LineRef): Promise<void> {
    const spuId = this.findLine(ref)?.spuId ?? 0;
    return this.ctx.nav.navigateTo(`/pages/mall/detail?id=${spuId}&type=maintain`);
  }

  onChoiceMaintainItem(ref: LineRef): void {
    const line = this.findLine(ref);
    if (!line) return;
    if (ref.category === GREASE && this.items[GREASE].bearingCount === 0) {
      this.toast('请先输入轮位数');
      return;
    }
    line.count = line.defaultCount || 1;
  }

  /** A number box changed a line's count (0 to 999). */
  /** A count from a number box; an emptied box ("" while typing) is no count and changes nothing. */
  onChangeItemCount(ref: LineRef, value: unknown): void {
    const line = this.findLine(ref);
    if (!line) return;
    if (value === undefined || value === null || String(value).trim() === '') return;
    line.count = clampCount(value);
    if (this.popupPayment && this.totals.lines === 0) this.popupPayment = false;
  }

  /** "查看同型替换产品": opens the filter pop-up. */
  onChangeMaintainItem(_ref: LineRef): void {
    this.popupFilter = true;
  }

  onChoiceAlternateItem(ref: LineRef): void {
    const set = this.getMutexFilter();
    for (const l of set) l.count = 0;
    const line = set.find((l) => l.id === ref.id);
    if (line) line.count = line.defaultCount || 1;
    this.popupFilter = false;
  }

  onClickAirFilterSpecication(specification: string): void {
    const group = this.items[AIR_FILTER];
    if (specification !== group.selectedSpecification) group.selectedSpecification = specification;
  }

  onClickLoadMoreAirFilter(): void {
    const group = this.items[AIR_FILTER];
    group.loadMore =
      group.loadMore.icon === 'bottom' ? { text: '收起', icon: 'top' } : { text: '查看全部', icon: 'bottom' };
  }

  onClickGreaseBrand(brand: string): void {
    const group = this.items[GREASE];
    if (brand === group.selectedBrand) return;
    group.selectedBrand = brand;
    for (const l of group.goods) l.count = 0;
  }

  /** The wheel-positions field: digits only, at most two. */
  /** What the wheel-position field shows: the digits of the count, empty while it is 0. */
  get bearingText(): string {
    const n = this.items[GREASE].bearingCount;
    return n ? String(n) : '';
  }

  onChangeBearingCount(value: unknown): void {
    this.items[GREASE].bearingCount = clampCount(
      String(value ?? '')
        .replace(/\D/g, '')
        .slice(0, 2),
      99,
    );
  }

  onClickNavigatorOption(): void {
    if (this.totals.lines > 0) this.popupPayment = true;
    else this.toast('请先添加保养项目');
  }

  async onClickNavigatorButton(): Promise<void> {
    if (this.checkout.pending) return;
    const groups = this.getPaymentList();
    const grease = groups.find((g) => g.category === GREASE);
    if (grease && grease.count > 0 && grease.list.length === 0) return this.toast('轮毂保养润滑脂未选择');
    if (grease && grease.count === 0 && grease.list.length > 0) return this.toast('轮毂保养轮位数未输入');
    const totals = this.totals;
    if (totals.money === 0) return this.toast('请先添加保养项目');
    const goods: GoodsLine[] = [];
    for (const group of groups) {
      if (!group.list.length) continue;
      for (const { line } of group.list)
        goods.push({ ...line, tags: [...line.tags], storeId: this.store.id });
      if (group.category === GREASE) goods.push(greaseFeeLine(group.fee, group.count));
    }
    const record = paymentGoods(
      {
        type: ServiceType.Maintenance,
        mode: ServiceMode.OnSite,
        items: [{ store: { ...this.store }, goods }],
      },
      { amount: totals.money, discount: totals.discount },
    );
    await this.checkout.open(record);
  }

  async onClearMaintainItem(): Promise<void> {
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '是否清空保养清单？',
      confirmColor: ACCENT_COLOR,
    });
    if (!answer.confirm) return;
    for (const alias of Object.keys(this.items)) for (const l of linesOf(this.items, alias)) l.count = 0;
    this.popupPayment = false;
  }

  onClickChoiceStore(): Promise<void> {
    this.awaitEvent(this.ctx.catalogue.event().payment.choiceStore, (payload) => {
      this.storeChoices += 1;
      this.setStore(parseStore(payload));
      this.ctx.platform.storage
        .set(this.ctx.catalogue.storage().storeDetail, this.store)
        .catch((e) => this.ctx.platform.log.warn('store-detail', e));
    });
    return this.ctx.nav.navigateTo(`/pages/store/choice?id=${this.store.id}`);
  }

  onChangePopup(which: 'filter' | 'payment', open: boolean): void {
    if (which === 'filter') this.popupFilter = open;
    else this.popupPayment = open;
  }

  onClosePopupFilter(): void {
    this.popupFilter = false;
  }

  onClosePopup(): void {
    this.popupPayment = false;
  }
}
