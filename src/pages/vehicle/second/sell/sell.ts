/*
 * Holds the state and rules of the form that puts one of the driver's trucks up for sale. Loading
 * takes the VIN from the page query, fetches the truck and copies what is usable into the form as
 * text; the handlers then edit that form, clear the error of the field they touch and rebuild the
 * title where needed. Publishing runs in a fixed order: photos, then field rules, then one request
 * built from a converted copy. The form itself stays as typed, so after a refusal the seller can
 * correct it and send again.
 */
import { tickIcon, type IconName } from '../../../../common/icons';
import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import { Once } from '../../../../common/once';
import { isRecord, parseJson, rec, str } from '../../../../common/parse';
import { queryText } from '../../../../common/query';
import { parseVehicle } from '../../../../common/records';
import { MESSAGES } from '../../../../common/request';
import { CHINA_OFFSET_MS, apiPath } from '../../../../common/utils';
import { formPhoto } from '../../../../common/photo';
import * as tables from '../../../../shared/vehicle-options';

export type Slot = 'left' | 'front' | 'right';

/** The sell form; numbers are typed as text and converted on a copy when published. */
export interface SecondVehicleForm {
  leftImage: string;
  frontImage: string;
  rightImage: string;
  /**
   * Filled from the three slot photos, in the order left, front, right, when the form is
   * submitted; until then it stays empty.
   */
  frontImages: string[];
  vin: string;
  model: string;
  brand: string;
  price: string;
  /**
   * 1 when instalments are offered and 0 when not. The periodPrice field is validated and sent
   * only while this is 1.
   */
  period: number;
  periodPrice: string;
  power: string;
  emission: string;
  drive: string;
  engine: string;
  gear: string;
  issueDate: string;
  insuranceExpireDate: string;
  trailer: number;
  linked: number;
  title: string;
  remark: string;
  tonnage: string;
  mileage: string;
  speedRatio: string;
  fuel: string;
  weight: string;
  tractionWeight: string;
  licenseImage: string;
}

type Field = keyof SecondVehicleForm;

/**
 * Maps a slot to its form field, so that upload, display and the check on submit agree on where a
 * photo is kept.
 */
const SLOT_MEMBER: Record<Slot, 'leftImage' | 'frontImage' | 'rightImage'> = {
  left: 'leftImage',
  front: 'frontImage',
  right: 'rightImage',
};
const SLOT_CAPTION: Record<Slot, string> = {
  left: '车头左侧照片',
  front: '车头正面照片',
  right: '车头右侧照片',
};
const SLOT_MISSING: Record<Slot, string> = {
  left: '请先上传车头左侧照片',
  front: '请先上传车头正面照片',
  right: '请先上传车头右侧照片',
};

/**
 * Digits with an optional fraction of one to four digits: "15" and "15.5" pass, while "15.", ".5",
 * "-1" and "1.23456" do not.
 */
const DECIMAL = /^\d+(\.\d{1,4})?$/;
const INTEGER = /^\d+$/;

/** Rules of the form, in order: required fields, lengths and number formats. */
const RULES: {
  /**
   * Checks run as required, pattern, positive, length, and the first that fails gives the field
   * its one message. The pattern has to come before positive, because positive relies on
   * Number(value) being a real number.
   */
  field: Field;
  label: string;
  required?: boolean;
  pattern?: RegExp;
  patternText?: string;
  length?: [number, number];
  positive?: boolean;
}[] = [
  { field: 'vin', label: 'VIN码', required: true },
  { field: 'model', label: '车辆类型', required: true },
  { field: 'brand', label: '品牌车系', required: true },
  {
    field: 'price',
    label: '全款价格',
    required: true,
    pattern: DECIMAL,
    patternText: '必须为数字',
    positive: true,
  },
  { field: 'periodPrice', label: '首付价格', pattern: DECIMAL, patternText: '必须为数字' },
  {
    field: 'power',
    label: '马力',
    required: true,
    pattern: INTEGER,
    patternText: '必须为整数',
    positive: true,
  },
  { field: 'emission', label: '排放标准', required: true },
  { field: 'drive', label: '驱动形式', required: true },
  { field: 'engine', label: '发动机品牌', required: true },
  { field: 'gear', label: '变速箱档位', required: true },
  { field: 'issueDate', label: '上牌时间', required: true },
  { field: 'insuranceExpireDate', label: '交强险到期日', required: true },
  { field: 'title', label: '标题', required: true, length: [8, 32] },
  { field: 'remark', label: '卖家附言', required: true, length: [8, 256] },
  { field: 'mileage', label: '表显里程', pattern: DECIMAL, patternText: '必须为数字' },
  { field: 'weight', label: '自重', pattern: DECIMAL, patternText: '必须为数字' },
  { field: 'tractionWeight', label: '牵引总重量', pattern: DECIMAL, patternText: '必须为数字' },
];

/**
 * Returns a new object, with a new frontImages array, on each call, so no two pages can share form
 * state.
 */
function emptyForm(): SecondVehicleForm {
  return {
    leftImage: '',
    frontImage: '',
    rightImage: '',
    frontImages: [],
    vin: '',
    model: '',
    brand: '',
    price: '',
    period: 0,
    periodPrice: '',
    power: '',
    emission: '',
    drive: '',
    engine: '',
    gear: '',
    issueDate: '',
    insuranceExpireDate: '',
    trailer: 0,
    linked: 0,
    title: '',
    remark: '',
    tonnage: '',
    mileage: '',
    speedRatio: '',
    fuel: '',
    weight: '',
    tractionWeight: '',
    licenseImage: '',
  };
}

/** A table's stored value for a text that may be its shown text or its value; empty when neither. */
function valueIn(rows: tables.OptionRow[], text: string): string {
  // The first matching row wins. A text the table does not know becomes empty, so the seller has
  // to choose and a value outside the options never enters the form this way.
  return rows.find((r) => r.value === text || r.text === text)?.value ?? '';
}

/**
 * Shifts the instant by the offset and then reads the UTC date, so the result does not depend on
 * the device's time zone. With an offset of eight hours, 20:00 UTC on 1 January gives 2 January.
 */
const dateText = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);

/** Selling one of the driver's trucks as a second-hand listing. */
export class SecondSellPage extends Page {
  vin = '';
  /**
   * Read once when the page is created, so todayText does not change if the screen stays open past
   * midnight. It uses ctx in a field initializer, which works because the base constructor has
   * already run by then.
   */
  readonly today = this.ctx.platform.clock.now();
  form: SecondVehicleForm = emptyForm();
  /**
   * A field without an entry has no error. Handlers delete the entry on edit, and validate
   * replaces the whole object.
   */
  errors: Partial<Record<Field, string>> = {};
  brands = tables.brand();
  emissions = tables.emission();
  drives = tables.drive();
  engines = tables.engine();
  gears = tables.gear();
  speedRatios = tables.speedRatio();
  fuels = tables.fuel();
  readonly choices = [
    { text: '是', value: 1 },
    { text: '否', value: 0 },
  ];
  readonly yesNoFields = [
    { field: 'trailer', label: '是否带挂' },
    { field: 'linked', label: '是否挂靠' },
  ] as const;
  drawerOpen = false;
  /** Open panels of the supplementary section (closed at first). */
  moreOpen: string[] = [];
  /**
   * Set only after an accepted publish and never reset here, so the page can publish one listing
   * in its lifetime.
   */
  published = false;
  /**
   * Kept apart from the upload guard, so a running photo upload does not count as sending and does
   * not disable the publish button.
   */
  private readonly publishing = new Once();
  private readonly uploading = new Once();

  /** Whether instalments are offered (the down-payment field shows). */
  get instalments(): boolean {
    return this.form.period === 1;
  }

  get periodIcon(): { name: IconName; color: string } {
    return tickIcon(this.instalments, '#F97C46', '#999999');
  }

  get brandLetters(): string[] {
    return this.brands.map((g) => g.letter);
  }

  get todayText(): string {
    return dateText(this.today);
  }

  get sending(): boolean {
    return this.publishing.running;
  }

  /** "发布" is active until the listing is published, and not while it is on its way. */
  get canPublish(): boolean {
    return !this.sending && !this.published;
  }

  /** The three photos of the truck's front, each with its picture (or the placeholder) and caption. */
  get photoSlots(): { slot: Slot; caption: string; picture: string }[] {
    // Object.keys returns string keys in the order they were written, so the slots come out as
    // left, front, right.
    return (Object.keys(SLOT_CAPTION) as Slot[]).map((slot) => ({
      slot,
      caption: SLOT_CAPTION[slot],
      picture: this.slotPicture(slot),
    }));
  }

  slotPicture(slot: Slot): string {
    // An empty field falls back to a placeholder picture named after the slot, such as
    // left-photo.png.
    return this.form[SLOT_MEMBER[slot]] || `${this.ctx.config.imageBaseUrl}/static/vehicle/${slot}-photo.png`;
  }

  override onLoad(query: Query): Promise<void> {
    this.vin = queryText(query, 'vin');
    return this.getVechileDetail();
  }

  async getVechileDetail(): Promise<void> {
    // Without a VIN there is nothing to ask for: the form stays empty and no request is sent.
    if (!this.vin) return;
    try {
      const res = await this.ctx.request.request({ url: apiPath`/vehicle/${this.vin}` });
      const data = rec(res.data);
      // Thrown into this method's own catch, so an answer without a vehicle ends like a failed
      // request: it is logged, and the form is left for typing by hand.
      if (!isRecord(data.vehicle)) throw new Error('no vehicle in the answer');
      const v = parseVehicle(data.vehicle);
      // Overwrites only the fields named here; price, photos and remark keep their values. Power
      // is rounded because the form accepts only whole numbers (459.6 becomes "460"), and a value
      // of 0 or less becomes empty so that the required rule catches it.
      Object.assign(this.form, {
        vin: v.vin,
        // A brand outside the index is left for the seller to choose.
        brand: tables.brandNames().has(v.vehicleBrand) ? v.vehicleBrand : '',
        engine: valueIn(this.engines, v.engineBrand),
        emission: valueIn(this.emissions, v.engineEmission),
        fuel: valueIn(this.fuels, v.engineFuel),
        power: v.enginePower > 0 ? String(Math.round(v.enginePower)) : '',
        model: v.vehicleType,
        issueDate: v.issueDate,
        licenseImage: v.licenseImage,
      });
      // The assignment above bypasses onChangeValue, so the title has to be built explicitly.
      this.setTitle();
    } catch (e) {
      this.ctx.platform.log.error('vehicle for sale', e);
    }
  }

  setTitle(): void {
    const f = this.form;
    // Number('') is 0 and Number('4x0') is NaN, and both drop the power part. With 牵引车, an empty
    // brand and "460" the title is "牵引车 460马力".
    const power = Number(f.power);
    // The parts there are, one space apart: a missing brand leaves no double space.
    this.form.title = [
      f.model.trim(),
      f.brand.trim(),
      Number.isFinite(power) && power > 0 ? `${f.power}马力` : '',
    ]
      .filter(Boolean)
      .join(' ');
  }

  /** Typing into a field; vehicle type, brand and power regenerate the title. */
  onChangeValue(field: Field, value: string): void {
    // The cast is needed because the form mixes text, number and array fields, so TypeScript
    // cannot match the value to a field known only at run time. Callers must pass a value that
    // fits the field.
    (this.form as unknown as Record<string, unknown>)[field] = value;
    delete this.errors[field];
    // Rebuilding replaces the whole title, so a title typed by hand lasts only until one of these
    // three fields changes.
    if (field === 'model' || field === 'brand' || field === 'power') this.setTitle();
  }

  /**
   * Also takes numbers, for the yes/no fields. Unlike onChangeValue it leaves the title alone,
   * even for a field that is part of it.
   */
  onChoose(field: Field, value: string | number): void {
    (this.form as unknown as Record<string, unknown>)[field] = value;
    delete this.errors[field];
  }

  onClickPeriodIcon(): void {
    if (this.form.period === 1) {
      this.form.period = 0;
      // The down-payment input disappears with the option, so its text and error go too; otherwise
      // the old amount would return when instalments are switched on again.
      this.form.periodPrice = '';
      delete this.errors.periodPrice;
    } else this.form.period = 1;
  }

  onShowDrawer(): void {
    this.drawerOpen = true;
  }

  onCloseDrawer(): void {
    this.drawerOpen = false;
  }

  onClickBrand(name: string): void {
    this.form.brand = name;
    delete this.errors.brand;
    this.drawerOpen = false;
    // The brand is set directly here rather than through onChangeValue, so the title has to be
    // refreshed by hand.
    this.setTitle();
  }

  async onClickUploadImage(slot: Slot): Promise<void> {
    await this.uploading.run(async () => {
      const url = await formPhoto(this.ctx, '图片', 'vehicle photo');
      // Without an address the slot keeps the photo it had, so a failed replacement does not lose
      // an earlier upload.
      if (url) this.form[SLOT_MEMBER[slot]] = url;
    });
  }

  private validate(): boolean {
    const errors: Partial<Record<Field, string>> = {};
    for (const rule of RULES) {
      // The down payment counts only while instalments are on, so leftover text in it cannot block
      // publishing.
      if (rule.field === 'periodPrice' && this.form.period !== 1) continue;
      const value = String(this.form[rule.field] ?? '').trim();
      if (!value) {
        if (rule.required) errors[rule.field] = `${rule.label}不能为空`;
        // An empty optional field is valid and must skip the pattern test, which would reject an
        // empty text.
        continue;
      }
      // The else-if chain keeps one message per field. For the power, "4x0" fails the pattern and
      // never reaches the positive check, while "0" passes the pattern and is then refused as not
      // above 0. Both length limits are inclusive, so 8 and 32 characters are allowed in a title.
      if (rule.pattern && !rule.pattern.test(value)) errors[rule.field] = `${rule.label}${rule.patternText}`;
      else if (rule.positive && Number(value) <= 0) errors[rule.field] = `${rule.label}必须大于0`;
      else if (rule.length && (value.length < rule.length[0] || value.length > rule.length[1]))
        errors[rule.field] = `${rule.label}长度在 ${rule.length[0]} 到 ${rule.length[1]} 个字符`;
    }
    // Replaces the old errors as a whole, so messages for fields that are now valid disappear.
    this.errors = errors;
    if (Object.keys(errors).length) this.ctx.platform.log.warn('sell form invalid', Object.keys(errors));
    return Object.keys(errors).length === 0;
  }

  /** The request body: a copy with the numbers converted (an empty optional number is 0). */
  payload(): Record<string, unknown> {
    const f = this.form;
    // Expects text that validate has already accepted; anything else could become NaN, which JSON
    // turns into null. "15.5" gives 15.5 and "" gives 0.
    const n = (text: string) => (text.trim() ? Number(text) : 0);
    // The spread comes first, so the converted values below it replace the typed text. Fields not
    // repeated there, such as tonnage and speedRatio, go out as the text they are.
    return {
      ...f,
      frontImages: [f.leftImage, f.frontImage, f.rightImage],
      price: n(f.price),
      periodPrice: f.period === 1 ? n(f.periodPrice) : 0,
      power: n(f.power),
      mileage: n(f.mileage),
      weight: n(f.weight),
      tractionWeight: n(f.tractionWeight),
    };
  }

  /** "发布": checks, publishes once, and stays disabled after success. */
  async onValidateForm(): Promise<void> {
    // Covers both kinds of repeat: a second tap while the request is running and any tap after
    // success.
    if (this.published || this.publishing.running) return;
    // Photos are checked before the field rules and stop at the first gap, so the seller gets one
    // instruction at a time and no field errors yet.
    for (const slot of ['left', 'front', 'right'] as Slot[]) {
      if (!this.form[SLOT_MEMBER[slot]]) {
        this.toast(SLOT_MISSING[slot]);
        return;
      }
    }
    this.form.frontImages = [this.form.leftImage, this.form.frontImage, this.form.rightImage];
    if (!this.validate()) return;
    await this.publishing.run(async () => {
      let status = 0;
      let message = '';
      // Starts as a failure value, so an answer whose body has no numeric code can never pass for
      // success.
      let code = -1;
      try {
        // The status and the text of the answer are both read below, so that a refusal such as a
        // 409 can show the server's own message.
        const res = await this.ctx.request.raw({
          url: '/vehicle/second',
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ vehicle: this.payload() }),
        });
        status = res.status;
        const body = rec(parseJson(res.text));
        message = str(body.message);
        code = typeof body.code === 'number' ? body.code : -1;
      } catch (e) {
        // No answer was obtained, so there is no status to judge. The published flag stays false
        // and the seller can try again.
        this.fail('publish listing', e);
        return;
      }
      // Both conditions are needed, because the server can refuse with HTTP 200 and a non-zero
      // code.
      if (status === 200 && code === 0) {
        this.published = true;
        this.toast('发布成功', 2000);
        // Waits as long as the toast is shown, so the success message can be read before the
        // screen closes. The published flag is already set, so taps during the wait do nothing.
        this.ctx.platform.clock.setTimeout(() => void this.ctx.nav.navigateBack(1), 2000);
        return;
      }
      this.ctx.platform.log.error('publish refused', status, code);
      // The server's message comes first. Without one, a status of 500 or above gives the general
      // server text and any other refusal the general API text.
      this.toast(message || (status >= 500 ? MESSAGES.server : MESSAGES.api));
    });
  }
}
