import type { Query } from '../../platform/types';
import { Page } from '../../common/page';
import { isLoggedIn } from '../../common/catalogue';
import { checkUpgrade } from '../../common/appInit';

/** The splash screen: runs the upgrade check once, then chooses home or login. */
export class BootstrapPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  loaded = false;
  /** Set while another page covers the splash: the driver has moved on, a late check decides nothing. */
  private covered = false;

  override onLoad(options: Query): void {
    this.ctx.platform.log.info('bootstrap', options);
  }

  override onHide(): void {
    this.covered = true;
  }

  override onUnload(): void {
    this.covered = true;
    super.onUnload();
  }

  override async onShow(): Promise<void> {
    this.covered = false;
    if (this.loaded) {
      this.checkLogin();
      return;
    }
    this.loaded = true;
    try {
      const res = await checkUpgrade(this.ctx.platform);
      this.ctx.platform.log.info('upgrade check', res);
      if (this.covered) return;
      if (res?.result && (res.result.code === 0 || res.result.is_silently === true)) this.checkLogin();
    } catch (e) {
      this.ctx.platform.log.error('upgrade check failed', e);
      if (!this.covered) this.checkLogin();
    }
  }

  checkLogin(): void {
    const token = this.ctx.utils.getToken(this.ctx.catalogue.storage().token);
    void this.ctx.nav.reLaunch(isLoggedIn(token) ? '/pages/index' : '/pages/login');
  }
}
