import type { Query } from '../../../../platform/types';
import { Once } from '../../../../common/once';
import { Page } from '../../../../common/page';
import { queryText } from '../../../../common/query';

const BALANCE = '/pages/my/balance/index';

/** Where a recharge paid on a payment web page returns: confirm it, or start again. */
export class RechargePromptPage extends Page {
  sn = '';
  method = '';
  imageBaseUrl = this.ctx.config.imageBaseUrl;
  private readonly finishing = new Once();

  override onLoad(query: Query): void {
    this.sn = queryText(query, 'sn');
    this.method = queryText(query, 'method');
  }

  get busy(): boolean {
    return this.finishing.running;
  }

  async onClickFinish(): Promise<void> {
    if (!this.sn) return;
    await this.finishing.run(async () => {
      try {
        await this.ctx.request.request({
          url: '/recharge/check',
          method: 'POST',
          data: { payMethod: this.method, serialNo: this.sn },
        });
      } catch (e) {
        // Not confirmed: the driver stays and reads why.
        this.fail('checking the recharge', e);
        return;
      }
      await this.ctx.nav.redirectTo(BALANCE);
    });
  }

  onClickRepay(): void {
    void this.ctx.nav.redirectTo(BALANCE);
  }
}
