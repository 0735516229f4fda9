/*
 * Each show of the market home reads the stored city, empties the search text, and fetches the
 * banners and the home answer side by side. The home answer brings the driver's phone, trucks and
 * own listings, plus the recommendations, which a search overwrites in the same field. getHome and
 * onSearch share searchSeq and keyword to settle which of them may write that field. Selling opens
 * either the popup of trucks or the bind dialog, as the last home answer decided, and a successful
 * binding loads the home again so that the new truck can be offered.
 */
import { Page } from '../../../../common/page';
import { storedLocation } from '../../../../common/location';
import { Once } from '../../../../common/once';
import { isRecord, list, rec, str } from '../../../../common/parse';
import { parseVehicle } from '../../../../common/records';
import { errorMessage } from '../../../../common/request';
import { withQuery } from '../../../../common/utils';
import {
  recogniseAndBind,
  parseSecondVehicle,
  secondListItem,
  type SecondListItem,
} from '../../../../common/vehicle-records';
import { LoadState, NETWORK_FAILED } from '../../../../common/load';
import { askToBindTruck, sellTruck } from '../../selling';

export interface BannerItem {
  image: string;
  url: string;
  name: string;
}

interface MyTruck {
  id: number;
  vin: string;
  plateNo: string;
  vehicleType: string;
  vehicleBrand: string;
}

export { isNotFound } from '../../selling';

/** The second-hand market's home: search, banners, the newest listings and selling one of the driver's trucks. */
export class SecondIndexPage extends Page {
  city = '';
  keyword = '';
  banner: { current: number; items: BannerItem[] } = { current: 0, items: [] };
  /**
   * Handed to sellTruck; stays empty until a home answer carries a driver record, and keeps its
   * last value when a later answer has none.
   */
  phone = '';
  /**
   * 'top' once a home answer held a truck with a VIN. Until then a tap on sell leads to the bind
   * dialog, even while the first load is still running.
   */
  popupType: 'dialog' | 'top' = 'dialog';
  popupOpen = false;
  vehicles: MyTruck[] = [];
  recommendations: SecondListItem[] = [];
  /** The driver's own listings. */
  mine: SecondListItem[] = [];
  /** The newest listings: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  private readonly selling = new Once();
  private searchSeq = 0;

  /** "暂无车源", only after an answer without listings. */
  get empty(): boolean {
    return this.load.loaded && !this.recommendations.length;
  }

  override onShow(): Promise<void> {
    return this.onInitPage();
  }

  override onReady(): void {
    this.popupOpen = false;
  }

  async onInitPage(): Promise<void> {
    this.city = storedLocation(this.ctx)?.city ?? '';
    this.keyword = '';
    // getBanners catches its own failures, so a missing banner answer cannot reject this pair or
    // disturb the listings.
    await Promise.all([this.getBanners(), this.getHome()]);
  }

  async getBanners(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/meta/banner/vehicle-second' });
      const ads = rec(res.data).ads;
      // Without an ads array the earlier banners stay; with one they are replaced, leaving out
      // entries that have no image.
      if (Array.isArray(ads))
        this.banner.items = list(ads, (a) => ({
          image: str(rec(a).image),
          url: str(rec(a).url),
          name: str(rec(a).name),
        })).filter((b) => b.image);
    } catch (e) {
      this.ctx.platform.log.error('market banners', e);
    }
  }

  async getHome(): Promise<void> {
    // A search typed meanwhile keeps its own answer on screen.
    const searchSeq = this.searchSeq;
    await this.load.run(
      async () => rec((await this.ctx.request.request({ url: '/vehicle/second/home' })).data),
      (data) => {
        if (isRecord(data.driver)) this.phone = str(data.driver.phone);
        // Trucks without a VIN are dropped, so a driver who has only such trucks is asked to bind
        // one.
        const trucks = list(data.vehicles, parseVehicle).filter((v) => v.vin);
        if (trucks.length) {
          this.popupType = 'top';
          this.vehicles = trucks.map((v) => ({
            id: v.id,
            vin: v.vin,
            plateNo: v.plateNo,
            vehicleType: v.vehicleType,
            vehicleBrand: v.vehicleBrand,
          }));
        } else this.popupType = 'dialog';
        this.mine = list(data.mine, parseSecondVehicle).map(secondListItem);
        // Both checks are needed. The number catches a search started during this load, even one
        // whose text was emptied again; the keyword catches a search already on screen before it,
        // as when the reload after a binding runs.
        if (searchSeq === this.searchSeq && !this.keyword)
          this.recommendations = list(data.seconds, parseSecondVehicle).map(secondListItem);
      },
      (e) => this.ctx.platform.log.error('market home', e),
    );
  }

  /** Each change of the search text: the answer applies only while its text is still the current one. */
  async onSearch(text: string): Promise<void> {
    this.keyword = text;
    // Numbers the searches: if search 1 answers after search 2 was sent, 1 no longer equals
    // searchSeq and its rows are dropped.
    const seq = ++this.searchSeq;
    try {
      const res = await this.ctx.request.request({
        url: '/vehicle/second/search',
        method: 'POST',
        data: { keyword: text, status: 1 },
      });
      // The text is compared too because onInitPage empties keyword without advancing searchSeq: a
      // search still in flight when the page is shown again has the current number but an outdated
      // text.
      if (seq !== this.searchSeq || text !== this.keyword) return;
      this.recommendations = list(rec(res.data).seconds, parseSecondVehicle).map(secondListItem);
    } catch (e) {
      if (seq !== this.searchSeq) return;
      this.ctx.platform.log.error('market search', e);
      this.toast(errorMessage(e) || NETWORK_FAILED);
    }
  }

  onClickBanner(index: number): void {
    const b = this.banner.items[index];
    if (!b?.url) return;
    // A web address opens in the webview page with the banner's name as its title; other values
    // are taken as a page path of the app.
    if (/^https?:\/\//.test(b.url))
      void this.ctx.nav.navigateTo(withQuery('/pages/webview', { url: b.url, title: b.name }));
    else void this.ctx.nav.navigateTo(b.url);
  }

  onClickItem(id: number): void {
    void this.ctx.nav.navigateTo(withQuery('/pages/vehicle/second/detail', { id }));
  }

  onClickBuy(): void {
    void this.ctx.nav.navigateTo('/pages/vehicle/second/purchase');
  }

  /**
   * Same order and length as banner.items, so a position among the images is also a valid index
   * for onClickBanner.
   */
  get bannerImages(): string[] {
    return this.banner.items.map((b) => b.image);
  }

  onChangeBanner(index: number): void {
    this.banner.current = index;
  }

  /** "我要卖车": the list of trucks, or the dialog without one. */
  async onClickSell(): Promise<void> {
    if (this.popupType === 'top') {
      this.popupOpen = true;
      return;
    }
    if (await askToBindTruck(this.ctx)) await this.onBindVehicle();
  }

  onClosePopup(): void {
    this.popupOpen = false;
  }

  /** A truck chosen to sell: the seller status decides, then whether it is listed already. */
  async onChoiceVehicle(index: number): Promise<void> {
    const truck = this.vehicles[index];
    if (!truck) return;
    this.popupOpen = false;
    await this.selling.run(() => sellTruck(this.ctx, this.phone, truck));
  }

  /** "绑定新车" or the dialog's "确定". */
  async onBindVehicle(): Promise<void> {
    this.onClosePopup();
    await recogniseAndBind(this.ctx, this.owner, () => {
      this.toast('绑定成功');
      // The delay leaves the toast on screen before the reload. Only getHome runs, so the banners
      // and a typed keyword stay as they are.
      this.ctx.platform.clock.setTimeout(() => void this.getHome(), 2000);
    });
  }
}
