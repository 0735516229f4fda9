import type { Query } from '../../platform/types';
import { Page } from '../../common/page';
import { isLoggedIn } from '../../common/catalogue';

/** The splash screen: runs the upgrade check once, then chooses home or login. */
export class BootstrapPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  loaded = false;

  override onLoad(options: Query): void {
    this.ctx.platform.log.info('bootstrap', options);
  }

  override async onShow(): Promise<void> {
    if (this.loaded) {
      this.checkLogin();
      return;
    }
    this.loaded = true;
    try {
      const res = await this.ctx.platform.upgrade.check();
      this.ctx.platform.log.info('upgrade check', res);
      if (res?.result && (res.result.code === 0 || res.result.is_silently === true)) this.checkLogin();
    } catch (e) {
      this.ctx.platform.log.error('upgrade check failed', e);
      this.checkLogin();
    }
  }

  checkLogin(): void {
    const token = this.ctx.utils.getToken(this.ctx.catalogue.storage().token);
    void this.ctx.nav.reLaunch(isLoggedIn(token) ? '/pages/index' : '/pages/login');
  }
}
