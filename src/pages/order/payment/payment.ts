import { Page } from '../../../common/page';
import { Once } from '../../../common/once';
import type { PrepayResult } from '../../../common/checkout';
import { amountToPay, parsePaymentInfo } from '../../../common/checkout-read';
import { bool, int, list, rec, str } from '../../../common/parse';
import { errorMessage, type ApiResponse } from '../../../common/request';
import { BALANCE_ALIAS, balanceEntry, parsePayMethod, type PayMethod } from '../../../common/payment/methods';
import { IntentKey } from '../../../common/payment/intent';
import { callPayment } from '../../../common/payment/call';
import { DigitBoxes } from '../../../common/payment/digit-boxes';
import { takePaymentAnswers, type AheadAnswer } from '../../../common/payment/ahead';
import { prepayContext, requestPrepay } from '../../../common/payment/prepay';
import { formatPrice, formatYuan, withQuery } from '../../../common/utils';
import { ACCENT_COLOR } from '../../../common/theme';
import { LoadState } from '../../../common/load';
import { methodRow, type PayMethodRow } from '../../../components/pay-method-list/rows';

const ORDER_LIST = '/pages/order/index?category=all';

/** The payment screen: balance or a server method, the password pop-up, then prepay and the payment call. */
export class PaymentPage extends Page {
  balance = 0;
  isSettingPassword = false;
  data = {
    serialNo: '',
    order: { amount: 0, discount: 0 } as Record<string, unknown>,
    infos: [] as { orderNo: string; amount: number }[],
  };
  /** What is charged: the orders' own amounts summed (see `amountToPay`). */
  amount = 0;
  /** Labelled "余额支付" alone until the balance is known: no amount is shown before it arrives. */
  payments: PayMethod[] = [balanceEntry('余额支付')];
  /** The server's methods: loading, loaded or failed. */
  readonly methodsLoad = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /** The balance and the password state: loading, loaded or failed. */
  readonly balanceLoad = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  popup = { show: false, maskClick: false };
  readonly boxes = new DigitBoxes();
  /** Both answers of a reload have arrived (the balance rule waits for them). */
  private loaded = { methods: false, balance: false };
  /** Proof of a verified password, handed to the next prepayment only. */
  private ticket = '';
  private readonly paying = new Once();
  private readonly verifying = new Once();
  private readonly intent = new IntentKey(this.ctx.platform.clock);

  get nextIndex(): number {
    return this.boxes.nextIndex;
  }
  get passwords(): string[] {
    return this.boxes.cells;
  }

  get amountText(): string {
    return formatYuan(this.amount);
  }

  /** The methods as the list draws them, keyed by name (a tap selects by name). */
  get methodRows(): PayMethodRow[] {
    const base = this.ctx.config.imageBaseUrl;
    return this.payments.map((p) => methodRow(p, base, p.name, this.isDisabled(p)));
  }

  get checked(): PayMethod | undefined {
    return this.payments.find((p) => p.checked);
  }

  /** Whether a payment is under way (the buttons look busy). */
  get busy(): boolean {
    return this.paying.running || this.verifying.running;
  }

  override onShow(): Promise<void> {
    return this.getPaymentInfo();
  }

  async getPaymentInfo(): Promise<void> {
    const key = this.ctx.catalogue.storage().paymentInfo;
    let stored: unknown;
    try {
      // Read at once, so that the screen's first render already shows the order.
      stored = this.ctx.platform.storage.getSync(key);
    } catch (e) {
      this.ctx.platform.log.error('reading the payment record', e);
    }
    const info = parsePaymentInfo(stored);
    if (info) {
      this.data = { serialNo: info.result.serialNo, order: info.order, infos: info.result.infos };
      this.amount = amountToPay(info);
    }
    // The confirmation asked for the methods at the tap that placed this order; the balance is
    // read now, so the amount offered is the one the payment will draw on.
    const ahead = info ? takePaymentAnswers(this.ctx, info.result) : undefined;
    this.loaded = { methods: false, balance: false };
    await Promise.all([this.getPaymentList(ahead?.methods), this.getBalance()]);
  }

  /**
   * The answer asked for ahead, or, without one or when it failed, a request of
   * its own. An answer that has already arrived is taken without waiting (see the callers).
   */
  private ask(url: string, ahead?: AheadAnswer): Promise<ApiResponse> {
    const own = () => this.ctx.request.request({ url, method: 'GET' });
    return ahead ? ahead.promise.catch(own) : own();
  }

  async getPaymentList(ahead?: AheadAnswer): Promise<void> {
    await this.methodsLoad.run(
      async () => ahead?.arrived ?? (await this.ask('/pay/methods', ahead)),
      (res) => {
        const before = this.checked;
        const methods = list(rec(res.data).methods, parsePayMethod).filter(
          (m) => m.alias !== BALANCE_ALIAS && m.name !== '',
        );
        const head = this.payments[0];
        for (const m of methods) m.checked = !head.checked && before?.name === m.name;
        this.payments = [head, ...methods];
        this.loaded.methods = true;
        this.applyBalanceRule();
      },
      (e) => {
        this.ctx.platform.log.error('payment methods', e);
        this.applyBalanceRule();
      },
    );
  }

  async getBalance(): Promise<void> {
    await this.balanceLoad.run(
      () => this.ctx.request.request({ url: '/my-balance', method: 'GET' }),
      (res) => {
        const r = rec(res.data);
        this.balance = int(r.balance);
        this.isSettingPassword = bool(r.isSettingPassword);
        this.payments[0].name = `余额支付(${formatPrice(this.balance)})`;
        this.loaded.balance = true;
        this.applyBalanceRule();
      },
      (e) => {
        this.ctx.platform.log.error('balance', e);
        this.applyBalanceRule();
      },
    );
  }

  /** The balance has never been read: it is not offered, and the password state is unknown. */
  get balanceUnavailable(): boolean {
    return !this.balanceLoad.hasContent;
  }

  /** Why the balance is not offered: "加载中..." while it is slow, the failure once it failed. */
  get balanceNote(): string {
    if (this.balanceLoad.failed) return this.balanceLoad.failure;
    if (this.balanceLoad.loading) return '加载中...';
    return '';
  }

  /** Whether a method row cannot be chosen (the balance before it is known). */
  isDisabled(method: PayMethod): boolean {
    return method.alias === BALANCE_ALIAS && this.balanceUnavailable;
  }

  /** The failure of the method list, shown below the balance with "重新加载". */
  get methodsFailure(): string {
    return this.methodsLoad.failure;
  }

  /**
   * A balance of 0 or short of the amount gives way to the first server method;
   * so does a balance that failed to load.
   */
  private applyBalanceRule(): void {
    const short =
      this.balanceLoad.failed ||
      (this.loaded.methods && this.loaded.balance && (this.balance <= 0 || this.balance < this.amount));
    if (!short) return;
    const [head, ...rest] = this.payments;
    head.checked = false;
    if (rest.length && !rest.some((m) => m.checked)) rest[0].checked = true;
  }

  async onClickNavigatorLeft(): Promise<void> {
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '确认离开支付？',
      confirmText: '继续支付',
      cancelText: '确定离开',
      confirmColor: ACCENT_COLOR,
    });
    if (answer.confirm) return;
    try {
      await this.ctx.platform.storage.remove(this.ctx.catalogue.storage().paymentInfo);
    } catch (e) {
      this.ctx.platform.log.error('removing the payment record', e);
      return;
    }
    await this.ctx.nav.redirectTo(ORDER_LIST);
  }

  onClickPayment(name: string): void {
    if (this.busy) return;
    const method = this.payments.find((p) => p.name === name);
    if (!method) return;
    if (this.isDisabled(method)) {
      this.toast(this.balanceNote || '正在获取余额，请稍候');
      return;
    }
    for (const p of this.payments) p.checked = p === method;
  }

  async onClickConfirm(): Promise<void> {
    if (this.busy) return;
    const method = this.checked;
    if (!method) {
      this.toast('请选择支付方式');
      return;
    }
    if (this.amount <= 0) {
      this.toast('订单金额不能为0');
      return;
    }
    if (!this.data.infos.length) {
      this.toast('未找到要支付的订单');
      return;
    }
    if (method.alias === BALANCE_ALIAS) {
      // Without a balance answer neither the balance nor the password state is known.
      if (this.balanceUnavailable) {
        this.toast(this.balanceNote || '正在获取余额，请稍候');
        return;
      }
      if (!this.isSettingPassword) {
        const answer = await this.ctx.platform.ui.showModal({
          title: '提示',
          content: '还未设置支付密码，去设置？',
          confirmColor: ACCENT_COLOR,
        });
        if (answer.confirm) await this.ctx.nav.navigateTo('/pages/my/password/pay/index');
        return;
      }
      if (this.balance >= this.amount) {
        this.boxes.clear();
        this.popup.show = true;
        return;
      }
      this.toast('余额不够,请先充值');
      return;
    }
    await this.pay(method);
  }

  onClickPasswordNumber(i: number): void {
    this.boxes.focus(i);
  }

  onInputPassword(i: number, text: string): void {
    if (!this.boxes.input(i, text)) this.toast('支付密码只能为数字');
  }

  async onClickConfirmPassword(): Promise<void> {
    if (!this.boxes.complete) {
      this.toast('请输入6位数字支付密码');
      return;
    }
    await this.verifying.run(async () => {
      const password = this.boxes.joined;
      // The digits leave the boxes as soon as they are sent, whatever the answer.
      this.boxes.clear();
      let ok = false;
      try {
        const res = await this.ctx.request.request({
          url: '/verify-payment-password',
          method: 'POST',
          data: { password },
        });
        const r = rec(res.data);
        ok = r.ok === true;
        this.ticket = ok ? str(r.ticket) : '';
      } catch (e) {
        this.ctx.platform.log.error('verifying the payment password', e);
        this.toast(errorMessage(e) || '支付密码验证失败，请稍后重试');
        return;
      }
      if (!ok) {
        this.toast('支付密码不正确');
        return;
      }
      this.popup.show = false;
      const method = this.checked;
      if (method) await this.pay(method);
    });
  }

  onClickForgetPassword(): void {
    this.onClosePopup();
    void this.ctx.nav.navigateTo('/pages/my/password/pay/sms');
  }

  onClosePopup(): void {
    this.popup.show = false;
    this.boxes.clear();
  }

  /** The prepayment request body. */
  prepayBody(method: PayMethod): Record<string, unknown> {
    const body: Record<string, unknown> = {
      payMethod: method.alias,
      ...prepayContext(this.ctx),
      serialNo: this.data.serialNo,
      orderNos: this.data.infos.map((i) => i.orderNo),
      amount: this.amount,
    };
    if (method.alias === BALANCE_ALIAS && this.ticket) body.ticket = this.ticket;
    return body;
  }

  /** Prepays with a method and goes on with the payment; once at a time. */
  async pay(method: PayMethod): Promise<void> {
    await this.paying.run(async () => {
      const body = this.prepayBody(method);
      this.ticket = '';
      const ui = this.ctx.platform.ui;
      let result: PrepayResult;
      ui.showLoading({ title: '支付中...', mask: true });
      try {
        // The one-time ticket changes on every try: a retry of the same payment keeps its key.
        result = await requestPrepay(this.ctx, '/order/prepay', body, this.intent, {
          ...body,
          ticket: undefined,
        });
      } catch (e) {
        ui.hideLoading();
        this.fail('prepay', e);
        return;
      }
      ui.hideLoading();
      if (result.tradeNo) this.data.serialNo = result.tradeNo;
      try {
        await this.ctx.platform.storage.set(this.ctx.catalogue.storage().paymentInfo, {
          order: this.data.order,
          result: { serialNo: this.data.serialNo, infos: this.data.infos },
        });
      } catch (e) {
        this.ctx.platform.log.error('storing the payment record', e);
        return;
      }
      if (result.provider === BALANCE_ALIAS) {
        await ui.showModal({
          title: '提示',
          content: '支付成功',
          showCancel: false,
          confirmColor: ACCENT_COLOR,
        });
        await this.ctx.nav.redirectTo(ORDER_LIST);
        return;
      }
      const returnAddress = `${this.ctx.config.h5.url}/#/pages/order/prompt?sn=${encodeURIComponent(this.data.serialNo)}`;
      const outcome = await callPayment(this.ctx, result, returnAddress);
      if (outcome === 'paid')
        await this.ctx.nav.redirectTo(withQuery('/pages/order/prompt', { sn: this.data.serialNo }));
    });
  }
}
