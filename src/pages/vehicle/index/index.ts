import { withQuery } from '../../../common/utils';
import { Page } from '../../../common/page';

/** The truck placeholder screen: an introduction and a link to the documentation. */
export class VehicleIntroPage extends Page {
  readonly docUrl = `${this.ctx.config.h5.url}/h5/agreement/index.html`;

  onClickDoc(): void {
    void this.ctx.nav.navigateTo(withQuery('/pages/webview', { url: this.docUrl, title: '途骏通说明' }));
  }
}
