import { tickIcon, type IconName } from '../../../../common/icons';
import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import { Once } from '../../../../common/once';
import { rec, str } from '../../../../common/parse';
import { queryText } from '../../../../common/query';
import { apiPath, MOBILE_PATTERN, withQuery } from '../../../../common/utils';
import { captchaButton, startCountdown } from '../../../../common/countdown';
import { loadDistricts, type DistrictNode } from '../../../../common/districts';
import { formPhoto } from '../../../../common/photo';
import type { MerchantApplication } from '../../../../common/vehicle-records';
import { IDCARD_PATTERN } from '../../../../shared/idcard';

type Field = 'contact' | 'district' | 'idcard' | 'cellphone' | 'captcha';
export type IdcardSlot = 'portrait' | 'national';
export interface CityOption {
  fullname: string;
  children?: CityOption[];
}

/** Length of the resend countdown, in seconds. */
export const COUNTDOWN_SECONDS = 99;

/** Applying as a seller of second-hand trucks. */
export class SellerApplyPage extends Page {
  seller: MerchantApplication = {
    name: '',
    phone: '',
    category: 'vehicle',
    kind: '其他',
    contact: '',
    district: '',
    address: '',
    idcard: '',
    portrait: '',
    national: '',
    cellphone: '',
    captcha: '',
    token: '',
  };
  districts: DistrictNode[] = [];
  captcha = captchaButton();
  agreed = false;
  errors: Partial<Record<Field, string>> = {};
  submitted = false;
  private sendingCode = false;
  private readonly submitting = new Once();
  private readonly uploading = new Once();
  private readonly fetchingCities = new Once();

  /** The tree as the city picker takes it: a region without children ends the choice. */
  get cityOptions(): CityOption[] {
    const walk = (nodes: DistrictNode[]): CityOption[] =>
      nodes.map((n) =>
        n.children.length ? { fullname: n.fullname, children: walk(n.children) } : { fullname: n.fullname },
      );
    return walk(this.districts);
  }

  get agreementUrl(): string {
    return `${this.ctx.config.h5.url}/h5/agreement/index.html`;
  }

  get agreeIcon(): { name: IconName; color: string } {
    return tickIcon(this.agreed, '#F97C46', '#999999');
  }

  /** The two sides of the identity card, each with its picture (or the placeholder) and caption. */
  get idcardSlots(): { slot: IdcardSlot; caption: string; picture: string }[] {
    return [
      { slot: 'portrait', caption: '上传身份证正面', picture: this.slotPicture('portrait') },
      { slot: 'national', caption: '上传身份证反面', picture: this.slotPicture('national') },
    ];
  }

  slotPicture(slot: IdcardSlot): string {
    const file = slot === 'portrait' ? 'idcard-positive' : 'idcard-opposite';
    return this.seller[slot] || `${this.ctx.config.imageBaseUrl}/static/vehicle/${file}.png`;
  }

  get sending(): boolean {
    return this.submitting.running;
  }

  /** "提交" is active until the application is sent, and not while it is on its way. */
  get canSubmit(): boolean {
    return !this.sending && !this.submitted;
  }

  /** The link "获取验证码" shows (else the countdown text). */
  get codeLinkShown(): boolean {
    return this.captcha.click === 1;
  }

  /** Whether "获取验证码" may send now: not while a code is on its way or the countdown runs. */
  get canSendCode(): boolean {
    return !this.sendingCode && this.captcha.timer === undefined;
  }

  override async onLoad(query: Query): Promise<void> {
    this.seller.phone = queryText(query, 'phone');
    this.districts = await loadDistricts(this.ctx);
  }

  override onUnload(): void {
    this.ctx.platform.clock.clearInterval(this.captcha.timer);
    super.onUnload();
  }

  onChangeField(field: Field, value: string): void {
    this.seller[field] = value;
    delete this.errors[field];
  }

  /**
   * A tap on "所在城市": whether the picker may open. Without a district tree
   * (its download failed) the tree is asked for again; when that fails too the
   * driver is told so, instead of facing an empty picker.
   */
  async onClickCity(): Promise<boolean> {
    if (this.districts.length) return true;
    const tree = await this.fetchingCities.run(() => loadDistricts(this.ctx));
    if (tree?.length) {
      this.districts = tree;
      return true;
    }
    if (tree) this.toast('城市数据加载失败，请稍后重试');
    return false;
  }

  /** The levels chosen in the city picker, from the top. */
  onChangeDistrict(levels: string[]): void {
    const chosen = levels.filter(Boolean);
    if (!chosen.length) return;
    this.seller.name = chosen[0];
    this.seller.address = chosen.join('/');
    this.seller.district = chosen[chosen.length - 1];
    delete this.errors.district;
  }

  async onSendCaptcha(): Promise<void> {
    if (!this.canSendCode) return;
    const number = this.seller.cellphone;
    if (!MOBILE_PATTERN.test(number)) {
      this.toast('卖车手机号格式不正确');
      return;
    }
    this.sendingCode = true;
    try {
      const res = await this.ctx.request.request({ url: apiPath`/sms/captcha/${number}`, method: 'POST' });
      this.seller.token = str(rec(res.data).token);
      startCountdown(this.ctx.platform.clock, this.captcha, COUNTDOWN_SECONDS);
    } catch (e) {
      this.fail('seller sms code', e);
    } finally {
      this.sendingCode = false;
    }
  }

  async onClickUploadIdcard(slot: IdcardSlot): Promise<void> {
    await this.uploading.run(async () => {
      const url = await formPhoto(this.ctx, '身份证', 'identity card photo');
      if (url) this.seller[slot] = url;
    });
  }

  onClickAgreeIcon(): void {
    this.agreed = !this.agreed;
  }

  onClickAgreement(): void {
    void this.ctx.nav.navigateTo(withQuery('/pages/webview', { url: this.agreementUrl, title: '服务协议' }));
  }

  private validate(): boolean {
    const s = this.seller;
    const errors: Partial<Record<Field, string>> = {};
    if (!s.contact.trim()) errors.contact = '姓名不能为空';
    if (!s.district) errors.district = '所在城市不能为空';
    if (!s.idcard) errors.idcard = '身份证号不能为空';
    else if (!IDCARD_PATTERN.test(s.idcard)) errors.idcard = '身份证号格式不正确';
    if (!s.cellphone) errors.cellphone = '卖车手机号不能为空';
    else if (!MOBILE_PATTERN.test(s.cellphone)) errors.cellphone = '卖车手机号格式不正确';
    if (!s.captcha) errors.captcha = '验证码不能为空';
    this.errors = errors;
    if (Object.keys(errors).length) this.ctx.platform.log.warn('seller form invalid', Object.keys(errors));
    return Object.keys(errors).length === 0;
  }

  /** "提交": a code must have been requested (the server judges its expiry); sends once. */
  async onValidateForm(): Promise<void> {
    if (this.submitted || this.submitting.running) return;
    if (!this.seller.token) return this.toast('请先获取验证码');
    if (!this.seller.portrait) return this.toast('请先上传身份证正面');
    if (!this.seller.national) return this.toast('请先上传身份证反面');
    if (!this.agreed) return this.toast('请阅读并同意服务协议');
    if (!this.validate()) return;
    await this.submitting.run(async () => {
      try {
        await this.ctx.request.request({
          url: '/merchant/apply',
          method: 'POST',
          data: { captcha: this.seller.captcha, token: this.seller.token, merchant: { ...this.seller } },
        });
      } catch (e) {
        this.fail('seller application', e);
        return;
      }
      this.submitted = true;
      await this.ctx.platform.ui.showModal({ title: '提示', content: '申请提交成功', showCancel: false });
      await this.ctx.nav.navigateBack(1);
    });
  }
}
