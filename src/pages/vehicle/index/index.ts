import { Page } from '../../../common/page';
import { LoadState } from '../../../common/load';
import { Once } from '../../../common/once';
import { int, list, rec, str } from '../../../common/parse';
import { askToBindTruck, sellTruck } from '../selling';
import { withQuery } from '../../../common/utils';
import {
  maintainFacts,
  parseMyVehicleItem,
  recogniseAndBind,
  type MyVehicleItem,
} from '../../../common/vehicle-records';
import { truckDueDates, type DueDate } from './dates';

/** A service of the truck: its text and the page it opens (selling runs its checks first). */
export interface TruckService {
  text: string;
  url?: string;
}

/**
 * The truck hub behind the tab bar's middle button: the driver's current truck
 * with its maintenance figures and due dates, a switch between the driver's
 * trucks, and the truck services in one place. It lives as a tab page: loaded
 * when first shown and refreshed on each show, keeping what it shows.
 */
export class VehicleHubPage extends Page {
  list: MyVehicleItem[] = [];
  /** The driver's current truck. */
  vehicleId = 0;
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  private readonly switching = new Once();
  private readonly selling = new Once();

  get item(): MyVehicleItem | undefined {
    return this.list.find((i) => i.vehicle.id === this.vehicleId) ?? this.list[0];
  }

  /** No truck yet: shown only after an answer without trucks. */
  get empty(): boolean {
    return this.load.loaded && !this.list.length;
  }

  /** The trucks of the switch, the current one marked. */
  get switches(): { id: number; plateNo: string; on: boolean }[] {
    const shown = this.item?.vehicle.id;
    return this.list.map((i) => ({
      id: i.vehicle.id,
      plateNo: i.vehicle.plateNo,
      on: i.vehicle.id === shown,
    }));
  }

  get card() {
    const item = this.item;
    if (!item) return undefined;
    const v = item.vehicle;
    return {
      title: [v.vehicleBrand, v.vehicleType].filter(Boolean).join(' '),
      plateNo: v.plateNo,
      vin: v.vin,
      engine: item.engine?.description || [v.engineBrand, v.engineModel].filter(Boolean).join(' ') || '——',
      image: item.brand?.logo || `${this.ctx.config.imageBaseUrl}/static/my/vehicle.png`,
    };
  }

  /** The truck's maintenance figures, when the server matched its engine. */
  get facts(): { caption: string; value: string }[] {
    const m = this.item?.maintain;
    return m ? maintainFacts(m) : [];
  }

  /** The due dates the truck's record holds, nearest first. */
  get dueDates(): DueDate[] {
    const item = this.item;
    if (!item) return [];
    return truckDueDates(item.vehicle, this.ctx.platform.clock.now()).sort((a, b) => a.days - b.days);
  }

  get services(): TruckService[] {
    return [
      { text: '查违章', url: '/pages/vehicle/illegal/index' },
      { text: '我的车辆', url: withQuery('/pages/my/vehicle', { id: this.item?.vehicle.id ?? 0 }) },
      { text: '我要卖车' },
      { text: '我要买车', url: '/pages/vehicle/second/purchase' },
    ];
  }

  override onShow(): Promise<void> {
    return this.getVehicles();
  }

  async getVehicles(): Promise<void> {
    await this.load.run(
      () => this.ctx.request.request({ url: '/my-vehicles' }),
      ({ data }) => {
        const r = rec(data);
        this.list = list(r.vehicles, parseMyVehicleItem).filter((i) => i.vehicle.id > 0);
        this.vehicleId = int(r.current);
      },
      (e) => this.ctx.platform.log.error('truck hub', e),
    );
  }

  /** Another truck becomes the current one: the maintenance and tyre screens then serve it. */
  async onClickSwitch(id: number): Promise<void> {
    if (id === this.item?.vehicle.id || !this.list.some((i) => i.vehicle.id === id)) return;
    await this.switching.run(async () => {
      try {
        await this.ctx.request.request({ url: '/my-vehicles', method: 'POST', data: { vehicle: id } });
      } catch (e) {
        this.fail('switch truck', e);
        return;
      }
      this.vehicleId = id;
      await this.getVehicles();
    });
  }

  /** "添加车辆": licence recognition, then the bound truck is shown as the current one. */
  onClickAdd(): Promise<void> {
    return recogniseAndBind(this.ctx, this.owner, () => this.getVehicles());
  }

  /** "为这辆车做保养": the booking proposes the goods of the current truck's engine. */
  onClickMaintain(): Promise<void> {
    return this.open('oil', '/pages/maintain/index');
  }

  /** "换轮胎": the tyre screen offers the tyres of the truck's specification first. */
  onClickTyre(): Promise<void> {
    return this.open('tyre', '/pages/tyre/index');
  }

  onClickService(service: TruckService): Promise<void> {
    return service.url ? this.ctx.nav.navigateTo(service.url) : this.onClickSell();
  }

  /**
   * "我要卖车": this truck is sold through the market's checks (seller record, already listed);
   * without a truck, one is added first.
   */
  async onClickSell(): Promise<void> {
    const truck = this.item?.vehicle;
    if (!truck) {
      if (await askToBindTruck(this.ctx)) await this.onClickAdd();
      return;
    }
    await this.selling.run(async () => {
      let phone: string;
      try {
        const { data } = await this.ctx.request.request({ url: '/', method: 'GET' });
        phone = str(rec(rec(data).driver).phone);
      } catch (e) {
        this.fail('driver profile', e);
        return;
      }
      await sellTruck(this.ctx, phone, truck);
    });
  }

  private open(alias: string, fallback: string): Promise<void> {
    const entry = this.ctx.catalogue.maintains().find((s) => s.alias === alias);
    const url = entry ? withQuery(entry.uri, { id: entry.id, categoryId: entry.categoryId }) : fallback;
    return this.ctx.nav.navigateTo(url);
  }
}
