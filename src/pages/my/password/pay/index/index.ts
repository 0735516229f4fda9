/*
 * Takes the first six digits, hands them over in memory and replaces itself with the confirmation
 * screen.
 */
import { handOver } from '../handoff';
import { PasswordStepPage } from '../step';

/** The first entry of a new payment password. */
export class PasswordEntryPage extends PasswordStepPage {
  protected readonly path = 'pages/my/password/pay/index';
  private leaving = false;

  async onClickNext(): Promise<void> {
    if (this.leaving || !this.entered()) return;
    this.leaving = true;
    // Handing over comes before clearing, while the cells still hold the digits.
    handOver(this.ctx.catalogue.storage().passwordPay, this.boxes.cells);
    this.boxes.clear();
    await this.ctx.nav.redirectTo('/pages/my/password/pay/confirm');
  }
}
