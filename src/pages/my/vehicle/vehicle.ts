/*
 * Shows the driver's trucks one at a time and lets the default be changed, a truck removed or
 * another added. `onLoad` reads an optional id, then `refreshPageData` loads the list and works
 * out which entry to show. The display getters derive from `list`, `current` and `vehicleId`, so a
 * reload updates the screen through those fields alone. Each change goes to the server first and
 * then reloads through the same method.
 */
import type { IconName } from '../../../common/icons';
import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import { ACCENT_COLOR } from '../../../common/theme';
import { Once } from '../../../common/once';
import { int, list, rec } from '../../../common/parse';
import { queryText } from '../../../common/query';
import {
  maintainFacts,
  recogniseAndBind,
  parseMyVehicleItem,
  type MyVehicleItem,
} from '../../../common/vehicle-records';
import { LoadState } from '../../../common/load';

export interface FactSection {
  key: string;
  title: string;
  note?: string;
  icon: string;
  facts: { caption: string; value: string }[];
}

export interface NavigatorOption {
  icon: IconName;
  text: string;
}

/** The driver's trucks one at a time, with default, removal and adding through licence recognition. */
export class MyVehiclePage extends Page {
  /**
   * Id of the default truck, which need not be the shown one; 0 until the query or the server
   * names one.
   */
  vehicleId = 0;
  list: MyVehicleItem[] = [];
  current = 0;
  /** The trucks: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /**
   * Shared by `makeDefault` and `remove`, so both pass through one guard.
   */
  private readonly acting = new Once();
  /** Whether the default came from the query; without one the server's current truck is taken. */
  private fromQuery = false;

  /**
   * Undefined while the list is empty, whatever `current` holds, so users of it must check.
   */
  get item(): MyVehicleItem | undefined {
    return this.list[this.current];
  }

  /** "还没有绑定车辆", only after an answer without trucks. */
  get empty(): boolean {
    return this.load.loaded && !this.list.length;
  }

  get isDefault(): boolean {
    return !!this.item && this.item.vehicle.id === this.vehicleId;
  }

  isDefaultEntry(entry: MyVehicleItem): boolean {
    return entry.vehicle.id === this.vehicleId;
  }

  /**
   * The order matters: `onClickNavigatorOption` goes by position, 0 for the default and anything
   * else for removal.
   */
  get navigator(): { options: NavigatorOption[]; button: string } {
    return {
      options: [
        this.isDefault ? { icon: 'checked', text: '默认车辆' } : { icon: 'flag-o', text: '设为默认' },
        { icon: 'delete-o', text: '删除' },
      ],
      button: '添加车辆',
    };
  }

  /** The clock icon of the binding time. */
  get timerIcon(): string {
    return `${this.ctx.config.imageBaseUrl}/static/timer.png`;
  }

  brandIcon(entry: MyVehicleItem): string {
    return entry.brand?.logo || `${this.ctx.config.imageBaseUrl}/static/my/vehicle.png`;
  }

  /**
   * An engine without a model hides the whole section, even when `facts.engine` has values.
   */
  get showsEngine(): boolean {
    return !!this.item?.engine?.model;
  }

  /**
   * `maintain` stays undefined without data, and `sections` relies on that to leave its section
   * out. The engine list is empty instead, because `showsEngine` decides about that one.
   */
  get facts() {
    const item = this.item;
    if (!item) return undefined;
    const v = item.vehicle;
    const e = item.engine;
    const m = item.maintain;
    return {
      base: [
        { caption: '整车品牌', value: v.vehicleBrand },
        { caption: '车牌号', value: v.plateNo },
        { caption: '车辆类型', value: v.vehicleType },
        { caption: 'VIN码', value: v.vin },
      ],
      engine: e
        ? [
            { caption: '发动机编号', value: e.engineNo },
            { caption: '发动机品牌', value: e.brand || v.engineBrand },
            { caption: '燃料', value: e.fuel },
            { caption: '马力', value: e.power || '——' },
          ]
        : [],
      maintain: m ? maintainFacts(m) : undefined,
    };
  }

  /** The fact sections of the shown truck, each only when it has something to show. */
  get sections(): FactSection[] {
    const facts = this.facts;
    if (!facts) return [];
    const icon = (name: string) => `${this.ctx.config.imageBaseUrl}/static/my/${name}.png`;
    const sections: FactSection[] = [
      { key: 'base', title: '基本信息', icon: icon('vehicle-base'), facts: facts.base },
    ];
    if (this.showsEngine)
      sections.push({
        key: 'engine',
        title: '发动机信息',
        icon: icon('vehicle-engine'),
        facts: facts.engine,
      });
    if (facts.maintain)
      sections.push({
        key: 'maintain',
        title: '养护关键参数',
        note: '根据发动机信息精准匹配',
        icon: icon('vehicle-maintain'),
        facts: facts.maintain,
      });
    return sections;
  }

  override onLoad(query: Query): Promise<void> {
    const id = queryText(query, 'id');
    // Only plain digits count: "2" gives 2, while "-1" and "2a" give 0, which leaves the choice to
    // the server.
    this.vehicleId = /^\d+$/.test(id) ? Number(id) : 0;
    this.fromQuery = this.vehicleId > 0;
    return this.refreshPageData();
  }

  async refreshPageData(): Promise<void> {
    await this.load.run(
      () => this.ctx.request.request({ url: '/my-vehicles' }),
      (res) => {
        const data = rec(res.data);
        // Entries without a positive id are dropped, since default matching and the change
        // requests go by id.
        const items = list(data.vehicles, parseMyVehicleItem).filter((i) => i.vehicle.id > 0);
        // An id from the query, or one just made the default, outranks the server's `current`.
        // This has to come before the search below, which compares against `vehicleId`.
        if (!this.fromQuery) this.vehicleId = int(data.current);
        this.list = items;
        if (items.length) {
          // With trucks 1 and 2, a `vehicleId` of 2 gives index 1. An id of 9 gives -1 and so
          // shows the first truck, while `vehicleId` itself stays 9.
          const at = items.findIndex((i) => i.vehicle.id === this.vehicleId);
          this.current = at < 0 ? 0 : at;
        }
      },
      (e) => this.ctx.platform.log.error('my vehicles', e),
    );
  }

  onClickVehicle(index: number): void {
    this.show(index);
  }

  onChangeVehicle(index: number): void {
    this.show(index);
  }

  private show(index: number): void {
    // An index outside the list is ignored: with two trucks only 0 and 1 have an effect.
    if (index >= 0 && index < this.list.length) this.current = index;
  }

  async onClickNavigatorOption(index: number): Promise<void> {
    const item = this.item;
    if (!item) return;
    if (index === 0) {
      if (this.isDefault) return;
      await this.makeDefault(item.vehicle.id);
    } else await this.remove(item.vehicle.id);
  }

  private async makeDefault(id: number): Promise<void> {
    await this.acting.run(async () => {
      const answer = await this.ctx.platform.ui.showModal({
        title: '提示',
        content: '确定设置为默认车辆？',
        confirmColor: ACCENT_COLOR,
      });
      if (!answer.confirm) return;
      try {
        await this.ctx.request.request({ url: '/my-vehicles', method: 'POST', data: { vehicle: id } });
      } catch (e) {
        this.fail('default vehicle', e);
        return;
      }
      this.toast('默认车辆设置成功');
      this.vehicleId = id;
      // Keeps the new id through the reload, whatever `current` the server answers, so the same
      // truck stays shown.
      this.fromQuery = true;
      await this.refreshPageData();
    });
  }

  private async remove(id: number): Promise<void> {
    // Checked before the dialog, so the driver is not asked to confirm a removal that would be
    // turned down.
    if (id === this.vehicleId) {
      this.toast('默认车辆不能删除');
      return;
    }
    // `id` was taken before the dialog opened, so showing another truck meanwhile does not change
    // which one is removed.
    await this.acting.run(async () => {
      const answer = await this.ctx.platform.ui.showModal({
        title: '提示',
        content: '车辆信息将不再保留，确认删除？',
        cancelText: '我在想想',
        confirmText: '确认删除',
        confirmColor: ACCENT_COLOR,
      });
      if (!answer.confirm) return;
      try {
        await this.ctx.request.request({ url: '/my-vehicles', method: 'DELETE', data: { vehicle: id } });
      } catch (e) {
        this.fail('remove vehicle', e);
        return;
      }
      this.toast('车辆已删除');
      // The index is worked out from `vehicleId` again, so the view returns to the default truck
      // rather than to a neighbour of the removed one.
      await this.refreshPageData();
    });
  }

  async onClickNavigatorButton(): Promise<void> {
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: `确定要${this.navigator.button}`,
      confirmColor: ACCENT_COLOR,
    });
    if (!answer.confirm) return;
    // The reload is handed over as a callback, because the recognition result arrives after this
    // method has opened the other screen.
    await recogniseAndBind(this.ctx, this.owner, async () => {
      // A bound truck becomes the current one on the server.
      this.fromQuery = false;
      // With the flag down, the default comes from this answer even if the page was opened with an
      // id, and the view may move to another truck.
      await this.refreshPageData();
    });
  }
}
