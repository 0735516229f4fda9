import { Once } from '../../../../../common/once';
import { discard, handedOver } from '../handoff';
import { PasswordStepPage } from '../step';

/** The second entry of a new payment password, and the save. */
export class PasswordConfirmPage extends PasswordStepPage {
  protected readonly path = 'pages/my/password/pay/confirm';
  private readonly saving = new Once();
  private saved = false;
  private backTimer: number | undefined;

  override onUnload(): void {
    this.ctx.platform.clock.clearTimeout(this.backTimer);
    discard(this.ctx.catalogue.storage().passwordPay);
    super.onUnload();
  }

  async onClickConfirm(): Promise<void> {
    if (this.saved || !this.entered()) return;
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
