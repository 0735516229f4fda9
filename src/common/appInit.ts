import type { Platform, Query, SystemInfo, UpgradeResult } from '../platform/types';
import type { AppContext } from './context';
import { isLoggedIn } from './catalogue';

const ENTRY_PATHS = ['pages/login', 'pages/index', 'pages/bootstrap'];

export interface LaunchOptions {
  /** Page path of the first screen, without a leading "/". */
  path: string;
  query: Query;
}

/** Told at start-up when the browser keeps nothing beyond this session. */
export const STORAGE_BLOCKED_TEXT = '浏览器禁止了本地存储，退出页面后需重新登录';

/** How long the splash screen waits for the upgrade check. */
export const UPGRADE_TIMEOUT = 3000;

/** The upgrade check, given up after `ms`: no answer in time counts as a failed check. */
export function checkUpgrade(platform: Platform, ms = UPGRADE_TIMEOUT): Promise<UpgradeResult> {
  return new Promise((resolve, reject) => {
    const timer = platform.clock.setTimeout(
      () => reject(new Error(`upgrade check: no answer within ${ms} ms`)),
      ms,
    );
    platform.upgrade.check().then(
      (result) => {
        platform.clock.clearTimeout(timer);
        resolve(result);
      },
      (e) => {
        platform.clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The platform tag from the system information, in upper case (H5-PC, APP-ANDROID, MP-WEIXIN …). */
export function platformTag(
  info: Pick<SystemInfo, 'uniPlatform' | 'osName'>,
  warn: (...a: unknown[]) => void = () => {},
): string {
  const kind = String(info.uniPlatform ?? '');
  const os = String(info.osName ?? '');
  let tag = 'h5-pc';
  if (kind === 'app') tag = `app-${os}`;
  else if (kind === 'web' || kind === 'h5') tag = os === 'ios' || os === 'android' ? `h5-${os}` : 'h5-pc';
  else if (kind.startsWith('mp')) tag = kind;
  else warn('unknown platform kind', kind);
  return tag.toUpperCase();
}

/** The login address that start-up opens for a launch without a token, or none. */
export function loginTarget(options: LaunchOptions, visitorPages: string[] = []): string | undefined {
  let target = options.path ?? '';
  if (target === 'pages/pay/index') return undefined;
  // Pages meant for visitors (the invitation landing page opened from a shared link) stay in front.
  if (visitorPages.includes(target) && !ENTRY_PATHS.includes(target)) return undefined;
  if (ENTRY_PATHS.includes(target)) target = '';
  const members = Object.entries(options.query ?? {});
  // Names and values are joined as they are, unencoded: the login screen ignores `uri` anyway.
  if (members.length) target += `?${members.map(([k, v]) => `${k}=${v}`).join('&')}`;
  return target ? `/pages/login?uri=${target}` : '/pages/login';
}

/**
 * The start-up task: deferred by 1 ms, it fills the platform tag and device
 * information, takes a stored token, and otherwise sends the driver to login.
 * The network listener is registered at once. Returns immediately.
 */
export function appInit(ctx: AppContext, options: LaunchOptions): void {
  const { platform, config } = ctx;
  const log = platform.log;
  platform.clock.setTimeout(() => {
    if (!platform.storage.persistent) {
      log.warn('storage blocked: values last for this session only');
      platform.ui.showToast({ title: STORAGE_BLOCKED_TEXT, icon: 'none', duration: 3000 });
    }
    platform.system.getSystemInfo().then(
      (info) => {
        config.platform = platformTag(info, log.warn);
        config.deviceInfo = { ...info };
      },
      (e) => log.error('getSystemInfo failed', e),
    );
    try {
      const token = ctx.utils.getToken(ctx.catalogue.storage().token);
      if (token && isLoggedIn(token)) {
        config.token = token;
        return;
      }
    } catch (e) {
      log.error('reading the token failed', e);
      return;
    }
    try {
      const target = loginTarget(options, config.router.visitor);
      // A launch at the login screen itself needs no second login screen on top.
      if (target && ctx.nav.stack().at(-1) !== 'pages/login') void ctx.nav.navigateTo(target);
    } catch (e) {
      log.error('start-up failed', e);
    }
  }, 1);
  platform.system.onNetworkStatusChange((status) => {
    log.info('network', status.isConnected, status.networkType);
    const title =
      status.networkType !== 'none'
        ? `当前网络类型：${status.networkType}`
        : `网络类型：${status.networkType}`;
    platform.ui.showToast({ title, icon: 'none', duration: 3000 });
  });
}
