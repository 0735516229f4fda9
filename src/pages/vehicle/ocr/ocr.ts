import type { Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import { Once } from '../../../common/once';
import { list, rec, str } from '../../../common/parse';
import { uploadPhoto, PhotoError } from '../../../common/photo';
import {
  bindLicence,
  emptyLicence,
  licenceFromAnswer,
  type LicenceRecord,
} from '../../../common/vehicle-records';
import { errorMessage } from '../../../common/request';
import { vinProblem } from '../../../shared/vin';

type Field = 'plateNo' | 'vehicleType' | 'model' | 'vin' | 'engineNo';

/** The rules of the form, in order; each reports "{label}不能为空". */
const RULES: { field: Field; label: string }[] = [
  { field: 'plateNo', label: '车牌号码' },
  { field: 'vehicleType', label: '车牌类型' },
  { field: 'model', label: '品牌型号' },
  { field: 'vin', label: '车辆识别代码' },
  { field: 'engineNo', label: '发动机号码' },
];

/** The form fields as shown. */
export const OCR_FIELDS: { field: Field; label: string; placeholder: string }[] = [
  { field: 'plateNo', label: '车牌号码', placeholder: '请输入车牌号码' },
  { field: 'vehicleType', label: '车辆类型', placeholder: '请输入车辆类型' },
  { field: 'model', label: '品牌型号', placeholder: '请输入品牌型号' },
  { field: 'vin', label: '车辆识别代号', placeholder: '请输入车辆识别代号' },
  { field: 'engineNo', label: '发动机号码', placeholder: '请输入发动机号码' },
];

/**
 * Licence recognition: a photo of the licence is uploaded and recognised, the
 * fields fill a form the driver may correct, and the save hands the record to
 * the opener through "VehicleOCR".
 */
export class VehicleOcrPage extends Page {
  ocr: LicenceRecord = emptyLicence();
  labelLicense = '图片上传行驶证';
  banner = '';
  errors: Partial<Record<Field, string>> = {};
  saved = false;
  private readonly recognising = new Once();
  private readonly binding = new Once();
  /** Fields the driver typed into while a recognition was pending: its answer leaves them alone. */
  private typedDuring = new Set<string>();

  get licensePicture(): string {
    return this.ocr.licenseImage || `${this.ctx.config.imageBaseUrl}/static/vehicle/license-modal.png`;
  }

  get busy(): boolean {
    return this.recognising.running || this.binding.running;
  }

  /** "信息正确，保存" is active until the licence is saved, and not while a photo is on its way. */
  get canSave(): boolean {
    return !this.busy && !this.saved;
  }

  override onLoad(_query: Query): Promise<void> {
    return this.getBanner();
  }

  /** Leaving without a save: no opener is waiting any longer, so no later save reaches a stale listener. */
  override onUnload(): void {
    if (!this.saved) this.ctx.events.off(this.ctx.catalogue.event().vehicle.ocr);
    super.onUnload();
  }

  async getBanner(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/meta/banner/ocr' });
      const ads = list(rec(res.data).ads, (a) => str(rec(a).image));
      this.banner = ads[0] ?? '';
    } catch (e) {
      this.ctx.platform.log.error('ocr banner', e);
    }
  }

  /** The driver typed into a field. */
  onInput(field: Field, value: string): void {
    this.ocr[field] = value;
    delete this.errors[field];
    if (this.recognising.running) this.typedDuring.add(field);
  }

  /** Photo, upload and recognition: one at a time, under one mask until the recognition ends. */
  async uploadLicense(): Promise<void> {
    await this.recognising.run(async () => {
      this.typedDuring = new Set();
      const { ui } = this.ctx.platform;
      try {
        const url = await uploadPhoto(
          this.ctx,
          {
            pick: '行驶证OCR识别失败',
            size: '行驶证OCR识别失败',
            compress: '行驶证OCR识别失败',
            base64: '行驶证OCR识别失败',
          },
          true,
        );
        const res = await this.ctx.request.request({
          url: '/vehicle/ocr',
          method: 'POST',
          data: { body: url },
        });
        this.applyRecognition(licenceFromAnswer(rec(res.data).vehicle));
      } catch (e) {
        this.ctx.platform.log.error('licence recognition', e instanceof PhotoError ? e.step : e);
        this.toast(e instanceof Error ? e.message : '行驶证OCR识别失败');
      } finally {
        ui.hideLoading();
      }
    });
  }

  private applyRecognition(found: LicenceRecord): void {
    const next = { ...found };
    for (const field of this.typedDuring) {
      const f = field as keyof LicenceRecord;
      (next as Record<string, unknown>)[f] = this.ocr[f];
    }
    this.ocr = next;
    this.errors = {};
    this.labelLicense = '图片重新上传行驶证';
  }

  /**
   * "信息正确，保存": checks the form (a VIN by its length, letters and check
   * character, so that the binding is not refused after the form has closed),
   * hands the record over once and goes back. Opened by its address or after a
   * reload, no screen waits for the record: this screen binds the truck itself.
   */
  validateForm(): Promise<void> | void {
    if (this.saved || this.busy) return;
    const errors: Partial<Record<Field, string>> = {};
    for (const rule of RULES) if (!this.ocr[rule.field].trim()) errors[rule.field] = `${rule.label}不能为空`;
    const vin = errors.vin ? '' : vinProblem(this.ocr.vin);
    if (vin) errors.vin = vin;
    this.errors = errors;
    if (Object.keys(errors).length) {
      this.ctx.platform.log.warn('licence form invalid', Object.keys(errors));
      if (vin) this.toast(vin);
      return;
    }
    this.ocr.vin = this.ocr.vin.trim().toUpperCase();
    const event = this.ctx.catalogue.event().vehicle.ocr;
    if (this.ctx.events.listenerCount(event) === 0) return this.bindHere();
    this.saved = true;
    this.ctx.events.emit(event, { ...this.ocr });
    void this.ctx.nav.navigateBack(1);
  }

  /** Binds the recognised truck without an opener, then shows the driver's trucks. */
  private async bindHere(): Promise<void> {
    await this.binding.run(async () => {
      const { ui } = this.ctx.platform;
      ui.showLoading({ title: '正在保存...', mask: true });
      try {
        await bindLicence(this.ctx, { ...this.ocr });
      } catch (e) {
        this.ctx.platform.log.error('binding the truck', e);
        ui.hideLoading();
        this.toast(errorMessage(e) || '车辆保存失败');
        return;
      }
      ui.hideLoading();
      this.saved = true;
      ui.showToast({ title: '车辆绑定成功', icon: 'success', duration: 2000 });
      await this.ctx.nav.redirectTo('/pages/my/vehicle');
    });
  }
}
