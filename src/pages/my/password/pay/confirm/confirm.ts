import { Page } from '../../../../../common/page';
import { Once } from '../../../../../common/once';
import { DigitBoxes } from '../../../../../common/payment/digit-boxes';
import { discard, handedOver } from '../handoff';
import { driverPhone, leaveForMyPage } from '../profile';

/** The second entry of a new payment password, and the save. */
export class PasswordConfirmPage extends Page {
  phone = '';
  readonly boxes = new DigitBoxes();
  private readonly saving = new Once();
  private saved = false;
  private backTimer: number | undefined;

  get passwords(): string[] {
    return this.boxes.cells;
  }
  get nextIndex(): number {
    return this.boxes.nextIndex;
  }

  override async onLoad(): Promise<void> {
    this.phone = await driverPhone(this.ctx);
    if (!this.phone) await leaveForMyPage(this.ctx, 'pages/my/password/pay/confirm');
  }

  override onUnload(): void {
    this.ctx.platform.clock.clearTimeout(this.backTimer);
    discard(this.ctx.catalogue.storage().passwordPay);
    this.boxes.clear();
    super.onUnload();
  }

  onClickPasswordNumber(i: number): void {
    this.boxes.focus(i);
  }

  onInputPassword(i: number, text: string): void {
    if (!this.boxes.input(i, text)) this.toast('支付密码只能为数字');
  }

  async onClickConfirm(): Promise<void> {
    if (this.saved) return;
    if (!this.boxes.complete) {
      this.toast('请输入6位数字密码');
      return;
    }
    const first = handedOver(this.ctx.catalogue.storage().passwordPay);
    if (!first) return;
    if (first.join('') !== this.boxes.joined) {
      this.toast('两次输入的密码不一致');
      return;
    }
    await this.saving.run(async () => {
      try {
        await this.ctx.request.request({
          url: '/setting-payment-password',
          method: 'POST',
          data: { phone: this.phone, password: this.boxes.joined },
        });
      } catch (e) {
        this.fail('saving the payment password', e);
        return;
      }
      this.saved = true;
      discard(this.ctx.catalogue.storage().passwordPay);
      this.boxes.clear();
      this.ctx.platform.ui.showToast({ title: '支付密码设置成功', icon: 'none', duration: 3000 });
      this.backTimer = this.ctx.platform.clock.setTimeout(() => void this.ctx.nav.navigateBack(1), 2500);
    });
  }
}
