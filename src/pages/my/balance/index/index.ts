import { Once } from '../../../../common/once';
import { Page } from '../../../../common/page';
import type { PrepayResult } from '../../../../common/checkout';
import { list, rec } from '../../../../common/parse';
import { BALANCE_ALIAS, parsePayMethod, type PayMethod } from '../../../../common/payment/methods';
import { IntentKey } from '../../../../common/payment/intent';
import { callPayment } from '../../../../common/payment/call';
import { prepayContext, requestPrepay } from '../../../../common/payment/prepay';
import { formatYuan } from '../../../../common/utils';
import { parseRechargePreset } from '../../../../common/wallet';
import { CUSTOM_RECHARGE_YUAN } from '../../../../shared/wallet';
import { LoadState } from '../../../../common/load';
import { methodRow, type PayMethodRow } from '../../../../components/pay-method-list/rows';

/** One tile of the balance screen; `key` is its identity ("preset-0" …, "custom"). */
export interface RechargeOption {
  key: string;
  text: string;
  /**
   * In fen; 0 on the custom tile until an amount has been confirmed.
   */
  value: number;
  /**
   * The gift in fen, sent along with the amount; 0 means none.
   */
  zeng: number;
  custom: boolean;
  checked: boolean;
}

export const CUSTOM_KEY = 'custom';

/**
 * A function rather than a shared constant, because confirming an amount changes the tile in
 * place; each load needs a fresh one.
 */
const customTile = (): RechargeOption => ({
  key: CUSTOM_KEY,
  text: '自定义',
  value: 0,
  zeng: 0,
  custom: true,
  checked: false,
});

/**
 * Checks a custom amount as typed: whole yuan, digits only, within the range. Answers the amount in
 * yuan, or the message to show.
 */
export function checkCustomAmount(typed: string): { yuan: number } | { message: string } {
  const text = typed.trim();
  const { min, max } = CUSTOM_RECHARGE_YUAN;
  if (text === '') return { message: '请输入充值金额' };
  // Must come before Number, which would accept "1e3" or "100.5". Six or more digits also fail
  // here, so "100000" gets the whole-number message rather than the one about the maximum.
  if (!/^\d{1,5}$/.test(text)) return { message: '充值金额只能为整数' };
  const yuan = Number(text);
  if (yuan < min) return { message: `充值金额不能小于${min}` };
  if (yuan > max) return { message: `充值金额不能大于${max}` };
  return { yuan };
}

/** The balance screen: the balance, the recharge tiles, the methods, and the recharge itself. */
export class BalancePage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  balance = 0;
  /** The balance was read: until then (or after a first read failed) it shows "--", never 0.00. */
  balanceKnown = false;
  recharges: RechargeOption[] = [];
  payments: PayMethod[] = [];
  popup = { show: false, maskClick: false, amount: '', focus: false };
  readonly placeholder = `请输入${CUSTOM_RECHARGE_YUAN.min}-${CUSTOM_RECHARGE_YUAN.max}的整数金额`;
  /** The tiles, the screen's main content. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  private readonly recharging = new Once();
  private readonly intent = new IntentKey(this.ctx.platform.clock);
  private shown = false;
  /**
   * Numbers the balance reads, so that a slow older answer cannot overwrite a newer one.
   */
  private balanceSeq = 0;

  override async onLoad(): Promise<void> {
    // Each of the three catches its own errors, so one failing request does not keep the others
    // from filling their part of the screen.
    await Promise.all([this.getBalance(), this.getRecharges(), this.getPayments()]);
  }

  /** Shown again (back from a payment): the balance may have changed. The first show is the load's. */
  override async onShow(): Promise<void> {
    if (!this.shown) {
      this.shown = true;
      return;
    }
    await this.getBalance();
  }

  override onUnload(): void {
    this.load.cancel();
    super.onUnload();
  }

  get balanceText(): string {
    return this.balanceKnown ? formatYuan(this.balance) : '--';
  }

  get checkedTile(): RechargeOption | undefined {
    return this.recharges.find((r) => r.checked);
  }

  get checkedPayment(): PayMethod | undefined {
    return this.payments.find((p) => p.checked);
  }

  get busy(): boolean {
    return this.recharging.running;
  }

  /** The gift of a tile as shown beside the gift picture: whole yuan; empty for a tile without a gift. */
  giftText(option: RechargeOption): string {
    return option.zeng > 0 ? `${Math.round(option.zeng / 100)}元` : '';
  }

  /** The methods as the list draws them, keyed by alias. */
  get methodRows(): PayMethodRow[] {
    return this.payments.map((p) => methodRow(p, this.imageUrl, p.alias));
  }

  async getBalance(): Promise<void> {
    const seq = ++this.balanceSeq;
    try {
      const res = await this.ctx.request.request({ url: '/my-balance', method: 'GET' });
      const balance = rec(res.data).balance;
      if (seq !== this.balanceSeq) return;
      if (typeof balance !== 'number') throw new Error('balance: no number in the answer');
      this.balance = balance;
      this.balanceKnown = true;
    } catch (e) {
      this.ctx.platform.log.error('balance', e);
    }
  }

  async getRecharges(): Promise<void> {
    await this.load.run(
      async () => {
        const res = await this.ctx.request.request({ url: '/meta/recharges', method: 'GET' });
        const answer = rec(res.data).recharges;
        if (!Array.isArray(answer)) throw new Error('recharges: no list in the answer');
        return list(answer, parseRechargePreset).filter((p) => p.amount > 0);
      },
      (presets) => {
        this.recharges = [
          ...presets.map((p, i) => ({
            key: `preset-${i}`,
            text: `¥${Math.round(p.amount / 100)}`,
            value: p.amount,
            zeng: p.discount,
            custom: false,
            checked: false,
          })),
          customTile(),
        ];
      },
      (e) => this.ctx.platform.log.error('recharge presets', e),
    );
  }

  async getPayments(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/pay/methods', method: 'GET' });
      // The alias is both the key for ticking and the payMethod sent, so a method without one is
      // unusable. The balance cannot pay for its own top-up, so it is left out as well.
      const methods = list(rec(res.data).methods, parsePayMethod).filter(
        (m) => m.alias !== '' && m.alias !== BALANCE_ALIAS,
      );
      // With nothing usable the current list is kept; if that is empty too, the recharge asks for
      // a method.
      if (!methods.length) return;
      methods.forEach((m, i) => (m.checked = i === 0));
      this.payments = methods;
    } catch (e) {
      this.ctx.platform.log.error('payment methods', e);
    }
  }

  onClickReload(): Promise<void> {
    return this.getRecharges();
  }

  onClickRechargeRecord(): void {
    void this.ctx.nav.navigateTo('/pages/my/balance/detail');
  }

  onClickRechargeAmount(key: string): void {
    if (this.busy) return;
    const tile = this.recharges.find((r) => r.key === key);
    if (!tile) return;
    // Compared by key, since a custom ¥500 has the same value as a ¥500 preset.
    for (const r of this.recharges) r.checked = r.key === key;
    if (tile.custom) {
      // Back from fen to yuan: 30000 fills in "300", while 0 leaves the field empty for the
      // placeholder.
      this.popup.amount = tile.value ? String(tile.value / 100) : '';
      this.popup.show = true;
      this.popup.focus = true;
    }
  }

  /** Typing in the custom field: at most five characters are kept. */
  onInputAmount(text: string): void {
    // Five characters are enough for the longest valid amount, 10000; pasting "123456" keeps
    // "12345", which the check then refuses.
    this.popup.amount = String(text ?? '').slice(0, 5);
  }

  onClickConfirm(): void {
    const checked = checkCustomAmount(this.popup.amount);
    if ('message' in checked) {
      this.toast(checked.message);
      return;
    }
    // Looked up afresh, because a reload may have replaced the tiles while the popup was open. The
    // new custom tile would be unticked, which is why it is ticked again below.
    const tile = this.recharges.find((r) => r.custom);
    if (tile) {
      tile.text = `¥${checked.yuan}`;
      tile.value = checked.yuan * 100;
      tile.checked = true;
    }
    this.closePopup();
  }

  /**
   * Closing without confirming leaves the custom tile ticked with its former value; if that is
   * still 0, the recharge asks for an amount.
   */
  onClosePopup(): void {
    this.closePopup();
  }

  private closePopup(): void {
    this.popup.show = false;
    this.popup.focus = false;
  }

  onClickRechargePayment(alias: string): void {
    if (this.busy) return;
    // Without this check, an unknown alias would untick every method.
    if (!this.payments.some((p) => p.alias === alias)) return;
    for (const p of this.payments) p.checked = p.alias === alias;
  }

  /** "立即充值": checks the choice, prepays once per tap, then runs the payment call. */
  async onClickRecharge(): Promise<void> {
    const tile = this.checkedTile;
    // A ticked custom tile whose amount was never confirmed has value 0 and ends up here.
    if (!tile || tile.value <= 0) {
      this.toast('请选择充值金额');
      return;
    }
    if (tile.custom) {
      // The stored fen go back through the same check as the typed text, 50000 as "500", so the
      // range also holds at the moment of sending.
      const again = checkCustomAmount(String(tile.value / 100));
      if ('message' in again) {
        this.toast(again.message);
        return;
      }
    }
    const method = this.checkedPayment;
    if (!method) {
      this.toast('请选择支付方式');
      return;
    }
    await this.recharging.run(() => this.recharge(tile, method));
  }

  private async recharge(tile: RechargeOption, method: PayMethod): Promise<void> {
    // The amount and gift come after the spread, so nothing from the context can replace them.
    const body = { payMethod: method.alias, ...prepayContext(this.ctx), amount: tile.value, zeng: tile.zeng };
    const ui = this.ctx.platform.ui;
    let result: PrepayResult;
    ui.showLoading({ title: '加载中...', mask: true });
    try {
      result = await requestPrepay(this.ctx, '/recharge/pre', body, this.intent);
    } catch (e) {
      // The mask has to come off on this path too, or the screen would stay blocked after a failed
      // prepay.
      ui.hideLoading();
      this.fail('recharge prepay', e);
      return;
    }
    ui.hideLoading();
    // Both values are encoded because a trade number such as "R 1&x" would otherwise break the
    // query apart.
    const query = `sn=${encodeURIComponent(result.tradeNo)}&method=${encodeURIComponent(result.provider)}`;
    // The query follows the "#", so it belongs to the prompt page's route, which reads sn and
    // method from it.
    const returnAddress = `${this.ctx.config.h5.url}/#/pages/my/balance/prompt?${query}`;
    const outcome = await callPayment(this.ctx, result, returnAddress);
    // After the phone's payment service only a line is written; the balance is read again when shown.
    this.ctx.platform.log.info('recharge payment', outcome);
  }
}
