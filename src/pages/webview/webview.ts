import type { Query } from '../../platform/types';
import { Page } from '../../common/page';

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The web page screen: one web view over the whole page. */
export class WebviewPage extends Page {
  /** The address loaded; none until a valid one is known. */
  url: string | undefined = undefined;
  title = 'webview';

  override onLoad(query: Query): void {
    const raw = query.url ?? '';
    const decoded = decode(raw);
    let title = query.title;
    if (decoded === undefined || (decoded !== '' && decoded.slice(0, 4) !== 'http')) {
      title = '页面路径错误';
      void this.ctx.platform.ui
        .showModal({
          title: '错误',
          content: `不是一个有效的网站链接,"${decoded ?? raw}"`,
          showCancel: false,
          confirmText: '知道了',
        })
        .then(() => this.ctx.nav.navigateBack(1));
    } else if (decoded) {
      this.url = decoded;
    }
    if (title) {
      this.title = decode(title) ?? title;
      this.ctx.platform.ui.setTitle(this.title);
    }
  }
}
