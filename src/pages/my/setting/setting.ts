import { withQuery } from '../../../common/utils';
import { Once } from '../../../common/once';
import { Page } from '../../../common/page';
import { rec, str } from '../../../common/parse';
import { errorMessage } from '../../../common/request';
import { CACHE_RECORDS, signOut } from '../../../common/signout';
import { ACCENT_COLOR } from '../../../common/theme';

/** Wait after a show before the push state is read. */
export const PUSH_READ_MS = 300;

/**
 * One tappable row. The target is the page or address to open and is empty for a row that acts in
 * place, such as cache clearing; alias is the key by which secondary rows are found.
 */
export interface SettingRow {
  text: string;
  note?: string;
  alias?: string;
  target: string;
}

const SET_PASSWORD = '/pages/my/password/pay/index';
const CHANGE_PASSWORD = '/pages/my/password/pay/sms';

/** Settings: the payment password, push, the agreements, cache clearing, the version, logout and cancellation. */
export class SettingPage extends Page {
  /** The password row says "--" until the server has said whether a password is set. */
  primary: SettingRow[] = [{ text: '支付密码', note: '--', target: '' }];
  /**
   * Stays 'wait' until the first successful read, which keeps the push row hidden instead of
   * showing a guessed position.
   */
  pushIsOn: 'wait' | boolean = 'wait';
  secondary: SettingRow[] = [
    { text: '用户协议', alias: 'protocol', target: `${this.ctx.config.h5.url}/h5/agreement/index.html` },
    { text: '隐私政策', alias: 'privacy', target: `${this.ctx.config.h5.url}/h5/privacy/index.html` },
    { text: '清理缓存', alias: 'clear', target: '' },
  ];
  appVersion = { text: '检查新版本', value: '3.0.0' };
  private pushTimer: number | undefined = undefined;
  /**
   * Number of the latest password request; an answer carrying a lower number is ignored.
   */
  private settingSeq = 0;
  private pushSeq = 0;
  private readonly clearing = new Once();
  private readonly switching = new Once();
  /**
   * Shared by logout and cancellation, since both end the session.
   */
  private readonly leaving = new Once();

  override async onLoad(): Promise<void> {
    await this.onInitPage();
  }

  /** The push row shows once the push state has been read. */
  get pushShown(): boolean {
    return this.pushIsOn !== 'wait';
  }

  get pushOn(): boolean {
    return this.pushIsOn === true;
  }

  async onInitPage(): Promise<void> {
    // The configured version goes in first, so the row has a value if the system call fails or
    // reports no version.
    this.appVersion.value = this.ctx.config.about.version;
    try {
      const info = await this.ctx.platform.system.getSystemInfo();
      if (info.appVersion) this.appVersion.value = info.appVersion;
    } catch (e) {
      this.ctx.platform.log.warn('system information', e);
    }
  }

  /** Every show reads the password state again (it may have just been set) and, 300 ms later, the push state. */
  override async onShow(): Promise<void> {
    // Clears a read left over from an earlier show, so two shows in a row without a hide leave one
    // timer, not two.
    this.ctx.platform.clock.clearTimeout(this.pushTimer);
    this.pushTimer = this.ctx.platform.clock.setTimeout(() => {
      this.pushTimer = undefined;
      void this.readPush();
    }, PUSH_READ_MS);
    await this.getSetting();
  }

  override onHide(): void {
    this.ctx.platform.clock.clearTimeout(this.pushTimer);
    this.pushTimer = undefined;
  }

  override onUnload(): void {
    this.onHide();
    super.onUnload();
  }

  async getSetting(): Promise<void> {
    const seq = ++this.settingSeq;
    try {
      const res = await this.ctx.request.request({ url: '/my-setting', method: 'GET' });
      if (seq !== this.settingSeq) return;
      const set = rec(res.data).isSettingPassword;
      if (typeof set !== 'boolean') throw new Error('settings: no password state in the answer');
      this.primary[0] = set
        ? { text: '支付密码', note: '去修改', target: CHANGE_PASSWORD }
        : { text: '支付密码', note: '去设置', target: SET_PASSWORD };
    } catch (e) {
      if (seq !== this.settingSeq) return;
      this.ctx.platform.log.error('settings', e);
      // A state read before stands; one never read says it could not be read, and a tap asks again.
      if (!this.primary[0].target)
        this.primary[0] = { text: '支付密码', note: '读取失败，点击重试', target: '' };
    }
  }

  async readPush(): Promise<void> {
    // Counted separately from the settings requests, because the timer and a tap on the switch can
    // both start a push read.
    const seq = ++this.pushSeq;
    try {
      const on = await this.ctx.platform.push.isEnabled();
      if (seq === this.pushSeq) this.pushIsOn = on;
    } catch (e) {
      this.ctx.platform.log.error('push state', e);
    }
  }

  onClickPrimaryItem(index = 0): void {
    const row = this.primary[index];
    if (row?.target) void this.ctx.nav.navigateTo(row.target);
    else if (row) void this.getSetting();
  }

  /** "推送功能": switches push the other way, then shows the state it really has. */
  async onClickPush(): Promise<void> {
    // Until the state is known there is no opposite to switch to.
    if (this.pushIsOn === 'wait') return;
    // Fixed at the tap, before the switch begins; a shown true gives a wanted false.
    const wanted = !this.pushIsOn;
    await this.switching.run(async () => {
      try {
        await this.ctx.platform.push.setEnabled(wanted);
      } catch (e) {
        this.ctx.platform.log.error('switching push', e);
        this.toast('推送设置失败，请稍后重试');
      }
      // Runs after success and failure alike. The row follows what the platform reports, not what
      // was asked for, for example when the system refused the change.
      await this.readPush();
    });
  }

  async onClickSecondaryItem(alias: string): Promise<void> {
    const row = this.secondary.find((r) => r.alias === alias);
    if (!row) return;
    if (row.alias === 'clear') {
      await this.clearCache();
      return;
    }
    // The target is itself an address, so it is encoded as a query value; unencoded, its own
    // reserved characters could be read as part of the page path.
    const url = withQuery('/pages/webview', { url: row.target, title: row.text });
    await this.ctx.nav.navigateTo(url);
  }

  /**
   * Removes the app's cached records and one saved file; reports success only when every removal
   * succeeded, and always hides the indicator.
   */
  async clearCache(): Promise<void> {
    await this.clearing.run(async () => {
      const { ui, storage, device, log } = this.ctx.platform;
      ui.showLoading({ title: '正在清理中...', mask: true });
      let ok = true;
      try {
        const keys = this.ctx.catalogue.storage();
        // allSettled waits for all removals even when one fails, so the indicator does not
        // disappear while others are still running, and each failure can be logged. Promise.all
        // would reject at the first one.
        const removals = await Promise.allSettled([
          ...CACHE_RECORDS.map((name) => storage.remove(keys[name])),
          (async () => {
            const files = await device.getSavedFiles();
            // An empty list counts as success, because there was nothing to remove.
            if (files.length) await device.removeSavedFile(files[0].filePath);
          })(),
        ]);
        for (const r of removals)
          if (r.status === 'rejected') {
            ok = false;
            log.error('clearing the cache', r.reason);
          }
      } finally {
        ui.hideLoading();
      }
      // Shown after the indicator is gone, and outside the finally block, so an unexpected throw
      // cannot be reported as a success.
      this.toast(ok ? '缓存清理成功' : '缓存清理失败，请稍后重试');
    });
  }

  async onClickUpgrade(): Promise<void> {
    const upgrade = this.ctx.platform.upgrade;
    try {
      const res = await upgrade.check();
      const result = res?.result;
      // The platform may answer without a result; the tap then ends with no message.
      if (!result) return;
      if (result.code === 0) {
        this.toast(str(result.message));
        return;
      }
      // Needs both a silent update and a platform that offers apply. With code 1 and is_silently
      // false nothing is shown or installed here.
      if (result.is_silently && upgrade.apply) {
        this.toast(str(result.message, '发现新版本，正在更新'));
        await upgrade.apply();
      }
    } catch (e) {
      this.ctx.platform.log.error('upgrade check', e);
      // A thrown value may carry its own result.message, which is preferred; a plain Error has
      // none and gets the fixed text.
      this.toast(str(rec(rec(e).result).message) || '版本更新失败');
    }
  }

  async onClickLogout(): Promise<void> {
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '确定要退出？',
      confirmColor: ACCENT_COLOR,
    });
    if (!answer.confirm) return;
    await this.leaving.run(() => {
      // The server ends the session; the app signs out whatever becomes of that request, without
      // waiting for it (it goes out with the token before the token is removed).
      this.ctx.request
        .request({ url: '/logout', method: 'POST' })
        .catch((e) => this.ctx.platform.log.warn('ending the session', e));
      return signOut(this.ctx);
    });
  }

  /** "注销账号": the server cancels the account first; only then is the driver signed out. */
  async onClickCancel(): Promise<void> {
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '确定要注销账号？',
      confirmColor: ACCENT_COLOR,
    });
    if (!answer.confirm) return;
    await this.leaving.run(async () => {
      const ui = this.ctx.platform.ui;
      ui.showLoading({ title: '注销中...', mask: true });
      try {
        await this.ctx.request.request({ url: '/account/cancellation', method: 'POST' });
      } catch (e) {
        ui.hideLoading();
        this.ctx.platform.log.error('cancelling the account', e);
        this.toast(errorMessage(e) || '注销失败，请稍后重试');
        // Stops before signOut: the account still exists, so the driver keeps the token and can
        // try again.
        return;
      }
      ui.hideLoading();
      // Outside the try block, so a problem while signing out is not shown as a failed
      // cancellation.
      await signOut(this.ctx);
    });
  }
}
