import type { Query } from '../../platform/types';
import { Page } from '../../common/page';

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** Whether `text` is an absolute http(s) address, the only kind the screen frames. */
function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Permissions of the framed page: it may run scripts and keep its origin, and
 * it may take the app's window elsewhere only from a tap of the driver.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-same-origin allow-top-navigation-by-user-activation';

/** The web page screen: one web view over the whole page. */
export class WebviewPage extends Page {
  /** The address loaded; none until a valid one is known. */
  url: string | undefined = undefined;
  title = 'webview';
  readonly sandbox = WEBVIEW_SANDBOX;

  override onLoad(query: Query): void {
    const raw = query.url ?? '';
    const decoded = decode(raw);
    let title = query.title;
    if (decoded === undefined || (decoded !== '' && !isWebAddress(decoded))) {
      title = '页面路径错误';
      void this.ctx.platform.ui
        .showModal({
          title: '错误',
          content: `不是一个有效的网站链接,"${decoded ?? raw}"`,
          showCancel: false,
          confirmText: '知道了',
        })
        .then(() => this.leave());
    } else if (decoded) {
      this.url = decoded;
    }
    if (title) {
      this.title = decode(title) ?? title;
      this.ctx.platform.ui.setTitle(this.title);
    }
  }

  /** Back to the page below; home when this screen is the only page (an address opened from outside). */
  private leave(): Promise<void> {
    const stack = this.ctx.nav.stack();
    if (stack.length <= 1 && stack[0] === 'pages/webview') return this.ctx.nav.reLaunch('/pages/index');
    return this.ctx.nav.navigateBack(1);
  }
}
