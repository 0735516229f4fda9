import { Page } from '../../../../common/page';
import { DigitBoxes } from '../../../../common/payment/digit-boxes';
import { driverPhone, leaveForMyPage } from './profile';

/**
 * One entry of a new payment password, the first or its confirmation: six digit
 * boxes for the driver whose number the profile gives (without one the screen leaves).
 */
export abstract class PasswordStepPage extends Page {
  phone = '';
  readonly boxes = new DigitBoxes();
  /** The screen's own page path, for leaving it. */
  protected abstract readonly path: string;

  get passwords(): string[] {
    return this.boxes.cells;
  }
  get nextIndex(): number {
    return this.boxes.nextIndex;
  }

  override async onLoad(): Promise<void> {
    this.phone = await driverPhone(this.ctx);
    if (!this.phone) await leaveForMyPage(this.ctx, this.path);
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

  /** Whether all six digits are in; when not, says so. */
  protected entered(): boolean {
    if (this.boxes.complete) return true;
    this.toast('请输入6位数字密码');
    return false;
  }
}
