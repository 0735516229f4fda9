import { Page } from '../../../../../common/page';
import { DigitBoxes } from '../../../../../common/payment/digit-boxes';
import { handOver } from '../handoff';
import { driverPhone, leaveForMyPage } from '../profile';

/** The first entry of a new payment password. */
export class PasswordEntryPage extends Page {
  phone = '';
  readonly boxes = new DigitBoxes();
  private leaving = false;

  get passwords(): string[] {
    return this.boxes.cells;
  }
  get nextIndex(): number {
    return this.boxes.nextIndex;
  }

  override async onLoad(): Promise<void> {
    this.phone = await driverPhone(this.ctx);
    if (!this.phone) await leaveForMyPage(this.ctx, 'pages/my/password/pay/index');
  }

  override onUnload(): void {
    this.boxes.clear();
    super.onUnload();
  }

  onClickPasswordNumber(i: number): void {
    this.boxes.focus(i);
  }

  onInputPassword(i: number, text: string): void {
    if (!this.boxes.input(i, text)) this.toast('支付密码只能为数字');
  }

  async onClickNext(): Promise<void> {
    if (this.leaving) return;
    if (!this.boxes.complete) {
      this.toast('请输入6位数字密码');
      return;
    }
    this.leaving = true;
    handOver(this.ctx.catalogue.storage().passwordPay, this.boxes.cells);
    this.boxes.clear();
    await this.ctx.nav.redirectTo('/pages/my/password/pay/confirm');
  }
}
