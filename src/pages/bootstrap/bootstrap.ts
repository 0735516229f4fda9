import type { Query } from '../../platform/types';
import { Page } from '../../common/page';
import { isLoggedIn } from '../../common/catalogue';
import { checkUpgrade } from '../../common/appInit';

/** The splash screen: runs the upgrade check once, then chooses home or login. */
export class BootstrapPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  loaded = false;
  /** Set while another page covers the splash. */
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
      if (res?.result && (res.result.code === 0 || res.result.is_silently === true)) this.decide();
    } catch (e) {
      this.ctx.platform.log.error('upgrade check failed', e);
      this.decide();
    }
  }

  /**
   * The login decision after the upgrade check. Once the driver has moved on
   * to another page than the one it would open, it decides nothing; over that
   * very page (start-up's login screen) the relaunch keeps the page as it is.
   */
  private decide(): void {
    if (this.covered && this.ctx.nav.stack().at(-1) !== this.target().slice(1)) return;
    this.checkLogin();
  }

  private target(): string {
    const token = this.ctx.utils.getToken(this.ctx.catalogue.storage().token);
    return isLoggedIn(token) ? '/pages/index' : '/pages/login';
  }

  checkLogin(): void {
    void this.ctx.nav.reLaunch(this.target());
  }
}
