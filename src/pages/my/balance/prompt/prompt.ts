import type { Query } from '../../../../platform/types';
import { queryText } from '../../../../common/query';
import { PayPromptPage } from '../../../../components/pay-prompt/prompt';

const BALANCE = '/pages/my/balance/index';

/** Where a recharge paid on a payment web page returns: confirm it, or start again. */
export class RechargePromptPage extends PayPromptPage {
  method = '';
  protected readonly checking = 'checking the recharge';
  protected readonly confirmed = BALANCE;

  override onLoad(query: Query): void {
    super.onLoad(query);
    this.method = queryText(query, 'method');
  }

  protected check(): Promise<unknown> {
    return this.ctx.request.request({
      url: '/recharge/check',
      method: 'POST',
      data: { payMethod: this.method, serialNo: this.sn },
    });
  }

  onClickRepay(): void {
    void this.ctx.nav.redirectTo(BALANCE);
  }
}
