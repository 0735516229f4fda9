import type { Query } from '../../platform/types';
import { Page } from '../../common/page';

/** Whether a user-agent text is an iOS browser's. */
export function isIosAgent(ua: string): boolean {
  return /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua);
}

/** Whether a user-agent text is WeChat's built-in browser. */
export function isWeixinAgent(ua: string): boolean {
  return ua.toLowerCase().includes('micromessenger');
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The landing page of an invitation link: copies the code and leads to the right download. */
export class InvitePage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  about = { ...this.ctx.config.about };
  code = '';
  isIos = false;
  isWeixin = false;
  showMask = false;
  downloadUrl = { ...this.ctx.config.download };
  /** The "#clipboard" element is moved out of view once the code has been copied. */
  clipboardTop = '';

  override async onLoad(query: Query): Promise<void> {
    this.code = decode(query.code ?? '');
    try {
      const info = await this.ctx.platform.system.getSystemInfo();
      const ua = String(info.ua ?? '');
      this.isWeixin = isWeixinAgent(ua);
      this.isIos = isIosAgent(ua);
    } catch (e) {
      this.fail('getSystemInfo', e, false);
    }
  }

  get buttonImage(): string {
    return `${this.imageUrl}/static/h5/download-app/${this.isIos ? 'ios' : 'android'}.png`;
  }

  get maskImage(): string {
    return `${this.imageUrl}/static/h5/download-app/openImg.png`;
  }

  /** Copies the code (without waiting for it) and opens the download for this browser. */
  download(): void {
    const { platform } = this.ctx;
    if (this.code) {
      platform.device.setClipboard(this.code).then(
        () => {
          platform.ui.hideToast();
          this.clipboardTop = '-999px';
          platform.device.hideKeyboard();
        },
        (e) => this.fail('setClipboard', e, false),
      );
    }
    if (this.isIos) platform.payment.redirect(this.downloadUrl.ios);
    else if (this.isWeixin) this.showMask = true;
    else platform.payment.redirect(this.downloadUrl.android);
  }
}
