import type { Query } from '../../platform/types';
import { Once } from '../../common/once';
import { Page } from '../../common/page';
import { queryText } from '../../common/query';

/**
 * Where a payment made on a payment web page returns (`sn` its serial number):
 * "已完成支付" asks the server to confirm it and moves on; "遇到问题，重新支付" starts
 * again as the screen says.
 */
export abstract class PayPromptPage extends Page {
  sn = '';
  imageBaseUrl = this.ctx.config.imageBaseUrl;
  private readonly finishing = new Once();

  /** Asks the server to confirm the payment; rejects with its reason when not paid. */
  protected abstract check(): Promise<unknown>;
  /** What the check is, for the log. */
  protected abstract readonly checking: string;
  /** Where a confirmed payment leads. */
  protected abstract readonly confirmed: string;

  abstract onClickRepay(): void | Promise<void>;

  override onLoad(query: Query): void {
    this.sn = queryText(query, 'sn');
  }

  get busy(): boolean {
    return this.finishing.running;
  }

  async onClickFinish(): Promise<void> {
    if (!this.sn) return;
    await this.finishing.run(async () => {
      try {
        await this.check();
      } catch (e) {
        // Not confirmed: the driver stays and reads why.
        this.fail(this.checking, e);
        return;
      }
      await this.ctx.nav.redirectTo(this.confirmed);
    });
  }
}
