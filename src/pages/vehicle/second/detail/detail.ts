import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import { ACCENT_COLOR } from '../../../../common/theme';
import { isRecord, rec, str } from '../../../../common/parse';
import { queryText } from '../../../../common/query';
import { apiPath } from '../../../../common/utils';
import { parseSecondVehicle, type SecondVehicle } from '../../../../common/vehicle-records';
import { LoadState } from '../../../../common/load';
import { RequestError } from '../../../../common/request';

const MISSING = '车源不存在';

/** A listing that is not there. */
class ListingMissing extends Error {
  constructor() {
    super(MISSING);
  }
}

/** One listing: pictures, price, the truck's file, and a call to its seller. */
export class SecondDetailPage extends Page {
  id = 0;
  banner: { current: number; items: { image: string; url: string; name: string }[] } = {
    current: 0,
    items: [],
  };
  vehicle: SecondVehicle | undefined;
  /** The listing: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));

  override onLoad(query: Query): Promise<void> {
    const id = queryText(query, 'id');
    // Digits only: `7` becomes 7, while an empty text, `-1` or `7a` becomes 0, which `getDetail`
    // treats as a listing that does not exist.
    this.id = /^\d+$/.test(id) ? Number(id) : 0;
    return this.getDetail();
  }

  /** The listing is not there (no id, or the server has none): "车源不存在", nothing to retry. */
  missing = false;

  async getDetail(): Promise<void> {
    const id = this.id;
    await this.load.run(
      async () => {
        if (!id) throw new ListingMissing();
        const data = rec((await this.ctx.request.request({ url: apiPath`/vehicle/second/${id}` })).data);
        if (!isRecord(data.second)) throw new ListingMissing();
        const vehicle = parseSecondVehicle(data.second);
        if (isRecord(data.seller))
          vehicle.seller = { cellphone: str(data.seller.cellphone), contact: str(data.seller.contact) };
        return vehicle;
      },
      (vehicle) => {
        this.vehicle = vehicle;
        this.banner.items = vehicle.frontImages.map((image) => ({ image, url: '', name: '' }));
      },
      (e) => {
        this.ctx.platform.log.error('second-hand detail', e);
        this.missing = e instanceof ListingMissing || (e instanceof RequestError && e.status === 404);
      },
    );
  }

  /** The failure shown with "重新加载": none for a listing that is not there. */
  get failure(): string {
    return this.missing ? '' : this.load.failure;
  }

  /** The listing is there to show. */
  get loaded(): boolean {
    return !!this.vehicle && this.load.hasContent;
  }

  /** The buttons call once a listing is shown. */
  get canCall(): boolean {
    // Depends on the vehicle alone: a later load that fails leaves the earlier vehicle in place,
    // and with it the buttons.
    return !!this.vehicle;
  }

  /** The call buttons show unless the listing is not there. */
  get showButtons(): boolean {
    return !this.missing;
  }

  /** The price as received, in units of 10 000 yuan. */
  get priceText(): string {
    return this.vehicle ? `${this.vehicle.price}万` : '';
  }

  get periodText(): string {
    // Only period 1 has a down payment to show: a `periodPrice` of 4.5 gives `首付4.5万起`, any other
    // period an empty text.
    return this.vehicle?.period === 1 ? `首付${this.vehicle.periodPrice}万起` : '';
  }

  get file(): { label: string; value: string }[] {
    const v = this.vehicle;
    if (!v) return [];
    // A mileage of 0 and an empty tonnage count as not filled in and read `未填`.
    return [
      { label: '品牌', value: v.brand },
      { label: '马力', value: `${v.power}马力` },
      { label: '车辆类型', value: v.model },
      { label: '吨位级别', value: v.tonnage || '未填' },
      { label: '上牌时间', value: v.issueDate },
      { label: '交强险到期日', value: v.insuranceExpireDate },
      { label: '表显里程', value: v.mileage ? `${v.mileage}公里` : '未填' },
      { label: '变速箱档位', value: `${v.gear}档` },
      { label: '驱动形式', value: v.drive },
      { label: '发动机品牌', value: v.engine },
      { label: '排放标准', value: v.emission },
      { label: '燃料类型', value: v.fuel },
    ];
  }

  onChangeBanner(index: number): void {
    this.banner.current = index;
  }

  /** "免费询价" and "电话咨询": a call to the seller, or to the service line without one. */
  async onClickButton(text: string): Promise<void> {
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: `确定要${text}`,
      confirmColor: ACCENT_COLOR,
    });
    if (!answer.confirm) return;
    // `||` rather than `??`, so an empty seller number also falls back to the service line.
    const number = this.vehicle?.seller.cellphone || this.ctx.config.about.servicePhone;
    try {
      await this.ctx.platform.device.makePhoneCall(number);
    } catch (e) {
      // A call that does not start is only logged; the listing stays as it was.
      this.ctx.platform.log.warn('phone call', e);
    }
  }
}
