import { Page } from '../../../../common/page';
import { ACCENT_COLOR } from '../../../../common/theme';
import { Once } from '../../../../common/once';
import { LoadState } from '../../../../common/load';
import { isRecord, list, rec, str } from '../../../../common/parse';
import { parseVehicle } from '../../../../common/records';
import { formatYuan, MOBILE_PATTERN } from '../../../../common/utils';
import { recogniseAndBind, parseViolation, type ViolationRecord } from '../../../../common/vehicle-records';

export interface PickerOption {
  text: string;
  value: string;
}

export interface IllegalQuery {
  vin: string;
  plateType: string;
  trafficBureau: string;
  phone: string;
}

type Field = keyof IllegalQuery;

/** The traffic-violation query of one of the driver's trucks. */
export class IllegalIndexPage extends Page {
  query: IllegalQuery = { vin: '', plateType: '15', trafficBureau: '', phone: '' };
  vehicles: (PickerOption & { id: number })[] = [];
  plateTypes: PickerOption[] = [];
  trafficBureaus: (PickerOption & { alias: string })[] = [];
  errors: Partial<Record<Field, string>> = {};
  /** The last result: where it was sent and what it says. */
  result: { phone: string; message: string; violations: ViolationRecord[] } | undefined;
  /** The driver's trucks, which the query needs: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  private readonly querying = new Once();
  private asking = false;
  /** The binding of a truck recognised from this screen, while it is on its way. */
  private pendingBind: Promise<boolean> | undefined = undefined;

  get logo(): string {
    return `${this.ctx.config.imageBaseUrl}/static/logo.png`;
  }

  get sending(): boolean {
    return this.querying.running;
  }

  /** The text of the query button. */
  get queryText(): string {
    return this.sending ? '查询中...' : '查询';
  }

  /**
   * Gives an empty text while the options are not loaded or do not contain the value.
   */
  textOf(options: PickerOption[], value: string): string {
    return options.find((o) => o.value === value)?.text ?? '';
  }

  get resultLines(): { key: string; title: string; detail: string }[] {
    // The index serves as key because the result is replaced as a whole. A fine of 20000 with 3
    // points ends in "（罚款200.00元，记3分）".
    return (this.result?.violations ?? []).map((v, i) => ({
      key: `${i}`,
      title: `${v.time} ${v.place}`,
      detail: `${v.action}（罚款${formatYuan(v.fine)}元，记${v.points}分）`,
    }));
  }

  override onShow(): Promise<void> {
    return this.onInitPage();
  }

  /** The option lists first (the bureau of the current truck is chosen from them), then the trucks. */
  async onInitPage(): Promise<void> {
    const ticket = this.load.begin();
    await Promise.all([this.getPlateTypes(), this.getTrafficBureaus()]);
    await this.getVehicles(ticket);
  }

  async getPlateTypes(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/vehicle/plate-type/list' });
      const types = rec(res.data).types;
      // An answer without an array leaves the earlier options in place.
      if (Array.isArray(types))
        this.plateTypes = list(types, (t) => ({ text: str(rec(t).name), value: str(rec(t).code) }));
    } catch (e) {
      this.ctx.platform.log.error('plate types', e);
    }
  }

  /** A failed bureau list is logged; the trucks are loaded all the same. */
  async getTrafficBureaus(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/vehicle/traffic-bureau/list' });
      const bureaus = rec(res.data).bureaus;
      if (Array.isArray(bureaus))
        this.trafficBureaus = list(bureaus, (b) => ({
          text: str(rec(b).province),
          value: str(rec(b).code),
          alias: str(rec(b).alias),
        }));
    } catch (e) {
      this.ctx.platform.log.error('traffic bureaus', e);
    }
  }

  /** The trucks, as the load of `ticket` (a load of their own unless given). */
  async getVehicles(ticket = this.load.begin()): Promise<void> {
    const applied = await this.load.carry(
      ticket,
      async () => rec((await this.ctx.request.request({ url: '/vehicle' })).data),
      (data) => {
        const trucks = list(data.vehicles, parseVehicle).filter((v) => v.vin);
        this.vehicles = trucks.map((v) => ({ text: v.plateNo, value: v.vin, id: v.id }));
        if (!trucks.length) return;
        const current = isRecord(data.vehicle) ? parseVehicle(data.vehicle) : trucks[0];
        this.query.vin = current.vin || trucks[0].vin;
        this.preselectBureau(current.plateNo);
      },
      (e) => this.ctx.platform.log.error('vehicles', e),
    );
    // A truck recognised just now may still be on its way to the server: its answer reloads the trucks.
    if (applied && !this.vehicles.length && !this.pendingBind) await this.askToBind();
  }

  /** No truck yet: offers to bind one, or to go back. */
  private async askToBind(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const answer = await this.ctx.platform.ui.showModal({
        title: '提示',
        content: '还未绑定车辆，去绑定？',
        cancelText: '返回',
        confirmColor: ACCENT_COLOR,
      });
      if (!answer.confirm) {
        await this.ctx.nav.navigateBack(1);
        return;
      }
      await recogniseAndBind(
        this.ctx,
        this.owner,
        () => this.getVehicles(),
        (done) => {
          this.pendingBind = done;
          void done.then(async (ok) => {
            if (this.pendingBind !== done) return;
            this.pendingBind = undefined;
            // A refused binding leaves no truck: the screen asks again. A bound one reloads by itself.
            if (!ok) await this.getVehicles();
          });
        },
      );
    } finally {
      this.asking = false;
    }
  }

  /** The last bureau whose plate prefix occurs in the plate; without one the choice stays. */
  preselectBureau(plateNo: string): void {
    // There is no early exit, so a later match overrides an earlier one: for 苏E12345, "苏" sets
    // 320000 and then "苏E" sets 320500. An empty alias is skipped because `includes('')` is true
    // for any plate.
    for (const b of this.trafficBureaus)
      if (b.alias && plateNo.includes(b.alias)) this.query.trafficBureau = b.value;
  }

  /**
   * Despite its name it selects the truck by VIN, and the bureau follows from the plate. A VIN not
   * in the list leaves the bureau as it is.
   */
  changeTrafficBureau(vin: string): void {
    this.query.vin = vin;
    const truck = this.vehicles.find((v) => v.value === vin);
    if (truck) this.preselectBureau(truck.text);
  }

  onChangeField(field: Field, value: string): void {
    this.query[field] = value;
    // Clears just this field's message; the new value is checked at the next query.
    delete this.errors[field];
  }

  private validate(): boolean {
    const q = this.query;
    const errors: Partial<Record<Field, string>> = {};
    if (!q.vin) errors.vin = '查询车辆不能为空';
    if (!q.plateType) errors.plateType = '车牌类型不能为空';
    if (!q.trafficBureau) errors.trafficBureau = '交管局不能为空';
    // The phone is optional, so its form is checked only when something was entered.
    if (q.phone && !MOBILE_PATTERN.test(q.phone)) errors.phone = '手机号码格式不正确';
    this.errors = errors;
    if (Object.keys(errors).length)
      this.ctx.platform.log.warn('violation query invalid', Object.keys(errors));
    return Object.keys(errors).length === 0;
  }

  /** "查询": checks, sends once, and tells where the result went. */
  async onValidateForm(): Promise<void> {
    // The running check comes first, so a tap during a query does not touch the error messages
    // either.
    if (this.querying.running || !this.validate()) return;
    await this.querying.run(async () => {
      try {
        // The body is a copy of the form, so edits made while the request runs do not alter it.
        const res = await this.ctx.request.request({
          url: '/vehicle/illegal',
          method: 'POST',
          data: { ...this.query },
        });
        const data = rec(res.data);
        const phone = str(rec(data.driver).phone);
        // Without a phone in the answer, the typed one stays.
        if (phone) this.query.phone = phone;
        // Assigned only after an answer, so a failed query leaves the previous result on screen.
        this.result = {
          phone,
          message: str(data.message),
          violations: list(data.violations, parseViolation),
        };
        this.toast(phone ? `查询结果已发送至${phone}` : '查询已提交');
      } catch (e) {
        this.fail('violation query', e);
      }
    });
  }
}
