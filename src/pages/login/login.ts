/*
 * Signs the driver in by one of two routes, SMS code or WeChat phone grant, which both end by
 * storing a token record and relaunching home. onLoad starts reading the stored consent without
 * waiting, and onReady waits for that read before it decides on the pop-up. On the SMS route the
 * captcha answer leaves a token in formData, which is later sent whole with the login. In both
 * routes the token goes to storage first and to the shared configuration after, so a failed write
 * leaves memory unchanged.
 */
import { Page } from '../../common/page';
import { isLoggedIn } from '../../common/catalogue';
import { canTap, captchaButton, startCountdown } from '../../common/countdown';
import { errorMessage } from '../../common/request';
import { apiPath, MOBILE_PATTERN, withQuery } from '../../common/utils';
import { rec, str } from '../../common/parse';

/**
 * A check returns true when the value is acceptable. Order matters within a field: the emptiness
 * rule stands first so that its message wins over the format or length one.
 */
interface Rule {
  field: 'phone' | 'captcha';
  label: string;
  check: (value: string) => boolean;
  message: string;
}

/**
 * Compared for equality, so a code of seven characters is refused just like one of five.
 */
const MIN_LENGTH = 6;

/** The form rules, checked in order on login; messages use "{label}" and "{minLength}". */
export const LOGIN_RULES: Rule[] = [
  { field: 'phone', label: '手机号', check: (v) => v !== '', message: '{label}不能为空' },
  { field: 'phone', label: '手机号', check: (v) => MOBILE_PATTERN.test(v), message: '{label}格式不正确' },
  { field: 'captcha', label: '验证码', check: (v) => v !== '', message: '{label}不能为空' },
  {
    field: 'captcha',
    label: '验证码',
    check: (v) => v.length === MIN_LENGTH,
    message: '{label}长度为{minLength}位',
  },
];

/** The first failing rule's message for a form, or none. */
export function validate(form: { phone: string; captcha: string }): string | undefined {
  // With phone 13912345678 and captcha 12345 the first three rules pass and the fourth fails,
  // giving "验证码长度为6位".
  const rule = LOGIN_RULES.find((r) => !r.check(form[r.field]));
  return rule?.message.replace('{label}', rule.label).replace('{minLength}', String(MIN_LENGTH));
}

/**
 * What the WeChat login request sends. The phone stays empty until decryption or the phone grant
 * supplies it.
 */
interface WxRecord {
  phone: string;
  appId: string;
  openId: string;
  unionId: string;
  sessionKey: string;
}

/** The login screen: mobile number and SMS code, the privacy pop-up, and the mini-program path. */
export class LoginPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  /** The operator named in the privacy pop-up. */
  company = this.ctx.config.about.company;
  /**
   * Starts as agreed, so a missing record or a failed read does not block login; only a stored
   * refusal turns it off.
   */
  agreement = true;
  count = 60;
  /**
   * The token here is the one returned with the SMS code, not the access token of a signed-in
   * driver.
   */
  formData = { phone: '', captcha: '', token: '', device: '' };
  captcha = captchaButton();
  popup = { show: false, maskClick: false };
  /** Code requests sent, and the one whose token is held: a later request's answer always wins. */
  private captchaSeq = 0;
  private tokenSeq = 0;
  private loggingIn = false;
  /** The read of the stored consent: the screen is ready before it answers. */
  private consentRead: Promise<void> = Promise.resolve();
  /** The driver agreed on this screen: a stored refusal read later does not undo it. */
  private agreedHere = false;

  /** "获取验证码" can be tapped: it is not counting down. */
  get canSendCaptcha(): boolean {
    return canTap(this.captcha);
  }

  override onLoad(): void {
    this.onInitPage();
  }

  onInitPage(): void {
    this.formData.device = this.ctx.config.platform ?? '';
    // The rejection handler only logs, so this promise still resolves when storage fails and
    // onReady can await it without a catch.
    this.consentRead = this.ctx.platform.storage
      .get<{ agreement?: unknown }>(this.ctx.catalogue.storage().privacy)
      .then(
        (record) => {
          if (this.agreedHere) return;
          // Only an explicit false counts as refusal: { agreement: false } gives false, while {}
          // or no record gives true.
          this.agreement = record && typeof record === 'object' ? record.agreement !== false : true;
        },
        (e) => this.ctx.platform.log.warn('privacy record', e),
      );
  }

  override onShow(): void {
    if (this.isLogin()) void this.ctx.nav.reLaunch('/pages/index');
  }

  /** Opens the privacy pop-up once the stored consent is known, when it is a refusal. */
  override async onReady(): Promise<void> {
    await this.consentRead;
    if (!this.agreement) this.onOpenPopup();
  }

  override onUnload(): void {
    // Stops a countdown still running, which would otherwise keep ticking for a screen that is
    // gone.
    this.ctx.platform.clock.clearInterval(this.captcha.timer);
    super.onUnload();
  }

  /** The login button looks active while a number is entered. */
  get canSubmit(): boolean {
    return this.formData.phone !== '';
  }

  isLogin(): boolean {
    return isLoggedIn(this.ctx.utils.getToken(this.ctx.catalogue.storage().token));
  }

  async onSendCaptcha(): Promise<void> {
    if (!canTap(this.captcha)) return;
    const phone = this.formData.phone;
    if (!MOBILE_PATTERN.test(phone)) {
      this.toast('手机号码格式不正确');
      return;
    }
    // Numbers start at 1, above the initial tokenSeq of 0. If request 2 answers before request 1,
    // tokenSeq becomes 2 and the late answer fails the comparison below, so the newer token stays.
    const seq = ++this.captchaSeq;
    try {
      const res = await this.ctx.request.request({ url: apiPath`/sms/captcha/${phone}`, method: 'POST' });
      if (seq > this.tokenSeq) {
        this.tokenSeq = seq;
        this.formData.token = str(rec(res.data).token);
      }
      // Reached only after a successful answer, so after a failure the button can be tapped again
      // at once.
      this.startCountdown();
    } catch (e) {
      this.ctx.platform.log.error('sms captcha', e);
      this.toast(errorMessage(e));
    }
  }

  private startCountdown(): void {
    startCountdown(this.ctx.platform.clock, this.captcha, this.count);
  }

  /**
   * The checks run from silent to visible: an empty number does nothing, a refused consent opens
   * the pop-up, a broken rule shows its message. Only then is a request considered.
   */
  async onValidateForm(): Promise<void> {
    if (this.formData.phone === '') return;
    if (!this.agreement) {
      this.onOpenPopup();
      return;
    }
    const message = validate(this.formData);
    if (message) {
      this.ctx.platform.log.warn('login form', message);
      this.toast(message);
      return;
    }
    // Nothing is awaited between this check and the assignment, so two quick taps cannot both
    // pass.
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      const res = await this.ctx.request.request({
        url: '/login',
        method: 'POST',
        data: { ...this.formData },
      });
      // Awaited inside the try, so the guard also covers the storage write and is released only
      // afterwards.
      await this.storeToken(res.data);
    } catch (e) {
      this.ctx.platform.log.error('login', e);
      this.toast(errorMessage(e));
    } finally {
      this.loggingIn = false;
    }
  }

  /** Keeps a token record only when it carries an access token, then opens home. */
  private async storeToken(data: unknown): Promise<boolean> {
    const record = rec(data);
    if (!isLoggedIn(record)) {
      this.toast('登录失败，请重试');
      return false;
    }
    try {
      // The write comes first: if it fails, the configuration keeps its former token and the
      // driver is not taken home.
      await this.ctx.platform.storage.set(this.ctx.catalogue.storage().token, record);
      this.ctx.config.token = record;
    } catch (e) {
      this.ctx.platform.log.error('storing the token', e);
      this.toast('登录失败，请重试');
      return false;
    }
    void this.ctx.nav.reLaunch('/pages/index');
    return true;
  }

  onClickUserProtocol(): void {
    this.openLegal('/h5/agreement/index.html', '用户协议');
  }

  onClickPrivacyPolicy(): void {
    this.openLegal('/h5/privacy/index.html', '隐私政策');
  }

  private openLegal(path: string, title: string): void {
    const url = `${this.ctx.config.h5.url}${path}`;
    void this.ctx.nav.navigateTo(withQuery('/pages/webview', { url, title }));
  }

  onClickAgreement(): void {
    // Set before anything else, so a consent read that is still pending cannot bring back the old
    // refusal.
    this.agreedHere = true;
    this.agreement = true;
    this.onClosePopup();
    // Not waited for: consent already holds on this screen, and a failed write is only logged.
    this.ctx.platform.storage.set(this.ctx.catalogue.storage().privacy, { agreement: true }).then(
      () => this.ctx.platform.log.info('privacy consent stored'),
      (e) => this.ctx.platform.log.error('privacy consent', e),
    );
  }

  onChangePopup(show: boolean): void {
    this.popup.show = show;
  }
  onOpenPopup(): void {
    this.popup.show = true;
  }
  onClosePopup(): void {
    this.popup.show = false;
  }

  /** The WeChat phone-number grant of the mini-program host. */
  async onGetPhoneNumber(event: {
    detail?: { iv?: string; encryptedData?: string; code?: string };
  }): Promise<void> {
    const detail = event?.detail ?? {};
    if (!detail.iv || !detail.encryptedData) {
      this.toast('您的微信版本太老，请先升级');
      return;
    }
    let code: string;
    try {
      code = await this.ctx.platform.wechat.login();
    } catch (e) {
      this.onShowToast(e);
      return;
    }
    const ui = this.ctx.platform.ui;
    ui.showLoading({ title: '加载中...', mask: true });
    try {
      const res = await this.ctx.request.request({ url: '/wx/openid', method: 'POST', data: { code } });
      const a = rec(res.data);
      const record: WxRecord = {
        phone: '',
        appId: str(a.appId),
        openId: str(a.openId),
        unionId: str(a.unionId),
        sessionKey: str(a.sessionKey),
      };
      let phone = '';
      let decryptFailure: unknown;
      // Has its own try so that a decryption failure is remembered and leads to the phone grant
      // instead of ending the sign-in.
      try {
        const data = await this.ctx.platform.wechat.decryptData({
          appId: record.appId,
          sessionKey: record.sessionKey,
          encryptedData: detail.encryptedData,
          iv: detail.iv,
        });
        phone = str(data.phoneNumber);
        // An answer without a number is thrown into the catch below, so decryptFailure is set
        // whenever phone is empty.
        if (!phone) throw new Error('decrypted data without phoneNumber');
      } catch (e) {
        decryptFailure = e;
        this.ctx.platform.log.error('decrypt phone number', e);
      }
      ui.hideLoading();
      if (phone) {
        await this.onMPLogin({ ...record, phone });
        return;
      }
      // Without a grant code there is no second source, so the decryption error is the one
      // reported.
      if (!detail.code) {
        this.onShowToast(decryptFailure);
        return;
      }
      try {
        const token = await this.ctx.request.request({ url: '/wx/token', method: 'POST' });
        const granted = await this.ctx.request.request({
          url: '/wx/phone',
          method: 'POST',
          data: { accessToken: str(rec(token.data).accessToken), code: detail.code },
        });
        await this.onMPLogin({ ...record, phone: str(rec(granted.data).phoneNumber) });
      } catch (e) {
        this.onShowToast(e);
      }
    } catch (e) {
      this.onShowToast(e);
    }
  }

  async onMPLogin(record: WxRecord): Promise<void> {
    // Failures are caught and shown here, so callers can await this method without handling a
    // rejection.
    try {
      const res = await this.ctx.request.request({ url: '/wx/login', method: 'POST', data: { ...record } });
      const token = rec(res.data);
      if (!isLoggedIn(token)) throw new Error('login answer without accessToken');
      await this.ctx.platform.storage.set(this.ctx.catalogue.storage().token, token);
      this.ctx.config.token = token;
      // The ids are set only once the token is stored, so a failed login leaves the earlier ones
      // in place.
      this.ctx.config.mp.weixin.openId = record.openId;
      this.ctx.config.mp.weixin.unionId = record.unionId;
      void this.ctx.nav.reLaunch('/pages/index');
    } catch (e) {
      this.onShowToast(e);
    }
  }

  onShowToast(error: unknown): void {
    this.ctx.platform.log.error('mini-program login', error);
    // Hidden before the toast is shown, because WeChat displays only one of the two at a time.
    // Some callers arrive here with no indicator open.
    this.ctx.platform.ui.hideLoading();
    this.ctx.platform.ui.showToast({ title: '进入途骏通失败，请重试', icon: 'none', duration: 3000 });
  }
}
