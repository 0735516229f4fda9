/*
 * Shows the payment code that an earlier step left in storage, with the instruction for its
 * provider and platform. Loading fills the fields, the instruction is computed from them on each
 * read, and going back deletes the stored record and then opens the order list.
 */
import { Page } from '../../../common/page';
import { Once } from '../../../common/once';
import { isRecord, rec, str } from '../../../common/parse';

/** The instruction under a payment code, by provider and platform tag. */
export function nativeInstruction(provider: string, platform: string): string {
  if (provider === 'wxpay') {
    return platform === 'H5-PC'
      ? '请用微信“扫一扫”完成支付'
      : '请将微信支付二维码保存到相册，切换到微信，然后点击微信右上角“扫一扫”功能，选择支付二维码完成支付';
  }
  if (provider === 'alipay') return '请用支付宝“扫一扫”完成支付';
  return '';
}

/** Only a web or inline picture is shown as the payment code. */
function pictureAddress(url: string): string {
  return /^(https?:\/\/|data:image\/)/i.test(url) ? url : '';
}

/** Scan-to-pay: the payment code and how to use it. */
export class NativePage extends Page {
  nativeUrl = '';
  provider = '';
  platform = '';
  private readonly leaving = new Once();

  override async onLoad(): Promise<void> {
    this.platform = str(this.ctx.config.platform);
    try {
      const stored = await this.ctx.platform.storage.get(this.ctx.catalogue.storage().paymentNative);
      if (!isRecord(stored)) {
        this.ctx.platform.log.warn('scan-to-pay without a stored payment code');
        return;
      }
      const r = rec(stored);
      this.nativeUrl = pictureAddress(str(r.prepayId));
      this.provider = str(r.provider);
    } catch (e) {
      this.ctx.platform.log.error('reading the payment code', e);
    }
  }

  get instruction(): string {
    return nativeInstruction(this.provider, this.platform);
  }

  async onClickBack(): Promise<void> {
    await this.leaving.run(async () => {
      try {
        await this.ctx.platform.storage.remove(this.ctx.catalogue.storage().paymentNative);
      } catch (e) {
        // A failed removal is logged and goes no further, so the move to the order list still
        // happens.
        this.ctx.platform.log.error('removing the payment code', e);
      }
      await this.ctx.nav.redirectTo('/pages/order/index?category=all');
    });
  }
}
