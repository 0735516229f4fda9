import type { KeyValueStorage, Navigator, Platform } from '../types';
import { CHOOSE_LOCATION_CANCEL, HttpFailure } from '../types';
import { redactingLogger } from '../redact';

/**
 * The platform of a screen rendered to markup by the build (the first screen a visit without a
 * token draws at once): nothing is stored, sent, shown or located, and no timer fires. A screen
 * drawn on it shows what it shows before anything has answered. What it logs goes to the build's
 * console, so a screen that fails while it renders is seen.
 */
export function createMarkupPlatform(): Platform {
  const refused = (what: string) => () => Promise.reject(new Error(`${what}:fail while rendering markup`));
  const storage: KeyValueStorage = {
    getSync: () => undefined,
    setSync: () => false,
    removeSync: () => false,
    get: async () => undefined,
    set: async () => {},
    remove: async () => {},
    persistent: false,
    keys: () => [],
    clear: async () => {},
  };
  const quiet = () => {};
  return {
    storage,
    http: { send: () => Promise.reject(new HttpFailure('network', '网络连接失败')) },
    ui: {
      showToast: quiet,
      hideToast: quiet,
      showModal: async () => ({ confirm: false, cancel: true }),
      showLoading: quiet,
      hideLoading: quiet,
      showActionSheet: refused('showActionSheet'),
      setTitle: quiet,
    },
    system: {
      getSystemInfo: async () => ({
        uniPlatform: 'web',
        osName: '',
        ua: '',
        windowWidth: 375,
        windowHeight: 812,
        statusBarHeight: 0,
      }),
      onNetworkStatusChange: () => quiet,
    },
    location: {
      getLocation: refused('getLocation'),
      chooseLocation: () => Promise.reject(new Error(CHOOSE_LOCATION_CANCEL)),
      openLocation: refused('openLocation'),
    },
    device: {
      makePhoneCall: refused('makePhoneCall'),
      setClipboard: refused('setClipboard'),
      getSavedFiles: async () => [],
      removeSavedFile: refused('removeSavedFile'),
      hideKeyboard: quiet,
    },
    photos: {
      chooseImage: refused('chooseImage'),
      getImageInfo: refused('getImageInfo'),
      compressImage: refused('compressImage'),
      toBase64: refused('toBase64'),
      previewImage: refused('previewImage'),
    },
    payment: {
      requestPayment: refused('requestPayment'),
      inWeChatBrowser: () => false,
      redirect: quiet,
    },
    wechat: { login: refused('login'), decryptData: refused('decryptData') },
    upgrade: { check: async () => ({}) },
    push: { isEnabled: async () => false, setEnabled: refused('setEnabled') },
    clock: {
      now: () => Date.now(),
      setTimeout: () => 0,
      clearTimeout: quiet,
      setInterval: () => 0,
      clearInterval: quiet,
    },
    log: redactingLogger((level, args) => {
      if (level === 'warn' || level === 'error') console[level]('[login markup]', ...args);
    }),
    offline: { clear: async () => {} },
  };
}

/** A page stack that stays on the one screen being rendered. */
export function markupNavigator(path: string): Navigator {
  const stay = async () => {};
  return {
    navigateTo: stay,
    redirectTo: stay,
    reLaunch: stay,
    switchTab: stay,
    navigateBack: stay,
    stack: () => [path],
  };
}
