/*
 * Finds the driver's phone, requests an SMS code for it, and posts the six entered digits with the
 * token from that request; success replaces this screen with the first password entry. `user`
 * carries the phone and token between these steps, so `onLoad` has to find the phone before a code
 * is sent. Sending and verifying each run in their own `Once`.
 */
import { Page } from '../../../../../common/page';
import { Once } from '../../../../../common/once';
import { canTap, captchaButton, startCountdown } from '../../../../../common/countdown';
import { DigitBoxes } from '../../../../../common/payment/digit-boxes';
import { rec, str } from '../../../../../common/parse';
import { apiPath } from '../../../../../common/utils';
import { driverPhone, leaveForMyPage, maskPhone } from '../profile';

/** Proves the phone by an SMS code before the payment password may change. */
export class SmsPage extends Page {
  count = 99;
  user = { phone: '', token: '' };
  readonly boxes = new DigitBoxes();
  captcha = captchaButton();
  private readonly next = new Once();
  private readonly sending = new Once();

  get sms(): string[] {
    return this.boxes.cells;
  }
  get nextIndex(): number {
    return this.boxes.nextIndex;
  }
  get maskedPhone(): string {
    return maskPhone(this.user.phone);
  }

  override async onLoad(): Promise<void> {
    this.user.phone = await driverPhone(this.ctx);
    if (!this.user.phone) {
      await leaveForMyPage(this.ctx, 'pages/my/password/pay/sms');
      return;
    }
    await this.onSendCaptcha();
  }

  /** "获取验证码" can be tapped: it is not counting down. */
  get canSendCaptcha(): boolean {
    return canTap(this.captcha);
  }

  override onUnload(): void {
    this.ctx.platform.clock.clearInterval(this.captcha.timer);
    this.captcha.timer = undefined;
    this.boxes.clear();
    super.onUnload();
  }

  async onSendCaptcha(): Promise<void> {
    // The phone is part of the request path, so nothing is sent without one or during a countdown.
    if (!canTap(this.captcha) || !this.user.phone) return;
    await this.sending.run(async () => {
      try {
        const res = await this.ctx.request.request({
          url: apiPath`/sms/captcha/${this.user.phone}`,
          method: 'POST',
        });
        // A repeated send overwrites the token, so `onClickNext` posts the one from the latest
        // answer.
        this.user.token = str(rec(res.data).token);
      } catch (e) {
        this.fail('sms captcha', e);
        return;
      }
      // A failed request has returned by now, so no countdown holds up another try.
      this.startCountdown();
    });
  }

  private startCountdown(): void {
    startCountdown(this.ctx.platform.clock, this.captcha, this.count);
  }

  onClickSmsNumber(i: number): void {
    this.boxes.focus(i);
  }

  onInputSms(i: number, text: string): void {
    if (!this.boxes.input(i, text)) this.toast('短信验证码只能为数字');
  }

  async onClickNext(): Promise<void> {
    if (!this.boxes.complete) {
      this.toast('请输入6位短信验证码');
      return;
    }
    await this.next.run(async () => {
      try {
        await this.ctx.request.request({
          url: '/pre-payment-password',
          method: 'POST',
          data: { phone: this.user.phone, token: this.user.token, captcha: this.boxes.joined },
        });
      } catch (e) {
        this.fail('sms verification', e);
        return;
      }
      // The digits are cleared only once the server has accepted them.
      this.boxes.clear();
      await this.ctx.nav.redirectTo('/pages/my/password/pay/index');
    });
  }
}
